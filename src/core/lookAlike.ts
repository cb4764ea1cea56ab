/**
 * Keys and labels that only look like the ones the client reads: case, spacing and Cyrillic
 * letters typed for Latin ones. The contract checker uses it to say why a key or a menu label
 * does not match.
 */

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
export function lookAlikeKey(value: Record<string, unknown>, field: string): string | null {
  const form = lookAlikeForm(field);
  const key = Object.keys(value).find((k) => k !== field && lookAlikeForm(k) === form);
  return key === undefined
    ? null
    : `has no ${field}: its "${key}" ${lookAlikeDifference(key, field)}`;
}
