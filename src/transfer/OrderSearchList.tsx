import { useRef, useState, type ReactElement } from 'react';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { FindByBarcode } from '../common/FindByBarcode';
import { TextRow } from '../common/listParts';
import { SearchRow } from '../common/PlacementSelector';
import { VirtualList } from '../common/VirtualList';
import { Const } from '../core/Const';
import { Screen } from '../core/Screen';
import { Navigator } from '../core/ScreenStack';
import { useScanner } from '../core/scanner';
import { useIsOpen, useLoad } from '../core/useLoad';
import { decodeOrderRows } from './moveOrderLogic';

/** Which order to open: a row's UIN with no code, or a scanned code with no UIN. */
export interface OrderRef {
  docUIN: string;
  docBarCode: string;
}

/**
 * Finds a transfer order by a search text or its document's barcode and opens what `open`
 * builds for it; the warehouse's list and the security service's alike.
 */
export function OrderSearchList({
  title,
  open,
}: {
  title: string;
  open: (order: OrderRef) => ReactElement;
}) {
  const isOpen = useIsOpen();
  const [search, setSearch] = useState('');
  // What the field holds now: a reload after a document closes searches with it.
  const searchNow = useRef('');
  const stringPart = useRef('');
  const load = useLoad(
    () => ({ method: 'getMoveOrders', reqBody: { stringPart: stringPart.current } }),
    decodeOrderRows,
    { onOpen: false },
  );

  const _getFormList = (text: string) => {
    // An empty search shows an empty list, never all orders.
    if (text === '') {
      load.clear();
      load.setState({ kind: 'idle' });
      return;
    }
    stringPart.current = text;
    void load.reload();
  };

  const openDoc = async (order: OrderRef) => {
    await Navigator.push(open(order));
    if (isOpen()) _getFormList(searchNow.current);
  };

  const scanner = useScanner((code) => openDoc({ docUIN: '', docBarCode: code }), {
    whileBusy: 'drop',
  });

  const changeSearch = (value: string) => {
    searchNow.current = value;
    setSearch(value);
  };

  const state = load.state;
  return (
    <Screen title={title}>
      <SearchRow
        value={search}
        onChange={changeSearch}
        onSubmit={() => _getFormList(searchNow.current)}
        onClear={() => {
          changeSearch('');
          _getFormList('');
        }}
      />
      <FindByBarcode onCode={scanner.take} />
      {state.kind === 'loading' && Const.loadingIndicator}
      {state.kind === 'failed' && <TextRow text={state.text} />}
      {state.kind === 'loaded' && (
        <VirtualList
          label="Заказы"
          items={state.value.rows}
          renderItem={(row) => (
            <ListItemButton
              divider
              onClick={() => void openDoc({ docUIN: row.docUIN, docBarCode: '' })}
            >
              <ListItemText primary={row.title} secondary={row.priority} />
            </ListItemButton>
          )}
        />
      )}
    </Screen>
  );
}
