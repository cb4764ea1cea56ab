import type { Platform } from '../types';
import { WebAppInfo } from './appInfo';
import { WebBackButton } from './backButton';
import { WebClipboard } from './clipboard';
import { requestTimeout, WebDeployment } from './deployment';
import { WebFeedback } from './feedback';
import { FetchHttp } from './http';
import { lazyBarcodeCamera, lazyCameras } from './lazyCameras';
import { lazyFiles } from './lazyFiles';
import { WebLifecycle } from './lifecycle';
import { WebPickers } from './pickers';
import { earlyKey, earlyStoreOpen } from './earlyStore';
import { WebSecureStore } from './secureStore';
import { WebUrlOpener } from './urlOpener';

/** The device services of the browser build; created once at start-up. */
export function createWebPlatform(): Platform {
  const backButton = new WebBackButton();
  const deployment = new WebDeployment();
  return {
    store: new WebSecureStore({ opening: earlyStoreOpen, earlyKey }),
    http: new FetchHttp(undefined, requestTimeout(deployment)),
    barcodeCamera: lazyBarcodeCamera({
      interceptBack: (handler) => backButton.intercept(handler),
    }),
    cameras: lazyCameras(() => import('./cameras').then((m) => new m.WebCameras())),
    appInfo: new WebAppInfo(),
    urlOpener: new WebUrlOpener(),
    clipboard: new WebClipboard(),
    deployment,
    backButton,
    files: lazyFiles(),
    pickers: new WebPickers({ interceptBack: (handler) => backButton.intercept(handler) }),
    feedback: new WebFeedback(),
    lifecycle: new WebLifecycle(),
  };
}
