/**
 * The read-only calls of the contract checker and how each answer is judged. Bodies are
 * read by the client's own decoders, told a Note so that they say the first thing they
 * would not read as sent; the checker and the client can then never disagree.
 */
import { decodeMenu } from '../src/app/homeRows.ts';
import { decodeUserList } from '../src/auth/userList.ts';
import { decodeOrderRows as decodeMoveOrders } from '../src/transfer/moveOrderLogic.ts';
import { decodeElements, decodePrinters } from '../src/common/pickerData.ts';
import { CELL_SHAPE, decodeSearchList, ITEM_SHAPE } from '../src/common/searchItems.ts';
import { serviceUrl } from '../src/core/serviceUrl.ts';
import type { Note } from '../src/core/shape.ts';
import type { Http, HttpResponse } from '../src/platform/types.ts';
import { decodeOrders } from '../src/receiving/WorkspaceInLogic.ts';
import { decodeAssignmentRows } from '../src/shipping/forwardDocLogic.ts';
import { decodeOutOrders } from '../src/shipping/WorkspaceOutLogic.ts';
import { decodeRepairRows } from '../src/workshop/AutoServiceLogic.ts';

export type Verdict = { ok: true; summary: string } | { ok: false; difference: string };

export interface Check {
  method: string;
  /** How the call goes, shown beside its result. */
  variant: string;
  reqBody?: unknown;
  credential: 'user' | 'service';
  /** Judges the answer; the standard statuses are judged before (see `judge`). */
  read(body: string): Verdict;
  /** Test: any HTTP answer will do. */
  anyStatus?: boolean;
}

export interface CheckResult {
  method: string;
  variant: string;
  /** null: no HTTP answer; undefined: not sent. */
  status?: number | null;
  ms?: number;
  verdict: Verdict | { skipped: string };
}

export interface ContractTarget {
  querAddress: string;
  baseName: string;
  /** The user's complete `authorization` value. */
  auth: string;
  /** The user-list credential; without it the user list is skipped. */
  serviceAuth?: string;
  /** The version this client build sends itself to a download page for when it differs. */
  appVersion: string;
  http: Http;
  now?: () => number;
}

type Decoder = (body: string, note: Note) => unknown;

function count(body: string): string {
  try {
    const value = JSON.parse(body) as unknown;
    if (Array.isArray(value)) return value.length === 1 ? '1 element' : `${value.length} elements`;
  } catch {
    // the decoder has said so already
  }
  return 'read';
}

/** Runs a client decoder and keeps the first thing it noted. */
export function readWith(
  decode: Decoder,
  summary: (body: string) => string = count,
): (body: string) => Verdict {
  return (body) => {
    const notes: string[] = [];
    decode(body, (difference) => notes.push(difference));
    if (notes.length === 0) return { ok: true, summary: summary(body) };
    const more = notes.length > 1 ? ` (and ${notes.length - 1} more)` : '';
    return { ok: false, difference: notes[0] + more };
  };
}

/** The client compares the version text exactly, so a stray line break is a difference too. */
export function readVersion(appVersion: string): (body: string) => Verdict {
  return (body) => {
    if (body === appVersion) return { ok: true, summary: `version ${appVersion}` };
    if (body.trim() === appVersion) {
      return {
        ok: false,
        difference: `answers ${JSON.stringify(body)}: the client compares the text exactly, without trimming`,
      };
    }
    return {
      ok: false,
      difference: `answers ${JSON.stringify(body)}, this client is ${appVersion}: every request would open the new-version page`,
    };
  };
}

function readTest(): Verdict {
  return { ok: true, summary: 'answered' };
}

