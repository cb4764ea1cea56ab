import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { json, plain } from '../test/fakeServer';
import { typeScan } from '../test/keys';
import { installDevice, menuShown, renderApp, TEST_AUTH } from '../test/renderApp';
import { MemoryStore } from '../platform/fakes';
import { base64Utf8, storedCredential, writeStoredCredential } from './credentials';
import { HTTP_Module } from './HTTP_Module';

/** How often the store was asked for the credential. */
function credentialReads(): () => number {
  const read = vi.spyOn(MemoryStore.prototype, 'read');
  return () => read.mock.calls.filter(([key]) => key === 'basicAuth').length;
}

describe('the stored credential in memory', () => {
  it('is read from the store once across many requests', async () => {
    const reads = credentialReads();
    const { server } = installDevice();
    server.on('isItPlace', plain('0'));
    await Promise.all([1, 2, 3].map(() => HTTP_Module.getServerData('isItPlace', { reqBody: {} })));
    for (let i = 0; i < 5; i++) await HTTP_Module.getServerData('isItPlace', { reqBody: {} });
    expect(server.calls('isItPlace').map((r) => r.authorization)).toEqual(Array(8).fill(TEST_AUTH));
    expect(reads()).toBe(1);
  });

  it('follows a logout, a badge login and a login with a changed password at once', async () => {
    const reads = credentialReads();
    const changed = 'Basic ' + base64Utf8('Петрова Анна:новый пароль');
    const { server, store, user } = renderApp();
    await menuShown();
    server
      .on('getUserList', json(['Петрова Анна']))
      .on('getMenuButtons', (req) =>
        req.authorization === TEST_AUTH || req.authorization === ''
          ? plain('', 401)
          : json({ buttonList: [], currentUser: req.authorization }),
      );

    await user.click(screen.getByRole('button', { name: 'Выйти' }));
    await screen.findByRole('heading', { name: 'Авторизация' });
    typeScan('BADGE42');
    await screen.findByText('Вы авторизованы как BADGE42');

    await user.click(screen.getByRole('button', { name: 'Выйти' }));
    await user.click(await screen.findByRole('button', { name: 'Выбрать пользователя' }));
    await user.click(screen.getByRole('menuitem', { name: 'Петрова Анна' }));
    await user.type(screen.getByLabelText('Пароль'), 'новый пароль');
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await screen.findByText('Вы авторизованы как ' + changed);

    const sent = server.calls('getMenuButtons').map((r) => r.authorization);
    expect(sent).toEqual([TEST_AUTH, '', 'BADGE42', '', changed]);
    expect(store.values.get('basicAuth')).toBe(changed);
    expect(reads()).toBe(1);
  });

  it('a credential the store refuses is not kept: what the store holds is read again', async () => {
    const { store } = installDevice();
    expect(await storedCredential()).toBe(TEST_AUTH);
    vi.spyOn(store, 'write').mockRejectedValueOnce(new Error('quota'));
    const writing = writeStoredCredential('Basic bmV3Om5ldw==');
    await expect(writing).rejects.toThrow('quota');
    expect(await storedCredential()).toBe(TEST_AUTH);
    await writeStoredCredential('Basic bmV3Om5ldw==');
    expect(await storedCredential()).toBe('Basic bmV3Om5ldw==');
  });

  it('a read that failed is tried again', async () => {
    const { store } = installDevice();
    vi.spyOn(store, 'read').mockRejectedValueOnce(new Error('IndexedDB closed'));
    await expect(storedCredential()).rejects.toThrow('IndexedDB closed');
    await waitFor(async () => expect(await storedCredential()).toBe(TEST_AUTH));
  });
});
