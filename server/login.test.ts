// @vitest-environment node
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Hono } from 'hono';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthOptions } from './auth.ts';
import { createAuthenticator } from './auth.ts';
import { badgeSecret } from './badges.ts';
import { openDb } from './db.ts';
import * as hash from './hash.ts';
import { createLoginThrottle } from './loginThrottle.ts';
import { DEMO_USERS } from './seed.ts';
import { ADMIN, BADGE_SECRET, basic, freshDb, makeApp, SERVICE_AUTH } from './test-helpers.ts';

// Counts the scrypt checks the authenticator makes, and the dummy ones for unknown names.
vi.mock('./hash.ts', async (original) => {
  const real = await original<typeof import('./hash.ts')>();
  return { ...real, verifySecret: vi.fn(real.verifySecret), burnTime: vi.fn(real.burnTime) };
});
const checks = vi.mocked(hash.verifySecret);
const burns = vi.mocked(hash.burnTime);
beforeEach(() => {
  checks.mockClear();
  burns.mockClear();
});

const WRONG = basic('Администратор', 'wrong');

/** Asks for the menu from one client address, as the HTTP server passes it to the app. */
function menuFrom(app: Hono, address: string) {
  const env = { incoming: { socket: { remoteAddress: address } } };
  return (auth: string) =>
    app.request(
      '/demo/hs/MobileStore/StartExchange/getMenuButtons',
      { headers: { authorization: auth } },
      env,
    );
}
const LAST_BADGE = DEMO_USERS[DEMO_USERS.length - 1];

/** An authenticator on its own database, with a clock the test moves and a sleep that records. */
function setup(opts: AuthOptions = {}) {
  const db = freshDb();
  let time = 1_000_000;
  const slept: number[] = [];
  const auth = createAuthenticator(db, SERVICE_AUTH, {
    badgeSecret: BADGE_SECRET,
    now: () => time,
    // Sleeping moves the clock, as a real wait would.
    sleep: async (ms) => {
      slept.push(ms);
      time += ms;
    },
    ...opts,
  });
  const who = async (header: string, address?: string) =>
    (await auth.identify(header, address)) ?? null;
  const userOf = async (header: string, address?: string) => {
    const p = await who(header, address);
    return p?.kind === 'user' ? p.user : null;
  };
  return {
    db,
    auth,
    userOf,
    slept,
    advance: (ms: number) => {
      time += ms;
    },
    /** Sleeps recorded since the last call. */
    takeSlept: () => slept.splice(0),
  };
}

