/*
 * Lays out a document screen from its load state down to its action buttons. DocFrame shows the
 * loading, failed or loaded body; within a loaded one, DocGoods takes the data from a DocBase and
 * sends the gestures to a DocScreen. DocLineList draws the lines through ScrollList with memoized
 * rows, so the handlers it passes down matter for speed. DocActionButton maps each DocCommand to a
 * SmartButton or to a call on the DocScreen.
 */
import { memo, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { GREY_BORDER, statusBorderColor } from '../../core/colors';
import type { JsonObject } from '../../core/outcome';
import { LoadBody } from '../../core/LoadBody';
import { Screen } from '../../core/Screen';
import { Temp } from '../../core/Temp';
import type { LoadState } from '../../core/useLoad';
import { useLongPress } from '../../core/useLongPress';
import type { DocBase, DocCommand, DocLine } from './docRows';
import type { DocScreen } from './docScreen';
import { FullHeight, QtyBoxes, RowButton, RowTexts, TextRow, FailedRow } from '../lists/listParts';
import { SmartButton } from './SmartButton';
import { ScrollList, useRowHandler } from '../lists/VirtualList';

export const LINES_UNREADABLE = 'Строки документа не удалось прочитать';
export const PLACEMENT_UNREADABLE = 'Данные размещения документа не удалось прочитать';

/** The document screen: the loading row, the failed load's one row, or the loaded body. */
export function DocFrame({
  state,
  children,
}: {
  state: LoadState<JsonObject>;
  /**
   * Built by the caller before LoadBody decides what to show, so the caller must be able to create
   * it while the data is still loading or has failed.
   */
  children: ReactNode;
}) {
  return (
    <Screen title="Документ">
      <FullHeight>
        <LoadBody load={{ state }} failedRow={FailedRow}>
          {() => children}
        </LoadBody>
      </FullHeight>
    </Screen>
  );
}

/** The heading box: the document's name, and what the document adds under it. */
export function DocHeading({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <Box sx={{ border: `1px solid ${GREY_BORDER}`, borderRadius: 1, m: 1, p: 1 }}>
      <Typography component="h2" sx={{ fontSize: '1.2em' }}>
        {name}
      </Typography>
      {children}
    </Box>
  );
}

/** "Товары" and, off the terminal, the camera search for an item. */
export function GoodsHeader({ onCamera }: { onCamera: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 1 }}>
      <Typography component="h3" sx={{ fontSize: '1.4em', flexGrow: 1 }}>
        Товары
      </Typography>
      {!Temp.tsdMode && (
        <Button variant="outlined" size="small" onClick={onCamera}>
          Найти товар по штрихкоду
        </Button>
      )}
    </Box>
  );
}

/** "Товары", the document's lines and the status box. */
export function DocGoods({ view, doc }: { view: DocBase; doc: DocScreen }) {
  // Only the "broken" placement raises the message; "none" is the normal state of a document whose
  // placement has not begun.
  return (
    <>
      <GoodsHeader onCamera={() => void doc.findByCamera()} />
      <DocLineList
        lines={view.lines}
        placementBroken={view.placement.kind === 'broken'}
        listRef={doc.listRef}
        scrollOffset={doc.scrollOffset}
        onLine={(line) => void doc.openLine(line)}
        onLineLong={(line) => void doc.openItemCard(line)}
      />
      <StatusBox status={view.status} info={view.info} />
    </>
  );
}

