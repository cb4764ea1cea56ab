import { useCallback, useEffect, useRef, useState } from 'react';
import { signal } from '../../core/feedback';
import { HTTP_Module } from '../../core/HTTP_Module';
import { localIsoTime } from '../../core/localTime';
import { confirmYes } from '../../core/Question';
import { useBackGuard } from '../../core/ScreenStack';
import { useDraft } from '../../core/useDraft';
import { useLatest } from '../../core/useLoad';
import {
  decodeCheckedLines,
  decodeMoveDraft,
  EMPTY_STATE,
  moveStore,
  preload,
  replaceLines,
  unavailableCount,
  type MoveDraft,
  type MoveInitialData,
  type MoveState,
} from './ChangePlacementLogic';

/**
 * The move screen's lines: the store the list reads, the stock check after every change,
 * the question before leaving unsaved lines and the kept draft.
 */
export function useMoveLines(initialData: MoveInitialData) {
  // The lines live in a store that only the list reads: a scan redraws the lines in view and
  // the help text, not the app bar and the buttons.
  const [store] = useState(() => moveStore(EMPTY_STATE));
  // A restored draft keeps the time its work began.
  const startTime = useRef(localIsoTime(new Date()));
  const begin = useLatest();

  /** Every change is redrawn at once and then replaced by the server's checked lines. */
  const _getFormList = useCallback(
    async (next: MoveState) => {
      store.set(preload(next, initialData));
      const isLatest = begin();
      const res = await HTTP_Module.getServerData('checkStockAvailability', {
        reqBody: store.get().lines,
      });
      // A newer change has its own check coming; this answer is about older lines.
      if (!isLatest() || res?.status !== 200) return;
      const checked = decodeCheckedLines(res.body);
      if (checked === null) return;
      const red = unavailableCount(store.get().lines);
      store.set(replaceLines(store.get(), checked));
      // A line that turns red sounds; one still red from an earlier check does not again.
      if (unavailableCount(checked) > red) signal('error');
    },
    [begin, initialData, store],
  );
  // Lines the user changed since the screen opened or was last saved.
  const unsaved = useRef(false);
  const commit = useCallback(
    (next: MoveState) => {
      if (next.lines !== store.get().lines) unsaved.current = true;
      void _getFormList(next);
    },
    [_getFormList, store],
  );
  useBackGuard(
    useCallback(
      () =>
        !unsaved.current || store.get().lines.length === 0 || confirmYes('Выйти без сохранения?'),
      [store],
    ),
  );

  const draft = useDraft<MoveDraft>({
    screen: 'ChangePlacement',
    doc: '',
    ready: true,
    read: decodeMoveDraft,
    restore: (kept) => {
      startTime.current = kept.startTime;
      const s = store.get();
      commit({ ...s, lines: [...kept.itemList, ...s.lines], current: null, awaited: null });
    },
  });
  useEffect(
    () =>
      store.subscribe(() => {
        const lines = store.get().lines;
        draft.keep(lines.length === 0 ? null : { startTime: startTime.current, itemList: lines });
      }),
    [draft, store],
  );

  useEffect(() => {
    commit(store.get());
    // Once per open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** What "Утвердить" sends. */
  const body = (): MoveDraft => ({ startTime: startTime.current, itemList: store.get().lines });
  /** The lines were sent: leaving asks nothing and the draft goes. */
  const saved = () => {
    unsaved.current = false;
    draft.finish();
  };
  return { store, commit, body, saved };
}

export type MoveLinesHandle = ReturnType<typeof useMoveLines>;
