import { createHmac, randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from './db-part.ts';
import { verifySecretSync } from './hash.ts';
import { DEMO_USERS } from './seed.ts';

// A badge is the whole `authorization` value, so it carries no user name to look up by.
// Each user keeps a keyed hash of the badge beside its slow hash: one indexed lookup finds
// the holder, one scrypt verifies. The key lives outside the database, so a copied file
// alone does not let anyone test guesses at the speed of HMAC.

const SECRET_FILE = 'badge-secret';
const CHECK_KEY = 'badge-key-check';

export type BadgeKeyer = (badge: string) => string;

export function badgeKeyer(secret: string): BadgeKeyer {
  if (secret === '') throw new Error('Пустой ключ бейджей');
  return (badge) => createHmac('sha256', secret).update(badge, 'utf8').digest('base64');
}

/**
 * The badge key: DEMO_BADGE_SECRET when set, else a random one kept in `dataDir`
 * (made on the first start); without a folder, one for this run only.
 */
export function badgeSecret(dataDir: string | null): string {
  const fromEnv = process.env.DEMO_BADGE_SECRET;
  if (fromEnv) return fromEnv;
  if (dataDir === null) return randomBytes(32).toString('base64');
  const file = join(dataDir, SECRET_FILE);
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept === '') throw new Error(`Файл ключа бейджей пуст: ${file}`);
    return kept;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const secret = randomBytes(32).toString('base64');
  try {
    writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (err) {
    // Another start wrote it first: use that one.
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return badgeSecret(dataDir);
    throw err;
  }
}

/**
 * Makes the stored lookup keys match `keyOf`. A new database, one from before the keys
 * existed, or a changed secret is re-keyed from the demo badges that still verify against
 * their slow hashes; a badge no longer known here stops working and is reported.
 */
export function syncBadgeKeys(db: Database, keyOf: BadgeKeyer): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(users)').all();
  if (!columns.some((c) => c.name === 'badge_key')) {
    db.exec('ALTER TABLE users ADD COLUMN badge_key TEXT');
  }
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS users_badge_key ON users (badge_key)');

  const check = keyOf(CHECK_KEY);
  const stored = db
    .prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?')
    .get(CHECK_KEY);
  if (stored?.value === check) return;

  const demoBadges = new Map(DEMO_USERS.map((u) => [u.name.normalize('NFC'), u.badge]));
  const holders = db
    .prepare<[], { id: number; name: string; badge_hash: string }>(
      'SELECT id, name, badge_hash FROM users WHERE badge_hash IS NOT NULL',
    )
    .all();
  const setKey = db.prepare<[string | null, number]>('UPDATE users SET badge_key = ? WHERE id = ?');
  let lost = 0;
  db.transaction(() => {
    db.prepare('UPDATE users SET badge_key = NULL').run();
    for (const h of holders) {
      const badge = demoBadges.get(h.name);
      const key =
        badge !== undefined && verifySecretSync(badge, h.badge_hash) ? keyOf(badge) : null;
      if (key === null) lost++;
      setKey.run(key, h.id);
    }
    db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ).run(CHECK_KEY, check);
  })();
  if (lost > 0) {
    console.warn(`Бейджи пользователей (${lost}) не удалось привязать к ключу: вход по ним закрыт`);
  }
}
