import type { ScanIntentSettings } from './types';

/**
 * What the shell listens for when config.json only says `"scanIntents": true`: the action a
 * DataWedge profile's intent output is set to for this app, with DataWedge's data extra, and
 * Honeywell's data intent with its own.
 */
export const DEFAULT_SCAN_INTENTS: ScanIntentSettings = {
  actions: ['ru.tavrin.sklad.SCAN', 'com.honeywell.decode.intent.action.EDIT_DATA'],
  categories: ['android.intent.category.DEFAULT', 'com.honeywell.decode.intent.category.DEFAULT'],
  extraKeys: ['com.symbol.datawedge.data_string', 'data'],
};

function texts(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  const out = value.filter((v): v is string => typeof v === 'string' && v !== '');
  return out.length ? out : null;
}

/**
 * config.json's `scanIntents`: `true` for the defaults, or `{ "actions": [...],
 * "categories": [...], "extraKeys": [...] }` where a missing list keeps its default.
 * Anything else is off.
 */
export function parseScanIntents(value: unknown): ScanIntentSettings | undefined {
  if (value === true) return DEFAULT_SCAN_INTENTS;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const obj = value as Record<string, unknown>;
  return {
    actions: texts(obj.actions) ?? DEFAULT_SCAN_INTENTS.actions,
    categories: texts(obj.categories) ?? DEFAULT_SCAN_INTENTS.categories,
    extraKeys: texts(obj.extraKeys) ?? DEFAULT_SCAN_INTENTS.extraKeys,
  };
}
