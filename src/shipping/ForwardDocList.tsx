import { AssignmentList } from './AssignmentList';
import { ForwardDoc } from './ForwardDoc';

/** The forwarder's assignments, with a search by text. */
export function ForwardDocList() {
  return <AssignmentList open={(docUIN) => <ForwardDoc docUIN={docUIN} docBarCode="" />} />;
}
