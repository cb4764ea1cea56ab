/*
 * Shows the person setting up a scanner what each scan looked like to the app and what to change,
 * with the recent server calls underneath. Events tapped from the scanner collect in a buffer
 * until a quiet spell ends the scan; `readScan` then turns the buffer into a reading, which goes
 * on top of a short list. The deployment settings load separately and feed both the lines on
 * screen and the rules used for reading. The request log is independent of the scans: it follows
 * the shared log and sends a text copy on demand.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { platform, DEFAULT_SCAN_KEY_GAP_MS } from '../platform';
import { AlertStatus } from '../core/AlertStatus';
import { signal } from '../core/feedback';
import { HTTP_Module } from '../core/HTTP_Module';
import type { WedgeEvent } from '../core/keyboardWedge';
import { actionText } from '../core/outcome';
import { loggedCalls, onLoggedCall } from '../core/requestLog';
import { NO_ANSWER, requestLogText } from './requestLogText';
import { tapScanner } from '../core/scanTap';
import { Column, Screen } from '../core/Screen';
import { addScan, readScan, type CheckRules, type ScanReading } from './ScannerCheckLogic';

// A scan is over once the scanner has been quiet this long: an Enter suffix or a slow
// scanner's last keys still belong to it.
const QUIET_MS = 600;

interface Settings extends CheckRules {
  intents: boolean;
}

/**
 * `n` goes on counting after old scans drop off the list, so it serves both as the React key and
 * as the number in the heading.
 */
interface Scan {
  n: number;
  reading: ScanReading;
}

/**
 * Listens to everything the scanner sends, through the app's own wedge and intents, and
 * says per scan what the app read and what to change; no code reaches a screen meanwhile.
 * Also the device's last calls to the server, which support can be sent.
 */
