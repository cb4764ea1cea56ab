import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred, json, plain } from '../test/fakeServer';
import { typeScan } from '../test/keys';
import { renderApp, SERVICE_AUTH } from '../test/renderApp';
import { base64Utf8 } from '../core/credentials';

/** The app with no one logged in: the menu answers 401 to anything but the given credential. */
function loggedOut(opts: Parameters<typeof renderApp>[0] = {}, accepts = 'never') {
  const app = renderApp({ stored: { basicAuth: '' }, ...opts });
  app.server
    .on('getUserList', json(['Иванов Иван', 'Петрова Анна']))
    .on('getMenuButtons', (req) =>
      req.authorization === accepts ? json({ buttonList: [], currentUser: 'ok' }) : plain('', 401),
    );
  return app;
}

describe('login window', () => {
  it('lists the users with the service credential and logs in by name and password', async () => {
    const credential = 'Basic ' + base64Utf8('Петрова Анна:пароль 1');
    const { user, server, store } = loggedOut({}, credential);
    await screen.findByRole('heading', { name: 'Авторизация' });
    await user.click(await screen.findByRole('button', { name: 'Выбрать пользователя' }));
    await user.click(screen.getByRole('menuitem', { name: 'Петрова Анна' }));
    expect(screen.getByLabelText('Пользователь')).toHaveValue('Петрова Анна');
    await user.type(screen.getByLabelText('Пароль'), 'пароль 1');
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));

    await screen.findByText('Вы авторизованы как ok');
    expect(store.values.get('basicAuth')).toBe(credential);
    expect(server.calls('getUserList')[0]).toMatchObject({
      verb: 'GET',
      authorization: SERVICE_AUTH,
    });
    expect(server.calls('getMenuButtons').at(-1)?.authorization).toBe(credential);
  });

  it('empty fields still give the credential of a lone colon', async () => {
    const { user, store } = loggedOut();
    await user.click(await screen.findByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(store.values.get('basicAuth')).toBe('Basic Og=='));
  });

  it('asks for the user list once per run', async () => {
    const { server, back } = loggedOut();
    await screen.findByRole('button', { name: 'Выбрать пользователя' });
    back.press();
    await waitFor(() => expect(server.calls('getMenuButtons')).toHaveLength(2));
    await screen.findByRole('button', { name: 'Выбрать пользователя' });
    expect(server.calls('getUserList')).toHaveLength(1);
  });

  it('a list that comes after its window closed is dropped: the next window keeps its own', async () => {
    const { server, back, user } = loggedOut();
    const stale = deferred();
    const fresh = deferred();
    server.on('getUserList', () => stale.promise);
    await waitFor(() => expect(server.calls('getUserList')).toHaveLength(1));
    server.on('getUserList', () => fresh.promise);
    back.press();
    await waitFor(() => expect(server.calls('getUserList')).toHaveLength(2));
    fresh.resolve(json(['Новиков Олег']));
    await screen.findByRole('button', { name: 'Выбрать пользователя' });
    // Long enough to be read in several steps.
    stale.resolve(json(Array.from({ length: 40_000 }, (_, i) => `Старый ${i}`)));
    for (let i = 0; i < 50; i++) await new Promise((next) => setTimeout(next, 0));

    // The next window takes the list kept from the last one, without asking.
    back.press();
    await waitFor(() => expect(server.calls('getMenuButtons')).toHaveLength(3));
    await user.click(await screen.findByRole('button', { name: 'Выбрать пользователя' }));
    const menu = await screen.findByRole('menu', { name: 'Пользователи' });
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['Новиков Олег']);
    expect(server.calls('getUserList')).toHaveLength(2);
  });

  it('a failed user list leaves the picker empty and the form usable', async () => {
    const { server, user } = loggedOut();
    server.on('getUserList', plain('', 401));
    await user.click(await screen.findByRole('button', { name: 'Выбрать пользователя' }));
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  });

  it('a terminal scan logs in at once with the badge, whatever is typed', async () => {
    const { user, store } = loggedOut({}, 'PASS7731K');
    await user.type(await screen.findByLabelText('Пользователь'), 'кто-то');
    typeScan('PASS7731K', { shift: true });
    await screen.findByText('Вы авторизованы как ok');
    expect(store.values.get('basicAuth')).toBe('PASS7731K');
  });

  it('a camera badge loses its line feeds', async () => {
    const { user, camera, store } = loggedOut({}, 'Basic YTpi');
    camera.answer('Basic\n YTpi\n');
    await user.click(await screen.findByRole('button', { name: 'Просканировать камерой' }));
    await screen.findByText('Вы авторизованы как ok');
    expect(store.values.get('basicAuth')).toBe('Basic YTpi');
  });

  it('a cancelled camera scan changes nothing', async () => {
    const { user, camera, store } = loggedOut();
    camera.answer('-1');
    await user.click(await screen.findByRole('button', { name: 'Просканировать камерой' }));
    await waitFor(() => expect(camera.calls).toHaveLength(1));
    expect(screen.getByRole('heading', { name: 'Авторизация' })).toBeInTheDocument();
    expect(store.values.get('basicAuth')).toBe('');
  });

  it('in TSD mode the camera button does nothing', async () => {
    const { user, camera } = loggedOut({ stored: { basicAuth: '', tsdMode: 'true' } });
    await user.click(await screen.findByRole('button', { name: 'Просканировать камерой' }));
    expect(camera.calls).toHaveLength(0);
  });

  it('empties the clipboard whenever it is drawn', async () => {
    const { user, clipboard } = loggedOut();
    await screen.findByRole('heading', { name: 'Авторизация' });
    const before = clipboard.writes.length;
    await user.type(screen.getByLabelText('Пароль'), 'x');
    expect(clipboard.writes.length).toBeGreaterThan(before);
    expect(new Set(clipboard.writes)).toEqual(new Set(['']));
  });
});

