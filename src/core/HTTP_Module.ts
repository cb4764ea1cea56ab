// All server traffic: the service address, Basic authorization, the version check and getServerData.
import { platform, type Http, type HttpRequest, type HttpResponse } from '../platform';
import { knownCredential, storedCredential } from './credentials';
import { logCall } from './requestLog';
import { Temp } from './Temp';
import { TempModule } from './TempModule';
import { serviceUrl } from './serviceUrl';
import { timed } from './timing';

export type ServerResponse = HttpResponse | null;

export interface RequestOptions {
  /** Any JSON value; present (even `{}`) makes the call a POST. */
  reqBody?: unknown;
  /** A credential for this one request; never stored. */
  specialAuth?: string;
}

// Pure, so the contract checker builds the same addresses.
export { serviceUrl };

async function send(
  method: string,
  authorization: string,
  reqBody?: unknown,
  statusOnly?: boolean,
): Promise<ServerResponse> {
  const url = serviceUrl(Temp.querAddress, Temp.baseName, method);
  if (url === null) {
    logCall(method, null, 0);
    return null;
  }
  let req: HttpRequest;
  if (reqBody === undefined) {
    req = { method: 'GET', url, authorization };
    if (statusOnly) req.statusOnly = true;
  } else {
    req = { method: 'POST', url, authorization, body: JSON.stringify(reqBody) };
  }
  const started = performance.now();
  const res = await platform().http.request(req);
  logCall(method, res?.status ?? null, performance.now() - started);
  return res;
}

let requestAuth = '';

function chooseAuth(authorization: string, stored = true): string {
  if (stored) Temp.basicAuth = authorization;
  requestAuth = authorization;
  return authorization;
}

/** The call's own credential, or the stored one when it is in memory; null otherwise. */
function chosenAuth(specialAuth?: string): string | null {
  if (specialAuth !== undefined) return chooseAuth(specialAuth, false);
  const known = knownCredential();
  return known === null ? null : chooseAuth(known);
}

/** Shows the new-version page and resolves when the worker closes it. */
export type NewVersionPage = (version: string) => Promise<unknown>;

// app/ draws the page; the transport only waits for it, so core/ holds no screen of its own.
let newVersionPage: NewVersionPage | null = null;

export const HTTP_Module = {
  /** Set once at start-up by app/. */
  onNewVersion(page: NewVersionPage): void {
    newVersionPage = page;
  },

  async loadMainAdress(): Promise<void> {
    const store = platform().store;
    const [querAddress, baseName] = await Promise.all([
      store.read('querAddress'),
      store.read('baseName'),
    ]);
    const stored = { querAddress, baseName };
    // The installation's defaults stand in only while the store holds nothing.
    const deployment =
      stored.querAddress === null || stored.baseName === null
        ? await platform().deployment.load()
        : null;
    Temp.querAddress = stored.querAddress ?? deployment?.querAddress ?? '';
    Temp.baseName = stored.baseName ?? deployment?.baseName ?? '';
  },

  /** Also gives the credential chosen, which is the one its request must keep. */
  async loadBasicAuth(specialAuth?: string): Promise<string> {
    return chosenAuth(specialAuth) ?? chooseAuth(await storedCredential());
  },

  async goodConnect(authorization: string = requestAuth): Promise<boolean> {
    // Any answer passes: its body is never read.
    return (await send('Test', authorization, undefined, true)) !== null;
  },

  async getServerVersion(authorization: string = requestAuth): Promise<ServerResponse> {
    return send('getVersion', authorization);
  },

  /**
   * Sends now a call that a screen about to open will make as its first: the answer is on
   * the way while the screen draws. The screen's own identical call (same method, body and
   * credential) within a few seconds takes this answer instead of asking again.
   */
  prefetch(method: string, options: RequestOptions = {}): void {
    const key = callKey(method, options);
    const { http } = platform();
    parked = { key, http, until: Date.now() + PARKED_MS, answer: exchange(method, options) };
  },

  /** The one way to the server. Never throws: every failure is `null` or a status. */
  getServerData(method: string, options: RequestOptions = {}): Promise<ServerResponse> {
    if (parked !== null) {
      const taken = parked;
      // The answer belongs to one connection: a test or the Android shell installs another.
      if (taken.until < Date.now() || taken.http !== platform().http) parked = null;
      else if (taken.key === callKey(method, options)) {
        parked = null;
        return taken.answer;
      }
    }
    return exchange(method, options);
  },
};

// A prefetched answer waits this long for the call it stands for.
const PARKED_MS = 5000;
let parked: {
  key: string;
  http: Http;
  until: number;
  answer: Promise<ServerResponse>;
} | null = null;

function callKey(method: string, { reqBody, specialAuth }: RequestOptions): string {
  return JSON.stringify([method, reqBody === undefined ? null : reqBody, specialAuth ?? null]);
}

async function exchange(method: string, options: RequestOptions): Promise<ServerResponse> {
  const { reqBody, specialAuth } = options;
  try {
    // The first call of a run reads the address, the settings and the credential at once:
    // one after another they would wait a turn of the store each.
    const loads: Promise<void>[] = [];
    if (Temp.querAddress === '' || Temp.baseName === '') {
      loads.push(timed('server address', HTTP_Module.loadMainAdress()));
    }
    // Only once per run: a later reload would undo unsaved edits on the settings screen.
    if (!Temp.settingsLoaded) loads.push(timed('stored settings', TempModule.loadSettings()));
    // Taken from the call itself: a call running beside this one may set another meanwhile.
    // Once the stored one is in memory it is taken without a wait, so the request of a
    // scan goes out before the screens redraw for it.
    const known = chosenAuth(specialAuth);
    const authorization =
      known !== null && loads.length === 0
        ? known
        : (await Promise.all([known ?? HTTP_Module.loadBasicAuth(), ...loads]))[0];

    if (!(await HTTP_Module.goodConnect(authorization))) return null;
    Temp.appVersion = await platform().appInfo.version();

    const version = await HTTP_Module.getServerVersion(authorization);
    if (version === null) return null;
    if (version.status !== 200) return version;
    if (version.body !== Temp.appVersion && newVersionPage !== null) {
      await newVersionPage(version.body);
      // The same credential again: the user list is asked with the service's, never the user's.
      return HTTP_Module.getServerData(method, { reqBody, specialAuth });
    }

    return await send(method, authorization, reqBody);
  } catch {
    // A store or platform failure is no response, like a network failure.
    return null;
  }
}
