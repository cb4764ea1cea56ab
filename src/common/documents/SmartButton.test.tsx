/*
 * Runs SmartButton inside the rendered app against a fake server and camera, and checks what is
 * sent, what is shown and when the documents reload. Each test opens the button through
 * showButton, sets the replies it needs, taps, and then reads the recorded calls. The cases follow
 * a run in its order: confirmation, package count, pallet scan, cell lookup, command, reload.
 * Tests that expect nothing to be sent let pending work settle before they count.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Const } from '../../core/Const';
import type { JsonObject } from '../../core/outcome';
import { Screen } from '../../core/Screen';
import { Navigator } from '../../core/ScreenStack';
import { deferred, json, plain, type Reply } from '../../test/fakeServer';
import { typeScan } from '../../test/keys';
import { menuShown, renderApp } from '../../test/renderApp';
import { CONFIRM_DIFFERS, SmartButton, type SmartButtonProps } from './SmartButton';
import { settled } from '../../test/settled';

/**
 * Opens the app, waits for the menu and pushes a screen holding the button. `stored` is handed to
 * renderApp before anything renders, which is how a test turns on TSD mode.
 */
async function showButton(props: Partial<SmartButtonProps> = {}, stored?: Record<string, string>) {
  const app = renderApp({ stored });
  await menuShown();
  // Kept in a variable and returned because the button writes into this very object; `params`
  // comes after the props spread below so that the same reference is used.
  const params: JsonObject = props.params ?? { docUIN: 'D1' };
  act(() => {
    void Navigator.push(
      <Screen title="Документ">
        <SmartButton label="Завершить" command="endPurchase" {...props} params={params} />
      </Screen>,
    );
  });
  const refreshes = vi.fn();
  // subscribe returns the function that ends the subscription, so a reload published in a later
  // test does not reach this spy.
  onTestFinished(Const.refreshDoc.subscribe(refreshes));
  return { ...app, params, refreshes };
}

/**
 * Returns as soon as the click is dispatched; the run goes on asynchronously, so tests must wait
 * for its effects.
 */
const tap = () => fireEvent.click(screen.getByRole('button', { name: 'Завершить' }));

