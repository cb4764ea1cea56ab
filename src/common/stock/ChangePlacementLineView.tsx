import { memo } from 'react';
import { alpha, styled, type Theme } from '@mui/material/styles';
import ArrowForward from '../../core/icons/ArrowForward';
import CloseIcon from '../../core/icons/Close';
import { Const } from '../../core/Const';
import { scaledText } from '../../core/typeScale';
import { text } from '../../core/outcome';
import { useLongPress } from '../../core/useLongPress';
import { plainButton } from '../lists/listParts';
import {
  _availabilityColor,
  itemLabel,
  type MoveField,
  type MoveLine,
} from './ChangePlacementLogic';

/** What a line's controls ask the screen to do. */
export type LineAction = 'sender' | 'receiver' | 'item' | 'itemLong' | 'remove';

// Every line in view is drawn again after "Все в" or a check of the stock, so a line is plain
// elements with class names, styled once for the whole list by `MoveLinesBox`, and carries
// no ripple; its parts look as the app's outlined and contained buttons.

const partButton = (theme: Theme) => ({
  ...plainButton(theme),
  ...theme.typography.button,
  textTransform: 'none',
  fontSize: '1rem',
  position: 'relative',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  flex: 1,
  minWidth: 48,
  minHeight: 48,
  verticalAlign: 'middle',
  padding: '5px 15px',
  border: `1px solid ${theme.palette.grey[400]}`,
  ...Const.otherButtonStyle,
  transition: theme.transitions.create(['background-color', 'border-color', 'color'], {
    duration: theme.transitions.duration.short,
  }),
  '@media (hover: hover)': {
    '&:hover': { backgroundColor: alpha(theme.palette.primary.main, 0.04) },
    '&[aria-current]:hover': { backgroundColor: theme.palette.primary.dark },
  },
  // The awaited part.
  '&[aria-current]': {
    padding: '6px 16px',
    border: 0,
    borderRadius: theme.shape.borderRadius,
    color: theme.palette.primary.contrastText,
    backgroundColor: theme.palette.primary.main,
  },
  '&[aria-current]:active': { backgroundColor: theme.palette.primary.dark },
});

/** Around the line list: the styles of every line's parts. */
export const MoveLinesBox = styled('div')(({ theme }) => ({
  '& .move-part': {
    display: 'flex',
    alignItems: 'center',
    gap: theme.spacing(1),
    padding: theme.spacing(1, 1, 0),
  },
  '& .move-part + .move-part': { padding: theme.spacing(0, 1, 1) },
  '& .move-number': { ...theme.typography.body1, margin: 0 },
  '& .move-button': partButton(theme),
  '& .move-button.move-item': {
    justifyContent: 'flex-start',
    textAlign: 'left',
    whiteSpace: 'pre-wrap',
    fontSize: scaledText(0.7),
  },
  '& .move-remove': {
    ...plainButton(theme),
    position: 'relative',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    verticalAlign: 'middle',
    flex: '0 0 auto',
    minWidth: 48,
    minHeight: 48,
    padding: 8,
    border: 0,
    borderRadius: '50%',
    fontSize: theme.typography.pxToRem(24),
    lineHeight: 'normal',
    color: theme.palette.action.active,
    '@media (hover: hover)': { '&:hover': { backgroundColor: theme.palette.action.hover } },
  },
  '& .move-rule': { margin: 0, flexShrink: 0, border: '0 solid black', borderBottomWidth: 1 },
}));

// Made once: a line drawn again leaves its icons as they are.
const ARROW = <ArrowForward fontSize="small" />;
const CROSS = <CloseIcon />;

/** One move line: sender, arrow, receiver; the item with its quantity; the cross. */
/** A line's sender or receiver cell. */
function CellButton(props: {
  caption: string;
  cell: string;
  current: 'step' | undefined;
  onClick: () => void;
}) {
  return (
    <button
      className="move-button"
      type="button"
      aria-current={props.current}
      aria-label={`${props.caption}: ${props.cell}`}
      onClick={props.onClick}
    >
      {props.cell}
    </button>
  );
}

export const MoveLineView = memo(function MoveLineView({
  line,
  index,
  active,
  onAction,
}: {
  line: MoveLine;
  index: number;
  /** The awaited part when this is the current line. */
  active: MoveField | null;
  onAction: (action: LineAction, index: number) => void;
}) {
  const itemPress = useLongPress(
    () => onAction('item', index),
    () => onAction('itemLong', index),
  );
  const current = (field: MoveField) => (active === field ? ('step' as const) : undefined);
  const sender = text(line.placement.placement);
  const receiver = text(line.placementNew.placement);
  const label = itemLabel(line.item);
  const count = text(line.item.count);

  return (
    <div
      role="group"
      aria-label={`Строка ${index + 1}`}
      style={{ backgroundColor: _availabilityColor(line) }}
    >
      <div className="move-part">
        <p className="move-number">{index + 1}.</p>
        <CellButton
          caption="Отправитель"
          cell={sender}
          current={current('placement')}
          onClick={() => onAction('sender', index)}
        />
        {ARROW}
        <CellButton
          caption="Получатель"
          cell={receiver}
          current={current('placementNew')}
          onClick={() => onAction('receiver', index)}
        />
      </div>
      <div className="move-part">
        <button
          className="move-button move-item"
          type="button"
          aria-current={current('item')}
          aria-label={'Номенклатура: ' + label}
          {...itemPress}
        >
          {label + '\nКоличество:' + count}
        </button>
        <button
          className="move-remove"
          type="button"
          aria-label="Удалить строку"
          onClick={() => onAction('remove', index)}
        >
          {CROSS}
        </button>
      </div>
      <hr className="move-rule" />
    </div>
  );
});
