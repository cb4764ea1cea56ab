import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AlertStatus } from '../core/AlertStatus';
import { HTTP_Module } from '../core/HTTP_Module';
import { failureText } from '../core/outcome';
import { useBackHold, useScreen } from '../core/ScreenStack';
import { useScanner } from '../core/scanner';
import { objectBody, useIsOpen, useLoad, type LoadRequest } from '../core/useLoad';
import {
  decodeAssignment,
  NEW_ASSIGNMENT,
  type Assignment,
  type OrderEntry,
} from './ForwardDocLogic';
import { scannedOrder } from './scannedOrder';

/**
 * The assignment a screen holds: loaded when the screen opens and on every `reload`, kept
 * when a reload fails. With no UIN and nothing held yet it is the new assignment, and the
 * server is not asked. `hold` replaces it with a copy changed on the screen; `reloadAfter`
 * waits for a screen opened over it and reloads if this one is still open.
 */
export function useAssignment(
  docUIN: string,
  request: () => LoadRequest,
  onHeld?: (a: Assignment) => void,
) {
  const isOpen = useIsOpen();
  const heldHook = useRef(onHeld);
  useLayoutEffect(() => {
    heldHook.current = onHeld;
  });
  const load = useLoad(request, objectBody(decodeAssignment), {
    onOpen: docUIN !== '',
    onLoaded: onHeld,
  });
  const { reload: loadAgain, setState, now } = load;
  const heldNow = useCallback(() => now().kept, [now]);

  const hold = useCallback(
    (a: Assignment) => {
      setState({ kind: 'loaded', value: a });
      heldHook.current?.(a);
    },
    [setState],
  );

  const reload = useCallback(async () => {
    if (heldNow() === null && docUIN === '') {
      hold(decodeAssignment({ ...NEW_ASSIGNMENT }));
      return;
    }
    await loadAgain();
  }, [docUIN, heldNow, hold, loadAgain]);

  // One on the server loads as the screen opens; the new one is held at once.
  useEffect(() => {
    if (docUIN === '') void reload();
  }, [docUIN, reload]);

  const reloadAfter = useCallback(
    async (opened: Promise<unknown>) => {
      await opened;
      if (isOpen()) await reload();
    },
    [isOpen, reload],
  );

  return { held: load.kept, heldNow, hold, reload, reloadAfter, state: load.state };
}

/**
 * Scanned documents looked up among the held assignment's orders: one that is there goes
 * to `onFound`, anything else is reported. A code while one is handled is ignored.
 */
export function useOrderScan(
  heldNow: () => Assignment | null,
  onFound: (entry: OrderEntry, code: string) => Promise<void>,
  enabled = true,
) {
  return useScanner(
    async (code, scan) => {
      const found = await scannedOrder(code, () => heldNow()?.orders ?? []);
      // A tapped order may have opened meanwhile.
      if (!scan.wanted()) return;
      if ('error' in found) AlertStatus.showAlertStatus(found.error);
      else await onFound(found.entry, code);
    },
    { whileBusy: 'drop', enabled },
  );
}

/**
 * The approval of an assignment: sent with `fields`, it closes the screen; a failure is
 * reported and gives the button back, so it can be tried again.
 */
export function useApproval() {
  const isOpen = useIsOpen();
  const { close } = useScreen();
  const hold = useBackHold();
  const [approving, setApproving] = useState(false);
  const approve = useCallback(
    async (fields: Record<string, unknown>) => {
      setApproving(true);
      const res = await hold(HTTP_Module.getServerData('acceptForwardDoc', { reqBody: fields }));
      const failure = failureText(res);
      if (failure !== null) AlertStatus.showAlertStatus(failure);
      if (!isOpen()) return;
      if (failure === null) close();
      else setApproving(false);
    },
    [close, isOpen, hold],
  );
  return { approving, approve };
}
