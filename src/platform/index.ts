import type { Platform } from './types';

export type * from './types';
export { DEFAULT_SCAN_KEY_GAP_MS } from './web/deployment';

let current: Platform | null = null;

/** Installs the device services; done once at start-up (or per test). */
export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform services are not installed');
  return current;
}
