import type { WedgeEvent } from './keyboardWedge';
import { publishScan } from './scanner';

let listener: ((e: WedgeEvent) => void) | null = null;

/**
 * The scanner check listens here: while it does, it sees every event the wedge and the
 * intents take, and no code reaches a screen. Returns the stopper.
 */
export function tapScanner(onEvent: (e: WedgeEvent) => void): () => void {
  listener = onEvent;
  return () => {
    if (listener === onEvent) listener = null;
  };
}

/** Whether the scanner check is listening. */
export function scannerTapped(): boolean {
  return listener !== null;
}

/** The wedge's and the intents' record of each event. */
export function scanEvent(e: WedgeEvent): void {
  listener?.(e);
}

/** A code the scanner read: to the screens, unless the check listens. */
export function scannedCode(code: string): void {
  if (listener === null) publishScan(code);
}
