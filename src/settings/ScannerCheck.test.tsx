/*
 * Drives the whole app against a fake server and fake scan intents to test two things: the scanner
 * check screen and the request log it shows. The first suite proves that codes, typed or
 * broadcast, stop reaching the screens below while the check is open and flow again after it
 * closes. The second suite fills the log directly to test its limit, then through real calls to
 * compare the drawn table with the text sent to the server. The log is shared by the tests, so it
 * is emptied after each one.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { Const } from '../core/Const';
import { clearRequestLog, logCall, REQUEST_LOG_SIZE, loggedCalls } from '../core/requestLog';
import { HTTP_Module } from '../core/HTTP_Module';
import { Screen } from '../core/Screen';
import { useScanner } from '../core/scanner';
import { Navigator } from '../core/ScreenStack';
import { Settings } from './Settings';
import { FakeScanIntents } from '../platform/fakes';
import { DEFAULT_SCAN_INTENTS } from '../platform/scanIntentSettings';
import { json } from '../test/fakeServer';
import { typeScan } from '../test/keys';
import { menuShown, renderApp, TEST_AUTH } from '../test/renderApp';

// The expected rows below are exact lists, so a call left over from an earlier test would break
// them.
afterEach(() => clearRequestLog());

/**
 * Turns intents on in both places the check looks at: the deployment settings and the platform
 * object. With either one absent the screen would report them as off. The fake is returned so that
 * a test can broadcast through it.
 */
function renderTerminal() {
  const intents = new FakeScanIntents();
  const app = renderApp({
    deployment: { scanIntents: DEFAULT_SCAN_INTENTS },
    scanIntents: intents,
  });
  return { ...app, intents };
}

/** A screen that takes every code it is handed. */
function Taker({ codes }: { codes: string[] }) {
  useScanner((code) => void codes.push(code));
  return <Screen title="Приёмщик">{null}</Screen>;
}

/**
 * Starts from the menu, so `menuShown` has to be awaited first. The final heading query holds the
 * test until the check is on screen.
 */
async function openCheck(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Настройки' }));
  await user.click(await screen.findByRole('button', { name: 'Проверка сканера' }));
  await screen.findByRole('heading', { name: 'Проверка сканера' });
}

describe('the scanner check', () => {
  it('takes typed and broadcast codes while no screen under it gets one; they get codes again once it closes', async () => {
    const { user, intents } = renderTerminal();
    await menuShown();
    // The app hands its intent settings to the fake some time after rendering; the test goes on
    // only once they have arrived.
    await waitFor(() => expect(intents.settings).toEqual(DEFAULT_SCAN_INTENTS));
    const taken: string[] = [];
    const heard: string[] = [];
    // `subscribe` returns its own undo, which Vitest runs when the test ends, even a failed one,
    // so the listener does not outlive this test.
    onTestFinished(Const.globalScanner.subscribe((c) => heard.push(c)));
    act(() => void Navigator.push(<Taker codes={taken} />));
    await screen.findByRole('heading', { name: 'Приёмщик' });
    typeScan('C1');
    await waitFor(() => expect(taken).toEqual(['C1']));

    // The settings over a screen that takes codes, which the menu never shows.
    act(() => void Navigator.push(<Settings />));
    await user.click(await screen.findByRole('button', { name: 'Проверка сканера' }));
    // This line is drawn only after the deployment settings have loaded, so waiting for it also
    // means the check is no longer reading scans by its default rules.
    await screen.findByText('Интенты сканера: включены');

    // Shift and a trailing Enter add events beyond the characters of the code. They must all land
    // in one group, "Скан 1"; the group appears only after the quiet time has run out.
    typeScan('C2', { shift: true, enter: true });
    const first = await screen.findByRole('group', { name: 'Скан 1' });
    expect(first).toHaveTextContent('Код: C2');
    // Sent after the first group is drawn, so the broadcast cannot be merged into the typed scan
    // and gets number 2.
    intents.broadcast('BSC3BE');
    const second = await screen.findByRole('group', { name: 'Скан 2' });
    expect(second).toHaveTextContent('Пришло: интент');
    expect(second).toHaveTextContent('Код пришёл интентом: менять ничего не нужно');
    // Neither the screen below nor the global subscriber received C2 or C3: both lists still hold
    // just the code typed before the check opened.
    expect(taken).toEqual(['C1']);
    expect(heard).toEqual(['C1']);

    // The first step back closes the check and the second closes the settings, which uncovers the
    // screen that takes codes.
    act(() => void Navigator.back());
    act(() => void Navigator.back());
    await screen.findByRole('heading', { name: 'Приёмщик' });
    typeScan('C4');
    intents.broadcast('C5');
    await waitFor(() => expect(taken).toEqual(['C1', 'C4', 'C5']));
  });
});

