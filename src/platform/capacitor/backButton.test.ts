/*
 * Drives NativeBackButton through a mocked App plugin. The constructor registers the press
 * listener, the mock keeps it in a shared map, and a test presses back by calling that entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeBackButton } from './backButton';

const listeners = vi.hoisted(() => new Map<string, () => void>());
const exitApp = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, fn: () => void) => {
      // A later instance replaces the entry, so a press reaches only the newest NativeBackButton.
      listeners.set(event, fn);
      return { remove: async () => undefined };
    }),
    exitApp: exitApp,
  },
}));

describe('NativeBackButton', () => {
  it('runs every subscribed handler on a press until it unsubscribes', () => {
    const back = new NativeBackButton();
    const first = vi.fn(() => true);
    const second = vi.fn(() => false);
    const stopFirst = back.subscribe(first);
    back.subscribe(second);

    listeners.get('backButton')?.();
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();

    stopFirst();
    listeners.get('backButton')?.();
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('leaves the app when no screen or dialog used the press', () => {
    // The last press of the test above went unused and called this shared mock, so its count must
    // restart.
    exitApp.mockClear();
    const back = new NativeBackButton();
    let open = 1;
    // The first press sees 1 > 0 and is used; the second sees 0 > 0 and exits.
    back.subscribe(() => open-- > 0);
    listeners.get('backButton')?.();
    expect(exitApp).not.toHaveBeenCalled();
    listeners.get('backButton')?.();
    expect(exitApp).toHaveBeenCalledOnce();
  });
});
