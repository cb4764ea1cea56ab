import type { UrlOpener } from '../types';

export interface UrlOpenerWindow {
  open(
    url?: string,
    target?: string,
    features?: string,
  ): Pick<Window, 'opener' | 'location'> | null;
  location: Pick<Location, 'assign'>;
}

/** Only web addresses leave the app; anything else (javascript:, data:, file:) is dropped. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Hands an address to the browser: a new tab, or this one when pop-ups are blocked. */
export class WebUrlOpener implements UrlOpener {
  constructor(private readonly win: UrlOpenerWindow = window) {}

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) return;
    // window.open with the "noopener" feature always returns null, so a blocked pop-up
    // could not be told from an opened one; open a blank tab, cut it loose, then navigate.
    const tab = this.win.open('about:blank', '_blank');
    if (tab) {
      tab.opener = null;
      tab.location.href = url;
    } else {
      this.win.location.assign(url);
    }
  }
}
