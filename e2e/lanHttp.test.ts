import { describe, expect, it } from 'vitest';
import { MENU_TITLE, demoUser, enableTsdMode, heading, login, setupE2E } from './harness.ts';
import { storageText } from './storage.ts';

// A name that is not localhost makes the page an insecure context, as a terminal's
// browser opening the server by its LAN address over plain http.
const LAN_HOST = 'sklad-server.lan';
const e2e = setupE2E({
  args: [`--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`],
  // A name the demo does not know of itself: it is in the setting, as a real LAN name would be.
  allowedHosts: [LAN_HOST],
});

describe('the app opened over plain http by a LAN name', () => {
  it('keeps the login and terminal mode over a reload, and stores nothing readable', async () => {
    const { page, server } = e2e;
    const user = demoUser('Петров Андрей');
    const lanUrl = `http://${LAN_HOST}:${new URL(server.url).port}/`;

    await page.goto(lanUrl);
    expect(await page.evaluate(() => [isSecureContext, typeof crypto.subtle])).toEqual([
      false,
      'undefined',
    ]);
    await login(page, user);
    await page.getByText('Вы авторизованы как ' + user.name, { exact: true }).waitFor();
    await enableTsdMode(page);

    await page.reload();
    await heading(page, MENU_TITLE).waitFor();
    await page.getByText('Вы авторизованы как ' + user.name, { exact: true }).waitFor();
    expect(await page.getByRole('heading', { name: 'Авторизация' }).count()).toBe(0);
    expect(await page.getByRole('dialog', { name: 'Настройки не сохраняются' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Настройки', exact: true }).click();
    await heading(page, 'Настройки').waitFor();
    expect(await page.getByLabel('Режим ТСД', { exact: true }).isChecked()).toBe(true);

    const credential =
      'Basic ' + Buffer.from(`${user.name}:${user.password}`, 'utf8').toString('base64');
    const { text, idbKeys } = await storageText(page);
    expect(idbKeys).toEqual(expect.arrayContaining(['values/basicAuth', 'values/tsdMode']));
    for (const secret of [credential, credential.slice('Basic '.length), user.password, LAN_HOST]) {
      expect(text, 'stored in clear').not.toContain(secret);
    }
  });
});
