/** Day and clock values as the picker dialogs' fields hold them. */

export const pad = (n: number) => String(n).padStart(2, '0');

/** A day as `<input type="date">` writes it. */
export function dayValue(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local midnight of a YYYY-MM-DD value, or null for anything else. */
export function dayOf(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayValue(d) === value ? d : null;
}

/** A typed hour or minute: whole, from 0 to `max`. */
export function clockPart(value: string, max: number): number | null {
  if (!/^\d{1,2}$/.test(value.trim())) return null;
  const n = Number(value.trim());
  return n <= max ? n : null;
}
