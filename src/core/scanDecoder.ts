/**
 * Keyboard-wedge decoding: the scanner types "BS", the code and "BE".
 * Pure functions over key labels; the DOM side lives in keyboardWedge.ts.
 */

/** Endless typing must not grow the buffer without bound; a real frame is far shorter. */
export const MAX_SCAN_BUFFER = 1024;

/** The group separator of GS1 marking codes. */
export const GS = '\u001d';

/**
 * Adds one key label: characters from "0" to "Z" extend the buffer, anything else empties
 * it. For marking codes (GS1 DataMatrix) every printable ASCII character and GS count too,
 * and F11, which some scanners send for GS, is GS.
 */
export function appendKey(buffer: string, label: string, markingCodes = false): string {
  if (markingCodes && label === 'F11') label = GS;
  const c = label.charCodeAt(0);
  const taken = markingCodes ? c === 0x1d || (c >= 0x21 && c <= 0x7e) : c >= 48 && c <= 90;
  if (!taken) return '';
  const next = buffer + label;
  return next.length > MAX_SCAN_BUFFER ? next.slice(next.length - MAX_SCAN_BUFFER) : next;
}

/** Looks for a complete frame; returns the buffer to keep and the code when one was found. */
export function checkCode(buffer: string, markingCodes = false): { buffer: string; code?: string } {
  for (;;) {
    const start = buffer.indexOf('BS');
    const end = buffer.indexOf('BE');
    if (start < 0 || end < 0) return { buffer };
    if (end >= start + 2) {
      const code = buffer.slice(start + 2, end);
      // A marking code is sent as read: "F11" there is three characters of the code.
      return { buffer: '', code: markingCodes ? code : code.split('F11').join('') };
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
 * the next scan. `gapMs` 0 keeps everything, whatever the pause. `dropped` says the pause
 * threw collected keys away.
 */
export function feedKey(
  state: ScanState,
  label: string,
  at: number,
  gapMs: number,
  markingCodes = false,
): { state: ScanState; code?: string; dropped?: true } {
  const stale = gapMs > 0 && state.lastAt !== null && at - state.lastAt > gapMs;
  const found = checkCode(appendKey(stale ? '' : state.buffer, label, markingCodes), markingCodes);
  const fed: { state: ScanState; code?: string; dropped?: true } = {
    state: { buffer: found.buffer, lastAt: at },
  };
  if (found.code !== undefined) fed.code = found.code;
  if (stale && state.buffer !== '') fed.dropped = true;
  return fed;
}

/** Whether a frame has begun ("BS" seen) and not yet ended. */
export function frameOpen(state: ScanState): boolean {
  return state.buffer.includes('BS');
}
