/*
 * Passes plain objects in place of the window to check that only a callable isNativePlatform
 * returning true counts as the shell; the number 1 gives false without throwing.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell } from './shell';

describe('isNativeShell', () => {
  it.each([
    ['the Android bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the web runtime of the plugins', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a plain browser', {}, false],
    ['a page that set Capacitor to something else', { Capacitor: { isNativePlatform: 1 } }, false],
  ])('tells %s', (_name, win, expected) => {
    expect(isNativeShell(win)).toBe(expected);
  });
});
