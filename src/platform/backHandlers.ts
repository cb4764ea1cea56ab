import type { BackButton } from './types';

/** What both shells' back buttons keep: the app's handlers and a platform overlay's interceptor. */
export class BackHandlers implements BackButton {
  private readonly handlers = new Set<() => boolean>();
  private interceptor: (() => void) | null = null;

  subscribe(handler: () => boolean): () => void {
    // Wrapped, so one function subscribed twice counts twice.
    const own = () => handler();
    this.handlers.add(own);
    return () => {
      this.handlers.delete(own);
    };
  }

  /**
   * While set, back goes to `handler` alone (an overlay of the platform layer, such as the
   * camera scanner or a picker, that must close before any screen below it). Returns the
   * release.
   */
  intercept(handler: () => void): () => void {
    this.interceptor = handler;
    return () => {
      if (this.interceptor === handler) this.interceptor = null;
    };
  }

  /** One back press: the interceptor alone when set, otherwise every handler. Whether it was used. */
  protected press(): boolean {
    if (this.interceptor) {
      this.interceptor();
      return true;
    }
    let used = false;
    for (const h of [...this.handlers]) used = h() || used;
    return used;
  }
}
