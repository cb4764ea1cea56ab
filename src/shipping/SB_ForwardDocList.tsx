import { AssignmentList } from './AssignmentList';
import { SB_ForwardDoc } from './SB_ForwardDoc';

/** The assignments as the security service works through them. */
export function SB_ForwardDocList() {
  return <AssignmentList open={(docUIN) => <SB_ForwardDoc docUIN={docUIN} docBarCode="" />} />;
}