export function ScannerCheck() {
  // Null until the deployment settings load, and for good if loading fails; the settings lines are
  // then left out while scans are still read by the default rules.
  const [settings, setSettings] = useState<Settings | null>(null);
  // A ref, because the scan listener is set up once and would otherwise keep the rules of the
  // first render. A scan that finishes before loading ends is read with these defaults.
  const rules = useRef<CheckRules>({ gapMs: DEFAULT_SCAN_KEY_GAP_MS, markingCodes: false });
  const [scans, setScans] = useState<Scan[]>([]);

  useEffect(() => {
    // Cleared on unmount, so a load that ends late does not set state on a closed screen.
    let open = true;
    platform()
      .deployment.load()
      .then((d) => {
        rules.current = { gapMs: d.scanKeyGapMs, markingCodes: d.markingCodes };
        // Intents work only when the deployment configures them and the platform offers them, so
        // both are required before the screen says they are on.
        const intents = d.scanIntents !== undefined && platform().scanIntents !== undefined;
        if (open) setSettings({ ...rules.current, intents });
      })
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, []);

  // Before paint: a scan right after the screen opens must not reach the screen below.
  useLayoutEffect(() => {
    // The buffer, timer and counter live in this effect's closure: they change with every key, and
    // nothing needs drawing until the scan is complete.
    let pending: WedgeEvent[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    let count = 0;
    // Ends one scan: reads the buffered events, empties the buffer for the next scan, gives an
    // error or tick signal depending on whether a code was read, and puts the reading on the list.
    const finish = () => {
      timer = undefined;
      const reading = readScan(pending, rules.current);
      pending = [];
      signal(reading.code === null ? 'error' : 'tick');
      // Counted outside the state updater, since React may run an updater twice in development and
      // a number would then be skipped.
      const n = ++count;
      setScans((list) => addScan(list, { n, reading }));
    };
    // Each event restarts the timer. With keys at 0, 10 and 20 ms and an Enter at 300 ms the scan
    // ends at 900 ms as one reading; an Enter arriving after 620 ms would start a second scan.
    const stop = tapScanner((e) => {
      pending.push(e);
      clearTimeout(timer);
      timer = setTimeout(finish, QUIET_MS);
    });
    // Removing the tap lets codes reach the other screens again. A scan still waiting for its
    // quiet time is dropped with the timer.
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, []);

  return (
    <Screen title="Проверка сканера">
      <Column>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 2 }}>
          <Typography>
            Просканируйте штрихкод. Пока открыт этот экран, коды не передаются другим экранам.
          </Typography>
          {settings && <SettingsLines settings={settings} />}
          {/* Scanners that type through the input method reach the app only in a field. */}
          <TextField
            label="Поле ввода"
            size="small"
            helperText="Для сканеров, которые вводят текст через метод ввода"
            slotProps={{ htmlInput: { autoCapitalize: 'off', autoComplete: 'off' } }}
          />
          {scans.length === 0 ? (
            <Typography color="text.secondary">Сканов ещё не было</Typography>
          ) : (
            scans.map((s) => <ScanView key={s.n} scan={s} />)
          )}
          <RequestLog />
        </Box>
      </Column>
    </Screen>
  );
}

/**
 * Each line names the config key behind it, so that the reader knows what to edit. A `gapMs` of
 * zero is shown as no limit. The closing hint appears only with intents off, when a scanner that
 * sends them would leave this screen blank.
 */
function SettingsLines({ settings }: { settings: Settings }) {
  return (
    <Box>
      <Typography>
        {settings.intents
          ? 'Интенты сканера: включены'
          : 'Интенты сканера: выключены (scanIntents в config.json)'}
      </Typography>
      <Typography>
        {settings.gapMs > 0
          ? `Пауза между символами: не больше ${settings.gapMs} мс (scanKeyGapMs)`
          : 'Пауза между символами: без предела (scanKeyGapMs)'}
      </Typography>
      <Typography>
        {settings.markingCodes
          ? 'Коды маркировки: включены (markingCodes)'
          : 'Коды маркировки: выключены (markingCodes)'}
      </Typography>
      {!settings.intents && (
        <Typography color="text.secondary">
          Если при скане здесь ничего не появляется, сканер может отправлять интенты: включите их в
          config.json.
        </Typography>
      )}
    </Box>
  );
}

/**
 * The heading's id names the group, so assistive technology announces it as "Скан 1" and so on.
 * The GS line is left out when no separator arrived, unlike the others, which have a wording for
 * "none".
 */
function ScanView({ scan: { n, reading: r } }: { scan: Scan }) {
  const id = `scan-${n}`;
  return (
    <Box
      role="group"
      aria-labelledby={id}
      sx={{ border: 1, borderColor: 'divider', borderRadius: 1, p: 1 }}
    >
      <Typography id={id} variant="subtitle1" component="h2">
        Скан {n}
      </Typography>
      <Typography sx={{ wordBreak: 'break-all' }}>
        {r.code === null ? 'Код не прочитан' : `Код: ${r.code}`}
      </Typography>
      <Typography variant="body2">Пришло: {r.arrived}</Typography>
      <Typography variant="body2">{r.shiftAndLayout}</Typography>
      <Typography variant="body2">Пауза между клавишами: {r.gap}</Typography>
      <Typography variant="body2">{r.prefixSuffix}</Typography>
      <Typography variant="body2">Вне кадра: {r.outside}</Typography>
      {r.gs !== null && <Typography variant="body2">GS пришёл как: {r.gs}</Typography>}
      <Typography sx={{ fontWeight: 'bold', mt: 0.5 }} aria-label="Что изменить">
        {r.advice}
      </Typography>
    </Box>
  );
}

function RequestLog() {
  // `loggedCalls` must return the same array until a call is logged; a fresh array per read would
  // make React render again without end.
  const calls = useSyncExternalStore(onLoggedCall, loggedCalls);
  // A ref rather than state, so a second tap sees it at once, before any new render.
  const sending = useRef(false);

  const send = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      // Reads the log at the moment of the tap and before the request starts, so the text cannot
      // contain this `sendLog` call.
      const text = 'Журнал запросов\n' + requestLogText(loggedCalls());
      const res = await HTTP_Module.getServerData('sendLog', { reqBody: { errorText: text } });
      AlertStatus.showAlertStatus(actionText(res));
    } finally {
      // Released on failure too; otherwise the button would do nothing until the screen is
      // reopened.
      sending.current = false;
    }
  };

  // The calls are copied before `reverse`, which works in place and would otherwise reorder the
  // log's own array. Row keys count from the oldest call: with three calls the top row is 3, and a
  // fourth call gets 4 while the rows below keep theirs, as long as the log is not yet full.
  return (
    <Box role="region" aria-labelledby="request-log" sx={{ mt: 1 }}>
      <Typography id="request-log" variant="h6" component="h2">
        Журнал запросов
      </Typography>
      <Button variant="outlined" sx={{ my: 1 }} onClick={() => void send()}>
        Отправить в журнал сервера
      </Button>
      {calls.length === 0 ? (
        <Typography color="text.secondary">Запросов ещё не было</Typography>
      ) : (
        // At most a hundred plain rows, newest first: cheap enough to draw whole.
        <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse', fontSize: 14 }}>
          <thead>
            <tr>
              <th align="left">Метод</th>
              <th align="left">Статус</th>
              <th align="right">Время</th>
            </tr>
          </thead>
          <tbody>
            {[...calls].reverse().map((c, i) => (
              <tr key={calls.length - i}>
                <td>{c.method}</td>
                <td>{c.status === null ? NO_ANSWER : c.status}</td>
                <td align="right">{c.ms} мс</td>
              </tr>
            ))}
          </tbody>
        </Box>
      )}
    </Box>
  );
}
