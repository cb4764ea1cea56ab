/**
 * True inside the Android shell. The shell's bridge puts `window.Capacitor` on the page
 * before any script runs, so this needs no plugin code and costs the browser build nothing.
 */
export function isNativeShell(win: object = globalThis): boolean {
  const cap = (win as { Capacitor?: { isNativePlatform?: unknown } }).Capacitor;
  try {
    return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true;
  } catch {
    return false;
  }
}
