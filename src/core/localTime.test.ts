import { describe, expect, it } from 'vitest';
import { localIsoTime } from './localTime';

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
