import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import type { Hono } from 'hono';
import { createApp } from './app.ts';
import type { AuthOptions } from './auth.ts';
import { badgeKeyer, syncBadgeKeys } from './badges.ts';
import { openDb } from './db.ts';
import type { PlacementItem } from './methods/placements.ts';
import type { ReplayOptions } from './replay.ts';
import type { SiteOptions } from './site.ts';

export const SERVICE_AUTH = 'Basic ' + Buffer.from('service:test-service').toString('base64');
export const VERSION = '1.0.12';
export const BADGE_SECRET = 'test-badge-secret';

export function basic(name: string, password: string): string {
  return 'Basic ' + Buffer.from(`${name}:${password}`, 'utf8').toString('base64');
}

export const ADMIN = basic('Администратор', 'admin');

// The demo logins the tests act as.
export const RECEIVER = basic('Петров Андрей', 'priemka');
export const OTK = basic('Волкова Ирина', 'otk');
export const STOREKEEPER = basic('Смирнов Олег', 'sklad');
export const FORWARDER = basic('Соколов Денис', 'exped');
export const SECURITY = basic('Морозов Виктор', 'sb');
export const MECHANIC = basic('Кузнецов Павел', 'meh');
export const MASTER = basic('Лебедев Игорь', 'master');

let template: Buffer | null = null;

/** A seeded database of its own for each test; hashing the seed once keeps tests quick. */
export function freshDb(): Database {
  if (!template) {
    const seeded = openDb(':memory:');
    // Keyed once here, so that each app finds its badge keys in place.
    syncBadgeKeys(seeded, badgeKeyer(BADGE_SECRET));
    template = seeded.serialize();
    seeded.close();
  }
  const db = new BetterSqlite3(template);
  db.pragma('foreign_keys = ON');
  return db;
}

export function makeApp(
  opts: {
    db?: Database;
    distDir?: string;
    auth?: AuthOptions;
    replay?: ReplayOptions;
    site?: SiteOptions;
    /** The methods' clock; a test that names a day sets it. */
    now?: () => number;
  } = {},
): {
  app: Hono;
  db: Database;
} {
  const db = opts.db ?? freshDb();
  const app = createApp({
    db,
    expectVersion: VERSION,
    distDir: opts.distDir,
    serviceAuth: SERVICE_AUTH,
    // Tests refuse on purpose a lot; the delays after failures have tests of their own.
    auth: { badgeSecret: BADGE_SECRET, sleep: async () => {}, ...opts.auth },
    // Tests repeat a write on purpose to see its refusal; the memory for resent writes has
    // tests of its own.
    replay: opts.replay ?? { windowMs: 0 },
    site: opts.site,
    now: opts.now,
  });
  return { app, db };
}

const API = '/demo/hs/MobileStore/StartExchange/';

/** Calls a method the way the client does: GET without a body, POST with JSON as plain text. */
export async function call(
  app: Hono,
  method: string,
  opts: { auth?: string; body?: unknown; rawBody?: string } = {},
): Promise<{ status: number; text: string; type: string | null; json: () => unknown }> {
  const headers: Record<string, string> = {};
  if (opts.auth !== undefined) headers.authorization = opts.auth;
  const payload = opts.rawBody ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
  if (payload !== undefined) headers['content-type'] = 'text/plain;charset=utf-8';
  const res = await app.request(API + encodeURIComponent(method), {
    method: payload === undefined ? 'GET' : 'POST',
    headers,
    body: payload,
  });
  const text = await res.text();
  return {
    status: res.status,
    text,
    type: res.headers.get('content-type'),
    json: () => JSON.parse(text) as unknown,
  };
}

/** A cell as getPlacementData answers it. */
export interface CellObject {
  placementUIN: string;
  placement: string;
  store: string;
  storeUIN: string;
}

export type PlacementRow = PlacementItem;

export interface DocLineAnswer {
  stringUIN: string;
  itemUIN: string;
  item: string;
  count: number;
}

/** What getDocData answers for a receipt or an issue document, less each one's own keys. */
export interface DocAnswer<Line extends DocLineAnswer> {
  docName: string;
  docUIN: string;
  docType: string;
  itemList: Line[];
  placementDocData: {
    placementDocUIN: string;
    placementItems: PlacementRow[];
    ready: boolean;
    sbInfo: string;
  } | null;
  orderData: { status: string; info: string };
}

export function placementRow(
  line: { itemUIN: string; stringUIN: string },
  c: CellObject,
  count: number,
): PlacementRow {
  return {
    itemUIN: line.itemUIN,
    stringUIN: line.stringUIN,
    count,
    store: c.store,
    storeUIN: c.storeUIN,
    placement: c.placement,
    placementUIN: c.placementUIN,
  };
}

/** Calls as one user; `data` is the decoded body when the answer is JSON. */
export function client(app: Hono, auth: string) {
  return async (method: string, body?: unknown) => {
    const res = await call(app, method, { auth, body });
    return { ...res, data: res.type?.startsWith('application/json') ? res.json() : undefined };
  };
}
