import type { Lifecycle } from '../types';

/**
 * The page is hidden (another app in front, the screen off) or being left (a reload, the tab
 * closed): after either the system may end it without another word.
 */
export class WebLifecycle implements Lifecycle {
  constructor(
    private readonly win: Window = window,
    private readonly doc: Document = document,
  ) {}

  onHide(handler: () => void): () => void {
    const onVisibility = () => {
      if (this.doc.visibilityState === 'hidden') handler();
    };
    const onPageHide = () => handler();
    this.doc.addEventListener('visibilitychange', onVisibility);
    this.win.addEventListener('pagehide', onPageHide);
    return () => {
      this.doc.removeEventListener('visibilitychange', onVisibility);
      this.win.removeEventListener('pagehide', onPageHide);
    };
  }
}
