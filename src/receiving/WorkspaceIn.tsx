/*
 * Draws the list of incoming orders by handing the shared order workspace three things: the server
 * method, the decoder and the way to open a document. `useOrderWorkspace` holds the state and
 * `OrderWorkspace` renders it, calling back here for the content of each row.
 */
import { TickMark } from '../common/lists/TickMark';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { OrderWorkspace, useOrderWorkspace } from '../common/documents/orderWorkspace';
import { TEXT_RED } from '../core/colors';
import { DocPurchase } from './DocPurchase';
import { decodeOrders, type OrderRow } from './WorkspaceInLogic';

/** The receiving clerk's incoming orders for the chosen stores. */
export function WorkspaceIn() {
  const workspace = useOrderWorkspace({
    method: 'getInOrders',
    decode: decodeOrders,
    // The link's fields become the document's props, so a tapped row and a scanned code share this
    // one path.
    openDoc: (link) => <DocPurchase {...link} />,
  });
  return (
    <OrderWorkspace
      title="Приемка товаров"
      workspace={workspace}
      renderRow={(row) => <OrderRowView row={row} />}
    />
  );
}

/**
 * Null means the order kind has no marks; a false mark is still drawn, as a "no".
 */
function _trailingData({ marks }: OrderRow) {
  if (marks === null) return null;
  return (
    <Box>
      <TickMark label="Поступил:" on={marks.delivered} />
      <TickMark label="Проверил ОТК:" on={marks.checkOTK} />
    </Box>
  );
}

function _summData({ sum }: OrderRow) {
  return sum === null ? null : <Typography variant="body2">{sum}</Typography>;
}

/**
 * `details` separates its parts with newline characters, which `pre-line` keeps as line breaks.
 */
function OrderRowView({ row }: { row: OrderRow }) {
  return (
    <>
      <Typography sx={{ fontWeight: 500 }}>{row.docName}</Typography>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
        {row.details}
      </Typography>
      {_summData(row)}
      <Typography variant="body2" sx={{ color: TEXT_RED }}>
        {row.deliveryDate}
      </Typography>
      {_trailingData(row)}
    </>
  );
}
