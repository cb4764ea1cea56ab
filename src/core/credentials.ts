import { platform, type SecureStore } from '../platform';
import { timed } from './timing';

/** Standard Base64 of the UTF-8 bytes of a text. */
export function base64Utf8(value: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(value)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The `authorization` value for a name and a password. */
export function basicCredential(name: string, password: string): string {
  return 'Basic ' + base64Utf8(name + ':' + password);
}

/** A badge holds the complete header value; only its line feeds go. */
export function badgeCredential(code: string): string {
  return code.split('\n').join('');
}

const KEY = 'basicAuth';

// The copy belongs to one store: a test or the Android shell's start installs another.
// `known` is the value once it has settled.
let copy: { store: SecureStore; value: Promise<string>; known: string | null } | null = null;

function keep(store: SecureStore, value: Promise<string>): void {
  const entry = { store, value, known: null as string | null };
  copy = entry;
  value.then(
    (v) => (entry.known = v),
    () => {},
  );
}

function readStore(store: SecureStore): Promise<string> {
  const value = timed(
    'stored credential',
    store.read(KEY).then((v) => v ?? ''),
  );
  keep(store, value);
  // A failed read is not kept: the next call reads again.
  value.catch(() => {
    if (copy?.value === value) copy = null;
  });
  return value;
}

/**
 * The stored credential, read from the device's store once per run and then kept in memory:
 * reading and decrypting it costs milliseconds that a scan's request cannot spare. Only the
 * app writes it, always through `writeStoredCredential`, which keeps the copy in step.
 */
export function storedCredential(store = platform().store): Promise<string> {
  return copy?.store === store ? copy.value : readStore(store);
}

/** The stored credential when it is in memory already, null while it is read or written. */
export function knownCredential(): string | null {
  return copy?.store === platform().store ? copy.known : null;
}

/**
 * Stores the credential; calls meanwhile already get the new one. When the store refuses it,
 * what the store holds is read again, and the refusal goes to the caller.
 */
export async function writeStoredCredential(value: string): Promise<void> {
  const store = platform().store;
  const written = store.write(KEY, value);
  const next = written.then(
    () => value,
    () => readStore(store),
  );
  keep(store, next);
  await written;
}
