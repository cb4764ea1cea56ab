import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Const } from '../core/Const';
import type { JsonObject } from '../core/outcome';
import { Navigator } from '../core/ScreenStack';
import { json, plain, type Reply } from '../test/fakeServer';
import { issueDoc } from '../test/issueDocs';
import { menuShown, renderApp } from '../test/renderApp';
import { PriorityUpload } from './PriorityUpload';
import { settled } from '../test/settled';

async function openPriority(next: () => Reply, stored: Record<string, string> = {}) {
  const app = renderApp({ stored });
  app.server.on('getOutOrderByPriority', next).on('getDocData', json(issueDoc()));
  await menuShown();
  act(() => void Navigator.push(<PriorityUpload />));
  await screen.findByRole('heading', { name: 'Отгрузка по приоритету' });
  return app;
}

const docUINs = (calls: { json: unknown }[]) => calls.map((c) => (c.json as JsonObject).docUIN);

describe('PriorityUpload', () => {
  it('opens the chosen document at once; closed, it offers the next one, which opens too', async () => {
    let n = 0;
    const { server, back } = await openPriority(() => json({ docUIN: `OUT-${++n}` }), {
      storeList: '["ST-1","ST-2"]',
    });
    expect(await screen.findByRole('heading', { name: 'Документ' })).toBeInTheDocument();
    expect(server.calls('getOutOrderByPriority')[0].json).toEqual({ storeUIN: ['ST-1', 'ST-2'] });
    expect(server.calls('getDocData')[0].json).toEqual({
      docUIN: 'OUT-1',
      fastPacking: false,
      sale: true,
    });
    back.press();
    fireEvent.click(await screen.findByRole('button', { name: 'Получить следующий' }));
    await waitFor(() => expect(server.calls('getDocData')).toHaveLength(2));
    expect(docUINs(server.calls('getDocData'))).toEqual(['OUT-1', 'OUT-2']);
    expect(Navigator.depth).toBe(2);
  });

  it('a list refresh (the store picker closing) opens the next document without a press', async () => {
    const { server, back } = await openPriority(() => json({ docUIN: 'OUT-1' }));
    await screen.findByRole('heading', { name: 'Документ' });
    // A refresh while the document is open opens no second one over it.
    act(() => Const.refreshLists.publish());
    await settled();
    expect(server.calls('getOutOrderByPriority')).toHaveLength(1);
    back.press();
    await screen.findByRole('button', { name: 'Получить следующий' });
    act(() => Const.refreshLists.publish());
    await waitFor(() => expect(server.calls('getDocData')).toHaveLength(2));
    expect(server.calls('getOutOrderByPriority')).toHaveLength(2);
  });

  it.each<[string, Reply, string | RegExp]>([
    [
      'a refusal',
      plain('На выбранных складах нет заказов к отгрузке', 404),
      'На выбранных складах нет заказов к отгрузке',
    ],
    ['no response', null, 'Не удалось соединиться с сервером'],
    ['an answer without a document', json({ docUIN: '' }), /не удалось прочитать/],
    ['a UIN that is no text', json({ docUIN: 512 }), /не удалось прочитать/],
  ])('%s: its row under the store button, no "Получить следующий"', async (_n, reply, text) => {
    const { server } = await openPriority(() => reply);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Выбрано 0 складов' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Получить следующий' })).toBeNull();
    expect(server.calls('getDocData')).toHaveLength(0);
  });
});
