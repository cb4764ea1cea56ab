import { hash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { scryptKey } from './scryptPool.ts';

// scrypt defaults (N=16384, r=8, p=1): about 40 ms a check, so guessing stays slow.
const KEY_LEN = 32;

export function hashSecret(secret: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(secret.normalize('NFC'), salt, KEY_LEN);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

function scryptAsync(secret: string, salt: Buffer): Promise<Buffer> {
  return scryptKey(secret.normalize('NFC'), salt, KEY_LEN);
}

function parseHash(stored: string): { salt: Buffer; expected: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 3 || parts[0] !== 'scrypt') return null;
  const expected = Buffer.from(parts[2], 'base64');
  if (expected.length !== KEY_LEN) return null;
  return { salt: Buffer.from(parts[1], 'base64'), expected };
}

/** True when `secret` matches a hash made by `hashSecret`; a malformed hash never matches. */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const h = parseHash(stored);
  if (!h) return false;
  // Off the event loop: a crowd of logins must not stall every other request.
  const actual = await scryptAsync(secret, h.salt);
  return timingSafeEqual(actual, h.expected);
}

/** `verifySecret` for start-up work, where nothing else is waiting yet. */
export function verifySecretSync(secret: string, stored: string): boolean {
  const h = parseHash(stored);
  if (!h) return false;
  return timingSafeEqual(scryptSync(secret.normalize('NFC'), h.salt, KEY_LEN), h.expected);
}

// Spent on unknown user names so that a miss takes as long as a wrong password.
const DUMMY_HASH = hashSecret(randomBytes(12).toString('hex'));
export async function burnTime(secret: string): Promise<void> {
  await verifySecret(secret, DUMMY_HASH);
}

/**
 * Keyed digest for in-memory lookups, so a cache never holds a credential in clear. A
 * random key in front of the value: its digests never leave the process, so nothing can be
 * forged from them, and the one-shot hash costs a quarter of an HMAC on every call.
 */
export function makeDigester(): (value: string) => string {
  const key = randomBytes(32).toString('base64');
  return (value) => hash('sha256', key + '\0' + value, 'base64');
}
