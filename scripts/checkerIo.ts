// The checker's terminal side: the address it is given, the hidden prompt, the lines it prints,
// and the HTTP exchange, which keeps what the client's own layer hides (bytes, headers).
import { request as httpRequest } from 'node:http';
import { serviceUrl } from '../src/core/serviceUrl.ts';
import {
  escapeControls,
  type Answer,
  type CheckResult,
  type ContractHttp,
  type Exchange,
} from './serverContract.ts';

const USAGE = 'usage: npm run check-server -- <address> <database>   (address: host[:port])';

/** A reason the checker cannot start: said, exit code 2. */
export class StartError extends Error {}

/**
 * The address as the client keeps it (host and port); "http://host:port" is taken too, and
 * "http://host:port/base" when no database is given apart.
 */
export function parseTarget(args: string[]): { querAddress: string; baseName: string } {
  const [address, database, ...rest] = args;
  if (address === undefined || rest.length > 0) throw new StartError(USAGE);
  if (/^https:\/\//i.test(address)) {
    throw new StartError('the client speaks plain http only: give the address without https://');
  }
  const bare = address.replace(/^http:\/\//i, '').replace(/\/+$/, '');
  const slash = bare.indexOf('/');
  let querAddress = bare;
  let baseName = database;
  if (slash >= 0) {
    if (database !== undefined)
      throw new StartError('give the database either in the address or apart, not both');
    querAddress = bare.slice(0, slash);
    baseName = decodeURIComponent(bare.slice(slash + 1));
  }
  if (baseName === undefined || baseName === '') throw new StartError(USAGE);
  if (serviceUrl(querAddress, baseName, 'Test') === null) {
    throw new StartError(`"${querAddress}" is no host[:port] the client could reach`);
  }
  return { querAddress, baseName };
}

/** Reads a line without echoing it: raw mode, Enter ends, Backspace takes a character back. */
export function readHidden(
  input: NodeJS.ReadStream,
  output: NodeJS.WritableStream,
  prompt: string,
): Promise<string> {
  output.write(prompt);
  return new Promise((resolve, reject) => {
    let typed = '';
    const wasRaw = input.isRaw;
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    const done = (err?: Error) => {
      input.off('data', onData);
      input.setRawMode(wasRaw);
      input.pause();
      output.write('\n');
      if (err) reject(err);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return done();
        if (ch === '\u0003' || ch === '\u0004') return done(new StartError('cancelled'));
        if (ch === '\u007f' || ch === '\b') typed = [...typed].slice(0, -1).join('');
        else if (ch >= ' ') typed += ch;
      }
    };
    input.on('data', onData);
  });
}

export interface CheckerOptions {
  querAddress: string;
  baseName: string;
  /** The limit of each call. */
  timeoutMs: number;
  /** The `Origin` of the page the CORS check stands for. */
  origin: string;
}

const DEFAULT_ORIGIN = 'http://check-server.invalid';

/** The address, the database and the options `--timeout <s>` and `--origin <url>`. */
export function parseArgs(args: string[]): CheckerOptions {
  const plain: string[] = [];
  let timeoutMs = 30_000;
  let origin = DEFAULT_ORIGIN;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const [flag, inline] = arg.startsWith('--') ? arg.split(/=(.*)/s, 2) : [arg];
    if (flag === '--timeout' || flag === '--origin') {
      const value = inline ?? args[++i];
      if (value === undefined) throw new StartError(`${flag} needs a value`);
      if (flag === '--timeout') {
        const seconds = Number(value);
        if (!(seconds > 0) || !Number.isFinite(seconds)) {
          throw new StartError(`--timeout takes seconds above 0, not "${value}"`);
        }
        timeoutMs = Math.round(seconds * 1000);
      } else {
        if (!/^https?:\/\/[^/\s]+$/i.test(value)) {
          throw new StartError(
            `--origin takes a page's origin such as http://host:port, not "${value}"`,
          );
        }
        origin = value;
      }
    } else if (arg.startsWith('--')) throw new StartError(`unknown option ${arg}`);
    else plain.push(arg);
  }
  return { ...parseTarget(plain), timeoutMs, origin };
}

/** Every occurrence of every secret blotted out, the longest first so none is left in part. */
export function masked(text: string, secrets: readonly string[]): string {
  let line = text;
  const longestFirst = [...new Set(secrets)]
    .filter((s) => s !== '')
    .sort((a, b) => b.length - a.length);
  for (const secret of longestFirst) line = line.split(secret).join('***');
  return line;
}

