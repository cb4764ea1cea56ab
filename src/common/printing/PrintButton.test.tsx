/*
 * Runs the print button inside the whole app against a fake server and compares what the server
 * recorded with what the screen shows. The button is mounted on a pushed screen, then tapped with
 * a click or long-pressed with a contextmenu event. A tap goes straight to the print command,
 * while a long press first waits for an answer from the copies dialog; both finish in a result
 * dialog. Request bodies tell the two paths apart: they carry the number of copies and the print
 * way that was finally chosen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Screen } from '../../core/Screen';
import { Navigator } from '../../core/ScreenStack';
import { Temp } from '../../core/Temp';
import { deferred, json, plain, type Reply } from '../../test/fakeServer';
import { menuShown, renderApp } from '../../test/renderApp';
import { PrintButton, type PrintButtonProps } from './PrintButton';

/**
 * Holds no `count`, because the button adds it: expected bodies are written as these fields plus a
 * count, such as `{ ...DOC, count: 3 }`.
 */
const DOC = { docUIN: 'D-1', docType: 'ПриобретениеТоваровУслуг', printWay: 'ipp://office' };

/**
 * Waits for the menu before pushing the screen, so `getMenuButtons` is already on record when a
 * test checks the full list of business calls. The replies can be registered last because the
 * button sends nothing until it is pressed.
 */
async function withPrintButton(
  props: PrintButtonProps,
  opts: Parameters<typeof renderApp>[0] = {},
) {
  const app = renderApp(opts);
  await menuShown();
  // The promise from `push` settles when the screen closes, so it is dropped with `void`; waiting
  // for it here would hang the test. Returning undefined also keeps `act` synchronous.
  act(
    () =>
      void Navigator.push(
        <Screen title="Документ">
          <PrintButton {...props} />
        </Screen>,
      ),
  );
  app.server.on('printDoc', plain('OK')).on('printBarcode', plain('OK'));
  return app;
}

/** The result dialog, named by its icon: the green check "OK" or the red cross "Ошибка". */
async function resultDialog(text: string): Promise<HTMLElement> {
  // A text other than "OK" is expected under the error icon, so passing "Ошибка авторизации" looks
  // for a dialog named "Ошибка".
  const dialog = await screen.findByRole('dialog', { name: text === 'OK' ? 'OK' : 'Ошибка' });
  // `getByText` throws on several matches; the selector limits it to the message paragraph, so an
  // "OK" in another element of the dialog does not count.
  expect(within(dialog).getByText(text, { selector: 'p' })).toBeInTheDocument();
  return dialog;
}

/**
 * Looks the field up anew on each call, so no stale element is kept after the dialog has been
 * hidden and shown again. It does not wait: the dialog must already be open.
 */
function copiesField(): HTMLElement {
  return within(screen.getByRole('dialog', { name: 'Укажите количество' })).getByRole('textbox', {
    name: 'Количество',
  });
}

