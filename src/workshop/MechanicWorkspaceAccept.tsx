import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import Add from '../core/icons/Add';
import Remove from '../core/icons/Remove';
import { RefreshFab, TextRow } from '../common/lists/listParts';
import { VirtualList } from '../common/lists/VirtualList';
import { AlertStatus } from '../core/AlertStatus';
import { HTTP_Module } from '../core/HTTP_Module';
import { LoadBody } from '../core/LoadBody';
import { actionText, text, type JsonObject } from '../core/outcome';
import { Screen } from '../core/Screen';
import { useDraft } from '../core/useDraft';
import { useUnsentGuard } from '../core/leaveGuard';
import { useBackHold } from '../core/ScreenStack';
import { useIsOpen, useLoad } from '../core/useLoad';
import { platform } from '../platform';
import {
  acceptRows,
  correctionStart,
  corrected,
  decodeMechanics,
  decodeTimeFixes,
  durationText,
  replaceOperation,
  withFix,
  withFixes,
  type AcceptRow,
  type Edge,
  type Mechanic,
  type TimeFixes,
} from './MechanicWorkspaceAcceptLogic';
import { pickerPeriod } from './MechanicWorkspaceLogic';

type Decision = 'acceptMechanicWork' | 'cancelMechanicWork';

function TimeRow({
  label,
  recorded,
  shown,
  onCorrect,
  children,
}: {
  label: string;
  recorded: unknown;
  shown: unknown;
  onCorrect: () => void;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
        {`${label}:\n${text(recorded)}  `}
      </Typography>
      <Button variant="outlined" sx={{ minHeight: 48 }} onClick={onCorrect}>
        {text(shown) || '—'}
      </Button>
      {children}
    </Box>
  );
}

function OperationBlock({
  op,
  onCorrect,
  onDecide,
}: {
  op: JsonObject;
  onCorrect: (op: JsonObject, edge: Edge) => void;
  onDecide: (method: Decision, op: JsonObject) => void;
}) {
  return (
    <Box role="group" aria-label={text(op.operation)} sx={{ px: 2, py: 1 }}>
      <Typography>{text(op.operation)}</Typography>
      <TimeRow
        label="Начало"
        recorded={op.dateStartFormat}
        shown={op.dateStartAcceptFormat}
        onCorrect={() => onCorrect(op, 'start')}
      >
        <Typography aria-label="Длительность" sx={{ fontSize: '1.3em', ml: 'auto' }}>
          {durationText(op.dateStartAccept, op.dateEndAccept)}
        </Typography>
      </TimeRow>
      <TimeRow
        label="Окончание"
        recorded={op.dateEndFormat}
        shown={op.dateEndAcceptFormat}
        onCorrect={() => onCorrect(op, 'end')}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: 1 }}>
        <Button
          variant="outlined"
          color="error"
          sx={{ minHeight: 48 }}
          onClick={() => onDecide('cancelMechanicWork', op)}
        >
          Отклонить
        </Button>
        <Button
          variant="contained"
          sx={{ minHeight: 48 }}
          onClick={() => onDecide('acceptMechanicWork', op)}
        >
          Подтвердить
        </Button>
      </Box>
    </Box>
  );
}

/** The supervisor's review of the operations mechanics recorded: correct the times, confirm or reject. */
export function MechanicWorkspaceAccept() {
  const [expanded, setExpanded] = useState<string | null>(null);
  const isOpen = useIsOpen();
  const hold = useBackHold();
  // Time corrections not yet sent with their operation's decision: a reload of the list
  // keeps them, and so does the draft.
  const fixes = useRef<TimeFixes>({});
  useUnsentGuard(() => Object.keys(fixes.current).length > 0);

  // The last list the server sent, with the corrections; a failed load keeps it under its
  // outcome row.
  const load = useLoad(
    () => ({ method: 'getMechanicWorksForAccept' }),
    (body) => {
      const decoded = decodeMechanics(body);
      return 'error' in decoded
        ? decoded
        : { mechanics: withFixes(decoded.mechanics, fixes.current) };
    },
  );
  const { reload, clear, edit } = load;
  const changeData = (change: (d: Mechanic[]) => Mechanic[]) =>
    edit((v) => ({ mechanics: change(v.mechanics) }));

  const draft = useDraft<TimeFixes>({
    screen: 'MechanicWorkspaceAccept',
    doc: '',
    ready: load.state.kind === 'loaded',
    read: decodeTimeFixes,
    restore: (kept) => {
      fixes.current = kept;
      changeData((d) => withFixes(d, kept));
    },
  });
  const keepFixes = (next: TimeFixes) => {
    fixes.current = next;
    draft.keep(Object.keys(next).length === 0 ? null : next);
  };

  const _changeDateTime = async (op: JsonObject, edge: Edge) => {
    const from = correctionStart(op, edge);
    const pickers = platform().pickers;
    const day = await pickers.pickDate({ initial: from, ...pickerPeriod(new Date()) });
    if (day === null || !isOpen()) return;
    const time = await pickers.pickTime({ hour: from.getHours(), minute: from.getMinutes() });
    if (time === null || !isOpen()) return;
    const when = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
    changeData((d) => replaceOperation(d, op, corrected(op, edge, when)));
    keepFixes(withFix(fixes.current, op, edge, when));
  };

  const _decide = async (method: Decision, op: JsonObject) => {
    clear();
    const res = await hold(HTTP_Module.getServerData(method, { reqBody: op }));
    if (res?.status === 200) {
      const { [text(op.operationUIN)]: _sent, ...rest } = fixes.current;
      keepFixes(rest);
    } else AlertStatus.showAlertStatus(actionText(res));
    if (isOpen()) await reload();
  };

  const renderRow = (row: AcceptRow) => {
    switch (row.kind) {
      case 'mechanic':
        return (
          <ListItemButton
            aria-expanded={row.expanded}
            onClick={() => setExpanded(row.expanded ? null : row.mechanic)}
            sx={{ gap: 1, minHeight: 56 }}
          >
            {row.expanded ? <Remove /> : <Add />}
            <Typography sx={{ fontSize: '1.3em' }}>{row.mechanic}</Typography>
          </ListItemButton>
        );
      case 'doc':
        return (
          <Typography component="h2" sx={{ fontSize: '1.2em', px: 2, pt: 1 }}>
            {row.doc}
          </Typography>
        );
      case 'operation':
        return (
          <OperationBlock
            op={row.operation}
            onCorrect={(op, edge) => void _changeDateTime(op, edge)}
            onDecide={(method, op) => void _decide(method, op)}
          />
        );
      case 'divider':
        return <Divider />;
    }
  };

  return (
    <Screen title="Список работ">
      <LoadBody load={load} failedRow={TextRow} keep>
        {({ mechanics }) => (
          <>
            {load.state.kind === 'loaded' && mechanics.length === 0 && (
              <TextRow text="Нет работ для подтверждения" />
            )}
            <VirtualList
              items={acceptRows(mechanics, expanded)}
              label="Механики"
              estimate={64}
              bottomSpace={80}
              renderItem={renderRow}
            />
          </>
        )}
      </LoadBody>
      <RefreshFab onClick={() => void reload()} />
    </Screen>
  );
}
