/*
 * Drives the rendered app against a fake accounting server to check how scanner codes are
 * signalled, typed by hand and handed to a screen's handler. A test brings up a screen, feeds it a
 * code by `typeScan`, the typing dialog or the fake camera, then reads the tones in
 * `app.feedback.played`, the requests the server got, or what the handler recorded. `played` grows
 * over a whole test, so an expected list also holds the tones of earlier steps. A screen has to be
 * drawn before a code is sent, which is why the helpers wait for its heading before they return.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AlertStatus } from '../../core/AlertStatus';
import type { JsonObject } from '../../core/outcome';
import { MessageDialog } from '../../core/MessageDialog';
import { askYesNo } from '../../core/Question';
import { takeFromCamera } from '../../core/scanCode';
import { useScanner, type ScannerOptions } from '../../core/scanner';
import { ScanWindow } from '../../core/ScanWindow';
import { Screen } from '../../core/Screen';
import { Navigator } from '../../core/ScreenStack';
import { Temp } from '../../core/Temp';
import type { FakeBarcodeCamera } from '../../platform/fakes';
import { json, plain, type FakeAccountingServer } from '../../test/fakeServer';
import { typeScan } from '../../test/keys';
import { menuShown, renderApp } from '../../test/renderApp';
import { cellObject, placementRow, placing, receipt } from '../../test/receiptDocs';
import { settled } from '../../test/settled';
import { PlacementWindow } from './PlacementWindow';

/** The placement window of a receipt line, a screen that takes cell scans. */
async function openPlacement({
  stored = {},
  sale = false,
  setup,
}: {
  /**
   * Spread after `tsdMode: 'true'`, so a test can add settings or override that one.
   */
  stored?: Record<string, string>;
  sale?: boolean;
  /**
   * Runs before the window is opened. An answer to a request the window sends on opening has to be
   * registered here; one that follows a scan can be registered after `openPlacement` returns.
   */
  setup?: (server: FakeAccountingServer) => void;
} = {}) {
  const app = renderApp({ stored: { tsdMode: 'true', ...stored } });
  setup?.(app.server);
  await menuShown();
  const doc: JsonObject = {
    ...receipt({ placementDocData: placing([placementRow('S1', 3)]) }),
    placementWay: sale ? 'sale' : 'purchase',
  };
  // The line is taken out of `doc` itself, so the window gets a `line` that is the same object as
  // the first row of its `docData`.
  const line = (doc.itemList as JsonObject[])[0];
  // The promise of `push` is dropped on purpose: it settles when the window closes, so awaiting it
  // here would hang the test.
  act(() => {
    void Navigator.push(<PlacementWindow line={line} docData={doc} checkStocks={sale} />);
  });
  await screen.findByRole('heading', { name: 'Размещение' });
  return app;
}

