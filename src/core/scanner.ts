import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Const } from './Const';
import { signal } from './feedback';
import {
  closeNoticesAbove,
  noticesAbove,
  onStackChange,
  scanHasTaker,
  scanReaches,
  scanRoleOf,
  setScanRole,
  type ScanRole,
  useLayerId,
  useStackValue,
} from './ScreenStack';

/**
 * Hands a code read by the terminal's scanner (or typed by hand) to the screens: a quiet
 * tick when a screen takes it, the error tone when nothing does (a question waits for its
 * answer, or the screen on top takes no codes).
 */
export function publishScan(code: string): void {
  signal(scanHasTaker() ? 'tick' : 'error');
  Const.globalScanner.publish(code);
}

/** Whether the layer this is rendered in takes scanner codes now. */
export function useTakesScans(): boolean {
  const id = useLayerId();
  return useStackValue(() => scanRoleOf(id) === 'takes');
}

/** What a handler may ask about the code it is handling, once its answer has come. */
export interface ScanTurn {
  /**
   * Whether the answer is still wanted here: the screen is open with nothing but notices
   * over it (another screen, a picker or a question over it makes it false while it stands)
   * and, with `whileBusy: 'newest'`, no newer code has come.
   */
  wanted: () => boolean;
  /** Whether no newer code has come since this one; always true but with `'newest'`. */
  latest: () => boolean;
}

export type CodeHandler = (code: string, turn: ScanTurn) => void | Promise<void>;

export interface ScannerOptions {
  /**
   * What a code does while the previous one is still being handled: `queue` waits for it
   * (each code decides what the next one fills), `drop` ignores it (a second lookup would
   * open a second window), `newest` starts at once and makes the older codes unwanted (a
   * code scanned again on a slow network opens one screen, not two). Queue by default.
   */
  whileBusy?: 'queue' | 'drop' | 'newest';
  /** Off: the layer takes no codes (and holds them, as any screen does). */
  enabled?: boolean;
}

export interface Scanner {
  /**
   * Hands a code from elsewhere (the camera, a dialog that took it) to the same handler, in
   * the same line. `takeFromCamera(scanner.take)` from `core/scanCode` is the camera button.
   */
  take: (code: string) => void;
}

/**
 * The one way a screen or dialog takes scanner codes. It listens only while nothing but
 * notices (result and message dialogs) stands over it; a scan closes those notices and is
 * handled as usual. Codes reach the handler one at a time, or with `newest` each at once.
 */
export function useScanner(onCode: CodeHandler, options: ScannerOptions = {}): Scanner {
  const { whileBusy = 'queue', enabled = true } = options;
  const id = useLayerId();
  const handler = useRef(onCode);
  useLayoutEffect(() => {
    handler.current = onCode;
  });
  const busy = useRef(false);
  const line = useRef<Promise<void>>(Promise.resolve());
  const open = useRef(true);
  const newest = useRef(0);

  const take = useCallback(
    (code: string) => {
      if (!open.current) return;
      const here = () => open.current && scanReaches(id);
      if (whileBusy === 'newest') {
        const seq = ++newest.current;
        const latest = () => seq === newest.current;
        const turn = { wanted: () => here() && latest(), latest };
        void Promise.resolve().then(() => handler.current(code, turn));
        return;
      }
      const turn = { wanted: here, latest: () => true };
      if (whileBusy === 'drop') {
        if (busy.current) {
          signal('error');
          return;
        }
        busy.current = true;
        void Promise.resolve()
          .then(() => handler.current(code, turn))
          .finally(() => {
            busy.current = false;
          });
        return;
      }
      line.current = line.current.then(() => handler.current(code, turn)).catch(() => {});
    },
    [whileBusy, id],
  );

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    if (!enabled) return;
    setScanRole(id, 'takes');
    return () => setScanRole(id, 'holds');
  }, [enabled, id]);

  // Listens only while nothing but notices stands over the layer, following the stack
  // outside React, so the screen is not redrawn when a window opens or closes over it.
  useEffect(() => {
    if (!enabled) return;
    const hear = (code: string) => {
      // The stack may have changed since this subscription was taken.
      if (!scanReaches(id)) return;
      // The handler starts before the notices close: closing them redraws the stack, and
      // the scan's request must not wait for that. A notice the handler opens stays.
      const closeNotices = noticesAbove(id);
      take(code);
      queueMicrotask(closeNotices);
    };
    let stop: (() => void) | null = null;
    const follow = () => {
      const reaches = scanReaches(id);
      if (reaches && stop === null) stop = Const.globalScanner.subscribe(hear);
      else if (!reaches && stop !== null) {
        stop();
        stop = null;
      }
    };
    follow();
    const unfollow = onStackChange(follow);
    return () => {
      unfollow();
      stop?.();
    };
  }, [enabled, id, take]);

  return { take };
}

/**
 * For dialogs: a notice closes on the next scan; a question holds the code and says so.
 * Returns whether a scan was held since the dialog opened.
 */
export function useDialogScanRole(role: ScanRole): boolean {
  const id = useLayerId();
  const [held, setHeld] = useState(false);
  // Before paint, so a scan right after the dialog opens already meets its role.
  useLayoutEffect(() => {
    // A dialog that takes codes has a scanner hook of its own that says so.
    if (role !== 'takes') setScanRole(id, role);
  }, [id, role]);
  const listening = useStackValue(() => role === 'holds' && scanReaches(id));
  useEffect(() => {
    if (!listening) return;
    return Const.globalScanner.subscribe(() => {
      if (!scanReaches(id)) return;
      closeNoticesAbove(id);
      setHeld(true);
    });
  }, [listening, id]);
  return held;
}
