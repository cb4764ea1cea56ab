// The checker's terminal side: the address it is given, the hidden prompt, the lines it prints.
import { serviceUrl } from '../src/core/serviceUrl.ts';
import type { CheckResult } from './serverContract.ts';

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

/**
 * Server text as one safe line: control characters (a terminal's escape sequences among
 * them) escaped, long text cut, and any credential the server echoes blotted out.
 */
export function safeLine(text: string, secrets: readonly string[], max = 200): string {
  let line = text;
  for (const secret of secrets) if (secret !== '') line = line.split(secret).join('***');
  // eslint-disable-next-line no-control-regex
  line = line.replace(/[\u0000-\u001f\u007f-\u009f]/g, (c) =>
    c === '\n' ? '\\n' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return line.length > max ? line.slice(0, max) + '…' : line;
}

export function resultLine(r: CheckResult, secrets: readonly string[]): string {
  const status = r.status === undefined ? 'not sent' : r.status === null ? 'no answer' : r.status;
  const ms = r.ms === undefined ? '' : `, ${r.ms} ms`;
  const where = `(${r.variant}, ${status}${ms})`;
  const v = r.verdict;
  if ('skipped' in v) return `skip  ${r.method}: ${v.skipped}  ${where}`;
  if (v.ok) return `ok    ${r.method}: ${safeLine(v.summary, secrets)}  ${where}`;
  return `FAIL  ${r.method}: ${safeLine(v.difference, secrets)}  ${where}`;
}
