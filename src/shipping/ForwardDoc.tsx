import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { DocHeading } from '../common/docParts';
import {
  DIMENSIONS,
  DimensionFields,
  dimensionText,
  NO_DIMENSIONS,
  parseDimension,
  type DimensionTexts,
} from '../common/DimensionFields';
import { FindByBarcode } from '../common/FindByBarcode';
import { TextRow } from '../common/listParts';
import { PhotoList } from '../common/PhotoList';
import { PrintButton } from '../common/PrintButton';
import { VirtualList } from '../common/VirtualList';
import { AlertStatus } from '../core/AlertStatus';
import { DONE_GREEN } from '../core/colors';
import { Const } from '../core/Const';
import { HTTP_Module } from '../core/HTTP_Module';
import { failureText } from '../core/outcome';
import { askYesNo } from '../core/Question';
import { Screen } from '../core/Screen';
import { pushLinked } from '../core/screenLinks';
import { useScreen } from '../core/ScreenStack';
import { useScanner } from '../core/scanner';
import { Temp } from '../core/Temp';
import { useIsOpen } from '../core/useLoad';
import { ForwardOrderRow } from './ForwardOrderRow';
import { scannedOrder } from './scannedOrder';
import { useAssignment } from './useAssignment';
import { securityBlocks, type Assignment } from './forwardDocLogic';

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
  const { close } = useScreen();
  const [texts, setTexts] = useState<DimensionTexts>(NO_DIMENSIONS);
  const [approving, setApproving] = useState(false);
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
  const {
    held,
    heldNow,
    reload: _getFormList,
    state,
  } = useAssignment(
    docUIN,
    () => ({ method: 'getForwardDoc', reqBody: { docUIN, docBarCode, checkPacking: true } }),
    showMeasures,
  );

  const openOrder = async (orderUIN: string) => {
    await pushLinked('MoveOrderDoc', {
      docUIN: orderUIN,
      docBarCode: '',
      needSB: false,
      fastPacking: true,
    });
    if (isOpen()) await _getFormList();
  };

  // Whether the scan's answer still belongs here: a tapped order may have opened meanwhile.
  const onTop = useRef<() => boolean>(() => false);
  const scanner = useScanner(
    async (code) => {
      const found = await scannedOrder(code, () => heldNow.current?.orders ?? []);
      if (!onTop.current()) return;
      if ('error' in found) {
        AlertStatus.showAlertStatus(found.error);
        return;
      }
      await openOrder(found.entry.UIN);
    },
    { whileBusy: 'drop' },
  );
  useLayoutEffect(() => {
    onTop.current = scanner.onTop;
  });

  const _saveButton = async () => {
    const assignment = heldNow.current;
    if (assignment === null) return;
    const [height, length, width, weight] = DIMENSIONS.map(({ key }) => parseDimension(texts[key]));
    if ([height, length, width, weight].some((v) => v === 0)) {
      if (!(await askYesNo(DIMENSIONS_QUESTION)) || !isOpen()) return;
    }
    const blocks = securityBlocks(assignment.orders);
    if (blocks.length > 0) {
      for (const message of blocks) AlertStatus.showAlertStatus(message);
      return;
    }
    setApproving(true);
    const res = await HTTP_Module.getServerData('acceptForwardDoc', {
      reqBody: { docData: assignment.raw, width, length, height, weight },
    });
    if (!isOpen()) return;
    const failure = failureText(res);
    if (failure === null) {
      close();
      return;
    }
    // A failed approval gives the button back, so it can be tried again.
    setApproving(false);
    AlertStatus.showAlertStatus(failure);
  };

  const editable = held !== null && !held.empty && !held.closed;
  const printParams = { docUIN, docType: ASSIGNMENT_TYPE, printWay: Temp.printWayOffice };
  return (
    <Screen title="Поручение экспедитору">
      <DocHeading name={held?.heading ?? ''} />
      <Typography component="h2" sx={{ fontSize: '1.4em', px: 2 }}>
        Заказы
      </Typography>
      {editable && <FindByBarcode onCode={scanner.take} />}
      <Divider />
      {(state.kind === 'loading' || state.kind === 'idle') && Const.loadingIndicator}
      {state.kind === 'failed' && <TextRow text={state.text} />}
      {state.kind === 'loaded' && held !== null && (
        <>
          {editable && (
            <DimensionFields
              texts={texts}
              onChange={(key, value) => setTexts((t) => ({ ...t, [key]: value }))}
            />
          )}
          <Divider />
          <VirtualList
            label="Заказы"
            items={held.orders}
            renderItem={(entry) => (
              <ForwardOrderRow
                entry={entry}
                background={entry.accept ? DONE_GREEN : undefined}
                onTap={() => void openOrder(entry.orderUIN)}
              />
            )}
          />
          <Divider />
          <PhotoList photos={held.photos} />
        </>
      )}
      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          bgcolor: 'background.paper',
          display: 'flex',
          justifyContent: 'center',
          flexWrap: 'wrap',
          gap: 1,
          p: 1,
        }}
      >
        <PrintButton label="Печать" command="printDoc" params={printParams} />
        <PrintButton
          label="М.пропуск"
          command="printDoc"
          params={{ ...printParams, printFormType: 'МатериальныйПропуск' }}
        />
        {editable &&
          (approving ? (
            Const.loadingIndicator
          ) : (
            <Button variant="contained" onClick={() => void _saveButton()}>
              Утвердить
            </Button>
          ))}
      </Box>
    </Screen>
  );
}
