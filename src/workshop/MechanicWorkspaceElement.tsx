import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AlertStatus } from '../core/AlertStatus';
import { Const } from '../core/Const';
import { HTTP_Module } from '../core/HTTP_Module';
import { actionText, text, type JsonObject } from '../core/outcome';
import { askYesNo, confirmYes } from '../core/Question';
import { useBackHold } from '../core/ScreenStack';
import type { DayRow, DayRows } from './dayRows';
import {
  CLOSE_OPERATION,
  CLOSE_UNIT,
  controlsOf,
  itemDetails,
  type CloseKind,
} from './MechanicWorkspaceLogic';

function Busy() {
  return <CircularProgress size={32} sx={{ color: 'black' }} aria-label="Выполняется" />;
}

/**
 * One scheduled operation of the mechanic's day: its data, the recorded times and the
 * controls that record them. It keeps the operation object the server sent and sends it
 * back whole with every action.
 */
export function MechanicWorkspaceElement({
  operation,
  rows,
  index,
}: {
  operation: JsonObject;
  /** The day's rows of this load, which hold what the row records. */
  rows: DayRows;
  index: number;
}) {
  const { op, busy } = useSyncExternalStore(rows.subscribe, () => rows.row(index, operation));
  const hold = useBackHold();
  const controls = controlsOf(op, busy);
  const change = (edit: (row: DayRow) => Partial<DayRow>) => rows.update(index, operation, edit);

  const _buttonElement = async (field: 'startTimeFact' | 'endTimeFact') => {
    change(() => ({ busy: true }));
    const res = await hold(HTTP_Module.getServerData('setWorkTime', { reqBody: op }));
    // A reload of the day may have drawn this operation anew meanwhile: the outcome is
    // still shown; the row of the old load takes its state, unseen.
    if (res?.status !== 200) AlertStatus.showAlertStatus(actionText(res));
    change((r) => ({
      busy: false,
      op: res?.status === 200 ? { ...r.op, [field]: res.body } : r.op,
    }));
  };

  const _close = async (kind: CloseKind) => {
    const ask = kind.onlyYes ? confirmYes : askYesNo;
    if (!(await ask(kind.question))) return;
    change(() => ({ busy: true }));
    const res = await hold(HTTP_Module.getServerData(kind.method, { reqBody: op }));
    if (res?.status !== 200) AlertStatus.showAlertStatus(actionText(res));
    change((r) => ({
      busy: false,
      op: res?.status === 200 ? { ...r.op, endTimeFact: res.body } : r.op,
    }));
    // The whole day reloads, failed close or not: the server's state is what counts.
    Const.refreshLists.publish();
  };

  const closeControl = (kind: CloseKind) =>
    controls.close === 'busy' ? (
      <Busy />
    ) : (
      <Button variant="outlined" fullWidth sx={{ minHeight: 48 }} onClick={() => void _close(kind)}>
        {kind.label}
      </Button>
    );

  const main = controls.main;
  return (
    <Box role="group" aria-label={text(op.work)} sx={{ px: 2, py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flexGrow: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 500 }}>{text(op.work)}</Typography>
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line', color: 'text.secondary' }}>
            {itemDetails(op)}
          </Typography>
        </Box>
        <Box sx={{ flexShrink: 0 }}>
          {main.kind === 'busy' && <Busy />}
          {main.kind === 'text' && <Typography>{main.text}</Typography>}
          {main.kind === 'button' && (
            <Button
              variant="contained"
              sx={{ minHeight: 48 }}
              onClick={() => void _buttonElement(main.field)}
            >
              {main.label}
            </Button>
          )}
        </Box>
      </Box>
      {controls.close !== 'none' && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mt: 1 }}>
          {closeControl(CLOSE_OPERATION)}
          {closeControl(CLOSE_UNIT)}
        </Box>
      )}
    </Box>
  );
}
