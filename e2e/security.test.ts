import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { orderBarcode } from '../server/seed-transfer.ts';
import { demoUser, heading, openLoggedIn, setupE2E, typeScan } from './harness.ts';

// Chromium's own camera: a moving test pattern, granted without a prompt.
const e2e = setupE2E({ fakeCamera: true });

// ПЭ-000041 is still with the forwarder: ЗП-000119 is approved by both, ЗП-000120 by the
// warehouse only, and that blocks the forwarder until the security service has seen it.
const ASSIGNMENT = /^№ПЭ-000041 от /;
const ORDER = orderBarcode('ЗП-000120');
const TAKEN = /^IMG_\d{8}_\d{6}\.jpg$/;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Every camera track the page has opened, so the test can see whether any is still live. */
async function recordCameraTracks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: MediaStreamTrack[] = [];
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks = seen;
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      seen.push(...stream.getTracks());
      return stream;
    };
  });
}

function trackStates(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.map(
      (t) => t.readyState,
    ),
  );
}

/** "Добавить фото", a picture once the camera runs; the new photo shows without a reload. */
async function takePhoto(page: Page, where: string): Promise<void> {
  const before = await page.getByRole('img', { name: TAKEN }).count();
  await button(page, 'Добавить фото').click();
  const shutter = button(page, 'Сделать снимок');
  await shutter.waitFor();
  // The preview is on once the camera has started.
  await page.locator('video').waitFor({ state: 'visible' });
  await shutter.click();
  await heading(page, where).waitFor();
  await expect.poll(() => page.getByRole('img', { name: TAKEN }).count()).toBe(before + 1);
}

async function openSecurityAssignment(page: Page): Promise<void> {
  await button(page, 'Работа с поручениями (СБ)').click();
  await page.getByRole('list', { name: 'Поручения' }).getByText(ASSIGNMENT).click();
  await heading(page, 'Поручение экспедитору').waitFor();
  await page.getByRole('heading', { level: 2, name: ASSIGNMENT }).waitFor();
}

async function reopen(page: Page): Promise<void> {
  await page.goBack();
  await heading(page, 'Поручения экспедитору').waitFor();
  await page.getByRole('list', { name: 'Поручения' }).getByText(ASSIGNMENT).click();
  await page.getByRole('heading', { level: 2, name: ASSIGNMENT }).waitFor();
}

describe('security service with the camera', () => {
  it('checks an order by scan, and approves the assignment once the warehouse has carried it out', async () => {
    const { page, browser, server } = e2e;
    await recordCameraTracks(page);
    await openLoggedIn(page, demoUser('Морозов Виктор'));

    // Still with the forwarder: photos may be added, but there is nothing to approve yet.
    await openSecurityAssignment(page);
    expect(await button(page, 'Утвердить').count()).toBe(0);
    await takePhoto(page, 'Поручение экспедитору');

    // A camera screen left with back leaves no camera running.
    await button(page, 'Добавить фото').click();
    await page.locator('video').waitFor({ state: 'visible' });
    await page.goBack();
    await heading(page, 'Поручение экспедитору').waitFor();
    await expect.poll(() => trackStates(page)).toEqual(['ended', 'ended']);

    // The order that blocks the forwarder, by its scanned code.
    await typeScan(page, ORDER);
    await heading(page, 'Заказ').waitFor();
    await page.getByRole('heading', { level: 2, name: /ЗП-000120/ }).waitFor();
    await page.getByRole('list', { name: 'Товары' }).getByRole('listitem').first().waitFor();
    await takePhoto(page, 'Заказ');
    await button(page, 'Утвердить').click();
    await page.getByText('Подтверждено', { exact: true }).waitFor();
    expect(await button(page, 'Утвердить').count()).toBe(0);
    await page.goBack();
    await heading(page, 'Поручение экспедитору').waitFor();
    const orders = page.getByRole('list', { name: 'Заказы' });
    const checked = orders.getByRole('listitem').filter({ hasText: 'ЗП-000120' });
    await expect
      .poll(() =>
        checked.getByRole('button').evaluate((el) => getComputedStyle(el).backgroundColor),
      )
      .toBe('rgb(165, 214, 167)');

    // The forwarder can approve now.
    const forwarderContext = await browser.newContext({ baseURL: server.url, locale: 'ru-RU' });
    const forwarder = await forwarderContext.newPage();
    await openLoggedIn(forwarder, demoUser('Соколов Денис'));
    await button(forwarder, 'Поручение экспедитору').click();
    await forwarder.getByRole('list', { name: 'Поручения' }).getByText(ASSIGNMENT).click();
    await forwarder.getByRole('heading', { level: 2, name: ASSIGNMENT }).waitFor();
    for (const [name, value] of [
      ['Высота', '1.1'],
      ['Длина', '1.6'],
      ['Ширина', '1.2'],
      ['Масса', '210'],
    ]) {
      await forwarder.getByRole('textbox', { name, exact: true }).fill(value);
    }
    await button(forwarder, 'Утвердить').click();
    await heading(forwarder, 'Поручения экспедитору').waitFor();
    await forwarderContext.close();

    // Carried out by the warehouse: the security service adds a photo and deletes the other.
    await page.goBack();
    await heading(page, 'Поручения экспедитору').waitFor();
    await page.getByRole('list', { name: 'Поручения' }).getByText(ASSIGNMENT).click();
    await page.getByRole('heading', { level: 2, name: ASSIGNMENT }).waitFor();
    // Carried out by the warehouse: "Утвердить" is offered now.
    await button(page, 'Утвердить').waitFor();
    const [first] = await page
      .getByRole('img', { name: TAKEN })
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt') ?? ''));
    await takePhoto(page, 'Поручение экспедитору');
    await reopen(page);
    await expect.poll(() => page.getByRole('img', { name: TAKEN }).count()).toBe(2);

    await button(page, `Удалить ${first}`).click();
    await expect.poll(() => page.getByRole('img', { name: TAKEN }).count()).toBe(1);
    expect(await page.getByRole('img', { name: first, exact: true }).count()).toBe(0);
    await reopen(page);
    await expect.poll(() => page.getByRole('img', { name: TAKEN }).count()).toBe(1);

    await button(page, 'Утвердить').click();
    await heading(page, 'Поручения экспедитору').waitFor();
    const row = page
      .getByRole('list', { name: 'Поручения' })
      .getByRole('listitem')
      .filter({ hasText: ASSIGNMENT });
    await row.getByText('Согласован СБ', { exact: true }).waitFor();
    expect(new Set(await trackStates(page))).toEqual(new Set(['ended']));
  });
});