describe('credential memory', () => {
  it('checks a credential once, then takes it without scrypt while in use', async () => {
    const s = setup({ rememberMs: 60_000, rememberMaxMs: 600_000 });
    for (let i = 0; i < 3; i++) expect((await s.userOf(ADMIN))?.name).toBe('Администратор');
    expect(checks).toHaveBeenCalledTimes(1);
    // Used every 50 s: still remembered two minutes on.
    for (let i = 0; i < 3; i++) {
      s.advance(50_000);
      await s.userOf(ADMIN);
    }
    expect(checks).toHaveBeenCalledTimes(1);
    s.advance(60_001);
    expect((await s.userOf(ADMIN))?.name).toBe('Администратор');
    expect(checks).toHaveBeenCalledTimes(2);
  });

  it('checks a credential in constant use again once its longest memory is over', async () => {
    const s = setup({ rememberMs: 60_000, rememberMaxMs: 200_000 });
    await s.userOf(ADMIN);
    for (let i = 0; i < 5; i++) {
      s.advance(45_000);
      await s.userOf(ADMIN);
    }
    expect(checks).toHaveBeenCalledTimes(2);
  });

  it('checks terminals sending the same credential at once with one scrypt', async () => {
    const s = setup();
    const users = await Promise.all(Array.from({ length: 50 }, () => s.userOf(ADMIN)));
    expect(users.every((u) => u?.name === 'Администратор')).toBe(true);
    expect(checks).toHaveBeenCalledTimes(1);
    const wrong = await Promise.all(Array.from({ length: 20 }, () => s.userOf(WRONG)));
    expect(wrong.every((u) => u === null)).toBe(true);
    expect(checks).toHaveBeenCalledTimes(2);
  });

  it('refuses a remembered password at once when the password changes, and takes the new one', async () => {
    const s = setup();
    expect(await s.userOf(ADMIN)).not.toBeNull();
    s.db
      .prepare('UPDATE users SET password_hash = ? WHERE name = ?')
      .run(hash.hashSecret('новый'), 'Администратор');
    expect(await s.userOf(ADMIN)).toBeNull();
    expect((await s.userOf(basic('Администратор', 'новый')))?.name).toBe('Администратор');
  });

  it('refuses a remembered password once another program has changed it in the file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-users-'));
    const path = join(dir, 'demo.sqlite');
    const db = openDb(path);
    try {
      const auth = createAuthenticator(db, SERVICE_AUTH, { badgeSecret: BADGE_SECRET });
      const userOf = async (header: string) => {
        const p = await auth.identify(header);
        return p?.kind === 'user' ? p.user : null;
      };
      expect(await userOf(ADMIN)).not.toBeNull();
      expect(await userOf(ADMIN)).not.toBeNull();
      const other = new BetterSqlite3(path);
      other
        .prepare('UPDATE users SET password_hash = ? WHERE name = ?')
        .run(hash.hashSecret('новый'), 'Администратор');
      other.close();
      // Another connection's commit is seen from the server's next turn on.
      await new Promise((next) => setImmediate(next));
      expect(await userOf(ADMIN)).toBeNull();
      expect((await userOf(basic('Администратор', 'новый')))?.name).toBe('Администратор');
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a remembered badge at once when the badge is replaced', async () => {
    const s = setup();
    expect((await s.userOf(LAST_BADGE.badge))?.name).toBe(LAST_BADGE.name);
    s.db
      .prepare('UPDATE users SET badge_hash = ? WHERE name = ?')
      .run(hash.hashSecret('PASS0000Z'), LAST_BADGE.name);
    expect(await s.userOf(LAST_BADGE.badge)).toBeNull();
  });

  it('answers a remembered credential with the rights the user has now', async () => {
    const s = setup();
    expect((await s.userOf(ADMIN))?.role).toBe('admin');
    s.db.prepare('UPDATE users SET role = ? WHERE name = ?').run('receiver', 'Администратор');
    expect((await s.userOf(ADMIN))?.role).toBe('receiver');
    expect(checks).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['logout forgets the credential', 'forget'],
    ['every credential of the user is forgotten', 'forgetUser'],
  ])('%s: the next call checks it with scrypt again', async (_label, how) => {
    const s = setup();
    await s.userOf(ADMIN);
    await s.userOf(DEMO_USERS[1].badge);
    if (how === 'forget') s.auth.forget(ADMIN);
    else s.auth.forgetUser(1);
    checks.mockClear();
    expect(await s.userOf(ADMIN)).not.toBeNull();
    expect(await s.userOf(DEMO_USERS[1].badge)).not.toBeNull();
    // Only the forgotten one cost a check; the other user's badge was still remembered.
    expect(checks).toHaveBeenCalledTimes(1);
  });
});

describe('badges', () => {
  it('finds a badge by its lookup key and verifies only that holder', async () => {
    const s = setup();
    expect((await s.userOf(LAST_BADGE.badge))?.name).toBe(LAST_BADGE.name);
    expect(checks).toHaveBeenCalledTimes(1);
    for (const unknown of ['PASS0000X', 'pass1001a', LAST_BADGE.badge + 'X']) {
      expect(await s.userOf(unknown)).toBeNull();
    }
    // An unknown badge costs no check at all; an unknown name a dummy one, like a known name.
    expect(checks).toHaveBeenCalledTimes(1);
    expect(burns).not.toHaveBeenCalled();
    expect(await s.userOf(basic('Никто', 'admin'))).toBeNull();
    expect(burns).toHaveBeenCalledTimes(1);
  });

  it('stores a lookup key for every badge holder, never the badge', () => {
    const db = freshDb();
    const rows = db.prepare('SELECT badge_key AS k FROM users').all() as { k: string | null }[];
    expect(rows).toHaveLength(DEMO_USERS.length);
    for (const { k } of rows) {
      expect(k).toMatch(/^[A-Za-z0-9+/]{43}=$/);
      for (const u of DEMO_USERS) expect(k).not.toContain(u.badge);
    }
  });

  it('re-keys the badges for another secret, and a database from before the keys', async () => {
    const db = freshDb();
    db.exec('DROP INDEX users_badge_key; ALTER TABLE users DROP COLUMN badge_key');
    const auth = createAuthenticator(db, SERVICE_AUTH, { badgeSecret: 'другой ключ' });
    for (const u of [DEMO_USERS[0], LAST_BADGE]) {
      expect(await auth.identify(u.badge)).toMatchObject({ user: { name: u.name } });
    }
    const again = createAuthenticator(db, SERVICE_AUTH, { badgeSecret: BADGE_SECRET });
    expect(await again.identify(LAST_BADGE.badge)).toMatchObject({
      user: { name: LAST_BADGE.name },
    });
  });

  it('refuses a badge whose lookup key points at a holder it does not verify against', async () => {
    const s = setup();
    const [a, b] = [DEMO_USERS[0], DEMO_USERS[1]];
    const keyOf = (name: string) =>
      (s.db.prepare('SELECT badge_key AS k FROM users WHERE name = ?').get(name) as { k: string })
        .k;
    // b's key on a's row: the lookup finds a, whose slow hash is of another badge.
    const [ka, kb] = [keyOf(a.name), keyOf(b.name)];
    s.db.prepare('UPDATE users SET badge_key = NULL WHERE name IN (?, ?)').run(a.name, b.name);
    s.db.prepare('UPDATE users SET badge_key = ? WHERE name = ?').run(kb, a.name);
    s.db.prepare('UPDATE users SET badge_key = ? WHERE name = ?').run(ka, b.name);
    expect(await s.userOf(b.badge)).toBeNull();
  });

  describe('badge secret setting', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-badge-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('makes one on the first start, keeps it readable by the owner only, and reuses it', () => {
      const before = process.env.DEMO_BADGE_SECRET;
      delete process.env.DEMO_BADGE_SECRET;
      try {
        const first = badgeSecret(dir);
        expect(first.length).toBeGreaterThanOrEqual(32);
        expect(statSync(join(dir, 'badge-secret')).mode & 0o077).toBe(0);
        expect(badgeSecret(dir)).toBe(first);
        expect(badgeSecret(null)).not.toBe(badgeSecret(null));
        process.env.DEMO_BADGE_SECRET = 'из окружения';
        expect(badgeSecret(dir)).toBe('из окружения');
      } finally {
        if (before === undefined) delete process.env.DEMO_BADGE_SECRET;
        else process.env.DEMO_BADGE_SECRET = before;
      }
    });
  });
});

