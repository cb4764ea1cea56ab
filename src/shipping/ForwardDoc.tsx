import { useCallback, useEffect, useRef, useState } from 'react';
import Divider from '@mui/material/Divider';
import {
  decodeDimensionTexts,
  DIMENSIONS,
  DimensionFields,
  dimensionText,
  NO_DIMENSIONS,
  parseDimension,
  type DimensionTexts,
} from '../common/documents/DimensionFields';
import { FindByBarcode } from '../common/lists/FindByBarcode';
import { PrintButton } from '../common/printing/PrintButton';
import { AlertStatus } from '../core/AlertStatus';
import { DONE_GREEN } from '../core/colors';
import { useUnsentGuard } from '../core/leaveGuard';
import { confirmYes } from '../core/Question';
import { pushLinked } from '../core/screenLinks';
import { Temp } from '../core/Temp';
import { useDraft } from '../core/useDraft';
import { useIsOpen } from '../core/useLoad';
import { ApproveButton, AssignmentActions, AssignmentScreen } from './assignmentParts';
import { ForwardOrderRow } from './ForwardOrderRow';
import { useApproval, useAssignment, useOrderScan } from './useAssignment';
import { securityBlocks, type Assignment } from './ForwardDocLogic';

export const DIMENSIONS_QUESTION = 'Не все габариты указаны, вы уверены?';
const ASSIGNMENT_TYPE = 'ПоручениеЭкспедитору';

export interface ForwardDocProps {
  docUIN: string;
  /** A scanned assignment code; the list passes "". */
  docBarCode: string;
}

/** One forwarder assignment: its orders, the cargo's measures, photos, printing and approval. */
export function ForwardDoc({ docUIN, docBarCode }: ForwardDocProps) {
  const isOpen = useIsOpen();
  const [texts, setTexts] = useState<DimensionTexts>(NO_DIMENSIONS);
  // Measures typed and not yet sent with an approval.
  const typed = useRef(false);
  useUnsentGuard(() => typed.current);
  // A measure the server has keeps the field's text when it is 0, so what is shown is what
  // the approval sends.
  const showMeasures = useCallback((a: Assignment) => {
    setTexts((t) => {
      const next = { ...t };
      for (const { key } of DIMENSIONS) {
        if (a.measures[key] !== 0) next[key] = dimensionText(a.measures[key]);
      }
      return next;
    });
  }, []);
  // The assignment of the last successful load; it stays when a reload fails.
  const { held, heldNow, reloadAfter, state } = useAssignment(
    docUIN,
    () => ({ method: 'getForwardDoc', reqBody: { docUIN, docBarCode, checkPacking: true } }),
    showMeasures,
  );
  const { approving, approve } = useApproval();
  const editable = held !== null && !held.empty && !held.closed;
  // Only what the user typed is kept, not the measures the server sent.
  const draft = useDraft<DimensionTexts>({
    screen: 'ForwardDoc',
    doc: docUIN || docBarCode,
    ready: editable,
    read: decodeDimensionTexts,
    restore: (kept) => {
      typed.current = true;
      setTexts(kept);
    },
  });
  useEffect(() => {
    if (typed.current) draft.keep(texts);
  }, [draft, texts]);

  const openOrder = (orderUIN: string) =>
    reloadAfter(
      pushLinked('MoveOrderDoc', {
        docUIN: orderUIN,
        docBarCode: '',
        needSB: false,
        fastPacking: true,
      }),
    );

  const scanner = useOrderScan(heldNow, (entry) => openOrder(entry.UIN));

  const _saveButton = async () => {
    const assignment = heldNow();
    if (assignment === null) return;
    const [height, length, width, weight] = DIMENSIONS.map(({ key }) => parseDimension(texts[key]));
    if ([height, length, width, weight].some((v) => v === 0)) {
      // The approval cannot be undone: only "Да" goes on without the measures.
      if (!(await confirmYes(DIMENSIONS_QUESTION)) || !isOpen()) return;
    }
    const blocks = securityBlocks(assignment.orders);
    if (blocks.length > 0) {
      for (const message of blocks) AlertStatus.showAlertStatus(message);
      return;
    }
    await approve({ docData: assignment.raw, width, length, height, weight });
  };

  const printParams = { docUIN, docType: ASSIGNMENT_TYPE, printWay: Temp.printWayOffice };
  return (
    <AssignmentScreen
      held={held}
      state={state}
      search={editable && <FindByBarcode onCode={scanner.take} />}
      beforeOrders={
        <>
          {editable && (
            <DimensionFields
              texts={texts}
              onChange={(key, value) => {
                typed.current = true;
                setTexts((t) => ({ ...t, [key]: value }));
              }}
            />
          )}
          <Divider />
        </>
      }
      renderOrder={(entry) => (
        <ForwardOrderRow
          entry={entry}
          background={entry.accept ? DONE_GREEN : undefined}
          onTap={() => void openOrder(entry.orderUIN)}
        />
      )}
      actions={
        <AssignmentActions>
          <PrintButton label="Печать" command="printDoc" params={printParams} />
          <PrintButton
            label="М.пропуск"
            command="printDoc"
            params={{ ...printParams, printFormType: 'МатериальныйПропуск' }}
          />
          {editable && <ApproveButton approving={approving} onClick={() => void _saveButton()} />}
        </AssignmentActions>
      }
    />
  );
}
