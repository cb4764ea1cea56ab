import { useCallback, useLayoutEffect, useRef } from 'react';
import { confirmYes } from './Question';
import { useBackGuard } from './ScreenStack';

export const LEAVE_QUESTION = 'Выйти без сохранения?';

/**
 * Asks "Выйти без сохранения?" before the back action closes a screen while `hasUnsent`
 * says it holds input not yet sent; only "Да" leaves.
 */
export function useUnsentGuard(hasUnsent: () => boolean): void {
  const latest = useRef(hasUnsent);
  useLayoutEffect(() => {
    latest.current = hasUnsent;
  });
  useBackGuard(useCallback(() => !latest.current() || confirmYes(LEAVE_QUESTION), []));
}
