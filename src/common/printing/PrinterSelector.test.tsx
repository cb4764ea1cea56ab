/*
 * Opens the printer picker through its button and follows a choice to the places it lands: the
 * button's text, the shared `Temp` values and the persistent store. The fake server answers
 * according to the requested type, so a wrong type in the request would show up as wrong rows.
 * Choosing fills `Temp` first and then writes two store keys in order, and the picker closes
 * whether or not those writes succeed. Spies on the store are set just before the choice, so they
 * record that step alone.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Screen } from '../../core/Screen';
import { Navigator } from '../../core/ScreenStack';
import { Temp } from '../../core/Temp';
import { json, plain } from '../../test/fakeServer';
import { menuShown, renderApp } from '../../test/renderApp';
import { PrinterSelectButton } from './PrinterSelectButton';

const OFFICE_PRINTERS = [
  { printerName: 'HP LaserJet (офис)', printWay: 'ipp://10.0.0.21/hp' },
  { printerName: 'Kyocera (склад)', printWay: 'ipp://10.0.0.22/kyocera' },
];
const LABEL_PRINTERS = [{ printerName: 'Zebra ZD421', printWay: 'zpl://10.0.0.31:9100' }];

/**
 * `stored` seeds the settings before the app starts, so the button shows that printer from its
 * first render. The printer list is requested only when the picker opens, which leaves time to
 * register its handler after the push.
 */
async function withButton(printerType: string, stored: Record<string, string> = {}) {
  const app = renderApp({ stored });
  await menuShown();
  act(
    () =>
      void Navigator.push(
        <Screen title="Печать">
          <PrinterSelectButton printerType={printerType} />
        </Screen>,
      ),
  );
  app.server.on('getPrinterList', (req) => {
    const type = (req.json as { printerType?: unknown } | undefined)?.printerType;
    // Types other than "Офис" get the label printers, in line with how the picker stores them;
    // "Этикетки" therefore lists the Zebra.
    return json(type === 'Офис' ? OFFICE_PRINTERS : LABEL_PRINTERS);
  });
  return app;
}

describe('printer choice', () => {
  // Columns: the requested type, the printer to tap, the two keys expected to change, and the
  // print way expected under the second.
  it.each([
    ['Офис', 'Kyocera (склад)', ['printerNameOffice', 'printWayOffice'], 'ipp://10.0.0.22/kyocera'],
    ['Термопринтер', 'Zebra ZD421', ['printerNameTermo', 'printWayTermo'], 'zpl://10.0.0.31:9100'],
    // Any type but "Офис" is the label printer.
    ['Этикетки', 'Zebra ZD421', ['printerNameTermo', 'printWayTermo'], 'zpl://10.0.0.31:9100'],
  ])(
    '%s: lists its printers and stores only its own two keys, name first',
    async (type, name, keys, way) => {
      // `tsdMode` is a setting the choice has nothing to do with; the exact write list and the
      // absence of removals below show that it is left alone.
      const { server, store, user } = await withButton(type, { tsdMode: 'true' });
      await user.click(screen.getByRole('button', { name: '[Не указан]' }));
      expect(await screen.findByRole('heading', { name: 'Выберите принтер' })).toBeInTheDocument();
      const writes = vi.spyOn(store, 'write');
      const removes = vi.spyOn(store, 'remove');
      await user.click(await screen.findByRole('button', { name }));

      await waitFor(() => expect(screen.getByRole('heading', { name: 'Печать' })).toBeVisible());
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
      expect(server.calls('getPrinterList')).toEqual([
        expect.objectContaining({ verb: 'POST', json: { printerType: type } }),
      ]);
      // Calls are compared in order, so writing the print way before the name would fail here as
      // well as writing a third key.
      expect(writes.mock.calls).toEqual([
        [keys[0], name],
        [keys[1], way],
      ]);
      expect(removes).not.toHaveBeenCalled();
      // The store keys and the `Temp` fields have the same names, so one pair of keys checks both
      // places.
      expect(Temp).toMatchObject({ [keys[0]]: name, [keys[1]]: way });
    },
  );

  it('shows the stored printer, and leaving the picker changes nothing', async () => {
    const { store, user, back } = await withButton('Офис', {
      printerNameOffice: 'HP LaserJet (офис)',
      printWayOffice: 'ipp://10.0.0.21/hp',
    });
    await user.click(screen.getByRole('button', { name: 'HP LaserJet (офис)' }));
    await screen.findByRole('button', { name: 'Kyocera (склад)' });
    const writes = vi.spyOn(store, 'write');
    // Going back closes the picker without a choice, so the path that touches `Temp` and the store
    // is not entered.
    back.press();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Печать' })).toBeVisible());
    expect(screen.getByRole('button', { name: 'HP LaserJet (офис)' })).toBeInTheDocument();
    expect(writes).not.toHaveBeenCalled();
    expect(Temp.printWayOffice).toBe('ipp://10.0.0.21/hp');
  });

  it('a write the store refuses is said; the printer still holds for this run', async () => {
    const { store, user } = await withButton('Офис');
    // The very first write, that of the name, is rejected, so the print way is not written at all.
    // `Temp` has both values by then because it is filled before the writes.
    vi.spyOn(store, 'write').mockRejectedValue(new Error('storage full'));
    await user.click(screen.getByRole('button', { name: '[Не указан]' }));
    await user.click(await screen.findByRole('button', { name: 'Kyocera (склад)' }));
    const dialog = await screen.findByRole('dialog', { name: 'Ошибка' });
    expect(dialog).toHaveTextContent('Не удалось сохранить настройки');
    expect(screen.queryByRole('heading', { name: 'Выберите принтер' })).not.toBeInTheDocument();
    expect(Temp.printWayOffice).toBe('ipp://10.0.0.22/kyocera');
  });

  // In the last case the three entries lack a print way, lack a name, or are not an object. All
  // are skipped, which gives the 3 in the text.
  it.each([
    [
      'another status',
      plain('Нет принтеров для подразделения', 404),
      'Нет принтеров для подразделения',
    ],
    ['no response', null, 'Не удалось соединиться с сервером'],
    [
      'printers without a name or print way',
      json([{ printerName: 'Без пути' }, { printWay: 'zpl://9' }, 'Zebra']),
      'Не показано принтеров без названия или пути печати: 3',
    ],
  ])('%s: a clear row, nothing to choose', async (_n, reply, row) => {
    const { server, user } = await withButton('Термопринтер');
    server.on('getPrinterList', reply);
    await user.click(screen.getByRole('button', { name: '[Не указан]' }));
    expect(await screen.findByText(row)).toBeInTheDocument();
    // Buttons are counted only after loading has ended, since rows that were still to come would
    // otherwise be missed.
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
    expect(screen.getAllByRole('button')).toHaveLength(1); // only "Назад"
  });
});
