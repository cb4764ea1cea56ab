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
