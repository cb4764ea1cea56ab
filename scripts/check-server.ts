/**
 * Contract checker for an accounting server: `npm run check-server -- <address> <database>`.
 * Sends only the calls that read (see serverContract.ts) and says, per call, whether it
 * answered, its status and time, and whether the body has the shape the client reads.
 *
 * Credentials: asked on the terminal (the password without echo), or for scripted runs the
 * complete `authorization` values in CHECK_SERVER_AUTH and CHECK_SERVER_SERVICE_AUTH (the
 * user list's). Neither is ever printed. Exit code: 0 all passed, 1 a call failed, 2 the
 * checker could not start.
 */
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline/promises';
import { basicCredential } from '../src/core/credentials.ts';
import { FetchHttp } from '../src/platform/web/http.ts';
import { parseTarget, readHidden, resultLine, StartError } from './checkerIo.ts';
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
  const keep = (credential: string) => {
    secrets.push(credential, credential.replace(/^\S+\s+/, ''));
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
    if (password.length >= 3) secrets.push(password);
    auth = keep(basicCredential(name, password));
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
      if (password.length >= 3) secrets.push(password);
      serviceAuth = keep(basicCredential(name, password));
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
  let target: { querAddress: string; baseName: string };
  let creds: Awaited<ReturnType<typeof credentials>>;
  try {
    target = parseTarget(process.argv.slice(2));
    creds = await credentials();
  } catch (err) {
    if (!(err instanceof StartError)) throw err;
    console.error(err.message);
    return 2;
  }
  const version = appVersion();
  console.log(
    `Checking http://${target.querAddress}/${target.baseName} as client ${version}; read-only calls`,
  );
  const results = await runContract({
    ...target,
    auth: creds.auth,
    serviceAuth: creds.serviceAuth,
    appVersion: version,
    http: new FetchHttp(),
  });
  for (const r of results) console.log(resultLine(r, creds.secrets));
  const failed = results.filter((r) => 'ok' in r.verdict && !r.verdict.ok).length;
  const skipped = results.filter((r) => 'skipped' in r.verdict).length;
  const passed = results.length - failed - skipped;
  console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
  return failed > 0 ? 1 : 0;
}

process.exitCode = await main();
