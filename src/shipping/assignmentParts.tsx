import { FixedBottom } from '../common/lists/FixedBottom';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { DocHeading } from '../common/documents/docParts';
import { FailedRow } from '../common/lists/listParts';
import { PhotoList, type Photo } from '../common/photos/PhotoList';
import { VirtualList } from '../common/lists/VirtualList';
import { Const } from '../core/Const';
import { LoadBody } from '../core/LoadBody';
import { Screen } from '../core/Screen';
import type { LoadState } from '../core/useLoad';
import type { Assignment, OrderEntry } from './ForwardDocLogic';

/**
 * An assignment's screen as the forwarder and the security service both see it: the
 * heading, "Заказы" with the screen's search row, the loading row or the outcome, the
 * orders and the photos; `actions` stand at the bottom.
 */
export function AssignmentScreen({
  held,
  state,
  heading,
  search,
  beforeOrders,
  renderOrder,
  onDeletePhoto,
  actions,
}: {
  held: Assignment | null;
  state: LoadState<Assignment>;
  /** What the heading shows under the assignment's name. */
  heading?: ReactNode;
  search: ReactNode;
  /** Shown above the orders once the assignment is loaded. */
  beforeOrders?: ReactNode;
  renderOrder: (entry: OrderEntry) => ReactNode;
  onDeletePhoto?: (photo: Photo) => void;
  actions: ReactNode;
}) {
  return (
    <Screen title="Поручение экспедитору">
      <DocHeading name={held?.heading ?? ''}>{heading}</DocHeading>
      <Typography component="h2" sx={{ fontSize: '1.4em', px: 2 }}>
        Заказы
      </Typography>
      {search}
      <Divider />
      <LoadBody load={{ state }} failedRow={FailedRow}>
        {(shown) => (
          <>
            {beforeOrders}
            <VirtualList label="Заказы" items={shown.orders} renderItem={renderOrder} />
            <Divider />
            <PhotoList photos={shown.photos} onDelete={onDeletePhoto} />
          </>
        )}
      </LoadBody>
      {held !== null && actions}
    </Screen>
  );
}

/** The buttons held at the bottom of an assignment's screen. */
export function AssignmentActions({ children }: { children: ReactNode }) {
  return (
    // Fixed, not sticky: the page scrolls as a whole, so a sticky bar sat below the photos.
    <FixedBottom>
      <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 1 }}>
        {children}
      </Box>
    </FixedBottom>
  );
}

/** "Утвердить", or the loading row while the approval is out. */
export function ApproveButton({ approving, onClick }: { approving: boolean; onClick: () => void }) {
  return approving ? (
    Const.loadingIndicator
  ) : (
    <Button variant="contained" onClick={onClick}>
      Утвердить
    </Button>
  );
}
