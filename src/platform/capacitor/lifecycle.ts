import { App } from '@capacitor/app';
import type { Lifecycle } from '../types';
import { WebLifecycle } from '../web/lifecycle';

/** The WebView's own page events, and the app's pause, which Android sends before it may end it. */
export class NativeLifecycle implements Lifecycle {
  private readonly page = new WebLifecycle();

  onHide(handler: () => void): () => void {
    const stopPage = this.page.onHide(handler);
    let stopped = false;
    let remove: (() => void) | null = null;
    void App.addListener('pause', handler).then(
      (listener) => {
        remove = () => void listener.remove();
        if (stopped) remove();
      },
      () => {},
    );
    return () => {
      stopped = true;
      stopPage();
      remove?.();
    };
  }
}
