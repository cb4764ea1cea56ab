import { describe, expect, it } from 'vitest';
import { statusBorderColor, STATUS_GREEN, STATUS_RED, STATUS_YELLOW } from './colors';

describe('statusBorderColor', () => {
  // A status that names an object's own property must still fall back to green.
  it.each([
    ['showInfo', STATUS_YELLOW],
    ['error', STATUS_RED],
    ['ok', STATUS_GREEN],
    ['', STATUS_GREEN],
    ['constructor', STATUS_GREEN],
    ['toString', STATUS_GREEN],
  ])('%j gets %s', (status, color) => {
    expect(statusBorderColor(status)).toBe(color);
  });
});
