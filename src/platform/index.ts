import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** Installs the device services; done once at start-up (or per test). */
export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform services are not installed');
  return current;
}
