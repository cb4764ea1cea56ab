/**
 * What the client reads of a server body, as rules a body can be held against. The
 * decoders read leniently (a missing text reads as "", an odd element is left out) so that a
 * screen never breaks; told a `Note`, they also say what they did not read as sent, which is
 * how the contract checker (scripts/check-server.ts) names the first difference.
 */

/** Told each thing a decoder did not read as the server sent it, in the order found. */
export type Note = (difference: string) => void;

/**
 * How a field is read: `text` a string or a number (`text()` of outcome.ts), `flag` true or
 * false, `number` a finite number, `list` an array, `object` an object; `any` anything but
 * absent. A trailing "?" lets the field be absent or null.
 */
export type Rule = 'text' | 'flag' | 'number' | 'list' | 'object' | 'any';
export type Shape = Readonly<Record<string, Rule | `${Rule}?`>>;

/** The kind of a JSON value, as a difference names it. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a flag';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

const WANTED: Record<Rule, string> = {
  text: 'a text',
  flag: 'a flag (true or false)',
  number: 'a number',
  list: 'a list',
  object: 'an object',
  any: 'a value',
};

function fits(rule: Rule, value: unknown): boolean {
  switch (rule) {
    case 'text':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    case 'flag':
      return typeof value === 'boolean';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'list':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'any':
      return true;
  }
}

/** Why a wanted field is missing although another key stands for it, or null. */
export type MissingFieldHint = (value: Record<string, unknown>, field: string) => string | null;

// The checker names the look-alike key behind a missing field (core/lookAlike.ts); a screen
// only needs to know that the field is missing, so the app's first load does without it.
let missingFieldHint: MissingFieldHint | null = null;

export function explainMissingFields(hint: MissingFieldHint | null): void {
  missingFieldHint = hint;
}

/** The first field of `value` that the shape reads otherwise: "has no docUIN". */
export function fieldDifference(value: Record<string, unknown>, shape: Shape): string | null {
  for (const [field, spec] of Object.entries(shape)) {
    const optional = spec.endsWith('?');
    const rule = (optional ? spec.slice(0, -1) : spec) as Rule;
    const got = value[field];
    if (got === undefined || got === null) {
      // A look-alike key is the server's typing slip, also where the field may be absent.
      const alike = got === undefined && missingFieldHint ? missingFieldHint(value, field) : null;
      if (alike !== null) return alike;
      if (optional) continue;
      return got === null ? `has ${field} null` : `has no ${field}`;
    }
    if (!fits(rule, got)) return `has ${field} as ${kindOf(got)}, not ${WANTED[rule]}`;
  }
  return null;
}

/** Said of a body that does not parse; the checker adds how it starts. */
export const NOT_JSON = 'the body is not JSON';

/** Why a decoded body is not an object: "the body is a list, not an object". */
export function notObject(value: unknown): string {
  return value === undefined ? NOT_JSON : `the body is ${kindOf(value)}, not an object`;
}

/** Why a decoded body is not a list. */
export function notList(value: unknown): string {
  return value === undefined ? NOT_JSON : `the body is ${kindOf(value)}, not a list`;
}
