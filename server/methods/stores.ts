import type { MethodHandler } from './registry.ts';
import { ok } from './registry.ts';

export const storeMethods: Record<string, MethodHandler> = {
  // GET from the store picker, POST with "{}" from the main-store picker: same answer.
  getStoreList: ({ db }) =>
    ok(
      db
        .prepare<[], { elementName: string; elementUIN: string }>(
          'SELECT name AS elementName, uin AS elementUIN FROM stores ORDER BY sort_order, id',
        )
        .all(),
    ),
};
