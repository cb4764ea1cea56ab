import { platform } from '../platform';
import { textLabels } from './keyboardWedge';
import { feedKey, NO_SCAN } from './scanDecoder';

/**
 * A broadcast code as a keystroke frame would have given it: a terminal whose profile still
 * wraps codes in "BS"…"BE" sends them wrapped, and the frame is decoded as typed; a code
 * without a frame is taken as it came, less the scanner's line-end suffix.
 */
export function intentCode(data: string): string | null {
  let state = NO_SCAN;
  for (const label of textLabels(data)) {
    const fed = feedKey(state, label, 0, 0);
    if (fed.code !== undefined) return fed.code;
    state = fed.state;
  }
  // eslint-disable-next-line no-control-regex
  const plain = data.replace(/[\u0000-\u001f]+$/, '');
  return plain === '' ? null : plain;
}

/**
 * Hands every code the terminal broadcasts to `onCode`, when config.json switches intents on
 * and the device has them (the Android shell). Returns the remover.
 */
export function attachScanIntents(onCode: (code: string) => void): () => void {
  let stop: (() => void) | null = null;
  let detached = false;
  void platform()
    .deployment.load()
    .then((d) => {
      const intents = platform().scanIntents;
      if (detached || !intents || !d.scanIntents) return;
      stop = intents.listen(d.scanIntents, (data) => {
        const code = intentCode(data);
        if (code !== null) onCode(code);
      });
    })
    .catch(() => undefined);
  return () => {
    detached = true;
    stop?.();
  };
}
