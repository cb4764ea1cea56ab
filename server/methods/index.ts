import { cellMethods } from './cells.ts';
import { coreMethods, serviceMethods } from './core.ts';
import { printingMethods } from './printing.ts';
import { receivingMethods } from './receiving.ts';
import type { MethodHandler, ServiceHandler } from './registry.ts';
import { storeMethods } from './stores.ts';

export interface MethodTable {
  user: Map<string, MethodHandler>;
  service: Map<string, ServiceHandler>;
}

// Each area of the warehouse adds its handlers here.
export function buildMethods(opts: { expectVersion: string }): MethodTable {
  const groups: Record<string, MethodHandler>[] = [
    coreMethods(opts.expectVersion),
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
  return { user, service: new Map(Object.entries(serviceMethods)) };
}
