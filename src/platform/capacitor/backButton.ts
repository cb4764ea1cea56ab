import { App } from '@capacitor/app';
import { BackHandlers } from '../backHandlers';

/**
 * Android's back button. While a listener is registered the shell does neither history
 * back nor exit, so the app alone decides what back does.
 */
export class NativeBackButton extends BackHandlers {
  constructor() {
    super();
    void App.addListener('backButton', () => {
      // At the home page back leaves the app, as Android users expect.
      if (!this.press()) void App.exitApp().catch(() => undefined);
    }).catch(() => {
      // No App plugin in this shell: back keeps the WebView's own behaviour.
    });
  }
}
