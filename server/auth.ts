import { timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { burnTime, makeDigester, verifySecret } from './hash.ts';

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

// Every client call costs three requests (Test, getVersion, the call), each with the
// credential; remembering a verified one for a while keeps scrypt off the hot path.
const CACHE_TTL_MS = 10 * 60 * 1000;
const CACHE_MAX = 500;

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

export function createAuthenticator(db: Database, serviceAuth: string) {
  const digest = makeDigester();
  const serviceDigest = Buffer.from(digest(serviceAuth), 'base64');
  const cache = new Map<string, { userId: number; expires: number }>();

  const byName = db.prepare<[string], UserRow>(
    'SELECT id, name, role, password_hash, badge_hash FROM users WHERE name = ?',
  );
  const byId = db.prepare<[number], User>('SELECT id, name, role FROM users WHERE id = ?');
  const withBadge = db.prepare<[], UserRow>(
    'SELECT id, name, role, password_hash, badge_hash FROM users WHERE badge_hash IS NOT NULL ORDER BY sort_order',
  );

  function remember(key: string, userId: number): void {
    if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value as string);
    cache.set(key, { userId, expires: Date.now() + CACHE_TTL_MS });
  }

  async function findUser(header: string): Promise<User | null> {
    const basic = decodeBasic(header);
    if (basic) {
      const row = byName.get(basic.name);
      if (!row) {
        await burnTime(basic.password);
        return null;
      }
      return (await verifySecret(basic.password, row.password_hash)) ? row : null;
    }
    if (/^basic /i.test(header)) return null;
    // A badge holds the whole header value; the few badge holders are tried in turn.
    for (const row of withBadge.all()) {
      if (row.badge_hash && (await verifySecret(header, row.badge_hash))) return row;
    }
    return null;
  }

  /** Who sent this `authorization` header, or null when nobody we know did. */
  async function identify(header: string | undefined): Promise<Principal | null> {
    if (header === undefined || header === '') return null;
    const key = digest(header);
    if (timingSafeEqual(Buffer.from(key, 'base64'), serviceDigest)) return { kind: 'service' };

    const hit = cache.get(key);
    if (hit && hit.expires > Date.now()) {
      const user = byId.get(hit.userId);
      if (user) return { kind: 'user', user };
    }
    cache.delete(key);

    const row = await findUser(header);
    if (!row) return null;
    remember(key, row.id);
    return { kind: 'user', user: { id: row.id, name: row.name, role: row.role } };
  }

  return { identify };
}

export type Authenticator = ReturnType<typeof createAuthenticator>;