describe('the request log', () => {
  it('keeps the last hundred calls', () => {
    // Five calls more than the log holds: m0 to m4 fall out, so the oldest one left is m5 and the
    // newest is m(size + 4).
    for (let i = 0; i < REQUEST_LOG_SIZE + 5; i++) logCall(`m${i}`, 200, 1);
    const calls = loggedCalls();
    expect(calls).toHaveLength(REQUEST_LOG_SIZE);
    expect(calls[0].method).toBe('m5');
    expect(calls.at(-1)?.method).toBe(`m${REQUEST_LOG_SIZE + 4}`);
  });

  it('shows method and status or "нет ответа", never a body, credential or code; sends one sendLog', async () => {
    const { user, server } = renderTerminal();
    await menuShown();
    server.on('getItemData', json({ itemName: 'Фильтр' }));
    await HTTP_Module.getServerData('getItemData', { reqBody: { barcode: '4607012001023' } });
    // With the server down the same call gets no further than `Test`, which is logged without a
    // status.
    server.down = true;
    await HTTP_Module.getServerData('getItemData', { reqBody: { barcode: '4607012001023' } });
    server.down = false;
    await openCheck(user);

    const log = screen.getByRole('region', { name: 'Журнал запросов' });
    // The first row is the table header. The third cell is the elapsed time, which differs from
    // run to run, so only method and status are compared.
    const rows = within(log)
      .getAllByRole('row')
      .slice(1)
      .map((r) =>
        within(r)
          .getAllByRole('cell')
          .slice(0, 2)
          .map((c) => c.textContent),
      );
    // Newest first; the unreachable call stops at its connection test.
    expect(rows).toEqual([
      ['Test', 'нет ответа'],
      ['getItemData', '200'],
      ['getVersion', '200'],
      ['Test', '200'],
      ['getMenuButtons', '200'],
      ['getVersion', '200'],
      ['Test', '200'],
    ]);
    for (const secret of ['4607012001023', 'barcode', TEST_AUTH, 'dGVzdDp0ZXN0', 'Фильтр']) {
      expect(log).not.toHaveTextContent(secret);
    }

    await user.click(within(log).getByRole('button', { name: 'Отправить в журнал сервера' }));
    await screen.findByRole('dialog', { name: 'OK' });
    const sent = server.calls('sendLog');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ verb: 'POST', authorization: TEST_AUTH });
    const { errorText } = sent[0].json as { errorText: string };
    // The sent text runs oldest first, the reverse of the table, under one title line. Times are
    // matched as any whole number, and `sendLog` itself is absent because the text is built before
    // that call goes out.
    expect(errorText.split('\n')).toEqual([
      'Журнал запросов',
      ...[
        'Test 200',
        'getVersion 200',
        'getMenuButtons 200',
        'Test 200',
        'getVersion 200',
        'getItemData 200',
        'Test нет ответа',
      ].map((line) => expect.stringMatching(new RegExp(`^${line} \\d+ мс$`))),
    ]);
    for (const secret of ['4607012001023', 'barcode', TEST_AUTH, 'dGVzdDp0ZXN0']) {
      expect(errorText).not.toContain(secret);
    }
  });
});
