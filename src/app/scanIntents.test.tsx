import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, onTestFinished } from 'vitest';
import { platform, setPlatform, type DeploymentConfig } from '../platform';
import { FakeScanIntents } from '../platform/fakes';
import { DEFAULT_SCAN_INTENTS } from '../platform/scanIntentSettings';
import { Const } from '../core/Const';
import { json } from '../test/fakeServer';
import { typeScan } from '../test/keys';
import { ALL_LABELS, installDevice, menuShown } from '../test/renderApp';
import { MyApp } from './MyApp';

/** The app on a terminal whose scanner broadcasts its codes. */
function renderTerminal(deployment: Partial<DeploymentConfig>, stored = {}) {
  const device = installDevice({ deployment, stored });
  const intents = new FakeScanIntents();
  setPlatform({ ...platform(), scanIntents: intents });
  device.server.on('getMenuButtons', json({ buttonList: ALL_LABELS, currentUser: 'Иванов Иван' }));
  const utils = render(<MyApp />);
  return { ...device, ...utils, intents, user: userEvent.setup() };
}

function heard(): string[] {
  const codes: string[] = [];
  onTestFinished(Const.globalScanner.subscribe((c) => codes.push(c)));
  return codes;
}

describe('scanner broadcast intents', () => {
  it('are off unless config.json switches them on', async () => {
    const { intents } = renderTerminal({});
    await menuShown();
    expect(intents.settings).toBeNull();
  });

  it('publish each code on the scanner channel as the same scan typed as keys does', async () => {
    const { intents, unmount } = renderTerminal({ scanIntents: DEFAULT_SCAN_INTENTS });
    await menuShown();
    await waitFor(() => expect(intents.settings).toEqual(DEFAULT_SCAN_INTENTS));
    const codes = heard();

    typeScan('4600000000017');
    typeScan('AB12');
    intents.broadcast('BS4600000000017BE');
    intents.broadcast('bsab12be\n');
    await waitFor(() => expect(codes).toEqual(['4600000000017', 'AB12', '4600000000017', 'AB12']));

    // A profile without the frame sends the bare code, with its line end.
    intents.broadcast('4600000000017\r\n');
    intents.broadcast('\n');
    await waitFor(() => expect(codes.slice(4)).toEqual(['4600000000017']));

    unmount();
    expect(intents.settings).toBeNull();
  });

  it('in TSD mode a broadcast code opens the document as a typed one does', async () => {
    const { intents, user, server } = renderTerminal(
      { scanIntents: DEFAULT_SCAN_INTENTS },
      { tsdMode: 'true' },
    );
    await menuShown();
    await user.click(screen.getByRole('button', { name: 'Приход товаров' }));
    await screen.findByRole('heading', { name: 'Режим сканирования ТСД' });
    server.on('getDocData', json({ docName: 'Поступление 1', itemList: [] }));
    intents.broadcast('4600000000017');
    await screen.findByRole('heading', { name: 'Документ' }, { timeout: 15_000 });
    expect(server.calls('getDocData')[0].json).toEqual({ barcode: '4600000000017' });
  });
});
