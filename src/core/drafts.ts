import { platform, type SecureStore } from '../platform';
import { storedCredential } from './credentials';

/** Which unsent work a draft is: the screen, and its document or employee ("" for none). */
export interface DraftKey {
  screen: string;
  doc: string;
}

/** A kept draft: what the screen would send, and when it was kept (ms since 1970). */
export interface Draft {
  at: number;
  body: unknown;
}

/** A draft older than this is never offered: the day's work has moved on. */
export const DRAFT_MAX_AGE_MS = 24 * 60 * 60 * 1000;

// One sealed entry holds every draft: the store's entry names are not sealed, and the
// user, the screen and the document are nobody's business but the app's.
const ENTRY = 'drafts';

interface Entry extends DraftKey, Draft {
  /** The credential of the user who kept it; a draft is offered to that login only. */
  user: string;
}

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.user === 'string' &&
    typeof e.screen === 'string' &&
    typeof e.doc === 'string' &&
    typeof e.at === 'number' &&
    Number.isFinite(e.at) &&
    'body' in e
  );
}

function decodeEntries(text: string | null): Entry[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isEntry) : [];
  } catch {
    return [];
  }
}

const fresh = (now: number) => (e: Entry) => now - e.at <= DRAFT_MAX_AGE_MS;
const same = (user: string, key: DraftKey) => (e: Entry) =>
  e.user === user && e.screen === key.screen && e.doc === key.doc;

// The entries of one store, read once and then kept; changes run one after another, so
// two screens saving at once never lose each other's draft. A kept draft is sealed at
// once and stored by `commitDrafts`: a moment later, or when the page is being left.
interface Held {
  store: SecureStore;
  entries: Promise<Entry[]>;
  queue: Promise<unknown>;
  /** Counts the changes; a sealed text of an older one is never stored. */
  version: number;
  staged: { version: number; put: () => Promise<void> } | null;
  /** Drafts being sealed, and whether they are to be stored the moment they are. */
  sealing: number;
  commitWanted: boolean;
}

let held: Held | null = null;

function holder(store: SecureStore): Held {
  if (held?.store !== store) {
    const entries = store.read(ENTRY).then(decodeEntries, () => []);
    held = {
      store,
      entries,
      queue: entries,
      version: 0,
      staged: null,
      sealing: 0,
      commitWanted: false,
    };
  }
  return held;
}

function put(h: Held, store: () => Promise<void>): void {
  h.staged = null;
  h.commitWanted = false;
  // A draft that cannot be stored is lost as it was before drafts: the screen works on.
  store().catch(() => {});
}

/**
 * Runs `change` on the entries; a result that differs is stored, or with `later` only
 * sealed, for `commitDrafts`. Never rejects.
 */
function update(
  store: SecureStore,
  change: (entries: Entry[]) => Entry[],
  later = false,
): Promise<void> {
  const h = holder(store);
  const run = h.queue.then(async () => {
    const before = await h.entries;
    const after = change(before);
    if (after === before) return;
    h.entries = Promise.resolve(after);
    const version = ++h.version;
    const text = JSON.stringify(after);
    if (!later || after.length === 0) {
      h.staged = null;
      if (after.length === 0) await store.remove(ENTRY);
      else await store.write(ENTRY, text);
      return;
    }
    h.sealing++;
    let write: () => Promise<void>;
    try {
      write = store.prepareWrite
        ? await store.prepareWrite(ENTRY, text)
        : () => store.write(ENTRY, text);
    } finally {
      h.sealing--;
    }
    if (h.version !== version) return;
    h.staged = { version, put: write };
    if (h.commitWanted) put(h, write);
  });
  const settled = run.catch(() => {});
  h.queue = settled;
  return settled;
}

/**
 * Stores the drafts kept since the last call, starting the write in this very turn when
 * they are sealed already (a page being left gets no later turn); otherwise as soon as
 * they are.
 */
export function commitDrafts(): void {
  const h = held;
  if (h === null) return;
  if (h.staged !== null) put(h, h.staged.put);
  else if (h.sealing > 0) h.commitWanted = true;
}

async function enabled(): Promise<boolean> {
  try {
    return (await platform().deployment.load()).drafts;
  } catch {
    return true;
  }
}

async function currentUser(store: SecureStore): Promise<string> {
  try {
    return await storedCredential(store);
  } catch {
    return '';
  }
}

/** The draft the logged-in user kept under `key`, or null; drafts too old go on the way. */
export async function readDraft(
  key: DraftKey,
  now = Date.now(),
  store = platform().store,
): Promise<Draft | null> {
  if (!(await enabled())) {
    // Turned off: nothing kept before stays behind either.
    await update(store, (entries) => (entries.length === 0 ? entries : []));
    return null;
  }
  const user = await currentUser(store);
  if (user === '') return null;
  let found: Draft | null = null;
  await update(store, (entries) => {
    const kept = entries.filter(fresh(now));
    const entry = kept.find(same(user, key));
    if (entry) found = { at: entry.at, body: entry.body };
    return kept.length === entries.length ? entries : kept;
  });
  return found;
}

/** Keeps `body` as the logged-in user's draft under `key`: sealed now, stored by `commitDrafts`. */
export async function writeDraft(
  key: DraftKey,
  body: unknown,
  now = Date.now(),
  store = platform().store,
): Promise<void> {
  if (!(await enabled())) return;
  const user = await currentUser(store);
  if (user === '') return;
  await update(
    store,
    (entries) => [
      ...entries.filter((e) => fresh(now)(e) && !same(user, key)(e)),
      { user, screen: key.screen, doc: key.doc, at: now, body },
    ],
    true,
  );
}

/** Drops the logged-in user's draft under `key`; `store` is the device's at the call. */
export async function dropDraft(key: DraftKey, store = platform().store): Promise<void> {
  const user = await currentUser(store);
  await update(store, (entries) => {
    const kept = entries.filter((e) => !same(user, key)(e));
    return kept.length === entries.length ? entries : kept;
  });
}

/** At logout, before the credential goes: every draft of this user goes, and every one too old. */
export async function dropUserDrafts(now = Date.now(), store = platform().store): Promise<void> {
  const user = await currentUser(store);
  await update(store, (entries) => {
    const kept = entries.filter((e) => e.user !== user && fresh(now)(e));
    return kept.length === entries.length ? entries : kept;
  });
}

/** "14:05" for a draft of today, "01.02 14:05" for one of another day. */
export function draftTime(at: number, now = Date.now()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const d = new Date(at);
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return new Date(now).toDateString() === d.toDateString()
    ? time
    : `${pad(d.getDate())}.${pad(d.getMonth() + 1)} ${time}`;
}
