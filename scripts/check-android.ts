/**
 * Fails when android/ is out of step with package.json and the current web build (see
 * androidProject.ts). Reads files only: no Node 22, no network.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import {
  APP_GRADLE,
  COPIED_WEB,
  declaredPlugins,
  outOfStep,
  SETTINGS_GRADLE,
  type FileHashes,
  type PackageJson,
} from './androidProject.ts';

function text(path: string): string | null {
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

function hashes(dir: string): FileHashes | null {
  // A missing folder gives null while an empty one gives an empty map, so the caller can tell the
  // two apart.
  if (!existsSync(dir)) return null;
  const out: FileHashes = new Map();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const hash = createHash('sha256').update(readFileSync(path)).digest('hex');
    // Keys are relative to dir and use forward slashes, so the build and its copy give the same
    // key for the same asset: on Windows, assets\a.js becomes assets/a.js.
    out.set(relative(dir, path).split(sep).join('/'), hash);
  }
  return out;
}

const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as PackageJson;
/**
 * The paths here are relative, so the script has to run from the project root. dist is handed over
 * as null unless dist/index.html exists, so a folder without its entry page does not count as a
 * build.
 */
const problems = outOfStep({
  pkg,
  declared: declaredPlugins(pkg, (name) => {
    const manifest = text(join('node_modules', name, 'package.json'));
    return manifest === null ? null : (JSON.parse(manifest) as ReturnType<typeof JSON.parse>);
  }),
  settingsGradle: text(SETTINGS_GRADLE),
  buildGradle: text(APP_GRADLE),
  dist: existsSync('dist/index.html') ? hashes('dist') : null,
  copied: hashes(COPIED_WEB),
});

if (problems.length) {
  console.error(['android/ is out of step:', ...problems.map((p) => `  - ${p}`)].join('\n'));
  process.exit(1);
}
console.log('android/ is in step with package.json and the web build');
