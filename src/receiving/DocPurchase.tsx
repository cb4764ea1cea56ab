/*
 * Draws one goods receipt document, opened by UIN or by scanned barcode, and lets the user act on
 * it. The screen hook holds the document and is passed down as `doc`; `docView` turns its state
 * into the view that the heading, mark lines, goods, action buttons and print buttons are drawn
 * from. Setting a mark posts the change to the server and then reloads the document, so the view
 * is not patched locally. Moving goods hands a copy of the lines to the placement screen instead.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import {
  DocActionButton,
  DocButton,
  DocFrame,
  DocGoods,
  DocHeading,
} from '../common/documents/docParts';
import { useDocScreen, useDocShown, type DocScreen } from '../common/documents/docScreen';
import { ChangePlacement } from '../common/stock/ChangePlacement';
import { PrintButton } from '../common/printing/PrintButton';
import { AlertStatus } from '../core/AlertStatus';
import { HTTP_Module } from '../core/HTTP_Module';
import { failureText, text } from '../core/outcome';
import { Navigator } from '../core/ScreenStack';
import {
  actionButtons,
  ARRIVED_PARAM,
  docView,
  OTK_PARAM,
  printButtons,
  PURCHASE,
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
  // The test is for truthiness, so an empty `docUIN` falls back to the barcode too. With neither
  // given, the request carries an empty barcode rather than an undefined one.
  const doc = useDocScreen({
    reqBody: docUIN ? { docUIN } : { barcode: barcode ?? '' },
    placementWay: 'purchase',
    sbTitle: SB_TITLE,
    checkStocks: false,
    cancelMethod: 'cancelPurchase',
  });
  const { state } = doc;
  // Null means there is nothing to draw yet, and the frame then stands alone with the state it was
  // given.
  const shown = useDocShown(state, docView);

  return (
    <DocFrame state={state}>
      {shown !== null && (
        <DocBodyView view={shown.view} differ={shown.differ} printWay={shown.printWay} doc={doc} />
      )}
    </DocFrame>
  );
}

/** Marks arrival or quality control passed; the document reloads either way. */
async function changeParam(doc: DocScreen, paramName: string): Promise<void> {
  // Read before the loading state is shown: with no document on screen the call ends here and
  // leaves the screen as it was.
  const data = doc.docData();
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
  // A failure is reported but does not stop the reload below, which replaces the loading state set
  // above with the document as the server has it.
  const failure = failureText(res);
  if (failure !== null) AlertStatus.showAlertStatus(failure);
  // The user may have left during the request, so the screen is checked again before it is
  // reloaded.
  if (doc.isOpen()) await doc.reload();
}

/** The move screen with the document's lines; the document is not reloaded after it. */
async function move(doc: DocScreen): Promise<void> {
  // A missing document and a line list that is not an array both end as an empty selection, so the
  // move screen still opens.
  const list = doc.docData()?.itemList;
  // A copy: what the move screen does to its lines must not reach the document.
  const selectedStrings = Array.isArray(list)
    ? (JSON.parse(JSON.stringify(list)) as unknown[])
    : [];
  await Navigator.push(
    <ChangePlacement initialData={{ placement: {}, selectedStrings, needLoad: true }} />,
  );
}

/**
 * Both mark lines belong to the purchase type alone. A button needs the right to change the mark
 * and a mark not yet set: `canChangeDelivery` true with `delivered` false gives 'Не поступил' and
 * a button, while `delivered` true leaves only the text. As `changeParam` sends `paramValue:
 * true`, a mark can be set from here but not taken back.
 */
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
      <DocGoods view={view} doc={doc} />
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

/**
 * A null `button` leaves the status text without a control.
 */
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

/**
 * Only the 'move' kind is handled here, because it opens a screen with the document's lines; other
 * kinds go to the shared button together with the document's UIN.
 */
function ActionButton({
  action,
  docUIN,
  doc,
}: {
  action: DocAction;
  docUIN: string;
  doc: DocScreen;
}) {
  if (action.kind === 'move') {
    return <DocButton label={action.label} onPress={() => void move(doc)} />;
  }
  return <DocActionButton action={action} docUIN={docUIN} doc={doc} />;
}
