import type { Clipboard } from '../types';

export class WebClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    try {
      await navigator.clipboard?.writeText(text);
    } catch {
      // Refused without a user gesture or outside a secure context; nothing to do about it.
    }
  }
}
