// Adding the methods of a new area (shipping.ts, mechanics.ts, ...):
//  1. A file here exporting one table, `export const shippingMethods: Record<string,
//     MethodHandler> = { ... }`; each key is the method name exactly as the client calls it.
//  2. Read the body with the checks in fields.ts (`bodyObject`, `filled`, `str`, `quantity`,
//     `list`, ...); they throw a BadRequest (400) naming the field.
//  3. Refuse by throwing `new Refusal(text, status)` from refusals.ts (409 unless given; 403
//     for a missing right, 404 for something not found). Throw it anywhere: the app answers
//     every refusal with its status and text, so a table needs no try/catch. The call is
//     one transaction; what a refusal keeps is the rollback rule at the top of refusals.ts.
//  4. Register it here: import it and add it to `groups`. A name taken twice stops the start.
import { checkAccessTable } from './access.ts';
import { assetMethods } from './assets.ts';
import { autoserviceMethods } from './autoservice.ts';
import { cellMethods } from './cells.ts';
import { coreMethods, openMethods, serviceMethods } from './core.ts';
import { docKindMethods } from './docKinds.ts';
import { mechanicsMethods } from './mechanics.ts';
import { printingMethods } from './printing.ts';
import { receiptKind, receivingMethods } from './receiving.ts';
import { securityMethods } from './security.ts';
import { saleKind } from './saleDoc.ts';
import { shippingMethods } from './shipping.ts';
import type { MethodHandler, ServiceHandler } from './registry.ts';
import { storeMethods } from './stores.ts';
import { transferMethods } from './transfer.ts';

export interface MethodTable {
  /** Any valid credential may call these. */
  open: Map<string, ServiceHandler>;
  user: Map<string, MethodHandler>;
  service: Map<string, ServiceHandler>;
}

export function buildMethods(opts: { expectVersion: string }): MethodTable {
  const groups: Record<string, MethodHandler>[] = [
    coreMethods,
    storeMethods,
    printingMethods,
    docKindMethods({ sale: saleKind, receipt: receiptKind }),
    receivingMethods,
    cellMethods,
    autoserviceMethods,
    assetMethods,
    securityMethods,
    shippingMethods,
    mechanicsMethods,
    transferMethods,
  ];
  const user = new Map<string, MethodHandler>();
  for (const group of groups) {
    for (const [name, handler] of Object.entries(group)) {
      if (user.has(name)) throw new Error(`Method ${name} registered twice`);
      user.set(name, handler);
    }
  }
  checkAccessTable(user.keys());
  return {
    open: new Map(Object.entries(openMethods(opts.expectVersion))),
    user,
    service: new Map(Object.entries(serviceMethods)),
  };
}
