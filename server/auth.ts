import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { badgeKeyer, syncBadgeKeys } from './badges.ts';
import { burnTime, makeDigester, verifySecret } from './hash.ts';
import { createLoginThrottle } from './loginThrottle.ts';
import { Refusal } from './methods/refusals.ts';
import type { ThrottleOptions } from './loginThrottle.ts';
import { usersMark } from './usersMark.ts';

export interface User {
  id: number;
  name: string;
  role: string;
}

export type Principal = { kind: 'user'; user: User } | { kind: 'service' };

interface UserRow extends User {
  password_hash: string;
  badge_hash: string | null;
}

export interface AuthOptions {
  /** HMAC key of the badge lookup; a random one (and a re-keying) when absent. */
  badgeSecret?: string;
  /** How long a verified credential is taken without scrypt after its last use. */
  rememberMs?: number;
  /** The longest it is taken so, however busy; the end is spread over its last quarter. */
  rememberMaxMs?: number;
  now?: () => number;
  /** Holds an answer after failed logins; tests pass one that only records. */
  sleep?: (ms: number) => Promise<void>;
  throttle?: Omit<ThrottleOptions, 'now'>;
}

// Every client call costs three requests (Test, getVersion, the call), each with the
// credential; remembering a verified one for a while keeps scrypt off the hot path. The
// memory is checked against the stored hash whenever the users table may have changed, so
// it never outlives a change of password, badge or rights. It runs from the last use:
// terminals that logged in together at the start of a shift would otherwise all re-verify
// in the same second, once a minute.
const REMEMBER_MS = 60 * 1000;
const REMEMBER_MAX_MS = 15 * 60 * 1000;
const REMEMBER_MAX = 5000;

const TOO_MANY = 'Слишком много попыток входа сразу. Повторите через минуту';

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeBasic(header: string): { name: string; password: string } | null {
  const m = /^Basic +([A-Za-z0-9+/]+={0,2})$/i.exec(header);
  if (!m) return null;
  let text: string;
  try {
    text = utf8.decode(Buffer.from(m[1], 'base64'));
  } catch {
    return null;
  }
  const colon = text.indexOf(':');
  if (colon < 0) return null;
  return { name: text.slice(0, colon).normalize('NFC'), password: text.slice(colon + 1) };
}

