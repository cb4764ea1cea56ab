import { useRef, useState } from 'react';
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
import { MoveOrderDoc } from './MoveOrderDoc';
import { decodeOrderRows } from './moveOrderLogic';

/** Finds a transfer order by a search text or its document's barcode and opens it. */
export function MoveOrderList() {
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

  const openDoc = async (docUIN: string, docBarCode: string) => {
    await Navigator.push(
      <MoveOrderDoc docUIN={docUIN} docBarCode={docBarCode} needSB fastPacking={false} />,
    );
    if (isOpen()) _getFormList(searchNow.current);
  };

  const scanner = useScanner((code) => openDoc('', code), { whileBusy: 'drop' });

  const changeSearch = (value: string) => {
    searchNow.current = value;
    setSearch(value);
  };

  const state = load.state;
  return (
    <Screen title="Заказы на перемещение">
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
            <ListItemButton divider onClick={() => void openDoc(row.docUIN, '')}>
              <ListItemText primary={row.title} secondary={row.priority} />
            </ListItemButton>
          )}
        />
      )}
    </Screen>
  );
}
