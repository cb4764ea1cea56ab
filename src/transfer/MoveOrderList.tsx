import { MoveOrderDoc } from './MoveOrderDoc';
import { OrderSearchList } from './OrderSearchList';

/** Transfer orders as the warehouse finds them: opened with the security check, without fast packing. */
export function MoveOrderList() {
  return (
    <OrderSearchList
      title="Заказы на перемещение"
      open={(order) => <MoveOrderDoc {...order} needSB fastPacking={false} />}
    />
  );
}
