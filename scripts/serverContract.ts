/**
 * The read-only calls of the contract checker and how each answer is judged. Bodies are
 * read by the client's own decoders, told a Note so that they say the first thing they
 * would not read as sent; the checker and the client can then never disagree.
 */
import { decodeMenu } from '../src/app/homeRows.ts';
import { MENU_LABELS } from '../src/app/menuTable.tsx';
import { decodePersonCard } from '../src/assets/PersonCardLogic.ts';
import { decodeUserList } from '../src/auth/userList.ts';
import { decodeDocData } from '../src/common/documents/docRows.ts';
import { decodeElements, decodePrinters } from '../src/common/pickers/pickerData.ts';
import { CELL_SHAPE, decodeSearchList, ITEM_SHAPE } from '../src/common/pickers/searchItems.ts';
import { localIsoTime } from '../src/core/localTime.ts';
import { decodeJson, isObject, NO_CONNECTION, text } from '../src/core/outcome.ts';
import { serviceUrl } from '../src/core/serviceUrl.ts';
import { lookAlikeDifference, lookAlikeForm, lookAlikeKey } from '../src/core/lookAlike.ts';
import { explainMissingFields, NOT_JSON, type Note } from '../src/core/shape.ts';
import { decodeArrivals } from '../src/receiving/ReceiveItemsOnStoreListLogic.ts';
import { decodeOrders } from '../src/receiving/WorkspaceInLogic.ts';
import { decodeAssignmentRows } from '../src/shipping/ForwardDocLogic.ts';
import { decodeNextOrder, decodeOutOrders } from '../src/shipping/WorkspaceOutLogic.ts';
import { decodeOrderRows as decodeMoveOrders } from '../src/transfer/MoveOrderDocLogic.ts';
import { decodeRepairRows } from '../src/workshop/AutoServiceLogic.ts';
import { decodeSlots } from '../src/workshop/MechanicWorkspaceLogic.ts';
import { decodeMechanics } from '../src/workshop/MechanicWorkspaceAcceptLogic.ts';

// The checker says which look-alike key stands where a field is missing.
explainMissingFields(lookAlikeKey);

/** A warning passes: the client works, but the user may meet what it names. */
export type Verdict =
  { ok: true; summary: string; warning?: string } | { ok: false; difference: string };

