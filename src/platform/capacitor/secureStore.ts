import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../types';

/**
 * Values sealed under a key in the Android Keystore. The plugin's item calls are used
 * because they keep the text as it is (its get/set would run it through JSON and dates).
 */
export class NativeSecureStore implements SecureStore {
  readonly persistent = true;

  async read(key: string): Promise<string | null> {
    try {
      const value: unknown = await SecureStorage.getItem(key);
      return typeof value === 'string' ? value : null;
    } catch {
      // A Keystore key lost with a new lock screen or a restored backup: never written, then.
      return null;
    }
  }

  /** Rejects when the value could not be stored, so a lost setting is never reported as saved. */
  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
