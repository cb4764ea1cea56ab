/**
 * What keeps android/ in step with the rest of the repository: the plugin list, the
 * version and the web assets copied into it. Pure functions over file texts, shared by
 * `npm run android:sync` and the check in the test command.
 */

/** Where `cap sync` copies the web build, and the folder it writes its plugin list beside. */
export const COPIED_WEB = 'android/app/src/main/assets/public';
export const SETTINGS_GRADLE = 'android/capacitor.settings.gradle';
export const APP_GRADLE = 'android/app/build.gradle';
export const NETWORK_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';

/**
 * Files that are not the build's: the installation's settings (with its credential) go into
 * the copy only, and Capacitor adds its Cordova shims.
 */
const NOT_OF_THE_BUILD = new Set(['config.json', 'cordova.js', 'cordova_plugins.js']);

export interface PackageJson {
  version?: unknown;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

/** A package's own package.json, or null when it is not installed. */
export type ReadManifest = (name: string) => { capacitor?: { android?: unknown } } | null;

/**
 * The Capacitor plugins with Android code that package.json brings, as the CLI finds
 * them: every dependency whose manifest has `capacitor.android`. A dependency that is not
 * installed cannot be told apart, so it is named too.
 */
export function declaredPlugins(
  pkg: PackageJson,
  read: ReadManifest,
): { plugins: string[]; notInstalled: string[] } {
  const names = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  const manifests = names.map((n) => [n, read(n)] as const);
  return {
    plugins: manifests
      .filter(([, m]) => m?.capacitor?.android !== undefined)
      .map(([n]) => n)
      .sort(),
    notInstalled: manifests.filter(([, m]) => m === null).map(([n]) => n),
  };
}

const RUNTIME = '@capacitor/android';
const INCLUDE_DIR = /new File\('([^']*)'\)/g;

/** The packages android/capacitor.settings.gradle includes, and any folder outside node_modules. */
export function syncedPlugins(settingsGradle: string): { plugins: string[]; stray: string[] } {
  const plugins: string[] = [];
  const stray: string[] = [];
  for (const [, dir] of settingsGradle.matchAll(INCLUDE_DIR)) {
    // Written relative to android/, so a project synced elsewhere points somewhere else.
    const m = /^\.\.\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(dir);
    if (!m) stray.push(dir);
    else if (m[1] !== RUNTIME) plugins.push(m[1]);
  }
  return { plugins: plugins.sort(), stray };
}

/**
 * The versionName app/build.gradle gives: package.json's version when it reads it from
 * there, a literal otherwise, null when there is none.
 */
export function gradleVersionName(buildGradle: string, packageVersion: string): string | null {
  const m = /^\s*versionName\s+(\S+)\s*$/m.exec(buildGradle);
  if (!m) return null;
  const literal = /^["'](.*)["']$/.exec(m[1]);
  if (literal) return literal[1];
  const readsPackage = new RegExp(
    `def\\s+${m[1]}\\s*=\\s*new groovy\\.json\\.JsonSlurper\\(\\)\\.parse\\(file\\('\\.\\./\\.\\./package\\.json'\\)\\)\\.version`,
  );
  return readsPackage.test(buildGradle) ? packageVersion : null;
}

/** Relative path → content hash of a folder's files. */
export type FileHashes = Map<string, string>;

function ofTheBuild(files: FileHashes): FileHashes {
  return new Map([...files].filter(([path]) => !NOT_OF_THE_BUILD.has(path)));
}

export interface AndroidState {
  pkg: PackageJson;
  declared: { plugins: string[]; notInstalled: string[] };
  settingsGradle: string | null;
  buildGradle: string | null;
  /** The current web build, null when there is none. */
  dist: FileHashes | null;
  /** The copy in android/, null when nothing was synced on this machine. */
  copied: FileHashes | null;
}

const SYNC = 'run npm run android:sync';

/**
 * Why android/ is out of step, or nothing. The copied web assets are build output and are
 * not committed: they are compared only where a sync left them, and then they must be the
 * current build's.
 */
export function outOfStep(s: AndroidState): string[] {
  if (s.settingsGradle === null || s.buildGradle === null) {
    return [`android/ has no generated project: ${SYNC}`];
  }
  const problems: string[] = [];
  const { plugins, stray } = syncedPlugins(s.settingsGradle);
  const declared = s.declared.plugins;
  const missing = declared.filter((p) => !plugins.includes(p));
  const extra = plugins.filter((p) => !declared.includes(p));
  if (s.declared.notInstalled.length) {
    problems.push(`not installed, run npm ci: ${s.declared.notInstalled.join(', ')}`);
  }
  if (missing.length) problems.push(`plugins not synced into android/: ${missing.join(', ')}`);
  if (extra.length)
    problems.push(`android/ includes plugins package.json lacks: ${extra.join(', ')}`);
  if (stray.length) {
    problems.push(`${SETTINGS_GRADLE} points outside ../node_modules: ${stray.join(', ')}`);
  }
  if (!/include ':capacitor-android'/.test(s.settingsGradle)) {
    problems.push(`${SETTINGS_GRADLE} does not include the Capacitor runtime`);
  }

  const version = typeof s.pkg.version === 'string' ? s.pkg.version : '';
  const versionName = gradleVersionName(s.buildGradle, version);
  if (versionName !== version) {
    problems.push(
      `${APP_GRADLE} versionName is ${versionName ?? 'missing'}, package.json has ${version}`,
    );
  }

  if (s.dist && s.copied) {
    const built = ofTheBuild(s.dist);
    const copy = ofTheBuild(s.copied);
    const differs = [...new Set([...built.keys(), ...copy.keys()])].filter(
      (path) => built.get(path) !== copy.get(path),
    );
    if (differs.length) {
      problems.push(
        `${COPIED_WEB} is not the current build (${differs.length} files differ, e.g. ${differs[0]}): ${SYNC}`,
      );
    }
  }
  return problems;
}

/** The host of the accounting server's address ("host", "host:port", "[v6]:port"), or null. */
export function serverHost(querAddress: unknown): string | null {
  if (typeof querAddress !== 'string' || querAddress === '' || querAddress === '@host') return null;
  if (/[\s/?#\\@]/.test(querAddress)) return null;
  let host: string;
  try {
    host = new URL(`http://${querAddress}`).hostname;
  } catch {
    return null;
  }
  host = host.replace(/^\[(.*)\]$/, '$1');
  // Whatever URL accepted, only a plain name or address goes into the XML.
  return /^[A-Za-z0-9.:-]+$/.test(host) ? host : null;
}

/** The network security config: cleartext for the accounting server's host alone, if any. */
export function networkSecurityConfig(host: string | null): string {
  const domain = host
    ? [
        '    <domain-config cleartextTrafficPermitted="true">',
        '        <!-- the accounting server: plain http on the company network -->',
        `        <domain includeSubdomains="false">${host}</domain>`,
        '    </domain-config>',
      ]
    : ['    <!-- no accounting server address in config.json: no cleartext host -->'];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run android:sync from config.json; do not edit. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...domain,
    '</network-security-config>',
    '',
  ].join('\n');
}
