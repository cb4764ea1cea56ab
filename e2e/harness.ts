import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { Database } from '../server/db-part.ts';
import { openDb } from '../server/db.ts';
import { DEMO_USERS, type DemoUser } from '../server/seed.ts';
import { packageVersion, startDemoServer, type DemoServer } from '../server/start.ts';

export { DEMO_USERS, packageVersion, type DemoUser };

/** The built app under test; TAVRIN_DIST lets parallel work build into its own folder. */
export const DIST_DIR = process.env.TAVRIN_DIST ?? 'dist';

/** Background services off: a test run must not reach anything outside the demo server. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's Chromium: CHROMIUM_PATH, or `chromium` on PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** Chromium's own test camera (a moving pattern), granted without asking. */
export const FAKE_CAMERA_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

export interface BrowserOptions {
  /** The fake camera in place of none. */
  fakeCamera?: boolean;
  /** More Chromium switches (host-resolver rules, say). */
  args?: readonly string[];
}

export function launchChromium(opts: BrowserOptions = {}): Promise<Browser> {
  const args = [
    ...CHROMIUM_ARGS,
    ...(opts.fakeCamera ? FAKE_CAMERA_ARGS : []),
    ...(opts.args ?? []),
  ];
  // playwright adds --no-sandbox itself unless the sandbox is asked for.
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export interface ServerOptions {
  /** Writes extra data (server/bigFixture.ts) into the fresh demo database before the start. */
  seed?: (db: Database) => void;
  /** Names the page opens the server by beside its own (a LAN name mapped to 127.0.0.1). */
  allowedHosts?: string[];
}

/** A demo server on a free port with a fresh database in its own temp folder. */
export async function startTempServer(
  opts: ServerOptions = {},
): Promise<{ server: DemoServer; dispose(): Promise<void> }> {
  if (!existsSync(resolve(DIST_DIR, 'index.html'))) {
    throw new Error(`${DIST_DIR}/index.html is missing: run "vite build" first`);
  }
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-e2e-'));
  const dbPath = join(dir, 'demo.sqlite');
  if (opts.seed) {
    const db = openDb(dbPath, { reset: true });
    try {
      opts.seed(db);
    } finally {
      db.close();
    }
  }
  const server = await startDemoServer({
    port: 0,
    dbPath,
    reset: !opts.seed,
    distDir: DIST_DIR,
    allowedHosts: opts.allowedHosts,
    quiet: true,
  });
  return {
    server,
    async dispose() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface E2E {
  readonly server: DemoServer;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * One demo server and one browser per test file, a fresh browser context (empty
 * storage) per test. An uncaught error in the page fails the test.
 */
export function setupE2E(opts: BrowserOptions & ServerOptions = {}): E2E {
  let server: DemoServer | undefined;
  let dispose: (() => Promise<void>) | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let pageErrors: string[] = [];

  beforeAll(async () => {
    ({ server, dispose } = await startTempServer(opts));
    browser = await launchChromium(opts);
  });
  afterAll(async () => {
    await browser?.close();
    await dispose?.();
  });
  beforeEach(async () => {
    pageErrors = [];
    context = await browser!.newContext({ baseURL: server!.url, locale: 'ru-RU' });
    context.setDefaultTimeout(15_000);
    page = await context.newPage();
    page.on('pageerror', (err) => pageErrors.push(err.message));
  });
  afterEach(async () => {
    await context?.close();
    expect(pageErrors, 'uncaught errors in the page').toEqual([]);
  });

  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not ready outside a test`);
    return value;
  };
  return {
    get server() {
      return need(server, 'server');
    },
    get browser() {
      return need(browser, 'browser');
    },
    get context() {
      return need(context, 'context');
    },
    get page() {
      return need(page, 'page');
    },
  };
}

export function demoUser(name: string): DemoUser {
  const user = DEMO_USERS.find((u) => u.name === name);
  if (!user) throw new Error(`no demo user ${name}`);
  return user;
}

/** The print log is the admin's only: read with the admin's badge. */
export const PRINT_LOG_AUTH = { authorization: demoUser('Администратор').badge };

/** The home page's title. */
export const MENU_TITLE = `Меню (${packageVersion()})`;

export function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true });
}

/** Turns terminal mode on through the settings screen, as a storekeeper does. */
export async function enableTsdMode(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
  await heading(page, 'Настройки').waitFor();
  await page.getByLabel('Режим ТСД', { exact: true }).check();
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await heading(page, MENU_TITLE).waitFor();
}

// ЙЦУКЕН: what each Latin letter key types under the Russian layout.
const CYRILLIC_KEYS: Record<string, string> = Object.fromEntries(
  Array.from('qwertyuiopasdfghjklzxcvbnm', (latin, i) => [latin, 'йцукенгшщзфывапролдячсмить'[i]]),
);

export type KeyDelivery = 'keys' | 'shift' | 'cyrillic' | 'ime';

export interface KeyParams {
  key: string;
  code: string;
  windowsVirtualKeyCode: number;
  text?: string;
  modifiers?: number;
}

export function charKey(ch: string, delivery: KeyDelivery): KeyParams {
  if (ch === '\n') return { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' };
  const upper = ch.toUpperCase();
  const code = /^[A-Z]$/.test(upper) ? `Key${upper}` : /^[0-9]$/.test(ch) ? `Digit${ch}` : '';
  const vk = /^[A-Z0-9]$/.test(upper) ? upper.charCodeAt(0) : 0;
  const lower = ch.toLowerCase();
  let text = ch;
  if (delivery === 'keys') text = lower;
  else if (delivery === 'cyrillic') text = CYRILLIC_KEYS[lower] ?? ch;
  return {
    key: text,
    code,
    windowsVirtualKeyCode: vk,
    text,
    modifiers: delivery === 'shift' && /^[A-Z]$/.test(ch) ? 8 : 0,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const SHIFT: KeyParams = { key: 'Shift', code: 'ShiftLeft', windowsVirtualKeyCode: 16 };
const IME_KEY: KeyParams = { key: 'Unidentified', code: '', windowsVirtualKeyCode: 229 };

/**
 * A terminal's keyboard, sent through CDP. Key events carry their own time stamps from a
 * clock of this object, so the pause between keys is what the test says, however long the
 * machine takes to deliver them. Input-method text has no time stamp of its own in CDP and
 * arrives as fast as the machine sends it, stamped by the browser: the keys' clock is the
 * browser's, moved on by the test, so both kinds of event of one frame share one clock.
 */
export class Terminal {
  // Seconds since the epoch, as CDP takes them.
  private clock = 0;

  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Terminal> {
    return new Terminal(await page.context().newCDPSession(page));
  }

  /** Lets `ms` pass on the keys' clock. */
  pause(ms: number): void {
    this.clock += ms / 1000;
  }

  /** Keeps the keys' clock from falling behind the browser's. */
  private async catchUp(): Promise<void> {
    const { result } = await this.cdp.send('Runtime.evaluate', {
      expression: 'performance.timeOrigin + performance.now()',
      returnByValue: true,
    });
    const now = typeof result.value === 'number' ? result.value : Date.now();
    this.clock = Math.max(this.clock, now / 1000);
  }

  private async send(type: 'keyDown' | 'rawKeyDown' | 'keyUp', p: KeyParams): Promise<void> {
    const params = type === 'keyUp' ? { ...p, text: undefined } : p;
    await this.cdp.send('Input.dispatchKeyEvent', { type, ...params, timestamp: this.clock });
  }

  /**
   * Types `text` key by key, `stepMs` apart on the keys' clock; with `sendEveryMs`, the
   * machine really waits that long before each key after the first (a busy page, or a
   * person typing through the input method, whose text has no time stamp of our own). "keys": lower-case letters as a plain keyboard
   * sends them; "shift": capitals as Shift, the letter, Shift up; "cyrillic": the Russian
   * layout, so the keys carry Cyrillic letters; "ime": keydown "Unidentified"/229 with no code,
   * the character only as input-method text. "\n" is Enter.
   */
  async type(
    text: string,
    {
      delivery = 'keys',
      stepMs = 4,
      sendEveryMs = 0,
    }: { delivery?: KeyDelivery; stepMs?: number; sendEveryMs?: number } = {},
  ): Promise<void> {
    await this.catchUp();
    // Without a pace of its own the text goes out in one go, as a wedge types it: input-method
    // text is stamped as it comes, so no round trip to this process may come between.
    const sent: Promise<unknown>[] = [];
    const out = async (event: Promise<unknown>) => {
      if (sendEveryMs > 0) await event;
      else sent.push(event);
    };
    let first = true;
    for (const ch of text) {
      if (sendEveryMs > 0 && !first) await sleep(sendEveryMs);
      first = false;
      const key = charKey(ch, delivery);
      if (delivery === 'ime' && ch !== '\n') {
        await out(this.send('rawKeyDown', IME_KEY));
        await out(this.cdp.send('Input.insertText', { text: ch }));
        await out(this.send('keyUp', IME_KEY));
      } else if (key.modifiers) {
        await out(this.send('rawKeyDown', { ...SHIFT, modifiers: 8 }));
        await out(this.send('keyDown', key));
        await out(this.send('keyUp', key));
        await out(this.send('keyUp', SHIFT));
      } else {
        await out(this.send('keyDown', key));
        await out(this.send('keyUp', key));
      }
      this.pause(stepMs);
    }
    await Promise.all(sent);
  }

  /**
   * One key on the keys' clock, with `held` (Shift, Control) pressed around it, then 4 ms
   * on. Unlike `type` it does not catch the clock up first, so a run of presses keeps the
   * pace it was given.
   */
  async press(key: KeyParams, held: readonly KeyParams[] = []): Promise<void> {
    for (const h of held) await this.send('rawKeyDown', h);
    await this.send(key.text === undefined ? 'rawKeyDown' : 'keyDown', key);
    await this.send('keyUp', key);
    for (const h of [...held].reverse()) await this.send('keyUp', h);
    this.pause(4);
  }

  /** Input-method text committed in one piece, as some wedges send a whole scan. */
  async commit(text: string): Promise<void> {
    await this.catchUp();
    await this.send('rawKeyDown', IME_KEY);
    await this.cdp.send('Input.insertText', { text });
    await this.send('keyUp', IME_KEY);
  }

  /**
   * Input-method text built up as one composition, a character at a time, then committed.
   * Sent in one go, as a wedge types it: no round trip to this process between the frame's
   * events, which the browser stamps as they come.
   */
  async compose(text: string): Promise<void> {
    await this.catchUp();
    const sent: Promise<unknown>[] = [];
    for (let n = 1; n <= text.length; n++) {
      sent.push(this.send('rawKeyDown', IME_KEY));
      sent.push(
        this.cdp.send('Input.imeSetComposition', {
          text: text.slice(0, n),
          selectionStart: n,
          selectionEnd: n,
        }),
      );
      sent.push(this.send('keyUp', IME_KEY));
    }
    sent.push(this.cdp.send('Input.insertText', { text }));
    await Promise.all(sent);
  }

  async dispose(): Promise<void> {
    await this.cdp.detach();
  }

  /** A keyboard-wedge frame: "BS", the code, "BE", at scanner speed. */
  scan(code: string, delivery: KeyDelivery = 'keys'): Promise<void> {
    return this.type('BS' + code + 'BE', { delivery });
  }
}

/**
 * Types a keyboard-wedge frame ("BS", the code, "BE") as real key events at scanner speed.
 * With `shift`, every capital letter is sent the way many scanners do it: Shift down, the
 * letter's key, Shift up.
 */
export async function typeScan(
  page: Page,
  code: string,
  { shift = false }: { shift?: boolean } = {},
): Promise<void> {
  const terminal = await Terminal.of(page);
  await terminal.scan(code, shift ? 'shift' : 'keys');
  await terminal.dispose();
}

/** Logs in through the login window, which must be open: name and password, then "Сохранить". */
export async function login(page: Page, user: Pick<DemoUser, 'name' | 'password'>): Promise<void> {
  await heading(page, 'Авторизация').waitFor();
  const name = page.getByLabel('Пользователь', { exact: true });
  const password = page.getByLabel('Пароль', { exact: true });
  await name.clear();
  await name.pressSequentially(user.name);
  await password.clear();
  await password.pressSequentially(user.password);
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
}

/** Opens the app and logs in; resolves once the menu shows that user. */
export async function openLoggedIn(page: Page, user: DemoUser): Promise<void> {
  await page.goto('/');
  await login(page, user);
  await page.getByText('Вы авторизованы как ' + user.name, { exact: true }).waitFor();
}

/** The labels of the menu's buttons, top to bottom ("Выйти" left out). */
export async function menuLabels(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Выйти', exact: true }).waitFor();
  const texts = await page.getByRole('main').getByRole('button').allTextContents();
  return texts.map((t) => t.trim()).filter((t) => t !== 'Выйти');
}