describe('delay after failed logins', () => {
  const FAST = { throttle: { firstDelayMs: 250, maxDelayMs: 2000 } };

  it('grows with each failure for the name, up to the cap, and a success clears it', async () => {
    const s = setup(FAST);
    for (let i = 0; i < 6; i++) expect(await s.userOf(WRONG, '10.0.0.1')).toBeNull();
    expect(s.takeSlept()).toEqual([250, 500, 1000, 2000, 2000]);
    // The right password is held too (it is the next answer), then the slate is clean.
    expect(await s.userOf(ADMIN, '10.0.0.1')).not.toBeNull();
    expect(s.takeSlept()).toEqual([2000]);
    expect(await s.userOf(WRONG, '10.0.0.1')).toBeNull();
    expect(await s.userOf(WRONG, '10.0.0.1')).toBeNull();
    expect(s.takeSlept()).toEqual([250]);
  });

  it.each([
    ['the same name from another address', basic('Администратор', 'other'), '10.0.0.2'],
    ['another name from the same address', basic('Петров Андрей', 'x'), '10.0.0.1'],
    ['a badge from the same address', 'PASS0000X', '10.0.0.1'],
  ])('holds %s', async (_label, header, address) => {
    const s = setup(FAST);
    await s.userOf(WRONG, '10.0.0.1');
    await s.userOf(WRONG, '10.0.0.1');
    s.takeSlept();
    await s.userOf(header, address);
    expect(s.takeSlept()).toEqual([500]);
  });

  it('does not hold another name from another address, nor a credential already verified', async () => {
    const s = setup(FAST);
    expect(await s.userOf(ADMIN, '10.0.0.9')).not.toBeNull();
    for (let i = 0; i < 4; i++) await s.userOf(WRONG, '10.0.0.1');
    s.takeSlept();
    expect(await s.userOf(basic('Петров Андрей', 'priemka'), '10.0.0.2')).not.toBeNull();
    // A stranger guessing at this name does not slow the terminal already logged in.
    expect(await s.userOf(ADMIN, '10.0.0.9')).not.toBeNull();
    expect(s.takeSlept()).toEqual([]);
  });

  it('forgets the failures after a quiet while', async () => {
    const s = setup({ throttle: { ...FAST.throttle, forgetAfterMs: 60_000 } });
    for (let i = 0; i < 3; i++) await s.userOf(WRONG, '10.0.0.1');
    s.takeSlept();
    s.advance(60_001);
    await s.userOf(WRONG, '10.0.0.1');
    expect(s.takeSlept()).toEqual([]);
  });

  it('counts no failure for an empty credential (the logged-out client)', async () => {
    const s = setup(FAST);
    for (let i = 0; i < 3; i++) expect(await s.userOf('', '10.0.0.1')).toBeNull();
    await s.userOf(WRONG, '10.0.0.1');
    expect(s.takeSlept()).toEqual([]);
  });

  it('keeps the plain 401 the client expects, holding it by the client address', async () => {
    const slept: number[] = [];
    let time = 1_000_000;
    const { app } = makeApp({
      auth: {
        now: () => time,
        sleep: async (ms) => {
          slept.push(ms);
          time += ms;
        },
      },
    });
    const request = menuFrom(app, '10.1.2.3');
    for (const auth of [WRONG, basic('Никто', 'x'), 'PASS0000X']) {
      const res = await request(auth);
      expect(res.status).toBe(401);
      expect(await res.text()).toBe('Ошибка авторизации');
    }
    expect(slept).toEqual([250, 500]);
    // The name has one failure, the address three: the longer wait holds the success.
    expect((await request(ADMIN)).status).toBe(200);
    expect(slept).toEqual([250, 500, 1000]);
    expect((await request(WRONG)).status).toBe(401);
    expect(slept).toEqual([250, 500, 1000]);
  });
});