describe('print button', () => {
  it('a tap prints one copy with the given fields and reports OK', async () => {
    const { server, user } = await withPrintButton({
      label: 'Печать',
      command: 'printDoc',
      params: DOC,
    });
    await user.click(screen.getByRole('button', { name: 'Печать' }));
    await resultDialog('OK');
    // The tap passes no arguments, so the count of 1 is the print command's default. Comparing the
    // whole array also proves that a single request went out.
    expect(server.calls('printDoc')).toEqual([
      expect.objectContaining({ verb: 'POST', json: { ...DOC, count: 1 } }),
    ]);
    expect(server.calls('sendLog')).toHaveLength(0);
  });

  it('shows the loading row in its place while the job is on its way', async () => {
    const { server, user } = await withPrintButton({
      label: 'Печать',
      command: 'printDoc',
      params: DOC,
    });
    // An open promise holds the request in flight, so the busy state lasts until the test resolves
    // it. The handler replaces the immediate "OK" set by the helper.
    const reply = deferred();
    server.on('printDoc', () => reply.promise);
    await user.click(screen.getByRole('button', { name: 'Печать' }));
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Печать' })).not.toBeInTheDocument();
    reply.resolve(plain('OK'));
    await resultDialog('OK');
    // The open result dialog hides the page behind it from role queries. Without `hidden: true`
    // the button would not be found, and the progress bar check below would pass even if the bar
    // were still there.
    expect(screen.getByRole('button', { name: 'Печать', hidden: true })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { hidden: true })).not.toBeInTheDocument();
  });

  // The first two cases expect fixed texts, for a null reply and for a 401 with an empty body. The
  // last expects the body of the 400 reply word for word.
  it.each<[string, Reply, string]>([
    ['no response', null, 'Не удалось соединиться с сервером'],
    ['401', plain('', 401), 'Ошибка авторизации'],
    [
      'another status',
      plain('«Zebra ZD421» печатает этикетки, а не документы', 400),
      '«Zebra ZD421» печатает этикетки, а не документы',
    ],
  ])('%s: the result dialog says so and reports it', async (_n, reply, text) => {
    const { server, user } = await withPrintButton({
      label: 'Печать',
      command: 'printDoc',
      params: DOC,
    });
    server.on('printDoc', reply);
    await user.click(screen.getByRole('button', { name: 'Печать' }));
    await resultDialog(text);
    // The report is a separate request that may arrive after the dialog is shown, so the check is
    // retried. It also requires exactly one report.
    await waitFor(() =>
      expect(server.calls('sendLog').map((c) => c.json)).toEqual([{ errorText: text }]),
    );
  });

  // One case for each value the print command refuses: undefined, the empty string and null. The
  // check comes before the busy state is set and before the request is built.
  it.each([
    ['missing', { docUIN: 'D-1', docType: 'X' }],
    ['empty', { ...DOC, printWay: '' }],
    ['null', { ...DOC, printWay: null }],
  ])('a print way that is %s: "Не указан путь печати" and no print request', async (_n, params) => {
    const { server, user } = await withPrintButton({
      label: 'Печать',
      command: 'printDoc',
      params,
    });
    await user.click(screen.getByRole('button', { name: 'Печать' }));
    await resultDialog('Не указан путь печати');
    await waitFor(() =>
      expect(server.calls('sendLog').map((c) => c.json)).toEqual([
        { errorText: 'Не указан путь печати' },
      ]),
    );
    // The exact list proves that nothing went out between the menu load and the error report.
    expect(server.businessCalls).toEqual(['getMenuButtons', 'sendLog']);
  });

  it('prints with the fields it was first shown with', async () => {
    function Host() {
      const [way, setWay] = useState('ipp://first');
      return (
        <>
          <button onClick={() => setWay('ipp://second')}>Сменить</button>
          <PrintButton label="Печать" command="printDoc" params={{ ...DOC, printWay: way }} />
        </>
      );
    }
    const app = renderApp();
    await menuShown();
    app.server.on('printDoc', plain('OK'));
    act(
      () =>
        void Navigator.push(
          <Screen title="Документ">
            <Host />
          </Screen>,
        ),
    );
    await app.user.click(screen.getByRole('button', { name: 'Сменить' }));
    await app.user.click(screen.getByRole('button', { name: 'Печать' }));
    await resultDialog('OK');
    expect(app.server.calls('printDoc')[0].json).toMatchObject({ printWay: 'ipp://first' });
  });
});

