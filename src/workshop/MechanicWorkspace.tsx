import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { RefreshFab, TextRow } from '../common/lists/listParts';
import { VirtualList } from '../common/lists/VirtualList';
import { Const } from '../core/Const';
import { localIsoTime } from '../core/localTime';
import { LoadBody } from '../core/LoadBody';
import { Screen } from '../core/Screen';
import { useIsOpen, useLoad } from '../core/useLoad';
import { platform } from '../platform';
import { DayRows } from './dayRows';
import { MechanicWorkspaceElement } from './MechanicWorkspaceElement';
import { dateButtonText, decodeSlots, pickerPeriod, type Slot } from './MechanicWorkspaceLogic';

/** The planned start, a thin rule to the end of the row, and the planned end of a busy slot. */
function SlotTimes({ start, end }: { start: string; end?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1 }}>
      <Typography variant="body2">{start}</Typography>
      <Box aria-hidden="true" sx={{ flexGrow: 1, borderTop: '1px solid black' }} />
      {end !== undefined && <Typography variant="body2">{end}</Typography>}
    </Box>
  );
}

function SlotRow({ slot, rows, index }: { slot: Slot; rows: DayRows; index: number }) {
  if (slot.kind === 'free') {
    return (
      <Box aria-label="Свободное время">
        <SlotTimes start={slot.startTimePlan} />
        <Box sx={{ height: 50 }} />
      </Box>
    );
  }
  return (
    <Box>
      <SlotTimes start={slot.startTimePlan} end={slot.endTimePlan} />
      <MechanicWorkspaceElement operation={slot.operation} rows={rows} index={index} />
      <Divider />
    </Box>
  );
}

/** The mechanic's schedule of one day, slot by slot, with the times recorded for each operation. */
export function MechanicWorkspace() {
  // The moment the screen opened; a day chosen in the picker, at midnight.
  const [selected, setSelected] = useState(() => new Date());
  const selectedRef = useRef(selected);
  // Every load draws new items, so no busy flag or local change outlives it.
  const generation = useRef(0);
  const isOpen = useIsOpen();
  const load = useLoad(
    () => ({
      method: 'getMechanicWorks',
      reqBody: { currentDate: localIsoTime(selectedRef.current) },
    }),
    (body) => {
      const decoded = decodeSlots(body);
      return 'error' in decoded
        ? decoded
        : { ...decoded, generation: ++generation.current, rows: new DayRows() };
    },
  );
  const { reload } = load;

  useEffect(() => Const.refreshLists.subscribe(() => void reload()), [reload]);

  const _chooseDate = async () => {
    const day = await platform().pickers.pickDate({
      initial: selectedRef.current,
      ...pickerPeriod(new Date()),
    });
    if (day === null || !isOpen()) return;
    const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    selectedRef.current = midnight;
    setSelected(midnight);
    void reload();
  };

  return (
    <Screen title="Список работ">
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
        <Button
          variant="outlined"
          sx={{ minHeight: 48, minWidth: 160, fontSize: '1.2rem' }}
          onClick={() => void _chooseDate()}
        >
          {dateButtonText(selected)}
        </Button>
      </Box>
      <LoadBody load={load} failedRow={TextRow}>
        {(day) =>
          day.slots.length === 0 ? (
            <TextRow text="На этот день работ нет" />
          ) : (
            <VirtualList
              key={day.generation}
              label="Работы"
              items={day.slots}
              estimate={140}
              // Room for the refresh button over the last row.
              bottomSpace={80}
              renderItem={(slot, i) => <SlotRow slot={slot} rows={day.rows} index={i} />}
            />
          )
        }
      </LoadBody>
      <RefreshFab onClick={() => void reload()} />
    </Screen>
  );
}