/** One HTTP exchange as the checker sends it. */
export interface Exchange {
  verb: 'GET' | 'POST' | 'OPTIONS';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** An answer: the body decoded as the client decodes it (UTF-8), and whether it was UTF-8. */
export interface Answer {
  status: number;
  body: string;
  /** Lower-case names. */
  headers: Readonly<Record<string, string>>;
  utf8: boolean;
}

/** `null`: no HTTP answer; 'timeout': none within the limit. */
export interface ContractHttp {
  send(req: Exchange): Promise<Answer | 'timeout' | null>;
}

/** What the earlier answers told, for the calls a user reaches from them. */
interface Seen {
  stores: { uin: string; name: string }[];
  /** The user's menu; null when it could not be read. */
  labels: string[] | null;
  /** The first order's UIN; null: the list had none; undefined: the list was not read. */
  inDoc?: string | null;
  outDoc?: string | null;
  item?: { uin: string; name: string } | null;
}

type Request = { body?: unknown; variant: string } | { skip: string };

export interface Check {
  method: string;
  credential: 'user' | 'service';
  /** The menu labels that reach the call; with none of them in the user's menu it is skipped. */
  menu?: readonly string[];
  /** The request (no body: GET), or why it cannot be sent. */
  request(seen: Seen): Request;
  /** Judges a 200 answer; the standard statuses are judged before (see `judge`). */
  read(body: string): Verdict;
  /** Keeps what later calls need of a 200 answer. */
  learn?(seen: Seen, body: string): void;
  /** Test: any HTTP answer will do. */
  anyStatus?: boolean;
  /** A refusal with a message is what the screen shows, not a fault (nothing to ship). */
  refusalIsAnswer?: boolean;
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
  http: ContractHttp;
  /** The limit of each call, named when one has no answer. */
  timeoutMs: number;
  /** The `Origin` of a page on another host, for the CORS check. */
  origin: string;
  /** Blots out the credentials in server text before it is cut for a quote. */
  mask: (text: string) => string;
  /** Told each result as its call ends. */
  report?: (result: CheckResult) => void;
  now?: () => number;
  today?: () => Date;
}

type Decoder = (body: string, note: Note) => unknown;

function count(body: string): string {
  const value = decodeJson(body);
  if (Array.isArray(value)) return value.length === 1 ? '1 element' : `${value.length} elements`;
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

/**
 * The menu's labels against those this client opens: one that only looks like a known
 * label fails (its button would open nothing), one not known at all is named as a warning.
 */
export function readMenu(body: string): Verdict {
  const decoded = readWith(decodeMenu)(body);
  const menu = decodeMenu(body);
  if (!decoded.ok || menu === null) return decoded;
  const known = new Set(MENU_LABELS);
  const unknown: string[] = [];
  for (const label of menu.labels) {
    if (known.has(label)) continue;
    const like = MENU_LABELS.find((k) => lookAlikeForm(k) === lookAlikeForm(label));
    if (like !== undefined) {
      return {
        ok: false,
        difference: `label ${JSON.stringify(label)} ${lookAlikeDifference(label, like)}, unlike ${JSON.stringify(like)}: its button would open nothing`,
      };
    }
    unknown.push(JSON.stringify(label));
  }
  const summary = `${menu.labels.length} menu labels`;
  if (unknown.length === 0) return { ok: true, summary };
  return {
    ok: true,
    summary,
    warning: `this client opens nothing for ${unknown.join(', ')}`,
  };
}

/** The first letter of a name, for a search the way a user types one. */
function firstLetter(name: string | undefined): string | undefined {
  return name === undefined ? undefined : /\p{L}/u.exec(name)?.[0];
}

/** The first element's UIN of a list body; null when it lists none. */
function firstUIN(body: string): string | null {
  const list = decodeJson(body);
  const first = Array.isArray(list) ? list.find(isObject) : undefined;
  const uin = first === undefined ? '' : text(first.docUIN);
  return uin === '' ? null : uin;
}

/** A read-only GET with the user's credential. */
const get = (method: string, read: (body: string) => Verdict): Check => ({
  method,
  credential: 'user',
  request: () => ({ variant: 'GET' }),
  read,
});

/** A read-only POST of `body` with the user's credential. */
const post = (method: string, body: unknown, read: (body: string) => Verdict): Check => ({
  method,
  credential: 'user',
  request: () => ({ body, variant: 'POST ' + JSON.stringify(body) }),
  read,
});

// A workplace's order list; the stores are known only once getStoreList has answered.
const workplace = (method: string, decode: Decoder, menu: string): Check => ({
  method,
  credential: 'user',
  menu: [menu],
  request: (seen) => ({
    body: { storeUIN: seen.stores.map((s) => s.uin), rollSide: 'up' },
    variant: `POST storeUIN (${seen.stores.length} stores), rollSide "up"`,
  }),
  read: readWith(decode),
});

// The document a user opens first from a workplace's list.
const firstDoc = (
  list: 'getInOrders' | 'getOutOrders',
  menu: string,
  pick: (seen: Seen) => string | null | undefined,
  extra: object = {},
): Check => ({
  method: 'getDocData',
  credential: 'user',
  menu: [menu],
  request: (seen) => {
    const docUIN = pick(seen);
    if (docUIN === undefined) return { skip: `${list} could not be read` };
    if (docUIN === null) return { skip: `${list} listed no order to open` };
    const body = { docUIN, ...extra };
    return { body, variant: `POST ${JSON.stringify(body)}, the first of ${list}` };
  },
  read: readWith(decodeDocData, () => 'the document read'),
});

/** The read-only calls, in the order a user meets them; `today` for the mechanic's day. */
export function contractChecks(appVersion: string, today: () => Date): Check[] {
  const version = readVersion(appVersion);
  return [
    { ...get('Test', () => ({ ok: true, summary: 'answered' })), anyStatus: true },
    get('getVersion', version),
    {
      ...get('getVersion', version),
      credential: 'service',
      request: () => ({ variant: 'GET, service credential' }),
    },
    {
      ...get('getUserList', readWith(decodeUserList)),
      credential: 'service',
      request: () => ({ variant: 'GET, service credential' }),
    },
    {
      ...get('getMenuButtons', readMenu),
      learn: (seen, body) => {
        seen.labels = decodeMenu(body)?.labels ?? null;
      },
    },
    {
      ...get('getStoreList', readWith(decodeElements)),
      learn: (seen, body) => {
        const decoded = decodeElements(body);
        seen.stores =
          'items' in decoded
            ? decoded.items.map((s) => ({ uin: text(s.elementUIN), name: text(s.elementName) }))
            : [];
      },
    },
    post('getStoreList', {}, readWith(decodeElements)),
    post('getPrinterList', { printerType: 'Офис' }, readWith(decodePrinters)),
    post('getPrinterList', { printerType: 'Термопринтер' }, readWith(decodePrinters)),
    {
      ...workplace('getInOrders', decodeOrders, 'Рабочее место приемки'),
      learn: (seen, body) => (seen.inDoc = firstUIN(body)),
    },
    firstDoc('getInOrders', 'Рабочее место приемки', (seen) => seen.inDoc),
    {
      ...workplace('getOutOrders', decodeOutOrders, 'Рабочее место отгрузки'),
      learn: (seen, body) => (seen.outDoc = firstUIN(body)),
    },
    firstDoc('getOutOrders', 'Рабочее место отгрузки', (seen) => seen.outDoc, {
      fastPacking: false,
      sale: true,
    }),
    {
      method: 'getOutOrderByPriority',
      credential: 'user',
      menu: ['Отгрузка по приоритету'],
      request: (seen) => ({
        body: { storeUIN: seen.stores.map((s) => s.uin) },
        variant: `POST storeUIN (${seen.stores.length} stores)`,
      }),
      read: readWith(decodeNextOrder, () => 'an order to ship'),
      refusalIsAnswer: true,
    },
    {
      ...get('getReceiveItemsOnStoreList', readWith(decodeArrivals)),
      menu: ['Поступление груза на склад'],
    },
    {
      ...post(
        'getItemList',
        { stringPart: '' },
        readWith((body, note) => decodeSearchList(body, ITEM_SHAPE, note)),
      ),
      learn: (seen, body) => {
        const list = decodeJson(body);
        const first = Array.isArray(list) ? list.find(isObject) : undefined;
        const uin = first === undefined ? '' : text(first.itemUIN);
        seen.item = uin === '' ? null : { uin, name: text(first?.itemName) };
      },
    },
    // The name has a Cyrillic "С", as the client sends it.
    post('get\u0421haracteristicList', {}, readWith(decodeElements)),
    {
      method: 'getPackList',
      credential: 'user',
      request: (seen) => {
        if (seen.item === undefined) return { skip: 'getItemList could not be read' };
        if (seen.item === null) return { skip: 'getItemList listed no item to open' };
        const body = { itemUIN: seen.item.uin };
        return { body, variant: `POST ${JSON.stringify(body)}, the first of getItemList` };
      },
      read: readWith(decodeElements),
    },
    post(
      'getPlacementList',
      { stringPart: '', itemFilter: null },
      readWith((body, note) => decodeSearchList(body, CELL_SHAPE, note)),
    ),
    {
      method: 'getMoveOrders',
      credential: 'user',
      menu: ['Заказы на перемещение'],
      // The list searches only once something is typed: a letter a user might type.
      request: (seen) => {
        const letter = firstLetter(seen.item?.name) ?? firstLetter(seen.stores[0]?.name);
        if (letter === undefined) return { skip: 'no item or store name to take a letter from' };
        const body = { stringPart: letter };
        return { body, variant: 'POST ' + JSON.stringify(body) };
      },
      read: readWith(decodeMoveOrders),
    },
    {
      ...post('getForwardDocList', { stringPart: '' }, readWith(decodeAssignmentRows)),
      menu: ['Поручение экспедитору'],
    },
    {
      ...post('getAutoServiceList', { stringPart: '', closed: false }, readWith(decodeRepairRows)),
      menu: ['Учет ремонта', 'ОТК'],
    },
    {
      method: 'getMechanicWorks',
      credential: 'user',
      menu: ['Рабочее место механика'],
      request: () => {
        const body = { currentDate: localIsoTime(today()) };
        return { body, variant: 'POST {"currentDate": now}' };
      },
      read: readWith(decodeSlots),
    },
    {
      ...get('getMechanicWorksForAccept', readWith(decodeMechanics)),
      menu: ['Подтверждение работы механиков'],
    },
    {
      ...get(
        'getPersonData',
        readWith(decodePersonCard, () => 'the card read'),
      ),
      menu: ['Карточка сотрудника'],
    },
  ];
}

/** The body's start, as a quote: credentials blotted out first, control characters escaped. */
function quote(body: string, mask: (text: string) => string): string {
  const start = [...mask(body)].slice(0, 60).join('');
  return `"${escapeControls(start)}${start.length < body.length ? '…' : ''}"`;
}

function charsetOf(answer: Answer): string | null {
  const type = answer.headers['content-type'] ?? '';
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(type)?.[1];
  return charset === undefined ? null : charset.toLowerCase();
}

/** The standard statuses first: no answer, a refused credential, a server's message. */
export function judge(
  check: Check,
  res: Answer | 'timeout' | null,
  limits: { timeoutMs: number; mask: (text: string) => string },
): Verdict {
  if (res === 'timeout') {
    return { ok: false, difference: `no answer within ${limits.timeoutMs / 1000} s` };
  }
  if (res === null) return { ok: false, difference: 'no response' };
  if (check.anyStatus) return check.read(res.body);
  if (res.status === 401) return { ok: false, difference: 'status 401: the credential is refused' };
  if (res.status !== 200) {
    const message = res.body.trim() === '' ? 'an empty body' : res.body;
    if (check.refusalIsAnswer && res.body.trim() !== '') {
      return {
        ok: true,
        summary: `status ${res.status}: ${message}`,
        warning: 'the screen shows this message; no answer to check the body of',
      };
    }
    // A server may have "fixed" the Cyrillic letter in the name the client sends.
    const spelled = /[\u0400-\u04ff]/.test(check.method)
      ? ` (the method's name has a Cyrillic ${JSON.stringify(/[\u0400-\u04ff]/.exec(check.method)?.[0])}, as the client sends it)`
      : '';
    return { ok: false, difference: `status ${res.status}: ${message}${spelled}` };
  }
  const charset = charsetOf(res);
  const labelled = charset === null ? '' : ` (Content-Type says charset=${charset})`;
  if (!res.utf8) {
    return {
      ok: false,
      difference: `the body is not UTF-8${labelled}: the client reads every body as UTF-8 and would show "\uFFFD" for its letters`,
    };
  }
  const verdict = check.read(res.body);
  if (!verdict.ok) {
    if (verdict.difference.startsWith(NOT_JSON)) {
      return {
        ok: false,
        difference: `${NOT_JSON}: it starts ${quote(res.body, limits.mask)}${verdict.difference.slice(NOT_JSON.length)}`,
      };
    }
    return verdict;
  }
  if (charset !== null && charset !== 'utf-8' && charset !== 'utf8') {
    const warning = `Content-Type says charset=${charset}, but the client reads every body as UTF-8`;
    return { ...verdict, warning: verdict.warning ? `${verdict.warning}; ${warning}` : warning };
  }
  return verdict;
}

/** Whether a CORS answer lets a page from `origin` read it. */
function allowsOrigin(answer: Answer, origin: string): boolean {
  const allowed = answer.headers['access-control-allow-origin'];
  return allowed === '*' || allowed === origin;
}

function shownHeaders(answer: Answer): string {
  const shown = ['access-control-allow-origin', 'access-control-allow-headers']
    .filter((name) => answer.headers[name] !== undefined)
    .map((name) => `${name}: ${answer.headers[name]}`);
  return shown.length > 0 ? shown.join(', ') : 'no CORS headers';
}

/**
 * The browser's preflight of the first call as a page from another origin sends it, then
 * that call with its `Origin`. Only a page served elsewhere than the service needs CORS, so
 * a miss is a warning.
 */
async function corsCheck(
  target: ContractTarget,
  url: string,
): Promise<{ status: number | null; verdict: Verdict }> {
  const { http, origin } = target;
  const preflight = await http.send({
    verb: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization',
    },
  });
  const miss = (summary: string, why: string) => ({
    ok: true as const,
    summary: `a page from ${origin} would show "${NO_CONNECTION}": ${summary}`,
    warning: `${why}; this matters only where the app is served from another origin than the service (--origin names the app's)`,
  });
  if (preflight === 'timeout' || preflight === null) {
    const none =
      preflight === null ? 'no response' : `no answer within ${target.timeoutMs / 1000} s`;
    return {
      status: null,
      verdict: miss(`the preflight had ${none}`, 'the preflight went unanswered'),
    };
  }
  const answered = `the preflight answered ${preflight.status} with ${shownHeaders(preflight)}`;
  const allowedHeaders = (preflight.headers['access-control-allow-headers'] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase());
  let why: string | null = null;
  if (preflight.status < 200 || preflight.status > 299) why = 'the preflight was not answered 2xx';
  else if (!allowsOrigin(preflight, origin)) why = `it does not allow the origin ${origin}`;
  // A "*" does not cover authorization.
  else if (!allowedHeaders.includes('authorization'))
    why = 'it does not allow the authorization header';
  if (why !== null) return { status: preflight.status, verdict: miss(answered, why) };

  const call = await http.send({
    verb: 'GET',
    url,
    headers: { origin, authorization: target.auth },
  });
  if (call === 'timeout' || call === null) {
    return {
      status: preflight.status,
      verdict: miss(`${answered}; then Test had no answer`, 'the call itself went unanswered'),
    };
  }
  if (!allowsOrigin(call, origin)) {
    return {
      status: preflight.status,
      verdict: miss(
        `${answered}; then Test answered ${call.status} with ${shownHeaders(call)}`,
        `the answer itself does not allow the origin ${origin}`,
      ),
    };
  }
  return {
    status: preflight.status,
    verdict: {
      ok: true,
      summary: `a page from ${origin} may call it: ${answered}; Test answered with access-control-allow-origin: ${call.headers['access-control-allow-origin']}`,
    },
  };
}

/** Sends every check in order, one at a time, judges each answer and reports it at once. */
export async function runContract(target: ContractTarget): Promise<CheckResult[]> {
  const now = target.now ?? (() => performance.now());
  const seen: Seen = { stores: [], labels: null };
  const results: CheckResult[] = [];
  const push = (result: CheckResult) => {
    results.push(result);
    target.report?.(result);
  };
  // What keeps the client from sending a credential's later calls; a refused credential is
  // not sent again and again, which could also lock the account.
  const blocked: Partial<Record<Check['credential'], string>> = {};
  if (target.serviceAuth === undefined) blocked.service = 'no service credential';
  const limits = { timeoutMs: target.timeoutMs, mask: target.mask };
  for (const check of contractChecks(target.appVersion, target.today ?? (() => new Date()))) {
    const auth = check.credential === 'service' ? target.serviceAuth : target.auth;
    const planned = check.request(seen);
    const base = {
      method: check.method,
      variant: 'skip' in planned ? 'not sent' : planned.variant,
    };
    const skip = (skipped: string) => push({ ...base, verdict: { skipped } });
    const stop = blocked[check.credential];
    if (stop !== undefined || auth === undefined) {
      skip(stop ?? 'no credential');
      continue;
    }
    const labels = seen.labels;
    if (check.menu && labels !== null && !check.menu.some((label) => labels.includes(label))) {
      skip(
        `not in this user's menu: needs ${check.menu.map((l) => JSON.stringify(l)).join(' or ')}`,
      );
      continue;
    }
    if ('skip' in planned) {
      skip(planned.skip);
      continue;
    }
    const url = serviceUrl(target.querAddress, target.baseName, check.method);
    if (url === null) {
      push({ ...base, status: null, verdict: { ok: false, difference: 'no valid address' } });
      continue;
    }
    const started = now();
    const res = await target.http.send(
      planned.body === undefined
        ? { verb: 'GET', url, headers: { authorization: auth } }
        : {
            verb: 'POST',
            url,
            headers: { authorization: auth },
            body: JSON.stringify(planned.body),
          },
    );
    const ms = Math.round(now() - started);
    const answer = typeof res === 'object' && res !== null ? res : null;
    if (answer?.status === 200 && answer.utf8) check.learn?.(seen, answer.body);
    if (answer?.status === 403 && !check.anyStatus && check.method !== 'getVersion') {
      // The server keeps the call to a role this user lacks, as the screen would be told.
      const message = answer.body.trim() === '' ? 'no message' : answer.body;
      push({ ...base, status: 403, ms, verdict: { skipped: `refused to this user: ${message}` } });
      continue;
    }
    const verdict = judge(check, res, limits);
    push({ ...base, status: answer?.status ?? null, ms, verdict });
    if (check.method === 'Test') {
      if (answer === null) {
        blocked.user = blocked.service =
          'not sent: Test had no answer, so the client sends nothing more';
      } else {
        const started = now();
        const cors = await corsCheck(target, url);
        push({
          method: 'CORS',
          variant: `OPTIONS Test, Origin ${target.origin}`,
          status: cors.status,
          ms: Math.round(now() - started),
          verdict: cors.verdict,
        });
      }
    } else if (check.method === 'getVersion' && !verdict.ok) {
      // A wrong version still lets the user's bodies be checked; the user list is never asked.
      if (check.credential === 'service' || answer === null || answer.status === 401) {
        blocked[check.credential] = 'not sent: the client stops at getVersion';
      }
    }
  }
  return results;
}

/** Text with control characters (a terminal's escape sequences among them) escaped. */
export function escapeControls(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f-\u009f]/g, (c) =>
    c === '\n' ? '\\n' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
