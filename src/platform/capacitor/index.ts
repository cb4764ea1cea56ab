import type { Platform } from '../types';
import { WebCameras } from '../web/cameras';
import { WebClipboard } from '../web/clipboard';
import { requestTimeout, WebDeployment } from '../web/deployment';
import { WebFeedback } from '../web/feedback';
import { NativeAppInfo } from './appInfo';
import { NativeBackButton } from './backButton';
import { NativeBarcodeCamera } from './barcodeCamera';
import { NativeFiles } from './files';
import { NativeHttp } from './http';
import { NativeLifecycle } from './lifecycle';
import { nativePickers } from './pickers';
import { NativeScanIntents } from './scanIntents';
import { NativeSecureStore } from './secureStore';
import { NativeUrlOpener } from './urlOpener';

/** The device services of the Android shell; created once at start-up. */
export function createNativePlatform(): Platform {
  // config.json ships inside the app. The page's own host is the phone itself, never
  // the accounting server, so "@host" there reads as no address.
  const deployment = new WebDeployment(undefined, () => '');
  const backButton = new NativeBackButton();
  return {
    store: new NativeSecureStore(),
    http: new NativeHttp(requestTimeout(deployment)),
    barcodeCamera: new NativeBarcodeCamera(),
    // The WebView's own camera: Capacitor grants it the app's camera permission.
    cameras: new WebCameras(),
    appInfo: new NativeAppInfo(),
    urlOpener: new NativeUrlOpener(),
    clipboard: new WebClipboard(),
    deployment,
    backButton,
    files: new NativeFiles(),
    // An in-app dialog serves the WebView as it serves the browser.
    pickers: nativePickers(backButton),
    // Off until config.json switches them on.
    scanIntents: new NativeScanIntents(),
    // The WebView plays Web Audio and passes navigator.vibrate to the vibrator.
    feedback: new WebFeedback(),
    lifecycle: new NativeLifecycle(),
  };
}
