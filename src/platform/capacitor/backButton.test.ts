/*
 * Plays Android's back press by calling the listener that NativeBackButton registers on a mocked
 * App plugin, then checks who got it: the subscribed handlers, an open picker or the app's exit.
 * Listeners are kept by event name, so each new NativeBackButton replaces the one before it and a
 * press reaches only the latest.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NativeBackButton } from './backButton';
import { nativePickers } from './pickers';

/**
 * vi.mock is hoisted above the imports, so what its factory uses has to be created by vi.hoisted
 * to exist by then.
 */
const listeners = vi.hoisted(() => new Map<string, () => void>());
const exitApp = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, fn: () => void) => {
      // Runs before addListener returns its promise, so a test can press right after the
      // constructor.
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
    // The test above ends with a press that only a false handler saw, which calls exitApp; that
    // call must not count here.
    exitApp.mockClear();
    const back = new NativeBackButton();
    let open = 1;
    // The first press compares 1 > 0 and is used; the second compares 0 > 0, is not used, and so
    // the app exits.
    back.subscribe(() => open-- > 0);
    listeners.get('backButton')?.();
    expect(exitApp).not.toHaveBeenCalled();
    listeners.get('backButton')?.();
    expect(exitApp).toHaveBeenCalledOnce();
  });
});

describe('Android back over a picker', () => {
  it('closes the open picker alone; the screen under it and the app stay', async () => {
    exitApp.mockClear();
    const back = new NativeBackButton();
    // The picker shares the screen's back button, which lets it take the press ahead of
    // screenBack.
    const pickers = nativePickers(back);
    const screenBack = vi.fn(() => true);
    back.subscribe(screenBack);
    let picked!: Promise<Date | null>;
    act(() => {
      picked = pickers.pickDate({
        initial: new Date(2025, 2, 5),
        first: new Date(2025, 0, 1),
        last: new Date(2026, 0, 1),
      });
    });
    await screen.findByRole('dialog', { name: 'Выберите дату' });
    act(() => listeners.get('backButton')?.());
    expect(await picked).toBeNull();
    expect(screenBack).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();

    // Once the picker has gone, back is the screen's again.
    listeners.get('backButton')?.();
    expect(screenBack).toHaveBeenCalledOnce();
  });
});
