import { memo, type ReactNode } from 'react';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { Const } from '../../core/Const';
import type { LoadState } from '../../core/useLoad';
import { TextRow } from './listParts';
import type { PickerItems } from '../pickers/pickerData';
import { useRowHandler, VirtualList } from './VirtualList';

// Skipped while its rows stay the same: a search field typed into above it redraws no row.
const RowList = memo(VirtualList) as typeof VirtualList;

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
  state: LoadState<PickerItems<T>>;
  skippedText: (count: number) => string;
}) {
  if (state.kind === 'idle') return null;
  if (state.kind === 'loading') return Const.loadingIndicator;
  if (state.kind === 'failed') return <OutcomeRow text={state.text} />;
  return state.value.skipped > 0 ? <OutcomeRow text={skippedText(state.value.skipped)} /> : null;
}

/**
 * A screen's list loaded from the server: the loading row, the outcome of a failed load, or
 * the rows (virtualised; `bottomSpace` keeps room for a floating button). Idle shows nothing.
 * A row is drawn from its row alone: the list is drawn again only when the rows change.
 */
export function ServerRows<R>({
  state,
  label,
  bottomSpace,
  renderItem,
}: {
  state: LoadState<{ rows: R[] }>;
  label: string;
  bottomSpace?: number;
  renderItem: (row: R) => ReactNode;
}) {
  const render = useRowHandler(renderItem);
  if (state.kind === 'loading') return Const.loadingIndicator;
  if (state.kind === 'failed') return <TextRow text={state.text} />;
  if (state.kind === 'idle') return null;
  return (
    <RowList label={label} items={state.value.rows} bottomSpace={bottomSpace} renderItem={render} />
  );
}
