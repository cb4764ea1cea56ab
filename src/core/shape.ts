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

// Cyrillic letters that look like Latin ones, as lower case; a server may type either.
const LOOK_ALIKE: Readonly<Record<string, string>> = {
  а: 'a',
  в: 'b',
  с: 'c',
  е: 'e',
  н: 'h',
  к: 'k',
  м: 'm',
  о: 'o',
  р: 'p',
  т: 't',
  х: 'x',
  у: 'y',
};

/** A text as it looks: case, look-alike letters and spacing aside. */
export function lookAlikeForm(text: string): string {
  return [...text.trim().replace(/\s+/g, ' ').toLowerCase()]
    .map((c) => LOOK_ALIKE[c] ?? c)
    .join('');
}

function script(c: string): string {
  if (/[\u0400-\u04ff]/.test(c)) return 'Cyrillic';
  if (/[a-z]/i.test(c)) return 'Latin';
  return 'other';
}

/**
 * How `got` differs from `wanted` where both look alike: 'has a Latin "e"', 'has a space at
 * the end', 'differs in case ("Uin" for "UIN")'; every kind of difference once.
 */
export function lookAlikeDifference(got: string, wanted: string): string {
  const found: string[] = [];
  if (got.trimStart() !== got) found.push('has a space at the start');
  if (got.trimEnd() !== got) found.push('has a space at the end');
  const a = [...got.trim().replace(/\s+/g, ' ')];
  const b = [...wanted.trim().replace(/\s+/g, ' ')];
  if (/\s\s|[^\S ]/.test(got.trim())) found.push('has a double or odd space inside');
  const cased: string[] = [];
  a.forEach((c, i) => {
    const w = b[i];
    if (w === undefined || c === w) return;
    if (c.toLowerCase() === w.toLowerCase()) cased.push(`"${c}" for "${w}"`);
    else if (script(c) !== script(w)) {
      const phrase = `has a ${script(c)} "${c}" where a ${script(w)} "${w}" belongs`;
      if (!found.includes(phrase)) found.push(phrase);
    }
  });
  if (cased.length > 0) found.push(`differs in case (${cased.join(', ')})`);
  return found.length > 0 ? found.join(', ') : 'differs';
}

/** Why a wanted key is missing when another key only looks like it, or null. */
function lookAlikeKey(value: Record<string, unknown>, field: string): string | null {
  const form = lookAlikeForm(field);
  const key = Object.keys(value).find((k) => k !== field && lookAlikeForm(k) === form);
  return key === undefined
    ? null
    : `has no ${field}: its "${key}" ${lookAlikeDifference(key, field)}`;
}

/** The first field of `value` that the shape reads otherwise: "has no docUIN". */
export function fieldDifference(value: Record<string, unknown>, shape: Shape): string | null {
  for (const [field, spec] of Object.entries(shape)) {
    const optional = spec.endsWith('?');
    const rule = (optional ? spec.slice(0, -1) : spec) as Rule;
    const got = value[field];
    if (got === undefined || got === null) {
      // A look-alike key is the server's typing slip, also where the field may be absent.
      const alike = got === undefined ? lookAlikeKey(value, field) : null;
      if (alike !== null) return alike;
      if (optional) continue;
      return got === null ? `has ${field} null` : `has no ${field}`;
    }
    if (!fits(rule, got)) return `has ${field} as ${kindOf(got)}, not ${WANTED[rule]}`;
  }
  return null;
}

/** Why a list element is not an object: "is a text, not an object". */
export function notAnElement(value: unknown): string {
  return `is ${kindOf(value)}, not an object`;
}

/** Why a field is no text the client can use (it needs one that is not empty), or null. */
export function filledTextDifference(value: Record<string, unknown>, field: string): string | null {
  const difference = fieldDifference(value, { [field]: 'text' });
  if (difference !== null) return difference;
  return value[field] === '' ? `has an empty ${field}` : null;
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

/**
 * Notes every element of a list that is no object or differs from its shape (a function
 * when the shape depends on the element), as "element 3 has no elementUIN"; counted from 0,
 * as the array is indexed.
 */
export function noteElements(
  list: readonly unknown[],
  shape: Shape | ((element: Record<string, unknown>) => Shape),
  note: Note | undefined,
  prefix = 'element',
): void {
  if (!note) return;
  list.forEach((element, i) => {
    const difference =
      typeof element !== 'object' || element === null || Array.isArray(element)
        ? notAnElement(element)
        : fieldDifference(
            element as Record<string, unknown>,
            typeof shape === 'function' ? shape(element as Record<string, unknown>) : shape,
          );
    if (difference !== null) note(`${prefix} ${i} ${difference}`);
  });
}
