import { platform } from '../platform';
import { textLabels, type WedgeEvent } from './keyboardWedge';
import { feedKey, NO_SCAN } from './scanDecoder';

/**
 * A broadcast code as a keystroke frame would have given it: a terminal whose profile still
 * wraps codes in "BS"…"BE" sends them wrapped, and the frame is decoded as typed; a code
 * without a frame is taken as it came, less the scanner's line-end suffix.
 */
export function intentCode(data: string, markingCodes = false): string | null {
  let state = NO_SCAN;
  for (const label of textLabels(data, markingCodes)) {
    const fed = feedKey(state, label, 0, 0, markingCodes);
    if (fed.code !== undefined) return fed.code;
    state = fed.state;
  }
  // eslint-disable-next-line no-control-regex
  const plain = data.replace(/[\u0000-\u001f]+$/, '');
  return plain === '' ? null : plain;
}

/**
 * Hands every code the terminal broadcasts to `onCode`, when config.json switches intents on
 * and the device has them (the Android shell). `onEvent` sees each broadcast, for the
 * scanner check. Returns the remover.
 */
export function attachScanIntents(
  onCode: (code: string) => void,
  onEvent?: (e: WedgeEvent) => void,
): () => void {
  let stop: (() => void) | null = null;
  let detached = false;
  void platform()
    .deployment.load()
    .then((d) => {
      const intents = platform().scanIntents;
      if (detached || !intents || !d.scanIntents) return;
      stop = intents.listen(d.scanIntents, (data) => {
        const code = intentCode(data, d.markingCodes);
        if (onEvent) {
          const event: WedgeEvent = {
            via: 'intent',
            key: data,
            code: '',
            shift: false,
            ctrl: false,
            label: null,
            at: performance.now(),
          };
          if (code !== null) event.decoded = code;
          onEvent(event);
        }
        if (code !== null) onCode(code);
      });
    })
    .catch(() => undefined);
  return () => {
    detached = true;
    stop?.();
  };
}