/** The document's lines, taking the remaining height and scrolling on their own. */
export function DocLineList({
  lines,
  placementBroken,
  listRef,
  scrollOffset,
  onLine,
  onLineLong,
}: {
  /**
   * Null gives an empty list with a message below it; an empty array gives the empty list alone.
   */
  lines: DocLine[] | null;
  placementBroken: boolean;
  listRef: RefObject<HTMLDivElement | null>;
  /**
   * A plain holder and not state: writing `current` does not cause a render.
   */
  scrollOffset: { current: number };
  onLine: (line: DocLine) => void;
  onLineLong: (line: DocLine) => void;
}) {
  // DocGoods makes new arrow functions on every render. Passed straight to the rows they would
  // defeat the memo of LineRow, so the rows get the handlers from useRowHandler.
  const tap = useRowHandler(onLine);
  const longPress = useRowHandler(onLineLong);
  return (
    <>
      {placementBroken && <TextRow text={PLACEMENT_UNREADABLE} />}
      <ScrollList
        items={lines ?? []}
        label="Строки документа"
        // Two lines of name, the code and the stock line, as most lines are.
        estimate={114}
        boxRef={listRef}
        offset={scrollOffset}
        renderItem={(line) => <LineRow line={line} onTap={tap} onLongPress={longPress} />}
      />
      {lines === null && <TextRow text={LINES_UNREADABLE} />}
    </>
  );
}

const LineBox = styled('div')(({ theme }) => ({ padding: theme.spacing(0.5, 1) }));
/**
 * These two are spans because they sit inside a button, where HTML allows only phrasing content;
 * flex and block display give them their layout.
 */
const LineTop = styled('span')({ display: 'flex', alignItems: 'center' });
const LineStore = styled('span')(({ theme }) => ({
  display: 'block',
  ...theme.typography.body2,
  whiteSpace: 'pre-wrap',
}));

/**
 * memo compares props by reference, so a line must be replaced to be redrawn; changing a DocLine
 * in place would not show.
 */
const LineRow = memo(function LineRow({
  line,
  onTap,
  onLongPress,
}: {
  line: DocLine;
  onTap: (line: DocLine) => void;
  onLongPress: (line: DocLine) => void;
}) {
  // Binds the line here, so the parent can share one pair of handlers among the rows and not
  // create a pair for each.
  const press = useLongPress(
    () => onTap(line),
    () => onLongPress(line),
  );
  // React leaves out an attribute that is undefined, so data-attention exists, with an empty
  // value, only on lines whose earnBarcode is false.
  return (
    <LineBox>
      <RowButton type="button" data-attention={line.earnBarcode ? undefined : ''} {...press}>
        <LineTop>
          <RowTexts>
            <span>{line.item}</span>
            <span>{line.itemCode}</span>
          </RowTexts>
          <QtyBoxes count={line.count} placed={line.placed} />
        </LineTop>
        {line.itemStore !== '' && <LineStore>{line.itemStore}</LineStore>}
      </RowButton>
    </LineBox>
  );
});

/** The status box: the order's info with a border by its status. */
export function StatusBox({ status, info }: { status: string; info: string }) {
  // `status` only picks the border colour; the visible text is `info`, with its own line breaks
  // kept.
  return (
    <Box
      sx={{
        border: '2px solid',
        borderColor: statusBorderColor(status),
        borderRadius: 1,
        m: 1,
        p: 1,
      }}
    >
      <Typography sx={{ whiteSpace: 'pre-wrap' }}>{info}</Typography>
    </Box>
  );
}

/** A plain action button of a document's bottom row. */
export function DocButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button variant="contained" sx={{ m: 0.5 }} onClick={onPress}>
      {label}
    </Button>
  );
}

/** An action button of a document's state: a server command, place-all or cancellation. */
export function DocActionButton({
  action,
  docUIN,
  doc,
}: {
  action: DocCommand;
  docUIN: string;
  doc: DocScreen;
}) {
  // Each kind returns from its own case and there is no default, so a kind added to DocCommand
  // needs a case here or nothing is drawn for it.
  switch (action.kind) {
    // The spread makes a new object, so the keys SmartButton adds do not end up in action.params.
    // A docUIN inside action.params would win over the prop, as it is spread later.
    case 'command':
      return (
        <SmartButton
          label={action.label}
          command={action.command}
          params={{ docUIN, ...action.params }}
          confirmDiffers={action.confirmDiffers}
          scanPallet={action.scanPallet}
          askPlaces={action.askPlaces}
          reloadOnFailure
        />
      );
    case 'placeAll':
      return <DocButton label={action.label} onPress={() => void doc.placeAll()} />;
    case 'cancel':
      return <DocButton label={action.label} onPress={() => void doc.cancel()} />;
  }
}
