/**
 * The three rules for numbers people type. Counts of things handed out whole (copies,
 * packages) take `parseWholeCount`; the places of a packed order take `parsePlaces`, which
 * also lets them be cleared to none; quantities of goods (placement, moves, consumption)
 * take `parseQuantity`, which accepts the decimal comma of a Russian keyboard.
 */

/** A whole number of at least 1, or null: "0", "2,5", "-1", "1e3" and "" are refused. */
export function parseWholeCount(input: string): number | null {
  const trimmed = input.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/** A whole number of places, or null: empty and "0" are 0; "2,5", "-1" and "1e3" are refused. */
export function parsePlaces(input: string): number | null {
  const trimmed = input.trim();
  if (trimmed === '') return 0;
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * A quantity of goods, or null. Empty counts as 0; "2,5" and "2.5" are 2.5; a negative
 * number, an exponent ("1e3") or anything else is refused: a negative quantity would move
 * stock backwards past every stock check.
 */
export function parseQuantity(input: string): number | null {
  const trimmed = input.trim().replace(',', '.');
  if (trimmed === '') return 0;
  if (!/^\+?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}