describe('copies dialog', () => {
  it('a long press asks; the field has the focus and the default; Enter prints that many', async () => {
    const { server, user } = await withPrintButton(
      { label: 'Печать', command: 'printDoc', params: DOC, defaultCount: 2 },
      { stored: { printerNameOffice: 'HP LaserJet', printWayOffice: 'ipp://office' } },
    );
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Печать' }));
    const dialog = await screen.findByRole('dialog', { name: 'Укажите количество' });
    expect(copiesField()).toHaveFocus();
    expect(copiesField()).toHaveValue('2');
    // The printer of the command's type, to change it on the spot.
    expect(within(dialog).getByRole('button', { name: 'HP LaserJet' })).toBeInTheDocument();
    expect(server.calls('printDoc')).toHaveLength(0);

    // Typing adds to what the field holds, so the default "2" has to go before "3" is entered.
    await user.clear(copiesField());
    await user.type(copiesField(), '3{Enter}');
    await resultDialog('OK');
    expect(screen.queryByRole('dialog', { name: 'Укажите количество' })).not.toBeInTheDocument();
    expect(server.calls('printDoc').map((c) => c.json)).toEqual([{ ...DOC, count: 3 }]);
  });

  // `%j` quotes the value in the test's name, which keeps the empty string visible. For that case
  // only Enter is pressed, on a cleared field.
  it.each(['2,5', '-1', 'abc', '', '0'])(
    '%j prints nothing and keeps the dialog open',
    async (typed) => {
      const { server, user } = await withPrintButton({
        label: 'Печать',
        command: 'printDoc',
        params: DOC,
      });
      fireEvent.contextMenu(screen.getByRole('button', { name: 'Печать' }));
      await screen.findByRole('dialog', { name: 'Укажите количество' });
      await user.clear(copiesField());
      await user.type(copiesField(), typed + '{Enter}');
      expect(screen.getByText('Введите целое число не меньше 1')).toBeInTheDocument();
      expect(copiesField()).toHaveValue(typed);
      // A corrected number still prints.
      await user.clear(copiesField());
      await user.type(copiesField(), '4{Enter}');
      await resultDialog('OK');
      // The single 4 covers the refused entry too: had it been sent, the list would hold two
      // counts.
      expect(server.calls('printDoc').map((c) => (c.json as { count: number }).count)).toEqual([4]);
    },
  );

  it('dismissing it prints nothing', async () => {
    const { server, user } = await withPrintButton({
      label: 'Печать',
      command: 'printDoc',
      params: DOC,
    });
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Печать' }));
    await screen.findByRole('dialog', { name: 'Укажите количество' });
    // Escape closes the dialog without a number, and the button goes on to print only when the
    // answer is one.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(server.businessCalls).toEqual(['getMenuButtons']);
  });

  it('a list row: a tap does nothing, a long press asks, with the label printer for labels', async () => {
    const { server, user } = await withPrintButton(
      {
        label: '4600000000017',
        subtitle: 'Основной штрихкод',
        command: 'printBarcode',
        params: { barcode: '4600000000017', printWay: 'zpl://termo' },
        asListRow: true,
        defaultCount: 12,
      },
      {
        stored: {
          printerNameOffice: 'HP LaserJet',
          printerNameTermo: 'Zebra ZD421',
          printWayTermo: 'zpl://termo',
        },
      },
    );
    expect(screen.getByText('Основной штрихкод')).toBeInTheDocument();
    // In list-row mode the tap handler is empty, so neither a dialog nor a request may follow.
    await user.click(screen.getByText('4600000000017'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(server.businessCalls).toEqual(['getMenuButtons']);

    fireEvent.contextMenu(screen.getByText('4600000000017'));
    const dialog = await screen.findByRole('dialog', { name: 'Укажите количество' });
    expect(copiesField()).toHaveValue('12');
    // Both printers are stored, so the name shows which type was picked: "printBarcode" selects
    // the label printer and not the HP.
    expect(within(dialog).getByRole('button', { name: 'Zebra ZD421' })).toBeInTheDocument();
    await user.type(copiesField(), '{Enter}');
    await resultDialog('OK');
    expect(server.calls('printBarcode').map((c) => c.json)).toEqual([
      { barcode: '4600000000017', printWay: 'zpl://termo', count: 12 },
    ]);
  });

  it('another printer chosen from the dialog is stored, and this job goes to it', async () => {
    const { server, user, store } = await withPrintButton(
      {
        label: '4600000000017',
        command: 'printBarcode',
        params: { barcode: '4600000000017', printWay: 'zpl://termo-1' },
        asListRow: true,
        defaultCount: 1,
      },
      { stored: { printerNameTermo: 'Zebra 1', printWayTermo: 'zpl://termo-1' } },
    );
    server.on('getPrinterList', json([{ printerName: 'Godex 2', printWay: 'zpl://termo-2' }]));
    fireEvent.contextMenu(screen.getByText('4600000000017'));
    const dialog = await screen.findByRole('dialog', { name: 'Укажите количество' });
    // The 5 is typed before the picker opens, to show further down that it outlives the detour.
    await user.clear(copiesField());
    await user.type(copiesField(), '5');
    await user.click(within(dialog).getByRole('button', { name: 'Zebra 1' }));

    // The picker page comes on top; the dialog steps aside meanwhile.
    expect(await screen.findByRole('heading', { name: 'Выберите принтер' })).toBeVisible();
    expect(server.calls('getPrinterList')[0].json).toEqual({ printerType: 'Термопринтер' });
    await user.click(await screen.findByRole('button', { name: 'Godex 2' }));

    const back = await screen.findByRole('dialog', { name: 'Укажите количество' });
    expect(within(back).getByRole('button', { name: 'Godex 2' })).toBeInTheDocument();
    // The dialog is only switched to not open while the picker is on top and stays mounted, so it
    // keeps the typed 5 and does not start again from the default 1.
    expect(copiesField()).toHaveValue('5');
    expect(store.values.get('printWayTermo')).toBe('zpl://termo-2');
    expect(Temp.printerNameTermo).toBe('Godex 2');
    await user.type(copiesField(), '{Enter}');
    await resultDialog('OK');
    expect(server.calls('printBarcode').map((c) => c.json)).toEqual([
      { barcode: '4600000000017', printWay: 'zpl://termo-2', count: 5 },
    ]);
  });

  it('the dialog prints to the printer it shows; a tap keeps the print way the button was given', async () => {
    // The button was made before the office printer changed.
    const { server, user } = await withPrintButton(
      { label: 'Печать', command: 'printDoc', params: DOC },
      { stored: { printerNameOffice: 'HP 2', printWayOffice: 'ipp://office-2' } },
    );
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Печать' }));
    const dialog = await screen.findByRole('dialog', { name: 'Укажите количество' });
    expect(within(dialog).getByRole('button', { name: 'HP 2' })).toBeInTheDocument();
    await user.type(copiesField(), '{Enter}');
    await resultDialog('OK');
    // The result dialog must be gone before the tap, since the button behind it cannot be found by
    // role while it is open.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await user.click(screen.getByRole('button', { name: 'Печать' }));
    await waitFor(() => expect(server.calls('printDoc')).toHaveLength(2));
    expect(server.calls('printDoc').map((c) => c.json)).toEqual([
      { ...DOC, printWay: 'ipp://office-2', count: 1 },
      { ...DOC, count: 1 },
    ]);
  });
});
