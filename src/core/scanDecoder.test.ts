import { describe, expect, it } from 'vitest';
import {
  appendKey,
  checkCode,
  feedKey,
  frameOpen,
  MAX_SCAN_BUFFER,
  NO_SCAN,
  type ScanState,
} from './scanDecoder';
import { keyLabel, textLabels } from './keyboardWedge';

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

/** Keys typed `stepMs` apart from t = 1000; `pauses` adds a pause before the key at that index. */
function timed(text: string, stepMs: number, pauses: Record<number, number> = {}) {
  let at = 1000;
  return Array.from(text, (label, i) => {
    if (i > 0) at += stepMs + (pauses[i] ?? 0);
    return { label, at };
  });
}

function feedTimed(keys: { label: string; at: number }[], gapMs: number) {
  let state: ScanState = NO_SCAN;
  const codes: string[] = [];
  for (const { label, at } of keys) {
    const fed = feedKey(state, label, at, gapMs);
    state = fed.state;
    if (fed.code !== undefined) codes.push(fed.code);
  }
  return { codes, state };
}

describe('pauses between keys', () => {
  const lostEnd = 'BSC1020301' + 'E'; // the Enter suffix's first letter stays in the buffer
  it.each([
    ['a frame at scanner speed', timed('BSC1020502BE', 4), 100, ['C1020502']],
    ['a frame with every key right at the limit', timed('BSC1BE', 100), 100, ['C1']],
    ['a frame typed by hand at 180 ms per key', timed('ABSOLUTEBEST', 180), 100, []],
    ['hand typing with the limit off', timed('ABSOLUTEBEST', 180), 0, ['OLUTE']],
    [
      'a lost "BE", then a good frame a second later',
      timed(lostEnd + 'BSC1020502BE', 4, { [lostEnd.length]: 1000 }),
      100,
      ['C1020502'],
    ],
    [
      'a lost "BE" merges the scans with the limit off',
      timed(lostEnd + 'BSC1020502BE', 4, { [lostEnd.length]: 1000 }),
      0,
      ['C1020301EBSC1020502'],
    ],
    ['a lost "BS", then a good frame', timed('C1020301BE' + 'BSC7BE', 4), 100, ['C7']],
    ['two frames 20 ms apart', timed('BSC1BE' + 'BSC2BE', 4, { 6: 16 }), 100, ['C1', 'C2']],
    ['a pause inside a frame drops it', timed('BSC1BE', 4, { 4: 150 }), 100, []],
    ['a longer limit keeps a slower frame', timed('BSC1BE', 150), 200, ['C1']],
  ])('%s', (_name, keys, gapMs, codes) => {
    expect(feedTimed(keys, gapMs).codes).toEqual(codes);
  });

  it('knows when a frame is open, and forgets it after a pause', () => {
    const open = feedTimed(timed('XBSC1', 4), 100).state;
    expect(frameOpen(open)).toBe(true);
    expect(frameOpen(feedKey(open, 'B', open.lastAt! + 101, 100).state)).toBe(false);
    expect(frameOpen(feedTimed(timed('XB', 4), 100).state)).toBe(false);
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
    // The input method delivers this key's character as text; the key itself says nothing.
    [{ key: 'Unidentified', code: '' }, null],
    [{ key: 'Process', code: '' }, null],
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

  it('input-method text reads as one label per character, letters as capitals', () => {
    expect(textLabels('bsС1-2be')).toEqual(['B', 'S', 'С', '1', '-', '2', 'B', 'E']);
    const labels = textLabels('bsc1020502be');
    expect(
      feedTimed(
        labels.map((label) => ({ label, at: 5 })),
        100,
      ).codes,
    ).toEqual(['C1020502']);
  });
});

describe('marking codes', () => {
  const GS_CHAR = '\u001d';
  it.each([
    [{ key: 'a', code: 'KeyA' }, 'A', 'a'],
    [{ key: 'A', code: 'KeyA', shiftKey: true }, 'A', 'A'],
    [{ key: 'Unidentified', code: 'KeyA' }, 'A', 'a'],
    [{ key: 'Unidentified', code: 'KeyA', shiftKey: true }, 'A', 'A'],
    [{ key: 'ф', code: 'KeyA' }, 'A', 'a'],
    [{ key: 'Ф', code: 'KeyA', shiftKey: true }, 'A', 'A'],
    [{ key: ']', code: 'BracketRight', ctrlKey: true }, ']', GS_CHAR],
    [{ key: GS_CHAR, code: '' }, GS_CHAR, GS_CHAR],
    [{ key: '%', code: 'Digit5', shiftKey: true }, '%', '%'],
    // A Cyrillic layout: the symbol keys read as the Latin symbols the scanner pressed.
    [{ key: '.', code: 'Slash', nonLatin: true }, '.', '/'],
    [{ key: ',', code: 'Slash', shiftKey: true, nonLatin: true }, ',', '?'],
    [{ key: '/', code: 'Backslash', shiftKey: true, nonLatin: true }, '/', '|'],
    [{ key: '"', code: 'Digit2', shiftKey: true, nonLatin: true }, '"', '@'],
    [{ key: '№', code: 'Digit3', shiftKey: true, nonLatin: true }, '№', '#'],
    [{ key: ';', code: 'Digit4', shiftKey: true, nonLatin: true }, ';', '$'],
    [{ key: '!', code: 'Digit1', shiftKey: true, nonLatin: true }, '!', '!'],
    [{ key: '+', code: 'Equal', shiftKey: true, nonLatin: true }, '+', '+'],
    [{ key: '7', code: 'Digit7', nonLatin: true }, '7', '7'],
    [{ key: ',', code: 'NumpadDecimal', nonLatin: true }, ',', '.'],
    // Letters on symbol keys show the layout by themselves.
    [{ key: 'ю', code: 'Period' }, 'ю', '.'],
    [{ key: 'Х', code: 'BracketLeft', shiftKey: true }, 'Х', '{'],
    [{ key: 'э', code: 'Quote' }, 'э', "'"],
    // A layout not seen as Cyrillic keeps the key's own character.
    [{ key: '.', code: 'Slash' }, '.', '.'],
  ])('%o reads as %j today and %j for marking codes', (event, today, marking) => {
    expect(keyLabel(event)).toBe(today);
    expect(keyLabel(event, true)).toBe(marking);
  });

  /** Feeds labels with or without the marking rule; the codes found. */
  const codes = (labels: string[], markingCodes: boolean) => {
    let state: ScanState = NO_SCAN;
    const found: string[] = [];
    for (const label of labels) {
      const fed = feedKey(state, label, 0, 0, markingCodes);
      state = fed.state;
      if (fed.code !== undefined) found.push(fed.code);
    }
    return found;
  };

  it.each([
    [
      'GS as its own character',
      ['B', 'S', '0', '1', GS_CHAR, '9', '1', 'B', 'E'],
      [],
      ['01\u001d91'],
    ],
    ['GS as F11', ['B', 'S', '0', '1', 'F11', '9', '1', 'B', 'E'], ['0191'], ['01\u001d91']],
    ['symbols', keys('BS5a!b%c+d/eBE'), [], ['5a!b%c+d/e']],
    ['"F11" typed as characters stays in a marking code', keys('BSF11BE'), [''], ['F11']],
    ['a space still loses the frame', keys('BS1 2BE'), [], []],
    ['lower-case markers are no frame', keys('bs12be'), [], []],
  ])('%s', (_name, labels, today, marking) => {
    expect(codes(labels, false)).toEqual(today);
    expect(codes(labels, true)).toEqual(marking);
  });

  it('input-method text keeps its case for marking codes', () => {
    expect(textLabels('bsAb\u001dbe', true)).toEqual(['b', 's', 'A', 'b', GS_CHAR, 'b', 'e']);
  });
});
