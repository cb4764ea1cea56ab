import { nextTurn } from '../platform/turns';
import { decodeJson } from './outcome';

/** About 5 ms of parsing on a slow terminal. */
export const STEP_CHARS = 256 * 1024;

// JSON's own white space: trim() would also drop characters that JSON.parse refuses.
const isJsonSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * `decodeJson(body)` in steps: a big top-level array is parsed about `slice` characters a
 * step, so other work can run between the steps. The text is cut where one text element
 * ends and the next begins ('","'). A cut inside a text or a nested value leaves its piece
 * unreadable, and then the body is parsed whole, so the value is always the same as
 * `decodeJson` gives.
 */
export function* decodeJsonInSteps(
  body: string,
  slice = STEP_CHARS,
): Generator<void, unknown, void> {
  if (body.length <= slice) return decodeJson(body);
  let first = 0;
  while (first < body.length && isJsonSpace(body.charCodeAt(first))) first++;
  let last = body.length - 1;
  while (last > first && isJsonSpace(body.charCodeAt(last))) last--;
  if (body[first] !== '[' || body[last] !== ']') return decodeJson(body);

  const list: unknown[] = [];
  let from = first + 1;
  while (from < last) {
    const cut = body.indexOf('","', from + slice);
    // The piece ends with the closing quote; the next begins after the comma.
    const to = cut === -1 ? last : cut + 1;
    let piece: unknown[];
    try {
      piece = JSON.parse('[' + body.slice(from, to) + ']') as unknown[];
    } catch {
      yield;
      return decodeJson(body);
    }
    for (const value of piece) list.push(value);
    from = to + 1;
    if (from < last) yield;
  }
  return list;
}

/**
 * Runs `steps` one step a turn while `wanted()` holds: the value it ends with, or null
 * when it was given up (a closed screen, a newer load).
 */
export async function runInTurns<T>(
  steps: Generator<void, T, void>,
  wanted: () => boolean,
): Promise<{ value: T } | null> {
  for (;;) {
    const step = steps.next();
    if (step.done) return { value: step.value };
    await nextTurn();
    if (!wanted()) return null;
  }
}