/** The read-only calls, in the order the client meets them; `stores` for the workplaces. */
export function contractChecks(appVersion: string, stores: () => string[]): Check[] {
  const get = (method: string, read: (body: string) => Verdict): Check => ({
    method,
    variant: 'GET',
    credential: 'user',
    read,
  });
  const post = (method: string, reqBody: unknown, read: (body: string) => Verdict): Check => ({
    method,
    variant: 'POST ' + JSON.stringify(reqBody),
    reqBody,
    credential: 'user',
    read,
  });
  const workplace = (method: string, decode: Decoder): Check => ({
    ...post(method, null, readWith(decode)),
    // The stores are known only once getStoreList has answered.
    get reqBody() {
      return { storeUIN: stores(), rollSide: 'up' };
    },
    get variant() {
      return `POST storeUIN (${stores().length} stores), rollSide "up"`;
    },
  });
  const search = (method: string, decode: Decoder, extra: object = {}): Check =>
    post(method, { stringPart: '', ...extra }, readWith(decode));
  const version = readVersion(appVersion);
  return [
    { ...get('Test', readTest), anyStatus: true },
    get('getVersion', version),
    { ...get('getVersion', version), variant: 'GET, service credential', credential: 'service' },
    {
      ...get('getUserList', readWith(decodeUserList)),
      variant: 'GET, service credential',
      credential: 'service',
    },
    get(
      'getMenuButtons',
      readWith(decodeMenu, (body) => `${decodeMenu(body)?.labels.length ?? 0} menu labels`),
    ),
    get('getStoreList', readWith(decodeElements)),
    post('getStoreList', {}, readWith(decodeElements)),
    post('getPrinterList', { printerType: 'Офис' }, readWith(decodePrinters)),
    post('getPrinterList', { printerType: 'Термопринтер' }, readWith(decodePrinters)),
    workplace('getInOrders', decodeOrders),
    workplace('getOutOrders', decodeOutOrders),
    search('getItemList', (body, note) => decodeSearchList(body, ITEM_SHAPE, note)),
    search('getPlacementList', (body, note) => decodeSearchList(body, CELL_SHAPE, note), {
      itemFilter: null,
    }),
    search('getMoveOrders', decodeMoveOrders),
    search('getForwardDocList', decodeAssignmentRows),
    search('getAutoServiceList', decodeRepairRows, { closed: false }),
  ];
}

/** The standard statuses first: no answer, a refused credential, a server's message. */
export function judge(check: Check, res: HttpResponse | null): Verdict {
  if (res === null) return { ok: false, difference: 'no response' };
  if (check.anyStatus) return check.read(res.body);
  if (res.status === 401) return { ok: false, difference: 'status 401: the credential is refused' };
  if (res.status !== 200) {
    const message = res.body.trim() === '' ? 'an empty body' : res.body;
    return { ok: false, difference: `status ${res.status}: ${message}` };
  }
  return check.read(res.body);
}

/** The UINs of a store list body, for the workplaces' requests; [] when it cannot be read. */
function storeUINs(res: HttpResponse | null): string[] {
  if (res?.status !== 200) return [];
  const decoded = decodeElements(res.body);
  return 'items' in decoded ? decoded.items.map((s) => String(s.elementUIN)) : [];
}

/** Sends every check in order, one at a time, and judges each answer. */
export async function runContract(target: ContractTarget): Promise<CheckResult[]> {
  const now = target.now ?? (() => performance.now());
  let stores: string[] = [];
  const results: CheckResult[] = [];
  // What keeps the client from sending a credential's later calls; a refused credential is
  // not sent again and again, which could also lock the account.
  const blocked: Partial<Record<Check['credential'], string>> = {};
  if (target.serviceAuth === undefined) blocked.service = 'no service credential';
  for (const check of contractChecks(target.appVersion, () => stores)) {
    const auth = check.credential === 'service' ? target.serviceAuth : target.auth;
    const base = { method: check.method, variant: check.variant };
    const stop = blocked[check.credential];
    if (stop !== undefined || auth === undefined) {
      results.push({ ...base, verdict: { skipped: stop ?? 'no credential' } });
      continue;
    }
    const url = serviceUrl(target.querAddress, target.baseName, check.method);
    if (url === null) {
      results.push({
        ...base,
        status: null,
        verdict: { ok: false, difference: 'no valid address' },
      });
      continue;
    }
    const reqBody = check.reqBody;
    const started = now();
    const res = await target.http.request(
      reqBody === undefined
        ? { method: 'GET', url, authorization: auth }
        : { method: 'POST', url, authorization: auth, body: JSON.stringify(reqBody) },
    );
    const ms = Math.round(now() - started);
    if (check.method === 'getStoreList' && check.variant === 'GET') stores = storeUINs(res);
    const verdict = judge(check, res);
    results.push({ ...base, status: res?.status ?? null, ms, verdict });
    if (check.method === 'Test' && res === null) {
      blocked.user = blocked.service =
        'not sent: Test had no answer, so the client sends nothing more';
    } else if (check.method === 'getVersion' && !verdict.ok) {
      // A wrong version still lets the user's bodies be checked; the user list is never asked.
      if (check.credential === 'service' || res === null || res.status === 401) {
        blocked[check.credential] = 'not sent: the client stops at getVersion';
      }
    }
  }
  return results;
}
