/*
 * Draws one line of a move and reports taps on it, holding no move data of its own. Each control
 * calls `onAction` with the kind of action and the line's index, and the screen decides what
 * follows. Since the component is memoised, it redraws only when a prop changes by identity: a
 * changed line must arrive as a new object, and `onAction` should stay the same function between
 * draws.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CloseIcon from '@mui/icons-material/Close';
import { Const } from '../core/Const';
import { scaledText } from '../core/typeScale';
import { text } from '../core/outcome';
import { useLongPress } from '../core/useLongPress';
import {
  _availabilityColor,
  itemLabel,
  type MoveField,
  type MoveLine,
} from './ChangePlacementLogic';

/** What a line's controls ask the screen to do. */
export type LineAction = 'sender' | 'receiver' | 'item' | 'itemLong' | 'remove';

/** One move line: sender, arrow, receiver; the item with its quantity; the cross. */
export const MoveLineView = memo(function MoveLineView({
  line,
  index,
  active,
  onAction,
}: {
  line: MoveLine;
  /**
   * Zero-based, and passed back to `onAction` as it is; only the visible number and the group's
   * label add one, so index 0 reads as 1.
   */
  index: number;
  /** The awaited part when this is the current line. */
  active: MoveField | null;
  onAction: (action: LineAction, index: number) => void;
}) {
  // The item button has two actions: a short press reports 'item', a long one 'itemLong'. The
  // handlers are spread onto the button in place of an `onClick`.
  const itemPress = useLongPress(
    () => onAction('item', index),
    () => onAction('itemLong', index),
  );
  // The awaited part is filled and marked as the current step for screen readers; the others are
  // outlined. The filled case has no `sx`, and spreading that undefined value below adds nothing.
  // The buttons set their own `sx` after spreading this result, which would replace the one from
  // here, so each merges it in again by hand.
  const style = (field: MoveField) =>
    active === field
      ? { variant: 'contained' as const, 'aria-current': 'step' as const }
      : {
          variant: 'outlined' as const,
          sx: { ...Const.otherButtonStyle, borderColor: 'grey.400' },
        };
  const sender = text(line.placement.placement);
  const receiver = text(line.placementNew.placement);
  // The same label serves as the button's visible text and its accessible name, but the quantity
  // is added only to the visible text.
  const label = itemLabel(line.item);
  const count = text(line.item.count);

  return (
    <Box role="group" aria-label={`Строка ${index + 1}`} sx={{ bgcolor: _availabilityColor(line) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: 1 }}>
        <Typography>{index + 1}.</Typography>
        <Button
          {...style('placement')}
          aria-label={'Отправитель: ' + sender}
          onClick={() => onAction('sender', index)}
          sx={{ ...style('placement').sx, flex: 1, minHeight: 48 }}
        >
          {sender}
        </Button>
        <ArrowForward fontSize="small" />
        <Button
          {...style('placementNew')}
          aria-label={'Получатель: ' + receiver}
          onClick={() => onAction('receiver', index)}
          sx={{ ...style('placementNew').sx, flex: 1, minHeight: 48 }}
        >
          {receiver}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pb: 1 }}>
        <Button
          {...style('item')}
          aria-label={'Номенклатура: ' + label}
          {...itemPress}
          sx={{
            ...style('item').sx,
            flex: 1,
            justifyContent: 'flex-start',
            textAlign: 'left',
            whiteSpace: 'pre-wrap',
            fontSize: scaledText(0.7),
            userSelect: 'none',
          }}
        >
          {label + '\nКоличество:' + count}
        </Button>
        <IconButton aria-label="Удалить строку" onClick={() => onAction('remove', index)}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider sx={{ borderColor: 'black' }} />
    </Box>
  );
});
