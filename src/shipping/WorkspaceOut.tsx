import Typography from '@mui/material/Typography';
import { OrderWorkspace, useOrderWorkspace } from '../common/documents/orderWorkspace';
import { DocOut } from './DocOut';
import { decodeOutOrders, type OutOrderRow } from './WorkspaceOutLogic';

/** The storekeeper's outgoing documents for the chosen stores. */
export function WorkspaceOut() {
  const workspace = useOrderWorkspace({
    method: 'getOutOrders',
    decode: decodeOutOrders,
    openDoc: (link) => <DocOut {...link} needSB fastPacking={false} />,
  });
  return (
    <OrderWorkspace
      title="Отгрузка товаров"
      workspace={workspace}
      renderRow={(row) => <OutOrderView row={row} />}
    />
  );
}

function OutOrderView({ row }: { row: OutOrderRow }) {
  return (
    <>
      <Typography sx={{ fontWeight: 500 }}>{row.docName}</Typography>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
        {row.details}
      </Typography>
    </>
  );
}
