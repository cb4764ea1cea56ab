import type { ReactNode, RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { ATTENTION_RED, GREY_BORDER, statusBorderColor } from '../core/colors';
import { Temp } from '../core/Temp';
import { useLongPress } from '../core/useLongPress';
import type { DocLine } from './docRows';
import { QtyBoxes, TextRow } from './listParts';

export const LINES_UNREADABLE = 'Строки документа не удалось прочитать';
export const PLACEMENT_UNREADABLE = 'Данные размещения документа не удалось прочитать';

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

/** The document's lines, taking the remaining height and scrolling on their own. */
export function DocLineList({
  lines,
  placementBroken,
  listRef,
  onLine,
  onLineLong,
}: {
  lines: DocLine[] | null;
  placementBroken: boolean;
  listRef: RefObject<HTMLDivElement | null>;
  onLine: (line: DocLine) => void;
  onLineLong: (line: DocLine) => void;
}) {
  return (
    <Box
      ref={listRef}
      role="list"
      aria-label="Строки документа"
      sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}
    >
      {lines === null && <TextRow text={LINES_UNREADABLE} />}
      {placementBroken && <TextRow text={PLACEMENT_UNREADABLE} />}
      {lines?.map((line, i) => (
        <LineRow
          key={i}
          line={line}
          onTap={() => onLine(line)}
          onLongPress={() => onLineLong(line)}
        />
      ))}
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

/** The status box: the order's info with a border by its status. */
export function StatusBox({ status, info }: { status: string; info: string }) {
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
