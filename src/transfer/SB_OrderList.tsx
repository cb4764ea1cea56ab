import { OrderSearchList } from './OrderSearchList';
import { SB_OrderDoc } from './SB_OrderDoc';

/** Transfer orders as the security service finds and approves them. */
export function SB_OrderList() {
  return (
    <OrderSearchList title="Работа с заказами (СБ)" open={(order) => <SB_OrderDoc {...order} />} />
  );
}
