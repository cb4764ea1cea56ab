import { Browser } from '@capacitor/browser';
import type { UrlOpener } from '../types';
import { isWebAddress } from '../web/urlOpener';

/** Opens web addresses in the system browser's custom tab; anything else is dropped. */
export class NativeUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) return;
    try {
      await Browser.open({ url });
    } catch {
      // No browser on the device; nothing more to do from here.
    }
  }
}
