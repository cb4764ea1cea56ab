import { describe, expect, it, vi } from 'vitest';
import { NativeBackButton } from './backButton';

const listeners = vi.hoisted(() => new Map<string, () => void>());
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, fn: () => void) => {
      listeners.set(event, fn);
      return { remove: async () => undefined };
    }),
  },
}));

describe('NativeBackButton', () => {
  it('runs every subscribed handler on a press until it unsubscribes', () => {
    const back = new NativeBackButton();
    const first = vi.fn();
    const second = vi.fn();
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
});
