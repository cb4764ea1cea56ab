import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { Const } from '../core/Const';
import type { LoadState } from '../core/useLoad';
import type { PickerItems } from './pickerData';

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
