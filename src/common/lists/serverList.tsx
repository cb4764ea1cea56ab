import { memo, type ReactNode } from 'react';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { LoadBody } from '../../core/LoadBody';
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
  return (
    <LoadBody load={{ state }} failedRow={OutcomeRow} idle={null}>
      {({ skipped }) => (skipped > 0 ? <OutcomeRow text={skippedText(skipped)} /> : null)}
    </LoadBody>
  );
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
  return (
    <LoadBody load={{ state }} failedRow={TextRow} idle={null}>
      {({ rows }) => (
        <RowList label={label} items={rows} bottomSpace={bottomSpace} renderItem={render} />
      )}
    </LoadBody>
  );
}
