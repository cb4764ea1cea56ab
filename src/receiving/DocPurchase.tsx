import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { DocButton, DocHeading, DocLineList, GoodsHeader, StatusBox } from '../common/docParts';
import { useDocScreen, type DocScreen } from '../common/docScreen';
import { ChangePlacement } from '../common/ChangePlacement';
import { FullHeight, TextRow } from '../common/listParts';
import { PrintButton } from '../common/PrintButton';
import { SmartButton } from '../common/SmartButton';
import { AlertStatus } from '../core/AlertStatus';
import { Const } from '../core/Const';
import { HTTP_Module } from '../core/HTTP_Module';
import { failureText, text } from '../core/outcome';
import { Screen } from '../core/Screen';
import { Navigator } from '../core/ScreenStack';
import { Temp } from '../core/Temp';
import {
  actionButtons,
  ARRIVED_PARAM,
  docView,
  OTK_PARAM,
  printButtons,
  PURCHASE,
  totalsDiffer,
  type DocAction,
  type DocView,
} from './docPurchaseRows';

export interface DocPurchaseProps {
  /** A scanned document code; used when there is no UIN. */
  barcode?: string;
  docUIN?: string;
}

export const SB_TITLE = 'Служба безопасности отменила приемку по причине';

/** The goods receipt document: its lines, placed quantities and the actions its state allows. */
export function DocPurchase({ barcode, docUIN }: DocPurchaseProps) {
  const doc = useDocScreen({
    reqBody: docUIN ? { docUIN } : { barcode: barcode ?? '' },
    placementWay: 'purchase',
    sbTitle: SB_TITLE,
    checkStocks: false,
    cancelMethod: 'cancelPurchase',
  });
  const { state } = doc;
  // The view and the office print way of each load.
  const shown = useMemo(() => {
    if (state.kind !== 'loaded') return null;
    const view = docView(state.value);
    return {
      view,
      differ: totalsDiffer(state.value, view.placement),
      printWay: Temp.printWayOffice,
    };
  }, [state]);

  return (
    <Screen title="Документ">
      <FullHeight>
        {state.kind === 'loading' && Const.loadingIndicator}
        {state.kind === 'failed' && <TextRow text={state.text} />}
        {shown !== null && (
          <DocBodyView
            view={shown.view}
            differ={shown.differ}
            printWay={shown.printWay}
            doc={doc}
          />
        )}
      </FullHeight>
    </Screen>
  );
}

/** Marks arrival or quality control passed; the document reloads either way. */
async function changeParam(doc: DocScreen, paramName: string): Promise<void> {
  const data = doc.docData.current;
  if (data === null) return;
  doc.showLoading();
  const res = await HTTP_Module.getServerData('changeAddParameter', {
    reqBody: {
      docUIN: text(data.docUIN),
      docType: text(data.docType),
      paramName,
      paramValue: true,
    },
  });
  const failure = failureText(res);
  if (failure !== null) AlertStatus.showAlertStatus(failure);
  if (doc.isOpen()) await doc.reload();
}

/** The move screen with the document's lines; the document is not reloaded after it. */
async function move(doc: DocScreen): Promise<void> {
  const list = doc.docData.current?.itemList;
  // A copy: what the move screen does to its lines must not reach the document.
  const selectedStrings = Array.isArray(list)
    ? (JSON.parse(JSON.stringify(list)) as unknown[])
    : [];
  await Navigator.push(
    <ChangePlacement initialData={{ placement: {}, selectedStrings, needLoad: true }} />,
  );
}

function DocBodyView({
  view,
  differ,
  printWay,
  doc,
}: {
  view: DocView;
  differ: boolean;
  printWay: string;
  doc: DocScreen;
}) {
  return (
    <>
      <DocHeading name={view.docName} />
      {view.docType === PURCHASE && (
        <>
          <MarkLine
            text={view.delivered ? 'Поступил' : 'Не поступил'}
            button={view.canChangeDelivery && !view.delivered ? 'Сменить-поступил' : null}
            onPress={() => void changeParam(doc, ARRIVED_PARAM)}
          />
          <MarkLine
            text={view.checkOTK ? 'Проверен ОТК' : 'Не проверен ОТК'}
            button={view.canChangeCheckOTK && !view.checkOTK ? 'Сменить-проверил ОТК' : null}
            onPress={() => void changeParam(doc, OTK_PARAM)}
          />
        </>
      )}
      <GoodsHeader onCamera={() => void doc.findByCamera()} />
      <DocLineList
        lines={view.lines}
        placementBroken={view.placement.kind === 'broken'}
        listRef={doc.listRef}
        onLine={(line) => void doc.openLine(line)}
        onLineLong={(line) => void doc.openItemCard(line)}
      />
      <StatusBox status={view.status} info={view.info} />
      <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap' }}>
        {actionButtons(view, differ).map((action) => (
          <ActionButton
            key={action.label + action.kind}
            action={action}
            docUIN={view.docUIN}
            doc={doc}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 1, my: 1 }}>
        {printButtons(view, printWay).map((form) => (
          <PrintButton
            key={form.label}
            label={form.label}
            command="printDoc"
            params={form.params}
          />
        ))}
      </Box>
    </>
  );
}

function MarkLine({
  text,
  button,
  onPress,
}: {
  text: string;
  button: string | null;
  onPress: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 1, my: 0.5 }}>
      <Typography sx={{ flexGrow: 1 }}>{text}</Typography>
      {button !== null && (
        <Button variant="outlined" size="small" onClick={onPress}>
          {button}
        </Button>
      )}
    </Box>
  );
}

function ActionButton({
  action,
  docUIN,
  doc,
}: {
  action: DocAction;
  docUIN: string;
  doc: DocScreen;
}) {
  switch (action.kind) {
    case 'command':
      return (
        <SmartButton
          label={action.label}
          command={action.command}
          params={{ docUIN }}
          confirmDiffers={action.confirmDiffers}
        />
      );
    case 'placeAll':
      return <DocButton label={action.label} onPress={() => void doc.placeAll()} />;
    case 'cancel':
      return <DocButton label={action.label} onPress={() => void doc.cancel()} />;
    case 'move':
      return <DocButton label={action.label} onPress={() => void move(doc)} />;
  }
}
