import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { PrintButton } from '../common/PrintButton';
import { SmartButton } from '../common/SmartButton';
import { Const } from '../core/Const';
import { Screen } from '../core/Screen';
import { useLayerPlace } from '../core/ScreenStack';
import { Temp } from '../core/Temp';
import { useLongPress } from '../core/useLongPress';
import { DocPurchaseController, type DocBody } from './docPurchaseController';
import {
  actionButtons,
  ARRIVED_PARAM,
  LINES_UNREADABLE,
  OTK_PARAM,
  PLACEMENT_UNREADABLE,
  printButtons,
  PURCHASE,
  type DocAction,
  type DocLine,
  type DocView,
} from './docPurchaseRows';
import { FullHeight, QtyBoxes, TextRow } from '../common/listParts';
import { ATTENTION_RED, GREY_BORDER, statusBorderColor } from '../core/colors';

export interface DocPurchaseProps {
  /** A scanned document code; used when there is no UIN. */
  barcode?: string;
  docUIN?: string;
}

/** The goods receipt document: its lines, placed quantities and the actions its state allows. */
export function DocPurchase(props: DocPurchaseProps) {
  const [body, setBody] = useState<DocBody>({ kind: 'loading' });
  const [ctl] = useState(() => new DocPurchaseController(props, setBody));
  const listRef = useRef<HTMLDivElement>(null);

  const { top } = useLayerPlace();

  useEffect(() => {
    ctl.start();
    return () => ctl.stop();
  }, [ctl]);

  useEffect(() => ctl.setOnTopOfStack(top), [ctl, top]);

  // Every load rebuilds the list where the clerk left it.
  useLayoutEffect(() => {
    if (body.kind === 'doc' && listRef.current) listRef.current.scrollTop = ctl.scrollOffset;
  }, [body, ctl]);

  const saveOffset = () => ctl.rememberOffset(listRef.current?.scrollTop ?? 0);

  return (
    <Screen title="Документ">
      <FullHeight>
        {body.kind === 'loading' && Const.loadingIndicator}
        {body.kind === 'outcome' && <TextRow text={body.text} />}
        {body.kind === 'doc' && (
          <DocBodyView
            view={body.view}
            differ={body.differ}
            printWay={body.printWay}
            ctl={ctl}
            listRef={listRef}
            onLine={(line) => {
              saveOffset();
              void ctl.openLine(line);
            }}
            onLineLong={(line) => {
              saveOffset();
              void ctl.openItemCard(line);
            }}
          />
        )}
      </FullHeight>
    </Screen>
  );
}

function DocBodyView({
  view,
  differ,
  printWay,
  ctl,
  listRef,
  onLine,
  onLineLong,
}: {
  view: DocView;
  differ: boolean;
  printWay: string;
  ctl: DocPurchaseController;
  listRef: RefObject<HTMLDivElement | null>;
  onLine: (line: DocLine) => void;
  onLineLong: (line: DocLine) => void;
}) {
  const docUIN = view.docUIN;
  return (
    <>
      <Box sx={{ border: `1px solid ${GREY_BORDER}`, borderRadius: 1, m: 1, p: 1 }}>
        <Typography component="h2" sx={{ fontSize: '1.2em' }}>
          {view.docName}
        </Typography>
      </Box>
      {view.docType === PURCHASE && (
        <>
          <MarkLine
            text={view.delivered ? 'Поступил' : 'Не поступил'}
            button={view.canChangeDelivery && !view.delivered ? 'Сменить-поступил' : null}
            onPress={() => void ctl.changeParam(ARRIVED_PARAM)}
          />
          <MarkLine
            text={view.checkOTK ? 'Проверен ОТК' : 'Не проверен ОТК'}
            button={view.canChangeCheckOTK && !view.checkOTK ? 'Сменить-проверил ОТК' : null}
            onPress={() => void ctl.changeParam(OTK_PARAM)}
          />
        </>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 1 }}>
        <Typography component="h3" sx={{ fontSize: '1.4em', flexGrow: 1 }}>
          Товары
        </Typography>
        {!Temp.tsdMode && (
          <Button variant="outlined" size="small" onClick={() => void ctl.findByCamera()}>
            Найти товар по штрихкоду
          </Button>
        )}
      </Box>
      <Box
        ref={listRef}
        role="list"
        aria-label="Строки документа"
        sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}
      >
        {view.lines === null && <TextRow text={LINES_UNREADABLE} />}
        {view.placement.kind === 'broken' && <TextRow text={PLACEMENT_UNREADABLE} />}
        {view.lines?.map((line, i) => (
          <LineRow
            key={i}
            line={line}
            onTap={() => onLine(line)}
            onLongPress={() => onLineLong(line)}
          />
        ))}
      </Box>
      <Box
        sx={{
          border: '2px solid',
          borderColor: statusBorderColor(view.status),
          borderRadius: 1,
          m: 1,
          p: 1,
        }}
      >
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{view.info}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap' }}>
        {actionButtons(view, differ).map((action) => (
          <ActionButton
            key={action.label + action.kind}
            action={action}
            docUIN={docUIN}
            ctl={ctl}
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

function LineRow({
  line,
  onTap,
  onLongPress,
}: {
  line: DocLine;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const press = useLongPress(onTap, onLongPress);
  return (
    <Box role="listitem" sx={{ mx: 1, my: 0.5 }}>
      <ListItemButton
        {...press}
        sx={{
          border: '1px solid',
          borderColor: line.earnBarcode ? GREY_BORDER : ATTENTION_RED,
          borderRadius: 1,
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <ListItemText primary={line.item} secondary={line.itemCode} />
          <QtyBoxes count={line.count} placed={line.placed} />
        </Box>
        {line.itemStore !== '' && (
          <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
            {line.itemStore}
          </Typography>
        )}
      </ListItemButton>
    </Box>
  );
}

function ActionButton({
  action,
  docUIN,
  ctl,
}: {
  action: DocAction;
  docUIN: string;
  ctl: DocPurchaseController;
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
      return (
        <Button variant="contained" sx={{ m: 0.5 }} onClick={() => void ctl.placeAll()}>
          {action.label}
        </Button>
      );
    case 'cancel':
      return (
        <Button variant="contained" sx={{ m: 0.5 }} onClick={() => void ctl._showCancelTextInput()}>
          {action.label}
        </Button>
      );
    case 'move':
      return (
        <Button variant="contained" sx={{ m: 0.5 }} onClick={() => void ctl.move()}>
          {action.label}
        </Button>
      );
  }
}
