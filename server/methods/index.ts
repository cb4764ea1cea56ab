import { cellMethods } from './cells.ts';
import { coreMethods, openMethods, serviceMethods } from './core.ts';
import { printingMethods } from './printing.ts';
import { receivingMethods } from './receiving.ts';
import type { MethodHandler, ServiceHandler } from './registry.ts';
import { storeMethods } from './stores.ts';

export interface MethodTable {
  /** Any valid credential may call these. */
  open: Map<string, ServiceHandler>;
  user: Map<string, MethodHandler>;
  service: Map<string, ServiceHandler>;
}

// Each area of the warehouse adds its handlers here.
export function buildMethods(opts: { expectVersion: string }): MethodTable {
  const groups: Record<string, MethodHandler>[] = [
    coreMethods,
    storeMethods,
    printingMethods,
    receivingMethods,
    cellMethods,
  ];
  const user = new Map<string, MethodHandler>();
  for (const group of groups) {
    for (const [name, handler] of Object.entries(group)) {
      if (user.has(name)) throw new Error(`Method ${name} registered twice`);
      user.set(name, handler);
    }
  }
  return {
    open: new Map(Object.entries(openMethods(opts.expectVersion))),
    user,
    service: new Map(Object.entries(serviceMethods)),
  };
}
