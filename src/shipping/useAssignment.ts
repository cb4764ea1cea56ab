import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { objectBody, useLoad, type LoadRequest } from '../core/useLoad';
import { decodeAssignment, NEW_ASSIGNMENT, type Assignment } from './forwardDocLogic';

/**
 * The assignment a screen holds: loaded when the screen opens and on every `reload`, kept
 * when a reload fails. With no UIN and nothing held yet it is the new assignment, and the
 * server is not asked. `hold` replaces it with a copy changed on the screen.
 */
export function useAssignment(
  docUIN: string,
  request: () => LoadRequest,
  onHeld?: (a: Assignment) => void,
) {
  const [held, setHeld] = useState<Assignment | null>(null);
  const heldNow = useRef<Assignment | null>(null);
  const heldHook = useRef(onHeld);
  useLayoutEffect(() => {
    heldHook.current = onHeld;
  });
  const load = useLoad(request, objectBody(decodeAssignment), { onOpen: false });
  const { reload: loadAgain, setState } = load;

  const hold = useCallback(
    (a: Assignment) => {
      heldNow.current = a;
      setHeld(a);
      setState({ kind: 'loaded', value: a });
      heldHook.current?.(a);
    },
    [setState],
  );

  const reload = useCallback(async () => {
    if (heldNow.current === null && docUIN === '') {
      hold(decodeAssignment({ ...NEW_ASSIGNMENT }));
      return;
    }
    const drawn = await loadAgain();
    if (drawn?.kind === 'loaded') hold(drawn.value);
  }, [docUIN, hold, loadAgain]);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { held, heldNow, hold, reload, state: load.state };
}
