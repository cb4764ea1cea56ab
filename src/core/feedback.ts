import { useEffect, useRef } from 'react';
import { platform, type Signal } from '../platform';
import { Temp } from './Temp';

/** Plays a tone (and vibrates, for errors) unless "Звук и вибрация" is off. */
export function signal(kind: Signal): void {
  if (!Temp.feedbackOn) return;
  platform().feedback.play(kind);
}

/**
 * The error tone each time `shown` turns true: a result dialog that opens, a stock check
 * that turns red. Once per showing, also when development mode runs effects twice.
 */
export function useErrorSignal(shown: boolean): void {
  const played = useRef(false);
  useEffect(() => {
    if (!shown) {
      played.current = false;
      return;
    }
    if (played.current) return;
    played.current = true;
    signal('error');
  }, [shown]);
}
