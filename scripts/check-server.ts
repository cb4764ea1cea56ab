/**
 * Contract checker for an accounting server: `npm run check-server -- <address> <database>`
 * (options `--timeout <seconds>`, 30 by default, and `--origin <url>` for the CORS check).
 * Sends only the calls that read (see serverContract.ts) and says, per call as it ends,
 * whether it answered, its status and time, and whether the body has the shape the client
 * reads.
 *
 * Credentials: asked on the terminal (the password without echo), or for scripted runs the
 * complete `authorization` values in CHECK_SERVER_AUTH and CHECK_SERVER_SERVICE_AUTH (the
 * user list's). No form of either is ever printed. Exit code: 0 all passed (warnings
 * included), 1 a call failed, 2 the checker could not start.
 */
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline/promises';
import { basicCredential } from '../src/core/credentials.ts';
import {
  CheckerHttp,
  masked,
  parseArgs,
  readHidden,
  resultLine,
  secretForms,
  StartError,
  type CheckerOptions,
} from './checkerIo.ts';
import { runContract } from './serverContract.ts';

async function askLine(prompt: string): Promise<string> {
  const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
  try {
    return await rl.question(prompt);
  } finally {
    rl.close();
  }
}

/** The user's and the service's credentials, from the environment or asked on the terminal. */
async function credentials(): Promise<{ auth: string; serviceAuth?: string; secrets: string[] }> {
  const secrets: string[] = [];
  const keep = (credential: string, password?: string) => {
    secrets.push(...secretForms(credential, password));
    return credential;
  };
  const fromEnv = process.env.CHECK_SERVER_AUTH;
  const serviceFromEnv = process.env.CHECK_SERVER_SERVICE_AUTH;
  const tty = process.stdin.isTTY === true;
  let auth: string;
  if (fromEnv !== undefined && fromEnv !== '') auth = keep(fromEnv);
  else if (tty) {
    const name = await askLine('User name: ');
    const password = await readHidden(process.stdin, process.stdout, 'Password: ');
    auth = keep(basicCredential(name, password), password);
  } else {
    throw new StartError(
      'no terminal to ask for the password: set CHECK_SERVER_AUTH to the complete authorization value',
    );
  }

  let serviceAuth: string | undefined;
  if (serviceFromEnv !== undefined && serviceFromEnv !== '') serviceAuth = keep(serviceFromEnv);
  else if (tty && fromEnv === undefined) {
    const name = await askLine('Service user for getUserList (Enter to skip): ');
    if (name !== '') {
      const password = await readHidden(process.stdin, process.stdout, 'Service password: ');
      serviceAuth = keep(basicCredential(name, password), password);
    }
  }
  return { auth, serviceAuth, secrets };
}

function appVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version?: unknown;
  };
  return typeof pkg.version === 'string' ? pkg.version : '';
}

async function main(): Promise<number> {
  let options: CheckerOptions;
  let creds: Awaited<ReturnType<typeof credentials>>;
  try {
    options = parseArgs(process.argv.slice(2));
    creds = await credentials();
  } catch (err) {
    if (!(err instanceof StartError)) throw err;
    console.error(err.message);
    return 2;
  }
  const version = appVersion();
  const { querAddress, baseName, timeoutMs, origin } = options;
  console.log(
    `Checking http://${querAddress}/${baseName} as client ${version}; read-only calls, each within ${timeoutMs / 1000} s`,
  );
  const counts = { passed: 0, warned: 0, failed: 0, skipped: 0 };
  await runContract({
    querAddress,
    baseName,
    auth: creds.auth,
    serviceAuth: creds.serviceAuth,
    appVersion: version,
    http: new CheckerHttp(timeoutMs),
    timeoutMs,
    origin,
    mask: (text) => masked(text, creds.secrets),
    report: (r) => {
      const v = r.verdict;
      if ('skipped' in v) counts.skipped++;
      else if (!v.ok) counts.failed++;
      else if (v.warning !== undefined) counts.warned++;
      else counts.passed++;
      console.log(resultLine(r, creds.secrets));
    },
  });
  console.log(
    `${counts.passed} passed, ${counts.warned} warned, ${counts.failed} failed, ${counts.skipped} skipped`,
  );
  return counts.failed > 0 ? 1 : 0;
}

process.exitCode = await main();
