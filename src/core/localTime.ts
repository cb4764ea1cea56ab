function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * A local date-time as the accounting server reads it: YYYY-MM-DDTHH:MM:SS.mmm with no
 * zone, and three more digits when the microseconds are not zero. The browser clock
 * knows only milliseconds, so `micros` (0–999) is there for callers that have more.
 */
export function localIsoTime(date: Date, micros = 0): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  const fraction = pad(date.getMilliseconds(), 3) + (micros > 0 ? pad(Math.trunc(micros), 3) : '');
  return `${day}T${time}.${fraction}`;
}

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date-time as microseconds since 1970, or null when the text is not one.
 * Without a zone designator it is a reading of the local clock, as the server sends them.
 */
export function isoMicros(text: string): number | null {
  const m = ISO_TIME.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((v) => Number(v ?? 0));
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const micros = Number((m[7] ?? '').padEnd(6, '0').slice(0, 6));
  const zone = m[8];
  const utc = zone !== undefined;
  const date = new Date(0);
  if (utc) date.setUTCFullYear(y, mo - 1, d);
  else date.setFullYear(y, mo - 1, d);
  // 31 February and the like roll over into the next month.
  if ((utc ? date.getUTCDate() : date.getDate()) !== d) return null;
  if (utc) date.setUTCHours(h, mi, s, 0);
  else date.setHours(h, mi, s, 0);
  let ms = date.getTime();
  if (utc && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    ms -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * 60_000;
  }
  return ms * 1000 + micros;
}
