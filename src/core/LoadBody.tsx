import type { ComponentType, ReactNode } from 'react';
import { Const } from './Const';
import type { Loaded } from './useLoad';

/**
 * What a load draws: the loading row (also before the first load starts, unless `idle` says
 * otherwise), `failedRow` with the outcome text, or `children` with the loaded value. With
 * `keep`, a failed reload draws the kept value under its outcome row.
 */
export function LoadBody<T>({
  load,
  failedRow: FailedRow,
  keep = false,
  idle = Const.loadingIndicator,
  children,
}: {
  load: Pick<Loaded<T>, 'state'> & Partial<Pick<Loaded<T>, 'kept'>>;
  failedRow: ComponentType<{ text: string }>;
  keep?: boolean;
  /** What shows before the first load starts. */
  idle?: ReactNode;
  children: (value: T) => ReactNode;
}) {
  const { state, kept = null } = load;
  switch (state.kind) {
    case 'idle':
      return idle;
    case 'loading':
      return Const.loadingIndicator;
    case 'failed':
      return (
        <>
          <FailedRow text={state.text} />
          {keep && kept !== null && children(kept)}
        </>
      );
    case 'loaded':
      return children(state.value);
  }
}
