import { fireEvent } from '@testing-library/react';

function codeOf(ch: string): string {
  if (/^[A-Za-z]$/.test(ch)) return 'Key' + ch.toUpperCase();
  if (/^[0-9]$/.test(ch)) return 'Digit' + ch;
  return '';
}

function target(): Element {
  return document.activeElement ?? document.body;
}

/** One key press as a keyboard delivers it. */
export function pressKey(key: string, code = codeOf(key)): void {
  fireEvent.keyDown(target(), { key, code });
  fireEvent.keyUp(target(), { key, code });
}

/**
 * Types a code as the terminal's scanner does: "BS", the code, "BE", as key events.
 * With `shift`, capitals come as Shift plus the letter key, as many scanners send them.
 */
export function typeScan(code: string, { shift = false, enter = false } = {}): void {
  for (const ch of 'BS' + code + 'BE') {
    const capital = /^[A-Z]$/.test(ch);
    if (shift && capital) {
      fireEvent.keyDown(target(), { key: 'Shift', code: 'ShiftLeft', shiftKey: true });
      fireEvent.keyDown(target(), { key: ch, code: codeOf(ch), shiftKey: true });
      fireEvent.keyUp(target(), { key: ch, code: codeOf(ch), shiftKey: true });
      fireEvent.keyUp(target(), { key: 'Shift', code: 'ShiftLeft' });
    } else {
      pressKey(capital ? ch.toLowerCase() : ch, codeOf(ch));
    }
  }
  if (enter) pressKey('Enter', 'Enter');
}
