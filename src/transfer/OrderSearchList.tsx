import type { ReactElement } from 'react';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { FindByBarcode } from '../common/lists/FindByBarcode';
import { SearchList, useSearchList } from '../common/lists/searchList';
import { Screen } from '../core/Screen';
import { useScanner } from '../core/scanner';
import { decodeOrderRows } from './MoveOrderDocLogic';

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
  // An empty search shows an empty list, never all orders.
  const list = useSearchList({
    request: (stringPart) => ({ method: 'getMoveOrders', reqBody: { stringPart } }),
    decode: decodeOrderRows,
    emptyFindsNothing: true,
  });

  const scanner = useScanner((code) => list.openThenFind(open({ docUIN: '', docBarCode: code })), {
    whileBusy: 'drop',
  });

  return (
    <Screen title={title}>
      <SearchList
        list={list}
        label="Заказы"
        renderItem={(row) => (
          <ListItemButton
            divider
            onClick={() => void list.openThenFind(open({ docUIN: row.docUIN, docBarCode: '' }))}
          >
            <ListItemText primary={row.title} secondary={row.priority} />
          </ListItemButton>
        )}
      >
        <FindByBarcode onCode={scanner.take} />
      </SearchList>
    </Screen>
  );
}
