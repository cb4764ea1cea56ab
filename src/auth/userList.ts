import { decodeJsonInSteps } from '../core/inSteps';
import { decodeJson } from '../core/outcome';
import { kindOf, notList, type Note } from '../core/shape';

/** The names of a parsed `getUserList` body that are texts, in order; null when it is no list. */
export function userNames(names: unknown, note?: Note): string[] | null {
  if (!Array.isArray(names)) {
    note?.(notList(names));
    return null;
  }
  return names.filter((name: unknown, i): name is string => {
    if (typeof name === 'string') return true;
    note?.(`element ${i} is ${kindOf(name)}, not a text`);
    return false;
  });
}

/** The names of a `getUserList` body that are texts, in order; null when it is no list. */
export function decodeUserList(body: string, note?: Note): string[] | null {
  return userNames(decodeJson(body), note);
}

/**
 * `decodeUserList` in steps: a list of megabytes parsed in one go is a long task on a
 * terminal, with the login window frozen meanwhile.
 */
export function* decodeUserListInSteps(
  body: string,
  note?: Note,
  slice?: number,
): Generator<void, string[] | null, void> {
  const parsed = yield* decodeJsonInSteps(body, slice);
  return userNames(parsed, note);
}
