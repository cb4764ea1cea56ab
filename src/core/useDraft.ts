import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { platform } from '../platform';
import { commitDrafts, draftTime, dropDraft, readDraft, writeDraft } from './drafts';
import { askChoice } from './Question';

/** How long a change waits for the next before it is stored: a run of scans is stored once. */
export const DRAFT_DELAY_MS = 300;

export interface DraftOptions<T> {
  /** The screen's name in the store, and its document or employee ("" when it has none). */
  screen: string;
  doc: string;
  /**
   * True once the screen can take its draft back (its document has loaded and may be
   * edited); the question waits for it, and nothing is kept before it is answered.
   */
  ready: boolean;
  /** The kept body as this screen takes it; null when it cannot (then it is dropped). */
  read: (body: unknown) => T | null;
  /** Puts the work back: the screen checks it as it checks new work, and sends nothing. */
  restore: (value: T) => void;
}

export interface DraftHandle<T> {
  /** The unsent work now, as the screen would send it; null when there is none. */
  keep: (value: T | null) => void;
  /** The work was sent: the draft goes; later changes are kept again. */
  drop: () => void;
  /** The work was sent and the screen takes no more: the draft goes, nothing more is kept. */
  finish: () => void;
}

type Phase = 'asking' | 'keeping' | 'finished';

/**
 * Keeps a screen's unsent work in the secure store as it changes, so that a reload or the
 * system ending the app loses none of it, and offers it back when the same screen opens
 * for the same document again. A draft goes when the screen closes (its work was saved or
 * given up), on `drop`, at logout and after a day.
 */
export function useDraft<T>(options: DraftOptions<T>): DraftHandle<T> {
  const { screen, doc, ready } = options;
  const key = useMemo(() => ({ screen, doc }), [screen, doc]);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const phase = useRef<Phase>('asking');
  // undefined: nothing to store; null: the draft goes.
  const pending = useRef<T | null | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(false);
  const asked = useRef(false);
  // Whether leaving the screen gives this draft up: not while it was never offered (the
  // document did not load) or the question was closed unanswered and nothing changed since.
  const owned = useRef(false);
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  // Each change is sealed at once and stored a moment after the last one, or at once when
  // the page is hidden.
  const keep = useCallback(
    (value: T | null) => {
      if (phase.current === 'finished') return;
      pending.current = value;
      if (phase.current !== 'keeping') return;
      pending.current = undefined;
      owned.current = true;
      stopTimer();
      if (value === null) {
        void dropDraft(key);
        return;
      }
      void writeDraft(key, value);
      timer.current = setTimeout(() => {
        timer.current = null;
        commitDrafts();
      }, DRAFT_DELAY_MS);
    },
    [key],
  );

  const drop = useCallback(() => {
    stopTimer();
    pending.current = undefined;
    owned.current = true;
    if (phase.current === 'asking') phase.current = 'keeping';
    void dropDraft(key);
  }, [key]);

  const finish = useCallback(() => {
    drop();
    phase.current = 'finished';
  }, [drop]);

  useEffect(() => {
    if (!ready || asked.current) return;
    asked.current = true;
    void (async () => {
      const draft = await readDraft(key);
      if (!mounted.current) return;
      const value = draft === null ? null : latest.current.read(draft.body);
      if (draft !== null && value !== null) {
        const answer = await askChoice(
          'Восстановить несохранённые данные от ' + draftTime(draft.at) + '?',
        );
        if (!mounted.current || phase.current !== 'asking') return;
        if (answer !== undefined) owned.current = true;
        if (answer === 'yes') {
          phase.current = 'keeping';
          latest.current.restore(value);
          return;
        }
        // Closed without an answer: the draft stays until the screen's own work replaces it.
        if (answer === undefined) pending.current = undefined;
        else await dropDraft(key);
      } else {
        owned.current = true;
        if (draft !== null) await dropDraft(key);
      }
      if (!mounted.current || phase.current !== 'asking') return;
      phase.current = 'keeping';
      if (pending.current !== undefined) keep(pending.current);
    })();
  }, [ready, key, keep]);

  useEffect(() => platform().lifecycle?.onHide(commitDrafts), []);

  useEffect(() => {
    mounted.current = true;
    // Mounted again at once (React's development check): the screen did not close.
    if (closing.current !== null) clearTimeout(closing.current);
    closing.current = null;
    return () => {
      mounted.current = false;
      stopTimer();
      // A screen closes when its work was saved or given up ("Выйти без сохранения?");
      // a reload or the system ending the app closes none.
      if (!owned.current) return;
      const store = platform().store;
      closing.current = setTimeout(() => void dropDraft(key, store), 0);
    };
  }, [key]);

  return useMemo(() => ({ keep, drop, finish }), [keep, drop, finish]);
}
