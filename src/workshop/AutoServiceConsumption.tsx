import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Add from '../core/icons/Add';
import Check from '../core/icons/Check';
import Close from '../core/icons/Close';
import Remove from '../core/icons/Remove';
import { FixedBottom } from '../common/lists/FixedBottom';
import { TextRow } from '../common/lists/listParts';
import type { PickerElement } from '../common/pickers/pickerData';
import { UniversalSelector } from '../common/pickers/UniversalSelector';
import { VirtualList } from '../common/lists/VirtualList';
import { AlertStatus } from '../core/AlertStatus';
import { ACCEPTED_GREEN, ATTENTION_RED } from '../core/colors';
import { Const } from '../core/Const';
import { HTTP_Module } from '../core/HTTP_Module';
import { actionText, failureText, isObject, text, type JsonObject } from '../core/outcome';
import { confirmYes } from '../core/Question';
import { LoadBody } from '../core/LoadBody';
import { Screen } from '../core/Screen';
import { useUnsentGuard } from '../core/leaveGuard';
import { Navigator, useBackHold } from '../core/ScreenStack';
import { takeFromCamera } from '../core/scanCode';
import { useScanner } from '../core/scanner';
import { Temp } from '../core/Temp';
import { scaledText } from '../core/typeScale';
import { useDraft } from '../core/useDraft';
import { objectBody, useIsOpen, useLoad } from '../core/useLoad';
import {
  APPROVE_LABELS,
  APPROVE_QUESTION,
  bottomMode,
  consumptionDraft,
  decodeConsumptionDraft,
  docMode,
  lineView,
  linesOf,
  stepCount,
  storeRowShown,
  toggleAccept,
  withDraft,
  withoutStore,
  withStore,
  type ConsumptionDraft,
  type Counter,
  type Mode,
} from './AutoServiceConsumptionLogic';
import { numberAndDate } from '../common/documents/orderRows';
import { ListHeading, TwoLineTitle } from './repairParts';

export interface AutoServiceConsumptionProps {
  /** The consumption document as a list or lookup gave it; sent back unchanged. */
  element: JsonObject;
}

/** One consumption of a repair sheet: what was not used or returned, the return store, approval. */
export function AutoServiceConsumption({ element }: AutoServiceConsumptionProps) {
  const isOpen = useIsOpen();
  const hold = useBackHold();
  const load = useLoad(
    () => ({ method: 'getAutoServiceConsumption', reqBody: element }),
    objectBody((value) => ({ doc: withoutStore(value) })),
  );
  // A save or an approval under way.
  const [busy, setBusy] = useState(false);
  const doc = load.state.kind === 'loaded' ? load.state.value.doc : null;
  // What the next press and the next request start from, also before a redraw.
  const docNow = () => {
    const { state } = load.now();
    return state.kind === 'loaded' ? state.value.doc : null;
  };
  // Counts or a store changed and not yet saved.
  const changed = useRef(false);
  useUnsentGuard(() => changed.current);
  const mode = bottomMode(busy, doc, load.state.kind === 'failed');

  const show = (next: JsonObject) => {
    load.setState({ kind: 'loaded', value: { doc: next } });
    draft.keep(consumptionDraft(next));
  };
  const draft = useDraft<ConsumptionDraft>({
    screen: 'AutoServiceConsumption',
    doc: text(element.UIN),
    ready: doc !== null && docMode(doc) === 'save',
    read: decodeConsumptionDraft,
    restore: (kept) => {
      const current = docNow();
      if (current !== null) show(withDraft(current, kept));
    },
  });

  const _attachOrder = async (code: string) => {
    const res = await hold(
      HTTP_Module.getServerData('attachOrder', {
        reqBody: { barcode: code, consumptionElement: element },
      }),
    );
    const failure = failureText(res);
    if (failure !== null) AlertStatus.showAlertStatus(failure);
    else if (isOpen()) await load.reload();
  };

  const scanner = useScanner(_attachOrder);

  const _step = (index: number, counter: Counter, delta: 1 | -1) => {
    changed.current = true;
    const current = docNow();
    if (current !== null) show(stepCount(current, index, counter, delta));
  };

  const _accept = (index: number) => {
    const current = docNow();
    if (current === null) return;
    const next = toggleAccept(current, index);
    show(next);
    const line = (next.items as unknown[])[index];
    if (!isObject(line)) return;
    // Not awaited, and its outcome is not shown: the line's own flag is what the save sends.
    void HTTP_Module.getServerData('acceptAutoServiceString', {
      reqBody: { UIN: next.UIN, stringUIN: line.stringUIN },
    });
  };

  const _storeData = async () => {
    const chosen = await Navigator.push<PickerElement>(
      <UniversalSelector settingKey="" method="getAutoStoreList" reqBody={{}} />,
    );
    const current = docNow();
    if (!isOpen() || chosen === undefined || current === null) return;
    changed.current = true;
    show(withStore(current, chosen));
  };

  const _save = async () => {
    const current = docNow();
    if (current === null) return;
    setBusy(true);
    const res = await hold(
      HTTP_Module.getServerData('saveAutoServiceConsumption', { reqBody: current }),
    );
    if (res?.status === 200) {
      changed.current = false;
      draft.drop();
    }
    AlertStatus.showAlertStatus(actionText(res));
    if (isOpen()) setBusy(false);
  };

  const _showAcceptInput = async () => {
    if (!(await confirmYes(APPROVE_QUESTION, APPROVE_LABELS))) return;
    const current = docNow();
    if (!isOpen() || current === null) return;
    setBusy(true);
    const res = await hold(
      HTTP_Module.getServerData('acceptAutoServiceConsumption', { reqBody: current }),
    );
    const failure = failureText(res);
    AlertStatus.showAlertStatus(failure ?? 'OK');
    if (failure === null) draft.finish();
    if (!isOpen()) return;
    if (failure === null) {
      changed.current = false;
      void load.reload();
    }
    setBusy(false);
  };

  return (
    <Screen title={<TwoLineTitle text={'Списание\n' + numberAndDate(element)} />}>
      {doc !== null && storeRowShown(doc) && (
        <StoreRow store={text(doc.store)} onPick={() => void _storeData()} />
      )}
      <ListHeading>Номенклатура:</ListHeading>
      <LoadBody load={load} failedRow={TextRow}>
        {({ doc: shown }) => (
          <VirtualList
            label="Строки списания"
            items={linesOf(shown)}
            estimate={140}
            renderItem={({ index, line }) => (
              <LineRows
                line={line}
                onAccept={() => _accept(index)}
                onStep={(counter, delta) => _step(index, counter, delta)}
              />
            )}
          />
        )}
      </LoadBody>
      {mode !== null && (
        <FixedBottom>
          <BottomPart
            mode={mode}
            description={text(doc?.description)}
            scanButton={doc?.needOrder === true && !Temp.tsdMode}
            onApprove={() => void _showAcceptInput()}
            onSave={() => void _save()}
            onScan={() => void takeFromCamera(scanner.take)}
          />
        </FixedBottom>
      )}
    </Screen>
  );
}

