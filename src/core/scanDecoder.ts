/**
 * Keyboard-wedge decoding: the scanner types "BS", the code and "BE".
 * Pure functions over key labels; the DOM side lives in keyboardWedge.ts.
 */

/** Endless typing must not grow the buffer without bound; a real frame is far shorter. */
export const MAX_SCAN_BUFFER = 1024;

/** Adds one key label: characters from "0" to "Z" extend the buffer, anything else empties it. */
export function appendKey(buffer: string, label: string): string {
  const c = label.charCodeAt(0);
  if (!(c >= 48 && c <= 90)) return '';
  const next = buffer + label;
  return next.length > MAX_SCAN_BUFFER ? next.slice(next.length - MAX_SCAN_BUFFER) : next;
}

/** Looks for a complete frame; returns the buffer to keep and the code when one was found. */
export function checkCode(buffer: string): { buffer: string; code?: string } {
  for (;;) {
    const start = buffer.indexOf('BS');
    const end = buffer.indexOf('BE');
    if (start < 0 || end < 0) return { buffer };
    if (end >= start + 2) {
      return {
        buffer: '',
        code: buffer
          .slice(start + 2, end)
          .split('F11')
          .join(''),
      };
    }
    // An end marker before the first start marker frames nothing; drop it so later frames decode.
    buffer = buffer.slice(end + 2);
  }
}

/** What the decoder keeps between keys. */
export interface ScanState {
  buffer: string;
  /** The previous key's time stamp in ms, null before the first key. */
  lastAt: number | null;
}

export const NO_SCAN: ScanState = { buffer: '', lastAt: null };

/**
 * One key label with its event's own time stamp (ms). A pause longer than `gapMs` since
 * the previous key drops what was collected: a scanner types a whole frame in a few ms per
 * key, a person takes a hundred or more, and a frame whose "BE" was lost must not swallow
 * the next scan. `gapMs` 0 keeps everything, whatever the pause.
 */
export function feedKey(
  state: ScanState,
  label: string,
  at: number,
  gapMs: number,
): { state: ScanState; code?: string } {
  const stale = gapMs > 0 && state.lastAt !== null && at - state.lastAt > gapMs;
  const found = checkCode(appendKey(stale ? '' : state.buffer, label));
  const next = { buffer: found.buffer, lastAt: at };
  return found.code === undefined ? { state: next } : { state: next, code: found.code };
}

/** Whether a frame has begun ("BS" seen) and not yet ended. */
export function frameOpen(state: ScanState): boolean {
  return state.buffer.includes('BS');
}
