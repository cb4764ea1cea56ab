import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable function that says whether the component is still mounted: an answer that
 * arrives after its screen closed must change nothing.
 */
export function useIsOpen(): () => boolean {
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(() => open.current, []);
}

/**
 * A stable guard for runs that overlap: `begin()` starts a run and returns its check,
 * true only while it is the latest run and the component is open.
 */
export function useLatest(): () => () => boolean {
  const isOpen = useIsOpen();
  const latest = useRef(0);
  return useCallback(() => {
    const run = ++latest.current;
    return () => isOpen() && run === latest.current;
  }, [isOpen]);
}