describe('error tone and vibration', () => {
  // The 500 answer's own text is what the dialog shows. The exact list matters: one tick for the
  // scan, one error for the dialog, so a second error tone from another place would fail it.
  it('a refused cell scan ticks, then its error dialog sounds the error once', async () => {
    const app = await openPlacement();
    app.server.on('getPlacementData', plain('Ячейка не найдена', 500));
    typeScan('CELLX');
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toHaveTextContent(
      'Ячейка не найдена',
    );
    expect(app.feedback.played).toEqual(['tick', 'error']);
  });

  it('an "OK" result is silent; a red stock check sounds the error', async () => {
    const app = await openPlacement({
      sale: true,
      // The stock check goes out without any scan, as the window opens, so its answer must be
      // ready by then. That is also why no tick comes before the error here.
      setup: (srv) => srv.on('checkPlacementStocks', json({ status: 'В ячейке A-01 только 2 шт' })),
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('В ячейке A-01 только 2 шт');
    // The tone follows the red row in the effect after its draw.
    await waitFor(() => expect(app.feedback.played).toEqual(['error']));
    // The list still has its single earlier entry after this dialog, which proves that "OK" added
    // neither an error nor a tick.
    act(() => AlertStatus.showAlertStatus('OK'));
    expect(await screen.findByRole('dialog')).toHaveTextContent('OK');
    expect(app.feedback.played).toEqual(['error']);
  });

  // The same refused scan as in the first test of this group, where it gives a tick and an error.
  // The dialog still has to appear: the setting takes away the signals, not the message.
  it('a stored "Звук и вибрация" off mutes the error and the tick', async () => {
    const app = await openPlacement({ stored: { feedbackOn: 'false' } });
    app.server.on('getPlacementData', plain('Ячейка не найдена', 500));
    typeScan('CELLX');
    await screen.findByRole('dialog', { name: 'Ошибка' });
    expect(app.feedback.played).toEqual([]);
  });

  it('the switch on the settings screen mutes at once and "Сохранить" stores it', async () => {
    const app = renderApp();
    await menuShown();
    await app.user.click(screen.getByRole('button', { name: 'Настройки' }));
    const sound = await screen.findByRole('switch', { name: 'Звук и вибрация' });
    expect(sound).toBeChecked();
    await app.user.click(sound);
    // The switch writes to `Temp` at once, and the failure shown next is already silent although
    // nothing has been saved yet.
    expect(Temp.feedbackOn).toBe(false);
    act(() => AlertStatus.showAlertStatus('Нет связи с сервером'));
    await screen.findByRole('dialog', { name: 'Ошибка' });
    expect(app.feedback.played).toEqual([]);
    // The error dialog has to be gone before the save button is looked up, since an open modal
    // hides the page under it from queries by role.
    act(() => void app.back.press());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await app.user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(app.store.values.get('feedbackOn')).toBe('false'));
  });
});

describe('scan signals', () => {
  it('a scan nothing takes (the menu) or a question holds sounds the error', async () => {
    const app = await openPlacement();
    // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`. The
    // promise is kept so the test can wait for the question to be settled later.
    let answered!: Promise<boolean>;
    act(() => {
      answered = askYesNo('Записать?');
    });
    const question = await screen.findByRole('dialog', { name: 'Записать?' });
    typeScan('CELLA01');
    expect(await within(question).findByText('Сначала ответьте на вопрос')).toBeInTheDocument();
    // No tick here: a code held by a question gives the error tone alone, unlike one that is
    // dropped by a busy handler.
    expect(app.feedback.played).toEqual(['error']);

    // Clears the stack down to the menu. The question goes with it and its promise settles without
    // an answer, so the `await` below does not hang. The menu has no handler for a scan, so the
    // next code adds the second error.
    act(() => Navigator.reset());
    await answered;
    await screen.findByText(/^Вы авторизованы как/);
    typeScan('CELLA01');
    expect(app.feedback.played).toEqual(['error', 'error']);
  });

  it('a code dropped while a lookup runs sounds the error after its tick', async () => {
    let done!: () => void;
    // The promise executor runs synchronously, so `done` is set before the screen is drawn. Until
    // it is called the handler counts as busy.
    const running = new Promise<void>((resolve) => (done = resolve));
    const seen: string[] = [];
    function Lookup() {
      useScanner(
        (code) => {
          seen.push(code);
          return running;
        },
        { whileBusy: 'drop' },
      );
      return <Screen title="Поиск">{null}</Screen>;
    }
    const app = renderApp();
    await menuShown();
    act(() => void Navigator.push(<Lookup />));
    await screen.findByRole('heading', { name: 'Поиск' });
    typeScan('A1');
    await waitFor(() => expect(seen).toEqual(['A1']));
    typeScan('A2');
    // A1 gives the first tick. A2 gives its own tick, then the error once it is dropped, so the
    // tick says a code was read and not that it was handled.
    await waitFor(() => expect(app.feedback.played).toEqual(['tick', 'tick', 'error']));
    expect(seen).toEqual(['A1']);
    done();
  });
});

describe('typing a code', () => {
  // Uses `queryByRole` so that a missing button gives null, which some tests expect. Where the
  // button must exist the result is cast, and a null would fail at the click.
  const typeButton = () => screen.queryByRole('button', { name: 'Ввести код' });

  // Sends the same cell twice, first scanned and then typed, and compares the two requests. The
  // first result window is closed in between, so the second `A-01` dialog can only come from the
  // typed code.
  it('a typed code takes the scanned path: the same tick, request and window', async () => {
    const app = await openPlacement();
    app.server.on('getPlacementData', json(cellObject('A-01')));
    typeScan('CELLA01');
    await screen.findByRole('dialog', { name: 'A-01' });
    act(() => void app.back.press());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await app.user.click(typeButton() as HTMLElement);
    const dialog = await screen.findByRole('dialog', { name: 'Ввод кода' });
    const field = within(dialog).getByRole('textbox', { name: 'Код' });
    // Until the worker taps the field, the scanner's keys go nowhere else.
    expect(field).not.toHaveFocus();
    expect(within(dialog).getByRole('button', { name: 'OK' })).toBeDisabled();
    await app.user.click(field);
    // Spaces and lower case are typed on purpose: ` cella01 ` has to reach the server as
    // `CELLA01`, the same barcode the scan sent.
    await app.user.type(field, ' cella01 ');
    // Keys typed into the field are no scan of their own.
    expect(app.server.calls('getPlacementData')).toHaveLength(1);
    await app.user.click(within(dialog).getByRole('button', { name: 'OK' }));

    expect(await screen.findByRole('dialog', { name: 'A-01' })).toBeInTheDocument();
    // The calls are in the order they were sent: the scan first, the typed code second.
    const [scanned, typed] = app.server.calls('getPlacementData');
    expect(typed).toMatchObject({ verb: 'POST', json: scanned.json });
    expect(typed.json).toEqual({ barcode: 'CELLA01', placementWay: 'purchase' });
    expect(typed.authorization).toBe(scanned.authorization);
    expect(app.feedback.played).toEqual(['tick', 'tick']);
  });

  // The typing dialog does not hold a scan as a question does: it closes and the code goes on to
  // the placement window. The single request at the end shows that the cancelled dialog sent
  // nothing and that the scan was handled once.
  it('a scan while the dialog is open goes on as a scan; "Отмена" sends nothing', async () => {
    const app = await openPlacement();
    app.server.on('getPlacementData', json(cellObject('A-02')));
    await app.user.click(typeButton() as HTMLElement);
    await app.user.click(await screen.findByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.server.calls('getPlacementData')).toHaveLength(0);

    await app.user.click(typeButton() as HTMLElement);
    await screen.findByRole('dialog', { name: 'Ввод кода' });
    typeScan('CELLA02');
    expect(await screen.findByRole('dialog', { name: 'A-02' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Ввод кода' })).toBeNull();
    expect(app.server.calls('getPlacementData')).toHaveLength(1);
  });

  it('the scan window closes with a typed code; screens that take no scans have no button', async () => {
    const app = renderApp();
    await menuShown();
    expect(typeButton()).toBeNull();
    // The result of the scan window, which stays pending until the window closes with a code.
    let code!: Promise<string | undefined>;
    act(() => {
      code = Navigator.push<string>(<ScanWindow prompt="Просканируйте ячейку" />);
    });
    await screen.findByRole('heading', { name: 'Режим сканирования ТСД' });
    await app.user.click(typeButton() as HTMLElement);
    const dialog = await screen.findByRole('dialog', { name: 'Ввод кода' });
    // `{Enter}` submits the dialog without a tap on OK. The code then closes both the dialog and
    // the scan window, so the menu is back for the next step.
    await app.user.type(within(dialog).getByRole('textbox'), 'PR000145{Enter}');
    expect(await code).toBe('PR000145');

    await app.user.click(screen.getByRole('button', { name: 'Настройки' }));
    await screen.findByRole('heading', { name: 'Настройки' });
    expect(typeButton()).toBeNull();
  });
});

describe("what a scan's handler is told", () => {
  /** A screen whose handler holds each code until the test answers it, then asks its turn. */
  async function openLookup(whileBusy?: ScannerOptions['whileBusy']) {
    // `started` is filled when a handler begins and `told` only after its answer, so a code in the
    // first list but not in the second is still being handled.
    const started: string[] = [];
    const answers = new Map<string, () => void>();
    const told: { code: string; wanted: boolean; latest: boolean }[] = [];
    function Lookup() {
      const scanner = useScanner(
        async (code, turn) => {
          started.push(code);
          await new Promise<void>((resolve) => answers.set(code, resolve));
          // The turn is asked after the wait, not at the start, since what happens meanwhile is
          // what changes the result.
          told.push({ code, wanted: turn.wanted(), latest: turn.latest() });
        },
        { whileBusy },
      );
      return (
        <Screen title="Поиск">
          <button onClick={() => void takeFromCamera(scanner.take)}>Камерой</button>
        </Screen>
      );
    }
    const app = renderApp();
    await menuShown();
    act(() => void Navigator.push(<Lookup />));
    await screen.findByRole('heading', { name: 'Поиск' });
    // Waits until the handler for this code has begun, because a queued code registers its
    // resolver only when its turn comes. For a code that is never handled this would time out.
    const answer = async (code: string) => {
      await waitFor(() => expect(answers.has(code)).toBe(true));
      act(() => answers.get(code)?.());
    };
    return { app, started, told, answer };
  }

  // Each row gives what is opened or closed, the expected `wanted`, and the action. A notice
  // leaves the answer wanted; a question, another screen or closing the screen does not. `latest`
  // stays true throughout, as only one code is scanned.
  it.each([
    ['nothing', true, () => {}],
    [
      'a notice',
      true,
      () => void Navigator.dialog(<MessageDialog title="Внимание" text="Проверьте" />),
    ],
    ['a question', false, () => void askYesNo('Продолжить?')],
    ['another screen', false, () => void Navigator.push(<Screen title="Другой">{null}</Screen>)],
    ['the screen closed', false, () => Navigator.back()],
  ])(
    'with %s over it while the code is handled, its answer is wanted: %s',
    async (_n, wanted, meanwhile) => {
      const { started, told, answer } = await openLookup();
      typeScan('A1');
      await waitFor(() => expect(started).toEqual(['A1']));
      act(meanwhile);
      await settled();
      await answer('A1');
      await waitFor(() => expect(told).toEqual([{ code: 'A1', wanted, latest: true }]));
    },
  );

  // Columns are the mode, the codes started before A1 is answered, what A1 is told, and the codes
  // started by the end. With `queue` A2 waits, so A1 is still the latest; with `newest` A2 starts
  // beside it and A1 is told false twice; with `drop` A2 never starts.
  it.each([
    ['queue', ['A1'], { wanted: true, latest: true }, ['A1', 'A2']],
    ['drop', ['A1'], { wanted: true, latest: true }, ['A1']],
    ['newest', ['A1', 'A2'], { wanted: false, latest: false }, ['A1', 'A2']],
  ] as const)(
    'whileBusy %s: a second code while the first is handled',
    async (mode, meanwhile, first, handled) => {
      const { started, told, answer } = await openLookup(mode);
      typeScan('A1');
      await waitFor(() => expect(started).toEqual(['A1']));
      typeScan('A2');
      await settled();
      expect(started).toEqual(meanwhile);
      await answer('A1');
      await waitFor(() => expect(told[0]).toEqual({ code: 'A1', ...first }));
      // Skipped for `drop`, where A2 has no handler to answer.
      if (handled.length === 2) await answer('A2');
      await settled();
      expect(started).toEqual(handled);
      // The newest code is always wanted, however the first one went.
      expect(told.slice(1)).toEqual(
        handled.length === 2 ? [{ code: 'A2', wanted: true, latest: true }] : [],
      );
    },
  );

  // `-1` is what the camera gives for a cancelled scan. Neither it nor an empty code may reach the
  // handler, so the expected list is empty for both.
  it.each([
    ['a code', ['CELL7'], (camera: FakeBarcodeCamera) => camera.answer('CELL7')],
    ['a cancelled scan', [], (camera: FakeBarcodeCamera) => camera.answer('-1')],
    ['an empty code', [], (camera: FakeBarcodeCamera) => camera.answer('')],
  ])('the camera button with %s hands the handler %j', async (_n, handled, give) => {
    const { app, started } = await openLookup();
    await app.user.click(screen.getByRole('button', { name: 'Камерой' }));
    expect(app.camera.pending).toBe(1);
    give(app.camera);
    // In two of the rows nothing should happen, so there is no event to wait for; settling gives a
    // wrong call the time to show up.
    await settled();
    expect(started).toEqual(handled);
  });
});
