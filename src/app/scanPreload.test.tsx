import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { json } from '../test/fakeServer';
import { typeScan } from '../test/keys';
import { menuShown, renderApp, TEST_AUTH } from '../test/renderApp';

// Which screens' code has been asked for, as the scan loop's imports reach it.
const fetched = vi.hoisted(() => new Set<string>());
vi.mock('../receiving/DocPurchase', async (original) => {
  fetched.add('DocPurchase');
  return original();
});

describe('the scan loop fetches the screen it opens while the scan window waits', () => {
  it('"Приход товаров": the receipt\'s code is asked for before any scan, and the scan opens it', async () => {
    const { user, server } = renderApp({ stored: { tsdMode: 'true' } });
    await menuShown();
    expect(fetched).toEqual(new Set());
    await user.click(screen.getByRole('button', { name: 'Приход товаров' }));
    await screen.findByRole('heading', { name: 'Режим сканирования ТСД' });
    await waitFor(() => expect(fetched).toEqual(new Set(['DocPurchase'])));

    server.on('getDocData', json({ docName: 'Поступление 1', itemList: [] }));
    typeScan('PR000145');
    await screen.findByRole('heading', { name: 'Документ' });
    // Sent as the code came, before the document drew; the document took that answer.
    expect(server.calls('getDocData')).toHaveLength(1);
    expect(server.calls('getDocData')[0]).toMatchObject({
      json: { barcode: 'PR000145' },
      authorization: TEST_AUTH,
    });
    expect(fetched).toEqual(new Set(['DocPurchase']));
  });
});
