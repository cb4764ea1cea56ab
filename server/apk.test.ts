// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp } from './app.ts';
import { SERVICE_AUTH, makeApp } from './test-helpers.ts';

const tmp = mkdtempSync(join(tmpdir(), 'tavrin-apk-'));
const apkDir = join(tmp, 'app');
mkdirSync(apkDir);
// A folder whose name fits APK_NAME and which resolves inside apkDir, so in serveApk only the
// isFile() check turns it away.
mkdirSync(join(apkDir, 'Tavrin_Store_9_9_9.apk'));
const APK = Buffer.from('PK\u0003\u0004 an android build');
writeFileSync(join(apkDir, 'Tavrin_Store_1_0_13.apk'), APK);
// An allowed build name, but one level above apkDir. Its text is what the 404 cases look for to
// prove that nothing leaked.
writeFileSync(join(tmp, 'Tavrin_Store_2_0_0.apk'), 'outside');
writeFileSync(join(tmp, 'secret.txt'), 'SECRET');
// The link itself lies in apkDir, but realpath follows it to the parent folder, so dirname(file)
// differs from root and the answer is 404.
symlinkSync(join(tmp, 'Tavrin_Store_2_0_0.apk'), join(apkDir, 'Tavrin_Store_3_0_0.apk'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

const app = createApp({
  db: makeApp().db,
  expectVersion: '1.0.12',
  serviceAuth: SERVICE_AUTH,
  apkDir,
});

describe('new version download', () => {
  it('serves a build placed in the folder, without credentials', async () => {
    const res = await app.request('/app/Tavrin_Store_1_0_13.apk');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(res.headers.get('content-length')).toBe(String(APK.length));
    expect(Buffer.from(await res.arrayBuffer())).toEqual(APK);
  });

  // The first three names pass APK_NAME and fail on disk: realpath throws for the absent one, and
  // the other two fail the checks after it. The last three fail the pattern itself. The slash is
  // written %2F so that the name stays one path segment and reaches the /app/:file route.
  it.each([
    ['a version not placed yet', '/app/Tavrin_Store_1_0_14.apk'],
    ['a folder of that name', '/app/Tavrin_Store_9_9_9.apk'],
    ['a link out of the folder', '/app/Tavrin_Store_3_0_0.apk'],
    ['a name climbing out', '/app/..%2FTavrin_Store_2_0_0.apk'],
    ['another file of the folder', '/app/..%2Fsecret.txt'],
    ['a name not of the link form', '/app/Tavrin_Store_1.0.13.apk'],
  ])('answers %s with the 404 page', async (_name, path) => {
    const res = await app.request(path);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await res.text();
    expect(page).toContain('Новая версия не найдена');
    expect(page).not.toMatch(/outside|SECRET/);
  });

  it('says the same when the server has no folder for builds', async () => {
    // Without apkDir, serveApk returns the 404 page before it looks at the name or the disk.
    const bare = createApp({
      db: makeApp().db,
      expectVersion: '1.0.12',
      serviceAuth: SERVICE_AUTH,
    });
    const res = await bare.request('/app/Tavrin_Store_1_0_13.apk');
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('Новая версия не найдена');
  });
});