describe('guesses sent all at once', () => {
  /**
   * When each of 100 checks starts, on the clock the sleeps move (a check itself takes no
   * time here): every check after the first waits, so the waits add up to the start times.
   */
  async function checkTimes(
    parallel: boolean,
    header: (i: number) => string,
    address: (i: number) => string,
  ): Promise<number[]> {
    const s = setup();
    const attempt = (i: number) => s.userOf(header(i), address(i));
    const results = parallel
      ? await Promise.all(Array.from({ length: 100 }, (_, i) => attempt(i)))
      : [];
    for (let i = 0; !parallel && i < 100; i++) results.push(await attempt(i));
    expect(results.every((r) => r === null)).toBe(true);
    let at = 0;
    return [0, ...s.slept.map((ms) => (at += ms))];
  }

  it.each<[string, (i: number) => string, (i: number) => string]>([
    [
      '100 wrong passwords for one name',
      (i) => basic('Администратор', `x${i}`),
      (i) => `10.0.1.${i}`,
    ],
    ['100 made-up badges from one address', (i) => `PASS${9000 + i}Z`, () => '10.0.0.7'],
  ])(
    '%s are checked no faster than one after another',
    async (_case, header, address) => {
      const oneByOne = await checkTimes(false, header, address);
      // 250, 500, 1000, 2000, then 4000 between checks.
      expect(oneByOne.slice(0, 7)).toEqual([0, 250, 750, 1750, 3750, 7750, 11750]);
      expect(oneByOne).toHaveLength(100);
      expect(await checkTimes(true, header, address)).toEqual(oneByOne);
      // 200 real password checks: a busy machine, or one whose clock calls go through
      // faketime, needs more than the usual limit for them.
    },
    90_000,
  );

  it('lets a shift of terminals behind one address log in at once, one check after another', async () => {
    const s = setup();
    const users = DEMO_USERS.map((u) => basic(u.name, u.password));
    const found = await Promise.all(users.map((h) => s.userOf(h, '10.0.0.7')));
    expect(found.map((u) => u?.name)).toEqual(DEMO_USERS.map((u) => u.name));
    expect(s.slept).toEqual([]);
  });

  it('refuses at once with a Russian 429 past the logins that may wait, and leaves a remembered terminal alone', async () => {
    const { app } = makeApp({ auth: { sleep: () => new Promise((r) => setTimeout(r, 1)) } });
    const request = menuFrom(app, '10.1.2.3');
    expect((await request(ADMIN)).status).toBe(200);
    const guesses = Array.from({ length: 300 }, (_, i) => request(`PASS${7000 + i}Y`));
    // The terminal whose credential was checked a moment ago is answered while they wait.
    expect((await request(ADMIN)).status).toBe(200);
    const answers = await Promise.all(guesses);
    const refused = answers.filter((r) => r.status === 429);
    expect(refused).toHaveLength(300 - 256);
    expect(await refused[0].text()).toBe(
      'Слишком много попыток входа сразу. Повторите через минуту',
    );
    expect(answers.filter((r) => r.status === 401)).toHaveLength(256);
  });
});

describe('login throttle memory', () => {
  it('stays within its bound, dropping the longest quiet entries first', () => {
    let t = 0;
    const th = createLoginThrottle({ maxEntries: 3, now: () => t });
    for (const k of ['a', 'b', 'c', 'd']) {
      t++;
      th.failed([k]);
    }
    expect(th.size).toBe(3);
    expect(th.delayFor(['a'])).toBe(0);
    expect(th.delayFor(['d'])).toBe(250);
  });
});
