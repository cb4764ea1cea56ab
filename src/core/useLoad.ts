import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { HTTP_Module, type RequestOptions } from './HTTP_Module';
import { decodeObject, decodeResponse, type JsonObject } from './outcome';
import { useLatest } from './useLatest';

// The menu needs only these two; they live apart so the first load does without the rest.
export { useIsOpen, useLatest } from './useLatest';

/** What a screen that loads from the server shows: nothing yet, the loading row, the outcome row, or its data. */
export type LoadState<T> =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'failed'; text: string }
  | { kind: 'loaded'; value: T };

/** One call: the method and its options; null sends nothing (and leaves the loading row). */
export interface LoadRequest extends RequestOptions {
  method: string;
}

export interface LoadOptions<T> {
  /** Load when the screen opens. On by default. */
  onOpen?: boolean;
  /**
   * Called with each loaded value just before it is drawn (read when the answer comes): what
   * a screen sets from every load besides the value itself.
   */
  onLoaded?: (value: T) => void;
}

/** What a load shows and keeps. */
export interface Loaded<T> {
  state: LoadState<T>;
  /**
   * The last value a load brought, with the edits made since: it stays while a reload runs
   * and when one fails; null before the first load.
   */
  kept: T | null;
}

/** What `useLoad` gives a screen. */
export interface Load<T> extends Loaded<T> {
  /** What is shown and kept right now, for code that runs after an await. */
  now: () => Loaded<T>;
  /** Loads again; resolves with what it drew, or null when it was overtaken or closed. */
  reload: (opts?: ReloadOptions) => Promise<LoadState<T> | null>;
  /** Replaces what is shown without a call; a loaded value is kept as well. */
  setState: (state: LoadState<T>) => void;
  /**
   * A local edit: changes the kept value (and the shown one when loaded) without a call.
   * Nothing kept yet, nothing to change.
   */
  edit: (change: (value: T) => T) => void;
  /** Shows the loading row and drops any load under way (an action is about to reload). */
  clear: () => void;
}

export interface ReloadOptions {
  /** No loading row, and a failure keeps what is shown. */
  silent?: boolean;
}

/** A `decode` for an object body: `read` turns the object into what the screen shows. */
export function objectBody<T extends object>(
  read: (value: JsonObject) => T | { error: string },
): (body: string) => T | { error: string } {
  return (body) => {
    const decoded = decodeObject(body);
    return 'error' in decoded ? decoded : read(decoded.value);
  };
}

/**
 * The one way a screen loads from the server. `request` and `decode` are read when a load
 * starts, so they may use the screen's current state. Each load empties the screen into the
 * loading row, sends the call, and shows the decoded body or the standard outcome; only the
 * latest load of a screen still open may draw. The last loaded value stays in `kept` through
 * later loads and failures, and `edit` changes it in place.
 */
export function useLoad<T extends object>(
  request: () => LoadRequest | null | Promise<LoadRequest | null>,
  decode: (body: string) => T | { error: string },
  options: LoadOptions<T> = {},
): Load<T> {
  const { onOpen = true, onLoaded } = options;
  const [shown, setShown] = useState<Loaded<T>>(() => ({
    state: onOpen ? { kind: 'loading' } : { kind: 'idle' },
    kept: null,
  }));
  // The same as `shown`, at once: an edit right after a load must change the loaded value.
  const shownNow = useRef(shown);
  const current = useRef({ request, decode, onLoaded });
  useLayoutEffect(() => {
    current.current = { request, decode, onLoaded };
  });
  const begin = useLatest();

  const show = useCallback((next: Loaded<T>) => {
    shownNow.current = next;
    setShown(next);
  }, []);
  const setState = useCallback(
    (state: LoadState<T>) =>
      show({ state, kept: state.kind === 'loaded' ? state.value : shownNow.current.kept }),
    [show],
  );
  const edit = useCallback(
    (change: (value: T) => T) => {
      const { state, kept } = shownNow.current;
      if (kept === null) return;
      const value = change(kept);
      show({ state: state.kind === 'loaded' ? { kind: 'loaded', value } : state, kept: value });
    },
    [show],
  );
  const now = useCallback(() => shownNow.current, []);

  const reload = useCallback(
    async (opts: ReloadOptions = {}): Promise<LoadState<T> | null> => {
      const isLatest = begin();
      if (!opts.silent) setState({ kind: 'loading' });
      // A request known at once is sent at once: an await here would let the redraws the
      // opening screen has scheduled run first, and the call would wait for them.
      const asked = current.current.request();
      const req = asked instanceof Promise ? await asked : asked;
      if (req === null || !isLatest()) return null;
      const { method, ...rest } = req;
      const res = await HTTP_Module.getServerData(method, rest);
      if (!isLatest()) return null;
      const decoded = decodeResponse(res, current.current.decode);
      if (typeof decoded === 'object' && decoded !== null && 'error' in decoded) {
        const failed: LoadState<T> = { kind: 'failed', text: String(decoded.error) };
        if (!opts.silent) setState(failed);
        return failed;
      }
      const loaded: LoadState<T> = { kind: 'loaded', value: decoded as T };
      current.current.onLoaded?.(loaded.value);
      // Drawn at once, not in a transition: under load a tap on buttons just drawn from the
      // answer ("Завершить") was sometimes lost while the transition was still drawing.
      setState(loaded);
      return loaded;
    },
    [begin, setState],
  );

  useEffect(() => {
    if (onOpen) void reload();
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const clear = useCallback(() => {
    begin();
    setState({ kind: 'loading' });
  }, [begin, setState]);

  return { state: shown.state, kept: shown.kept, now, reload, setState, edit, clear };
}
