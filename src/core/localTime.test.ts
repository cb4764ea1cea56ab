import { describe, expect, it } from 'vitest';
import { isoMicros, localIsoTime } from './localTime';

describe('localIsoTime', () => {
  it.each([
    [
      'pads every part and keeps the milliseconds',
      new Date(2024, 0, 5, 7, 3, 9, 4),
      0,
      '2024-01-05T07:03:09.004',
    ],
    [
      'a whole second still shows .000',
      new Date(2023, 11, 31, 23, 59, 59, 0),
      0,
      '2023-12-31T23:59:59.000',
    ],
    [
      'microseconds add three digits',
      new Date(2024, 5, 1, 12, 0, 0, 250),
      7,
      '2024-06-01T12:00:00.250007',
    ],
  ])('%s', (_name, date, micros, expected) => {
    expect(localIsoTime(date, micros)).toBe(expected);
  });

  it('uses the local clock, not UTC, and has no zone designator', () => {
    const date = new Date(2024, 2, 10, 1, 30, 0, 0);
    const text = localIsoTime(date);
    expect(text.startsWith('2024-03-10T01:30:00')).toBe(true);
    expect(text).not.toMatch(/Z|[+-]\d\d:\d\d$/);
  });
});

describe('isoMicros', () => {
  const local = (...parts: [number, number, number, number, number, number?]) =>
    new Date(...parts).getTime() * 1000;

  it.each<[string, number | null]>([
    ['2025-03-05T08:00:00', local(2025, 2, 5, 8, 0, 0)],
    ['2025-03-05T08:00', local(2025, 2, 5, 8, 0)],
    ['2025-03-05 08:00:00.250', local(2025, 2, 5, 8, 0, 0) + 250_000],
    ['2025-03-05T08:00:00.000007', local(2025, 2, 5, 8, 0, 0) + 7],
    ['2025-03-05T08:00:00Z', Date.UTC(2025, 2, 5, 8) * 1000],
    ['2025-03-05T08:00:00+03:00', Date.UTC(2025, 2, 5, 5) * 1000],
    ['2025-03-05T08:00:00-0130', Date.UTC(2025, 2, 5, 9, 30) * 1000],
    ['2025-02-30T08:00:00', null],
    ['2025-03-05T24:00:00', null],
    ['05.03.2025 08:00', null],
    ['', null],
  ])('%j', (text, micros) => {
    expect(isoMicros(text)).toBe(micros);
  });

  it('reads back what localIsoTime wrote', () => {
    const date = new Date(2024, 1, 29, 23, 59, 58, 999);
    expect(isoMicros(localIsoTime(date, 123))).toBe(date.getTime() * 1000 + 123);
  });
});
