import { BackHandlers } from '../backHandlers';

const TRAP = { tavrinBackTrap: true };

function onTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'tavrinBackTrap' in state;
}

/**
 * The browser's back action as the app's back: one extra history entry sits on
 * top, a back press lands below it, and the entry is pushed again at once so
 * the next press is caught too. The app, not the browser, decides what back does.
 */
export class WebBackButton extends BackHandlers {
  constructor(private readonly win: Window = window) {
    super();
    // After a reload the page may already stand on its trap entry.
    if (!onTrap(win.history.state)) win.history.pushState(TRAP, '');
    win.addEventListener('popstate', this.onPopState);
  }

  private readonly onPopState = (): void => {
    this.win.history.pushState(TRAP, '');
    this.press();
  };
}
