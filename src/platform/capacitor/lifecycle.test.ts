/*
 * Drives NativeLifecycle against a mocked app plugin and real DOM events. The mock saves the pause
 * handler in a shared object and counts removals there, so a test can fire the pause itself and
 * see the plugin listener go. That count outlives a test, so the second one sets it back to zero.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeLifecycle } from './lifecycle';

const pause = vi.hoisted(() => ({ fn: null as (() => void) | null, removed: 0 }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, fn: () => void) => {
      if (event === 'pause') pause.fn = fn;
      return {
        remove: async () => {
          pause.removed++;
        },
      };
    }),
  },
}));

function setVisibility(state: DocumentVisibilityState) {
  // Needs configurable, since a second call redefines the property and would otherwise throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the app going to the background', () => {
  it('the app paused, the page hidden or left call the handler; showing again does not', async () => {
    const lifecycle = new NativeLifecycle();
    const hidden = vi.fn();
    const stop = lifecycle.onHide(hidden);
    await vi.waitFor(() => expect(pause.fn).not.toBeNull());

    pause.fn?.();
    setVisibility('hidden');
    setVisibility('visible');
    window.dispatchEvent(new Event('pagehide'));
    // Pause, hidden and pagehide make three; the change to visible adds none.
    expect(hidden).toHaveBeenCalledTimes(3);

    stop();
    await vi.waitFor(() => expect(pause.removed).toBe(1));
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(hidden).toHaveBeenCalledTimes(3);
  });

  it('stopped before the plugin answered: the listener goes as soon as it comes', async () => {
    pause.removed = 0;
    const stop = new NativeLifecycle().onHide(() => {});
    // Runs before the addListener promise settles, so removal falls to its then callback.
    stop();
    await vi.waitFor(() => expect(pause.removed).toBe(1));
  });
});
