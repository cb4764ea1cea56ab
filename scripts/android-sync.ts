/**
 * npm run android:sync [-- --config path/to/config.json]
 *
 * Builds the web app and copies it into android/ with `cap sync android`. The Capacitor CLI
 * needs Node 22, which comes from the npm registry's `node` package, so this runs on any
 * machine that reaches the registry. With --config the installation's config.json goes into
 * the app and its server address is the one host allowed plain http.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { NETWORK_CONFIG, networkSecurityConfig, serverHost } from './androidProject.ts';

// The Node the CLI runs under; the CLI itself is the pinned devDependency.
const NODE_FOR_CLI = 'node@22.23.3';
const bin = (name: string) => join('node_modules', '.bin', name);

function run(cmd: string, args: string[]): void {
  console.log(`> ${[cmd, ...args].join(' ')}`);
  const res = spawnSync(cmd, args, { stdio: 'inherit' });
  if (res.status !== 0) {
    console.error(res.error ? res.error.message : `${cmd} failed (${res.status ?? res.signal})`);
    process.exit(1);
  }
}

const { values } = parseArgs({ options: { config: { type: 'string' } } });

run(bin('vite'), ['build']);

let host: string | null = null;
const distConfig = join('dist', 'config.json');
if (values.config) {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(values.config, 'utf8'));
  } catch (e) {
    console.error(`${values.config}: not a readable JSON file (${(e as Error).message})`);
    process.exit(1);
  }
  host = serverHost((parsed as { querAddress?: unknown } | null)?.querAddress);
  copyFileSync(values.config, distConfig);
}
if (!host) {
  console.warn(
    'No server address from --config: the app will reach no plain-http server. ' +
      'See docs/android.md, config.json.',
  );
}
writeFileSync(NETWORK_CONFIG, networkSecurityConfig(host));

try {
  run('npx', [
    '--yes',
    '-p',
    NODE_FOR_CLI,
    'node',
    join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor'),
    'sync',
    'android',
  ]);
} finally {
  // The credential goes into the app's copy only, never stays in the shared build.
  rmSync(distConfig, { force: true });
}
run(bin('tsx'), [join('scripts', 'check-android.ts')]);