describe('SmartButton', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a success shows no dialog and reloads the documents one second later', async () => {
    const { server, refreshes } = await showButton();
    server.on('endPurchase', plain('ignored'));
    // Faked only after the screen is up and before the tap, so the reload timer is created on the
    // fake clock. shouldAdvanceTime keeps that clock moving with real time, which the waiting
    // helpers need.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    tap();
    // The loading row has replaced the button by now; its return means the answer was handled and
    // the one-second timer has started.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Завершить' })).toBeVisible());
    expect(server.calls('endPurchase')[0]).toMatchObject({ verb: 'POST', json: { docUIN: 'D1' } });
    // 900 ms leaves a margin for the real time that also moves the clock; the next 100 ms complete
    // the 1000 ms delay.
    await act(async () => vi.advanceTimersByTime(900));
    expect(refreshes).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(100));
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A null reply stands for no response at all. 401 is the one failure that does not reload, even
  // with reloadOnFailure set.
  it.each<[string, Reply, string, number]>([
    // The write may have gone through, or be done already: the documents show the server's state.
    ['no response', null, 'Не удалось соединиться с сервером', 1],
    ['a refusal', plain('Документ уже закрыт', 409), 'Документ уже закрыт', 1],
    ['401', plain('', 401), 'Ошибка авторизации', 0],
  ])(
    "%s on a document's command: the result dialog, reported; documents reloaded %i times",
    async (_n, reply, message, reloads) => {
      const { server, refreshes } = await showButton({ reloadOnFailure: true });
      server.on('endPurchase', reply);
      vi.useFakeTimers({ shouldAdvanceTime: true });
      tap();
      const dialog = await screen.findByRole('dialog', { name: 'Ошибка' });
      expect(within(dialog).getByText(message)).toBeInTheDocument();
      await waitFor(() => expect(server.calls('sendLog')).toHaveLength(1));
      expect(server.calls('sendLog')[0].json).toEqual({ errorText: message });
      // A failure publishes its reload at once, but 2000 ms also outlasts the success delay, so an
      // extra delayed reload would be counted too.
      await act(async () => vi.advanceTimersByTime(2000));
      expect(refreshes).toHaveBeenCalledTimes(reloads);
    },
  );

  it('shows the loading row in its place while the command is outstanding', async () => {
    const { server } = await showButton();
    const reply = deferred();
    // The answer is held back until the test resolves it, which keeps the button in its busy state
    // for the checks below.
    server.on('endPurchase', () => reply.promise);
    tap();
    await waitFor(() => expect(server.calls('endPurchase')).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Завершить' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    reply.resolve(plain('Нельзя', 500));
    expect(await screen.findByRole('dialog', { name: 'Ошибка' })).toBeInTheDocument();
    // The open dialog hides the rest of the page from the accessibility tree, so the query needs
    // `hidden` to find the button.
    expect(screen.getByRole('button', { name: 'Завершить', hidden: true })).toBeInTheDocument();
  });

  // Only an explicit "Нет" stops the run; closing the question with Escape counts as agreement.
  it.each([
    ['"Нет" sends nothing', 'Нет', 0],
    ['"Да" goes on', 'Да', 1],
    ['dismissing the question goes on', 'Escape', 1],
  ])('confirmation: %s', async (_n, answer, sent) => {
    const { server } = await showButton({ confirmDiffers: true });
    server.on('endPurchase', plain(''));
    tap();
    const question = await screen.findByRole('dialog', { name: CONFIRM_DIFFERS });
    if (answer === 'Escape') fireEvent.keyDown(question, { key: 'Escape' });
    else fireEvent.click(within(question).getByRole('button', { name: answer }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // With "Нет" there is no request to wait for, so the count is taken after pending work has had
    // time to finish.
    await settled();
    expect(server.calls('endPurchase')).toHaveLength(sent);
  });

  it('packages and pallet: dismissing still goes on with the typed count; a second run rescans', async () => {
    const { server, camera, params, refreshes } = await showButton({
      command: 'endSale',
      scanPallet: true,
      askPlaces: true,
    });
    // The lookup echoes the barcode, so CELL1 becomes P-CELL1 and each command shows which scan
    // its pallet came from.
    server
      .on('getPlacementData', (req) =>
        json({ placementUIN: 'P-' + (req.json as { barcode: string }).barcode }),
      )
      .on('endSale', plain(''));
    // The camera's answer is set before the tap because the scan starts as soon as the count
    // dialog closes.
    camera.answer('CELL1');
    tap();
    const dialog = await screen.findByRole('dialog', { name: /Заказ необходимо упаковать/ });
    fireEvent.change(within(dialog).getByLabelText('Количество мест'), { target: { value: '2' } });
    // Escape does not give CANCELLED, so askPlaces goes on to parse the text collected through
    // onText: "2" is sent as 2.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(server.calls('endSale')).toHaveLength(1));
    expect(server.calls('getPlacementData')[0].json).toEqual({
      barcode: 'CELL1',
      type: 'Отгрузка',
    });
    // toEqual checks the whole body: the original docUIN plus the two keys the run added.
    expect(server.calls('endSale')[0].json).toEqual({
      docUIN: 'D1',
      enteredPlaces: 2,
      palletPlacement: 'P-CELL1',
    });
    // The button changed the caller's object, not a copy.
    expect(params.palletPlacement).toBe('P-CELL1');

    // The first run's reload must pass before the button takes another tap.
    await waitFor(() => expect(refreshes).toHaveBeenCalledTimes(1), { timeout: 5000 });
    camera.answer('CELL2');
    tap();
    const again = await screen.findByRole('dialog', { name: /Заказ необходимо упаковать/ });
    fireEvent.change(within(again).getByLabelText('Количество мест'), { target: { value: '3' } });
    fireEvent.click(within(again).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(server.calls('endSale')).toHaveLength(2));
    // The second run writes over both keys left by the first: 2 becomes 3, and P-CELL1 becomes
    // P-CELL2. Had the scan been skipped because a pallet was already present, the old cell would
    // be sent.
    expect(server.calls('endSale')[1].json).toMatchObject({
      enteredPlaces: 3,
      palletPlacement: 'P-CELL2',
    });
  });

  // "Отмена" returns CANCELLED, which is checked before the typed text, so the valid "2" is
  // dropped.
  it('packages: "Отмена" cancels with a count typed: no scan, nothing sent, and the next tap asks again', async () => {
    const { server, camera } = await showButton({
      command: 'endSale',
      scanPallet: true,
      askPlaces: true,
    });
    tap();
    const dialog = await screen.findByRole('dialog', { name: /Заказ необходимо упаковать/ });
    fireEvent.change(within(dialog).getByLabelText('Количество мест'), { target: { value: '2' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await settled();
    expect(camera.calls).toHaveLength(0);
    // getMenuButtons comes from opening the menu, so this list shows that neither the cell lookup
    // nor the command was sent.
    expect(server.businessCalls).toEqual(['getMenuButtons']);

    // A cancelled run releases the `running` guard in its finally block; if it did not, this tap
    // would be ignored.
    tap();
    expect(
      await screen.findByRole('dialog', { name: /Заказ необходимо упаковать/ }),
    ).toBeInTheDocument();
  });

  // For each of these texts parseWholeCount gives null, which ends the run as a cancel does,
  // before the camera opens and without an error dialog.
  it.each([
    ['an empty field', ''],
    ['0', '0'],
    ['not a whole number', '2.5'],
    ['a decimal comma', '2,5'],
  ])('packages: %s ends the tap', async (_n, typed) => {
    const { server, camera } = await showButton({ scanPallet: true, askPlaces: true });
    tap();
    const dialog = await screen.findByRole('dialog', { name: /Заказ необходимо упаковать/ });
    fireEvent.change(within(dialog).getByLabelText('Количество мест'), {
      target: { value: typed },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await settled();
    expect(camera.calls).toHaveLength(0);
    expect(server.businessCalls).toEqual(['getMenuButtons']);
  });

  // The camera answer "-1" is read as a cancelled scan, and the run returns before it first turns
  // the loading row on.
  it('a cancelled pallet scan sends nothing and never shows the loading row', async () => {
    const { server, camera } = await showButton({ scanPallet: true });
    camera.answer('-1');
    tap();
    await waitFor(() => expect(camera.calls).toHaveLength(1));
    await settled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(server.businessCalls).toEqual(['getMenuButtons']);
  });

  it('in TSD mode the pallet cell comes from the scan window; a failed lookup stops', async () => {
    // The stored flag is the text "true"; with it the scan window takes the code from typed keys,
    // not from the camera.
    const { server } = await showButton({ scanPallet: true }, { tsdMode: 'true' });
    server.on('getPlacementData', plain('Ячейка не найдена', 404));
    tap();
    expect(await screen.findByText('Просканируйте ячейку паллеты')).toBeInTheDocument();
    typeScan('PAL7');
    expect(await screen.findByText('Ячейка не найдена')).toBeInTheDocument();
    expect(server.calls('getPlacementData')[0].json).toEqual({ barcode: 'PAL7', type: 'Отгрузка' });
    // A failed lookup makes _palletCell return false, so the command is not sent without a pallet.
    expect(server.calls('endPurchase')).toHaveLength(0);
  });

  it('a second tap while the command is outstanding sends nothing more', async () => {
    const { server } = await showButton();
    const reply = deferred();
    server.on('endPurchase', () => reply.promise);
    tap();
    await waitFor(() => expect(server.calls('endPurchase')).toHaveLength(1));
    reply.resolve(plain(''));
    // The button is back after the success, but `running` stays set until the reload fires a
    // second later. This tap falls in that gap and must be ignored.
    const button = await screen.findByRole('button', { name: 'Завершить' });
    fireEvent.click(button);
    await settled();
    expect(server.calls('endPurchase')).toHaveLength(1);
  });
});
