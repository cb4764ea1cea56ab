import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { HTTP_Module, type RequestOptions } from './HTTP_Module';
import { decodeObject, decodeResponse, type JsonObject } from './outcome';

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

export interface LoadOptions {
  /** Load when the screen opens. On by default. */
  onOpen?: boolean;
}

export interface ReloadOptions {
  /** No loading row, and a failure keeps what is shown. */
  silent?: boolean;
}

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
 * latest load of a screen still open may draw.
 */
export function useLoad<T extends object>(
  request: () => LoadRequest | null | Promise<LoadRequest | null>,
  decode: (body: string) => T | { error: string },
  options: LoadOptions = {},
): {
  state: LoadState<T>;
  /** Loads again; resolves with what it drew, or null when it was overtaken or closed. */
  reload: (opts?: ReloadOptions) => Promise<LoadState<T> | null>;
  /** Replaces what is shown without a call (a local edit). */
  setState: (state: LoadState<T>) => void;
  /** Shows the loading row and drops any load under way (an action is about to reload). */
  clear: () => void;
} {
  const { onOpen = true } = options;
  const [state, setState] = useState<LoadState<T>>(onOpen ? { kind: 'loading' } : { kind: 'idle' });
  const current = useRef({ request, decode });
  useLayoutEffect(() => {
    current.current = { request, decode };
  });
  const begin = useLatest();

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
      // Drawn at once, not in a transition: under load a tap on buttons just drawn from the
      // answer ("Завершить") was sometimes lost while the transition was still drawing.
      setState(loaded);
      return loaded;
    },
    [begin],
  );

  useEffect(() => {
    if (onOpen) void reload();
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const clear = useCallback(() => {
    begin();
    setState({ kind: 'loading' });
  }, [begin]);

  return { state, reload, setState, clear };
}