/** The return store, tapped to choose another. */
function StoreRow({ store, onPick }: { store: string; onPick: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1 }}>
      <Typography sx={{ fontSize: scaledText(1.3) }}>Склад:</Typography>
      <Button onClick={onPick}>{store}</Button>
    </Box>
  );
}

function LineRows({
  line,
  onAccept,
  onStep,
}: {
  line: JsonObject;
  onAccept: () => void;
  onStep: (counter: Counter, delta: 1 | -1) => void;
}) {
  const v = lineView(line);
  return (
    <Box role="group" aria-label={v.item} sx={{ bgcolor: v.accepted ? ACCEPTED_GREEN : undefined }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 2, pr: 1, pt: 1 }}>
        <Typography sx={{ flexGrow: 1, fontSize: scaledText(1.2) }}>{v.item}</Typography>
        <Typography sx={{ fontSize: scaledText(1.2), whiteSpace: 'nowrap' }}>
          {'Всего: ' + v.count}
        </Typography>
        <IconButton
          sx={Const.otherButtonStyle}
          aria-label={v.accepted ? 'Снять приемку' : 'Принять'}
          aria-pressed={v.accepted}
          onClick={onAccept}
        >
          {v.accepted ? <Close /> : <Check />}
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1 }}>
        <CounterView
          label="Не использовано:"
          value={v.notUsed}
          onStep={(d) => onStep('countNotUsed', d)}
        />
        <CounterView
          label="Возвращено:"
          value={v.returned}
          onStep={(d) => onStep('countReturn', d)}
        />
      </Box>
      <Divider />
    </Box>
  );
}

function CounterView({
  label,
  value,
  onStep,
}: {
  label: string;
  value: number;
  onStep: (delta: 1 | -1) => void;
}) {
  return (
    <Box role="group" aria-label={label} sx={{ textAlign: 'center' }}>
      <Typography sx={{ whiteSpace: 'pre-line' }}>{label + '\n' + value}</Typography>
      {/* Apart, so a gloved press on one cannot land on the other. */}
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
        <IconButton sx={Const.otherButtonStyle} aria-label="Меньше" onClick={() => onStep(-1)}>
          <Remove />
        </IconButton>
        <IconButton sx={Const.otherButtonStyle} aria-label="Больше" onClick={() => onStep(1)}>
          <Add />
        </IconButton>
      </Box>
    </Box>
  );
}

function BottomPart({
  mode,
  description,
  scanButton,
  onApprove,
  onSave,
  onScan,
}: {
  mode: Mode;
  description: string;
  scanButton: boolean;
  onApprove: () => void;
  onSave: () => void;
  onScan: () => void;
}) {
  if (mode === 'loading') return Const.loadingIndicator;
  if (mode === 'save') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2 }}>
        <Button variant="contained" onClick={onApprove}>
          Утвердить
        </Button>
        <Button variant="contained" onClick={onSave}>
          Сохранить
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography
        role="status"
        sx={{ border: `2px solid ${ATTENTION_RED}`, borderRadius: 1, p: 1, whiteSpace: 'pre-wrap' }}
      >
        {description}
      </Typography>
      {scanButton && (
        <Button variant="contained" sx={{ mt: 1 }} onClick={onScan}>
          Просканировать
        </Button>
      )}
    </Box>
  );
}
