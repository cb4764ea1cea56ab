import { describe, expect, it } from 'vitest';
import { appendKey, checkCode, MAX_SCAN_BUFFER } from './scanDecoder';
import { keyLabel } from './keyboardWedge';

/** Feeds labels one by one as the key handler does; returns the codes and the final buffer. */
function feed(labels: string[], start = '') {
  let buffer = start;
  const codes: string[] = [];
  for (const label of labels) {
    const found = checkCode(appendKey(buffer, label));
    buffer = found.buffer;
    if (found.code !== undefined) codes.push(found.code);
  }
  return { codes, buffer };
}

const keys = (s: string) => s.split('');

describe('keyboard-wedge frames', () => {
  it.each([
    ['a plain frame', keys('BS123BE'), ['123'], ''],
    ['F11 inside the frame is dropped', ['B', 'S', 'F11', '4', '5', 'B', 'E'], ['45'], ''],
    ['a "-" empties the buffer and loses the frame', keys('BS1-2BE'), [], '2BE'],
    ['"." and space lose the frame too', keys('BS1.2 3BE'), [], '3BE'],
    ['Enter after a frame starts a new buffer', [...keys('BS12BE'), 'Enter'], ['12'], 'Enter'],
    [
      'a frame after Enter still decodes',
      [...keys('BS12BE'), 'Enter', ...keys('BS34BE')],
      ['12', '34'],
      '',
    ],
    ['a start marker anywhere in the buffer', keys('X9BSABCBE'), ['ABC'], ''],
    ["a lost frame's tail does not block the next frame", keys('BS1-2BEBS55BE'), ['55'], ''],
    [
      'an end marker before any start marker does not block later frames',
      keys('1BE2BS77BE'),
      ['77'],
      '',
    ],
    ['non-Latin letters clear the buffer', ['B', 'S', 'Ж', '1', 'B', 'E'], [], '1BE'],
  ])('%s', (_name, labels, codes, buffer) => {
    expect(feed(labels)).toEqual({ codes, buffer });
  });

  it('keeps the buffer bounded under endless typing, and still decodes afterwards', () => {
    const { buffer } = feed(Array.from({ length: 5000 }, () => 'A'));
    expect(buffer.length).toBe(MAX_SCAN_BUFFER);
    expect(feed(keys('BS5BE'), buffer).codes).toEqual(['5']);
  });
});

describe('key labels', () => {
  it.each([
    [{ key: 'b', code: 'KeyB' }, 'B'],
    [{ key: 'B', code: 'KeyB' }, 'B'],
    [{ key: '7', code: 'Digit7' }, '7'],
    [{ key: 'Unidentified', code: 'KeyS' }, 'S'],
    [{ key: 'Unidentified', code: 'Numpad4' }, '4'],
    [{ key: 'Unidentified', code: 'NumpadEnter' }, 'Enter'],
    [{ key: 'Unidentified', code: '' }, ''],
    // A Cyrillic layout on the terminal: the scanner still pressed the Latin key.
    [{ key: 'и', code: 'KeyB' }, 'B'],
    [{ key: 'F11', code: 'F11' }, 'F11'],
    [{ key: '-', code: 'Minus' }, '-'],
  ])('%o reads as %s', (event, label) => {
    expect(keyLabel(event)).toBe(label);
  });

  it.each(['Shift', 'Control', 'Alt', 'Meta', 'CapsLock'])('%s alone is ignored', (key) => {
    expect(keyLabel({ key, code: key + 'Left' })).toBeNull();
  });
});