/** What a credential was verified against; a change of that hash voids the memory of it. */
interface Verified {
  userId: number;
  via: 'password' | 'badge';
  hash: string;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createAuthenticator(db: Database, serviceAuth: string, opts: AuthOptions = {}) {
  const now = opts.now ?? Date.now;
  const sleep = opts.sleep ?? defaultSleep;
  const rememberMs = opts.rememberMs ?? REMEMBER_MS;
  const rememberMaxMs = opts.rememberMaxMs ?? REMEMBER_MAX_MS;
  // Memory and throttle keys are keyed digests: no credential is held in clear.
  const digest = makeDigester();
  const serviceDigest = Buffer.from(digest(serviceAuth), 'base64');
  const badgeKey = badgeKeyer(opts.badgeSecret ?? randomBytes(32).toString('base64'));
  syncBadgeKeys(db, badgeKey);
  const throttle = createLoginThrottle({ ...opts.throttle, now });

  const usersNow = usersMark(db);
  const remembered = new Map<
    string,
    Verified & { expires: number; until: number; user: User | null; mark: string }
  >();
  const pending = new Map<string, Promise<Verified | null>>();

  const byName = db.prepare<[string], UserRow>(
    'SELECT id, name, role, password_hash, badge_hash FROM users WHERE name = ?',
  );
  const byId = db.prepare<[number], UserRow>(
    'SELECT id, name, role, password_hash, badge_hash FROM users WHERE id = ?',
  );
  const byBadgeKey = db.prepare<[string], UserRow>(
    'SELECT id, name, role, password_hash, badge_hash FROM users WHERE badge_key = ?',
  );

  function remember(key: string, v: Verified): void {
    if (remembered.size >= REMEMBER_MAX) {
      const t = now();
      for (const [k, e] of remembered) if (e.expires <= t) remembered.delete(k);
      if (remembered.size >= REMEMBER_MAX) {
        remembered.delete(remembered.keys().next().value as string);
      }
    }
    const t = now();
    const until = t + rememberMaxMs * (1 - Math.random() / 4);
    remembered.set(key, { ...v, expires: t + rememberMs, until, user: null, mark: '' });
  }

  /** The user a remembered credential stands for, while its hash and the user are unchanged. */
  function recall(key: string): User | null {
    const hit = remembered.get(key);
    if (!hit) return null;
    const t = now();
    if (hit.expires <= t || hit.until <= t) {
      remembered.delete(key);
      return null;
    }
    // The user is read again only when the users table may have changed since.
    const mark = usersNow();
    if (!hit.user || hit.mark !== mark) {
      const row = byId.get(hit.userId);
      const hash = hit.via === 'password' ? row?.password_hash : row?.badge_hash;
      if (!row || hash !== hit.hash) {
        remembered.delete(key);
        return null;
      }
      hit.user = { id: row.id, name: row.name, role: row.role };
      hit.mark = mark;
    }
    hit.expires = Math.min(hit.until, t + rememberMs);
    return { ...hit.user };
  }

  async function check(header: string): Promise<Verified | null> {
    const basic = decodeBasic(header);
    if (basic) {
      const row = byName.get(basic.name);
      if (!row) {
        await burnTime(basic.password);
        return null;
      }
      const good = await verifySecret(basic.password, row.password_hash);
      return good ? { userId: row.id, via: 'password', hash: row.password_hash } : null;
    }
    if (/^basic /i.test(header)) return null;
    // A badge holds the whole header value: found by its keyed hash, then verified.
    // No dummy check on a miss: the answer tells no more than the status does, and a
    // stranger's made-up badges should cost the server an HMAC, not a scrypt.
    const row = byBadgeKey.get(badgeKey(header));
    if (!row?.badge_hash) return null;
    const good = await verifySecret(header, row.badge_hash);
    return good ? { userId: row.id, via: 'badge', hash: row.badge_hash } : null;
  }

  async function verify(key: string, header: string, address: string | undefined) {
    const name = decodeBasic(header)?.name;
    const keys = [
      ...(name !== undefined ? [`name:${digest(name)}`] : []),
      ...(address ? [`addr:${address}`] : []),
    ];
    const turn = await throttle.turn(keys, sleep, () => check(header));
    if (turn.refused) throw new Refusal(TOO_MANY, 429);
    const found = turn.result;
    if (!found) return null;
    // A badge's holder: their name's failures go too.
    const holder = byId.get(found.userId);
    if (holder) throttle.succeeded([`name:${digest(holder.name)}`]);
    remember(key, found);
    return found;
  }

  /**
   * Who sent this `authorization` header, or null when nobody we know did. `address` is
   * the client's, for the delay after failed logins.
   */
  async function identify(header: string | undefined, address?: string): Promise<Principal | null> {
    // An empty credential is the logged-out client asking for the login window: no failure.
    if (header === undefined || header === '') return null;
    const key = digest(header);
    if (timingSafeEqual(Buffer.from(key, 'base64'), serviceDigest)) return { kind: 'service' };

    const known = recall(key);
    if (known) return { kind: 'user', user: known };

    // Terminals starting together send the same credential at once: one scrypt for all.
    let inFlight = pending.get(key);
    if (!inFlight) {
      inFlight = verify(key, header, address).finally(() => pending.delete(key));
      pending.set(key, inFlight);
    }
    const found = await inFlight;
    const user = found ? recall(key) : null;
    return user ? { kind: 'user', user } : null;
  }

  /** Forgets a remembered credential (the client logged out with it). */
  function forget(header: string): void {
    remembered.delete(digest(header));
  }

  /** Forgets every remembered credential of a user (password, badge or rights changed). */
  function forgetUser(userId: number): void {
    for (const [k, v] of remembered) if (v.userId === userId) remembered.delete(k);
  }

  return { identify, forget, forgetUser };
}

export type Authenticator = ReturnType<typeof createAuthenticator>;

/** The peer's address from @hono/node-server's bindings; undefined under app.request(). */
export function clientAddress(env: unknown): string | undefined {
  const bindings = env as
    { incoming?: { socket?: { remoteAddress?: unknown } }; server?: unknown } | undefined;
  const source = (bindings?.server ?? bindings) as typeof bindings;
  const address = source?.incoming?.socket?.remoteAddress;
  return typeof address === 'string' && address !== '' ? address : undefined;
}
