import type { BackButton } from '../types';

const TRAP = { tavrinBackTrap: true };

function onTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'tavrinBackTrap' in state;
}

/**
 * The browser's back action as the app's back: one extra history entry sits on
 * top, a back press lands below it, and the entry is pushed again at once so
 * the next press is caught too. The app, not the browser, decides what back does.
 */
export class WebBackButton implements BackButton {
  private readonly handlers = new Set<() => boolean>();
  private interceptor: (() => void) | null = null;

  constructor(private readonly win: Window = window) {
    // After a reload the page may already stand on its trap entry.
    if (!onTrap(win.history.state)) win.history.pushState(TRAP, '');
    win.addEventListener('popstate', this.onPopState);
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
   * While set, back goes to `handler` alone (an overlay of the platform layer,
   * such as the camera scanner, that must close before any screen below it).
   * Returns the release.
   */
  intercept(handler: () => void): () => void {
    this.interceptor = handler;
    return () => {
      if (this.interceptor === handler) this.interceptor = null;
    };
  }

  private readonly onPopState = (): void => {
    this.win.history.pushState(TRAP, '');
    if (this.interceptor) {
      this.interceptor();
      return;
    }
    for (const h of [...this.handlers]) h();
  };
}
