import { useEffect, useState } from 'react';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { Const } from '../core/Const';
import { HTTP_Module } from '../core/HTTP_Module';
import { failureText, NO_CONNECTION } from '../core/outcome';
import type { Decoded } from './pickerData';

export type ListState<T> =
  | { kind: 'loading' }
  | { kind: 'failed'; text: string }
  | { kind: 'loaded'; items: T[]; skipped: number };

/**
 * Loads a picker's list once, when the picker opens; the request is the one it was
 * opened with. The result is dropped if the picker has closed meanwhile.
 */
export function useServerList<T>(
  method: string,
  reqBody: unknown,
  decode: (body: string) => Decoded<T>,
): ListState<T> {
  const [request] = useState(() => ({ method, reqBody }));
  const [state, setState] = useState<ListState<T>>({ kind: 'loading' });

  useEffect(() => {
    let open = true;
    setState({ kind: 'loading' });
    void HTTP_Module.getServerData(request.method, { reqBody: request.reqBody }).then((res) => {
      if (!open) return;
      const failure = failureText(res);
      if (failure !== null || res === null) {
        setState({ kind: 'failed', text: failure ?? NO_CONNECTION });
        return;
      }
      const decoded = decode(res.body);
      setState(
        'error' in decoded
          ? { kind: 'failed', text: decoded.error }
          : { kind: 'loaded', ...decoded },
      );
    });
    return () => {
      open = false;
    };
  }, [request, decode]);

  return state;
}

/** A row of text in place of content: an outcome, or a note about what was left out. */
export function OutcomeRow({ text }: { text: string }) {
  return (
    <ListItem>
      <ListItemText primary={text} sx={{ textAlign: 'center', whiteSpace: 'pre-wrap' }} />
    </ListItem>
  );
}

/** The rows a picker shows instead of, or after, its items: loading, failure, left-out items. */
export function ListStatus<T>({
  state,
  skippedText,
}: {
  state: ListState<T>;
  skippedText: (count: number) => string;
}) {
  if (state.kind === 'loading') return Const.loadingIndicator;
  if (state.kind === 'failed') return <OutcomeRow text={state.text} />;
  return state.skipped > 0 ? <OutcomeRow text={skippedText(state.skipped)} /> : null;
}
