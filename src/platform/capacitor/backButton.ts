import { App } from '@capacitor/app';
import type { BackButton } from '../types';

/**
 * Android's back button. While a listener is registered the shell does neither history
 * back nor exit, so the app alone decides what back does.
 */
export class NativeBackButton implements BackButton {
  private readonly handlers = new Set<() => boolean>();
  private interceptor: (() => void) | null = null;

  constructor() {
    void App.addListener('backButton', () => {
      if (this.interceptor) {
        this.interceptor();
        return;
      }
      let used = false;
      for (const h of [...this.handlers]) used = h() || used;
      // At the home page back leaves the app, as Android users expect.
      if (!used) void App.exitApp().catch(() => undefined);
    }).catch(() => {
      // No App plugin in this shell: back keeps the WebView's own behaviour.
    });
  }

  subscribe(handler: () => boolean): () => void {
    // Wrapped, so one function subscribed twice counts twice.
    const own = () => handler();
    this.handlers.add(own);
    return () => {
      this.handlers.delete(own);
    };
  }

  /**
   * While set, back goes to `handler` alone (a picker of the platform layer, which must
   * close before the screen under it). Returns the release.
   */
  intercept(handler: () => void): () => void {
    this.interceptor = handler;
    return () => {
      if (this.interceptor === handler) this.interceptor = null;
    };
  }
}