/**
 * Server text as one safe line: any credential the server echoes blotted out, control
 * characters escaped, long text cut.
 */
export function safeLine(text: string, secrets: readonly string[], max = 200): string {
  const line = escapeControls(masked(text, secrets));
  return line.length > max ? line.slice(0, max) + '…' : line;
}

/** A text as JSON writes it, without the quotes, also with every non-ASCII letter escaped. */
function escapedForms(text: string): string[] {
  const json = JSON.stringify(text).slice(1, -1);
  const hex = (c: string) => c.charCodeAt(0).toString(16).padStart(4, '0');
  const lower = json.replace(/[\u0080-\uffff]/g, (c) => `\\u${hex(c)}`);
  const upper = json.replace(/[\u0080-\uffff]/g, (c) => `\\u${hex(c).toUpperCase()}`);
  return [json, lower, upper];
}

/**
 * Every form in which a server may echo a credential: the header value, its Base64, the
 * decoded "name:password" and the password alone, whatever its length, each also as JSON
 * escapes it. The name alone is no secret: the server names the user in its answers.
 */
export function secretForms(credential: string, password?: string): string[] {
  const forms = [credential];
  const scheme = /^(\S+)\s+(.+)$/.exec(credential.trim());
  if (scheme) {
    forms.push(scheme[2]);
    if (scheme[1].toLowerCase() === 'basic') {
      const decoded = Buffer.from(scheme[2], 'base64').toString('utf8');
      const colon = decoded.indexOf(':');
      if (colon >= 0 && !decoded.includes('\uFFFD')) forms.push(decoded, decoded.slice(colon + 1));
    }
  }
  if (password !== undefined) forms.push(password);
  return [...new Set(forms.filter((f) => f !== '').flatMap((f) => [f, ...escapedForms(f)]))];
}

/** HTTP over node:http: the body decoded as the client decodes it, and whether it was UTF-8. */
export class CheckerHttp implements ContractHttp {
  constructor(private readonly timeoutMs: number) {}

  send(req: Exchange): Promise<Answer | 'timeout' | null> {
    return new Promise((resolve) => {
      let done = false;
      const finish = (result: Answer | 'timeout' | null) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(result);
      };
      const headers: Record<string, string> = { ...req.headers };
      if (req.body !== undefined) headers['content-type'] = 'text/plain; charset=utf-8';
      // A connection of its own per call, closed after it: nothing is left open at the end.
      const call = httpRequest(req.url, { method: req.verb, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', () => finish(null));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          let utf8 = true;
          try {
            new TextDecoder('utf-8', { fatal: true }).decode(bytes);
          } catch {
            utf8 = false;
          }
          const answerHeaders: Record<string, string> = {};
          for (const [name, value] of Object.entries(res.headers)) {
            if (value !== undefined)
              answerHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
          }
          finish({
            status: res.statusCode ?? 0,
            // As the client reads it: UTF-8 whatever the charset, a bad byte as U+FFFD.
            body: new TextDecoder().decode(bytes),
            headers: answerHeaders,
            utf8,
          });
        });
      });
      const timer = setTimeout(() => {
        finish('timeout');
        call.destroy();
      }, this.timeoutMs);
      call.on('error', () => finish(null));
      call.end(req.body);
    });
  }
}

export function resultLine(r: CheckResult, secrets: readonly string[]): string {
  const status = r.status === undefined ? 'not sent' : r.status === null ? 'no answer' : r.status;
  const ms = r.ms === undefined ? '' : `, ${r.ms} ms`;
  const where = `(${safeLine(r.variant, secrets)}, ${status}${ms})`;
  const v = r.verdict;
  if ('skipped' in v) return `skip  ${r.method}: ${safeLine(v.skipped, secrets)}  ${where}`;
  if (!v.ok) return `FAIL  ${r.method}: ${safeLine(v.difference, secrets)}  ${where}`;
  if (v.warning !== undefined) {
    return `warn  ${r.method}: ${safeLine(`${v.summary}; ${v.warning}`, secrets, 400)}  ${where}`;
  }
  return `ok    ${r.method}: ${safeLine(v.summary, secrets, 400)}  ${where}`;
}
