/*
 * Checks that NativeSecureStore passes text through unchanged and treats failures differently by
 * direction: a read that fails gives null, while a write that fails rejects. All tests share one
 * mocked storage, reset before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeSecureStore } from './secureStore';

const storage = vi.hoisted(() => ({
  getItem: vi.fn(),
  setItem: vi.fn(),
  removeItem: vi.fn(),
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: storage }));

beforeEach(() => {
  for (const fn of Object.values(storage)) fn.mockReset();
});

describe('NativeSecureStore', () => {
  it('keeps text as it is, even text that looks like JSON or a date', async () => {
    const store = new NativeSecureStore();
    // The quotes are part of the stored text; a store that parsed JSON would return it without
    // them.
    storage.getItem.mockResolvedValue('"2024-01-01T00:00:00.000Z"');
    await expect(store.read('basicAuth')).resolves.toBe('"2024-01-01T00:00:00.000Z"');
    await store.write('querAddress', '123');
    expect(storage.setItem).toHaveBeenCalledWith('querAddress', '123');
    expect(store.persistent).toBe(true);
  });

  // Callers get null in all three cases and cannot tell a lost value from one never written.
  it.each([
    ['a key never written', () => storage.getItem.mockResolvedValue(null)],
    [
      'a value the Keystore cannot decrypt',
      () => storage.getItem.mockRejectedValue(new Error('osError')),
    ],
    ['a value of another type', () => storage.getItem.mockResolvedValue(7)],
  ])('reads %s as absent', async (_name, arrange) => {
    arrange();
    await expect(new NativeSecureStore().read('basicAuth')).resolves.toBeNull();
  });

  it('rejects a write that did not reach the store', async () => {
    // The error must reach the caller, or an unsaved value would pass for saved.
    storage.setItem.mockRejectedValue(new Error('osError'));
    await expect(new NativeSecureStore().write('basicAuth', 'Basic YTpi')).rejects.toThrow();
  });
});