describe('login window: the store and the next user', () => {
  it.each([
    ['"Сохранить"', 'save'],
    ['a badge scan', 'scan'],
  ])(
    'a credential the store refuses after %s is said, and the next try goes through',
    async (_n, how) => {
      const { user, store } = loggedOut(
        { stored: { basicAuth: '', tsdMode: 'true' } },
        'Basic ' + base64Utf8(':'),
      );
      await screen.findByRole('heading', { name: 'Авторизация' });
      const write = vi.spyOn(store, 'write').mockRejectedValueOnce(new Error('storage full'));
      if (how === 'save') await user.click(screen.getByRole('button', { name: 'Сохранить' }));
      else typeScan('PASS1');
      const alert = await screen.findByRole('dialog', { name: 'Ошибка' });
      expect(alert).toHaveTextContent('Не удалось сохранить настройки');
      await user.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(screen.getByRole('heading', { name: 'Авторизация' })).toBeInTheDocument();
      write.mockRestore();
      await user.click(screen.getByRole('button', { name: 'Сохранить' }));
      await screen.findByText('Вы авторизованы как ok');
      expect(store.values.get('basicAuth')).toBe('Basic ' + base64Utf8(':'));
    },
  );
});

describe('login window: a very long user list', () => {
  const names = Array.from(
    { length: 100_000 },
    (_, i) => `Сотрудник ${String(i).padStart(6, '0')}`,
  );

  it('draws only the names in view of 100,000, finds one by search or by scrolling, and picks it', async () => {
    const { user, server } = loggedOut();
    server.on('getUserList', json(names));
    await user.click(await screen.findByRole('button', { name: 'Выбрать пользователя' }));
    const menu = await screen.findByRole('menu', { name: 'Пользователи' });
    const drawn = () => within(menu).queryAllByRole('menuitem');
    expect(drawn()[0]).toHaveTextContent('Сотрудник 000000');
    expect(drawn().length).toBeLessThan(50);

    // Scrolled halfway down, the names there are drawn in place of the first ones.
    menu.scrollTop = 48 * 50_000;
    fireEvent.scroll(menu);
    await waitFor(() =>
      expect(within(menu).getByRole('menuitem', { name: 'Сотрудник 050000' })).toBeInTheDocument(),
    );
    expect(within(menu).queryByRole('menuitem', { name: 'Сотрудник 000000' })).toBeNull();
    expect(drawn().length).toBeLessThan(50);

    await user.type(screen.getByRole('textbox', { name: 'Поиск пользователя' }), '73512');
    await waitFor(() => expect(drawn().map((m) => m.textContent)).toEqual(['Сотрудник 073512']));
    await user.click(drawn()[0]);
    expect(screen.getByLabelText('Пользователь')).toHaveValue('Сотрудник 073512');
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });
});
