import { describe, expect, it } from 'vitest';
import { ROLE_MENUS } from '../server/methods/menus.ts';
import {
  DEMO_USERS,
  MENU_TITLE,
  demoUser,
  heading,
  login,
  menuLabels,
  typeScan,
  setupE2E,
} from './harness.ts';
import { storageText } from './storage.ts';

const e2e = setupE2E();

describe('login and the home menu', () => {
  it('offers the demo users in the picker and fills in the chosen name', async () => {
    const { page } = e2e;
    const user = demoUser('Петров Андрей');
    await page.goto('/');
    await heading(page, 'Авторизация').waitFor();

    await page.getByRole('button', { name: 'Выбрать пользователя' }).click();
    await page.getByRole('menuitem').first().waitFor();
    const names = await page.getByRole('menuitem').allTextContents();
    expect(names.map((n) => n.trim())).toEqual(DEMO_USERS.map((u) => u.name));
    await page.getByRole('menuitem', { name: user.name, exact: true }).click();
    await expect
      .poll(() => page.getByLabel('Пользователь', { exact: true }).inputValue())
      .toBe(user.name);
    await page.getByLabel('Пароль', { exact: true }).pressSequentially(user.password);
    await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
    await page.getByText('Вы авторизованы как ' + user.name, { exact: true }).waitFor();
  });

  it('logs in by name and password, keeps the login over a reload, stores nothing readable, logs out', async () => {
    const { page, server } = e2e;
    const user = demoUser('Петров Андрей');

    await page.goto('/');
    await login(page, user);

    await heading(page, MENU_TITLE).waitFor();
    await page.getByText('Вы авторизованы как ' + user.name, { exact: true }).waitFor();
    expect(await menuLabels(page)).toEqual(ROLE_MENUS[user.role]);

    await page.reload();
    await page.getByText('Вы авторизованы как ' + user.name, { exact: true }).waitFor();
    expect(await menuLabels(page)).toEqual(ROLE_MENUS[user.role]);

    const credential =
      'Basic ' + Buffer.from(`${user.name}:${user.password}`, 'utf8').toString('base64');
    const { text, idbKeys } = await storageText(page);
    // The settings are really there (so the check below looks at something)...
    expect(idbKeys).toEqual(expect.arrayContaining(['values/basicAuth', 'values/querAddress']));
    // ...and none of them reads as text.
    for (const secret of [
      credential,
      credential.slice('Basic '.length),
      user.password,
      new URL(server.url).host,
      'demo',
    ]) {
      expect(text, 'stored in clear').not.toContain(secret);
    }
    expect(text).not.toContain('extractable=true');

    await page.getByRole('button', { name: 'Выйти', exact: true }).click();
    await heading(page, 'Авторизация').waitFor();
    await page.reload();
    await heading(page, 'Авторизация').waitFor();
  });

  it('shows the administrator every label', async () => {
    const { page } = e2e;
    const admin = demoUser('Администратор');
    await page.goto('/');
    await login(page, admin);
    await page.getByText('Вы авторизованы как ' + admin.name, { exact: true }).waitFor();
    expect(await menuLabels(page)).toEqual(ROLE_MENUS[admin.role]);
  });

  it('asks again after a wrong password', async () => {
    const { page } = e2e;
    await page.goto('/');
    await heading(page, 'Авторизация').waitFor();
    // The server refuses the credential at its first check, the version request.
    const refused = page.waitForResponse(
      (r) => r.url().endsWith('/getVersion') && r.status() === 401,
    );
    await login(page, { name: 'Смирнов Олег', password: 'не тот' });
    await refused;
    await heading(page, 'Авторизация').waitFor();
    expect(await heading(page, MENU_TITLE).count()).toBe(0);
    expect(await page.getByText(/Вы авторизованы как/).count()).toBe(0);
  });

  it.each([
    { shift: false, name: 'Смирнов Олег' },
    { shift: true, name: 'Волкова Ирина' },
  ])('logs in by a badge scanned as key presses (shift: $shift)', async ({ shift, name }) => {
    const { page } = e2e;
    const user = demoUser(name);
    await page.goto('/');
    await heading(page, 'Авторизация').waitFor();
    await page.getByRole('button', { name: 'Выбрать пользователя' }).waitFor();

    await typeScan(page, user.badge, { shift });

    await heading(page, MENU_TITLE).waitFor();
    await page.getByText('Вы авторизованы как ' + user.name, { exact: true }).waitFor();
    expect(await menuLabels(page)).toEqual(ROLE_MENUS[user.role]);
  });
});
