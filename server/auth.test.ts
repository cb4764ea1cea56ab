// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hashSecret, verifySecret } from './hash.ts';
import { DEMO_USERS } from './seed.ts';
import { ADMIN, SERVICE_AUTH, basic, call, makeApp } from './test-helpers.ts';

/**
 * The last entry is a method that doesn't exist: without a valid user it must get 401 like the
 * rest, not the 404 that a logged-in user would get.
 */
const USER_METHODS: [string, unknown][] = [
  ['sendLog', { errorText: 'x' }],
  ['getMenuButtons', undefined],
  ['isItPlace', { barcode: 'C1010101' }],
  ['getStoreList', undefined],
  ['getPrinterList', { printerType: 'Офис' }],
  ['printDoc', { docUIN: 'd', printWay: 'ipp://10.10.5.21/printers/hp-m404', count: 1 }],
  ['printBarcode', { barcode: '4607012001016', printWay: 'zpl://10.10.5.31:9100', count: 1 }],
  ['noSuchMethod', undefined],
];

/**
 * The rows end at different points of the check. A missing or empty header is refused at once and
 * not counted as a failed login. Broken Base64 can't be decoded, and the "basic " prefix keeps it
 * from being tried as a badge. The service credential is recognised, but getMenuButtons belongs to
 * users, so the route still answers 401.
 */
const BAD_CREDENTIALS: [string, string | undefined][] = [
  ['no header', undefined],
  ['empty header', ''],
  ['wrong password', basic('Администратор', 'wrong')],
  ['unknown user', basic('Никто', 'admin')],
  ['password as badge', 'admin'],
  ['unknown badge', 'PASS0000X'],
  ['badge with an extra letter', 'PASS1001AX'],
  ['badge in lower case', 'pass1001a'],
  ['Basic without a colon', 'Basic ' + Buffer.from('Администратор').toString('base64')],
  ['Basic with broken Base64', 'Basic ***'],
  ['service credential', SERVICE_AUTH],
];

describe('credentials on every method', () => {
  // One app serves the whole block, so remembered credentials and counted login failures carry
  // over from case to case.
  const { app } = makeApp();

  it.each(BAD_CREDENTIALS)('refuses %s with 401', async (_label, auth) => {
    const res = await call(app, 'getMenuButtons', { auth });
    expect(res.status).toBe(401);
    expect(res.text).toBe('Ошибка авторизации');
  });

  // The check sits before dispatch; this guards that no method slips past it.
  describe.each(USER_METHODS)('%s', (method, body) => {
    it.each([
      ['no header', undefined],
      ['a wrong password', basic('Администратор', 'wrong')],
      ['the service credential', SERVICE_AUTH],
    ])('refuses %s', async (_label, auth) => {
      expect((await call(app, method, { auth, body })).status).toBe(401);
    });
  });

  it('accepts Basic with a Cyrillic name (UTF-8) and every demo badge', async () => {
    for (const u of DEMO_USERS) {
      const byPassword = await call(app, 'getMenuButtons', { auth: basic(u.name, u.password) });
      expect(byPassword.status, u.name).toBe(200);
      expect(byPassword.json()).toMatchObject({ currentUser: u.name });
      // A badge is sent as the entire header value, with no scheme in front.
      const byBadge = await call(app, 'getMenuButtons', { auth: u.badge });
      expect(byBadge.json()).toMatchObject({ currentUser: u.name });
    }
  });

  it('accepts a remembered credential again and still refuses a wrong one afterwards', async () => {
    expect((await call(app, 'Test', { auth: ADMIN })).status).toBe(200);
    // The second call is answered from memory by recall(), without running scrypt again.
    expect((await call(app, 'Test', { auth: ADMIN })).status).toBe(200);
    // The trailing space gives a different digest, so the remembered entry isn't found and the
    // password is verified in full. It also shows that passwords are not trimmed.
    expect((await call(app, 'Test', { auth: basic('Администратор', 'admin ') })).status).toBe(401);
  });
});

describe('getUserList takes only the service credential', () => {
  const { app } = makeApp();

  // The client checks the connection and the version before the user list too.
  it.each(['Test', 'getVersion'])('lets the service credential through %s', async (method) => {
    // Open methods are looked up only after identify(), so a user or the service may call them,
    // but a missing or wrong credential still gets 401.
    expect((await call(app, method, { auth: SERVICE_AUTH })).status).toBe(200);
    expect((await call(app, method, { auth: undefined })).status).toBe(401);
    expect((await call(app, method, { auth: basic('Администратор', 'wrong') })).status).toBe(401);
  });

  it('lists the users in display order for the service credential', async () => {
    const res = await call(app, 'getUserList', { auth: SERVICE_AUTH });
    expect(res.status).toBe(200);
    // toEqual compares arrays in order, so the answer must follow the order of DEMO_USERS.
    expect(res.json()).toEqual(DEMO_USERS.map((u) => u.name));
  });

  // The user password and badge are valid credentials, but a service method demands the service
  // principal. The near miss has another digest than the service credential, so it falls through
  // to the user check and fails there.
  it.each([
    ['no header', undefined],
    ['a user password', ADMIN],
    ['a user badge', DEMO_USERS[0].badge],
    ['a near miss of the service credential', SERVICE_AUTH + '='],
  ])('refuses %s', async (_label, auth) => {
    expect((await call(app, 'getUserList', { auth })).status).toBe(401);
  });
});

describe('stored secrets', () => {
  it('keeps neither passwords nor badges in clear', () => {
    const { db } = makeApp();
    const hashes = db.prepare('SELECT password_hash AS p, badge_hash AS b FROM users').all() as {
      p: string;
      b: string;
    }[];
    // Two Base64 fields: 22 characters plus "==" encode 16 bytes, and 43 plus "=" encode 32.
    const format = /^scrypt\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/;
    for (const h of hashes) {
      expect(h.p).toMatch(format);
      expect(h.b).toMatch(format);
    }
    // salted: no two stored hashes are alike
    expect(new Set(hashes.flatMap((h) => [h.p, h.b])).size).toBe(hashes.length * 2);
  });

  it('verifies a secret against its hash and nothing else', async () => {
    const stored = hashSecret('Пароль-1');
    expect(await verifySecret('Пароль-1', stored)).toBe(true);
    expect(await verifySecret('Пароль-2', stored)).toBe(false);
    // A stored value that can't be parsed yields false instead of an exception, so a damaged row
    // means a refused login and not a server error.
    expect(await verifySecret('Пароль-1', 'scrypt$broken')).toBe(false);
  });
});
