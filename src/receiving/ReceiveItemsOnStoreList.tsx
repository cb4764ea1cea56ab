/*
 * Lists incoming documents, filters them locally and lets the user mark one as arrived with a tap
 * or open it with a long press. The typed text and the applied filter are kept apart: typing
 * changes only the field, and `_getFormList` copies the text into the filter on submit, clear or
 * reload. Marking and opening both end in a reload while the screen is still open, so the rows
 * follow the server's state.
 */
import { memo, useCallback, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Clear from '../core/icons/Clear';
import { askYesNo } from '../core/Question';
import { AlertStatus } from '../core/AlertStatus';
import { Const } from '../core/Const';
import { HTTP_Module } from '../core/HTTP_Module';
import { failureText } from '../core/outcome';
import { useIsOpen, useLoad } from '../core/useLoad';
import { Screen } from '../core/Screen';
import { Navigator } from '../core/ScreenStack';
import { useLongPress } from '../core/useLongPress';
import { DocPurchase } from './DocPurchase';
import { ARRIVED_PARAM } from './docPurchaseRows';
import { decodeArrivals, filterArrivals, type ArrivalDoc } from './ReceiveItemsOnStoreListLogic';
import { RefreshFab, TextRow } from '../common/lists/listParts';
import { useRowHandler, VirtualList } from '../common/lists/VirtualList';

/** Incoming documents offered for an arrival mark, with a local search. */
export function ReceiveItemsOnStoreList() {
  const isOpen = useIsOpen();
  const [search, setSearch] = useState('');
  // Every draw filters by the field's text at that moment, a reload's draw included.
  const searchNow = useRef('');
  // The filter the list is drawn with, which can lag behind the field. After typing "12" the field
  // shows "12" while the filter is still empty; submitting the form makes them equal.
  const [filter, setFilter] = useState('');
  // A failed load's outcome stands until the next draw.
  const [outcomeShown, setOutcomeShown] = useState(true);
  // The documents of the last successful load stay in `load.kept`.
  const load = useLoad(() => ({ method: 'getReceiveItemsOnStoreList' }), decodeArrivals);
  // Taken out of `load` so that the callback below depends on this function alone and not on the
  // whole load object.
  const { reload } = load;

  // Applies the current search text and, when `again` is true, also asks the server for the list.
  // With false no request is made: the kept documents are filtered anew and an earlier failure
  // text is hidden.
  const _getFormList = useCallback(
    async (again: boolean) => {
      setFilter(searchNow.current);
      setOutcomeShown(again);
      if (again) await reload();
    },
    [reload],
  );

  const changeSearch = (value: string) => {
    searchNow.current = value;
    setSearch(value);
  };

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    void _getFormList(false);
  };

  const markArrival = async (doc: ArrivalDoc) => {
    if (!(await askYesNo('Отметить поступление ' + doc.docName + '?'))) return;
    // The question is awaited, so the screen may have closed meanwhile; in that case no mark is
    // sent.
    if (!isOpen()) return;
    load.clear();
    const res = await HTTP_Module.getServerData('changeAddParameter', {
      reqBody: {
        docUIN: doc.docUIN,
        docType: doc.docType,
        paramName: ARRIVED_PARAM,
        paramValue: true,
      },
    });
    const failure = failureText(res);
    // Shown before the check on the screen, so a failed mark is reported even if the user has
    // already left the list.
    if (failure !== null) AlertStatus.showAlertStatus(failure);
    if (isOpen()) await _getFormList(true);
  };

  const openDoc = async (doc: ArrivalDoc) => {
    // The document screen can set the arrival mark itself, so the list is loaded again after the
    // awaited push.
    await Navigator.push(<DocPurchase docUIN={doc.docUIN} />);
    if (isOpen()) await _getFormList(true);
  };

  // `ArrivalRow` is memoized and skips a redraw only while its document and both handlers keep
  // their identity. Passing inline arrows to the rows instead would redraw them on each keystroke
  // in the search field.
  const tap = useRowHandler((doc: ArrivalDoc) => void markArrival(doc));
  const longPress = useRowHandler((doc: ArrivalDoc) => void openDoc(doc));

  const state = load.state;
  const loading = state.kind === 'loading';
  // Rows are withheld during a load, so a document cannot be tapped while its list is being
  // replaced. Before the first successful load there is nothing kept, and the filter gets an empty
  // array.
  const docs = loading ? [] : filterArrivals(load.kept?.docs ?? [], filter);

  return (
    <Screen title="Список поступлений">
      <Box
        component="form"
        onSubmit={submit}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}
      >
        <Typography component="label" htmlFor="arrival-search">
          Поиск:{' '}
        </Typography>
        <TextField
          id="arrival-search"
          size="small"
          fullWidth
          value={search}
          onChange={(e) => changeSearch(e.target.value)}
          slotProps={{ htmlInput: { enterKeyHint: 'search' } }}
        />
        <IconButton
          aria-label="Очистить поиск"
          onClick={() => {
            // Must come first: it empties the ref at once, and `_getFormList` reads that ref. The
            // `search` state would still hold the old text at this point.
            changeSearch('');
            void _getFormList(false);
          }}
        >
          <Clear />
        </IconButton>
      </Box>
      {loading && Const.loadingIndicator}
      {state.kind === 'failed' && outcomeShown && <TextRow text={state.text} />}
      <VirtualList
        items={docs}
        label="Документы"
        // Room for the refresh button over the last row.
        bottomSpace={80}
        renderItem={(doc) => <ArrivalRow doc={doc} onTap={tap} onLongPress={longPress} />}
      />
      <RefreshFab onClick={() => void _getFormList(true)} />
    </Screen>
  );
}

const ArrivalRow = memo(function ArrivalRow({
  doc,
  onTap,
  onLongPress,
}: {
  doc: ArrivalDoc;
  onTap: (doc: ArrivalDoc) => void;
  onLongPress: (doc: ArrivalDoc) => void;
}) {
  // One press object serves both gestures, a tap for the arrival mark and a long press for
  // opening, each bound to this row's document.
  const press = useLongPress(
    () => onTap(doc),
    () => onLongPress(doc),
  );
  return (
    <ListItemButton divider {...press}>
      <ListItemText primary={doc.docName} secondary={doc.docSubtitle} />
    </ListItemButton>
  );
});
