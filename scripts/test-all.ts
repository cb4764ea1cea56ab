/**
 * The whole test command: check (typecheck, lint, format), unit and screen tests, the
 * build, whether android/ is in step with it, then the browser tests against it. Ends
 * with one line summing every test run, so a run that executed nothing is plain to see.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Tally {
  passed: number;
  failed: number;
  skipped: number;
}

const tmp = mkdtempSync(join(tmpdir(), 'tavrin-test-'));
const bin = (name: string) => join('node_modules', '.bin', name);

function run(title: string, cmd: string, args: string[]): boolean {
  console.log(`\n=== ${title}: ${[cmd, ...args].join(' ')}\n`);
  const res = spawnSync(cmd, args, { stdio: 'inherit' });
  if (res.error) console.error(`${title}: ${res.error.message}`);
  return res.status === 0;
}

/** Runs a Vitest suite and reads its counts from the JSON report. */
function vitest(title: string, config?: string): Tally {
  const report = join(tmp, `${title}.json`);
  const args = ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  if (config) args.push('--config', config);
  const ok = run(title, bin('vitest'), args);

  const counts: Tally = { passed: 0, failed: 0, skipped: 0 };
  if (existsSync(report)) {
    const json = JSON.parse(readFileSync(report, 'utf8')) as Record<string, unknown>;
    const n = (key: string) => (typeof json[key] === 'number' ? json[key] : 0);
    counts.passed = n('numPassedTests');
    counts.failed = n('numFailedTests');
    counts.skipped = n('numPendingTests') + n('numTodoTests');
  }
  // A file that did not load, or a report that never came, fails no single test: count it.
  if (!ok && counts.failed === 0) counts.failed = 1;
  return counts;
}

const summary: string[] = [];
const total: Tally = { passed: 0, failed: 0, skipped: 0 };

function addSuite(title: string, t: Tally): void {
  total.passed += t.passed;
  total.failed += t.failed;
  const skipped = t.skipped ? `, ${t.skipped} skipped` : '';
  summary.push(`${title}: ${t.passed} passed, ${t.failed} failed${skipped}`);
}

/** A step that is not a test suite counts only when it fails, as one failed test. */
function addStep(title: string, ok: boolean): void {
  if (!ok) total.failed += 1;
  summary.push(`${title}: ${ok ? 'ok' : 'FAILED'}`);
}

addStep('check', run('check', 'npm', ['run', 'check']));
addSuite('unit and screen tests', vitest('unit'));
const built = run('build', bin('vite'), ['build']);
addStep('build', built);
// After the build: copied web assets in android/ are compared with this one.
addStep('android project', run('android project', bin('tsx'), ['scripts/check-android.ts']));
if (built) addSuite('browser tests', vitest('browser', 'vitest.e2e.config.ts'));
else summary.push('browser tests: not run, the build failed');
rmSync(tmp, { recursive: true, force: true });

console.log(['', ...summary, `${total.passed} passed, ${total.failed} failed`].join('\n'));
process.exit(total.failed > 0 || total.passed === 0 ? 1 : 0);
