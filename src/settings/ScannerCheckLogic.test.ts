/*
 * Checks which code and which advice `readScan` gives for typical scanner setups. Events are built
 * by running key labels through the real decoder, so `decoded` is set where the app itself would
 * set it. Each case passes the same rules to the decoder and to `readScan`; with different ones
 * the advice would describe another scan.
 */
import { describe, expect, it } from 'vitest';
import type { WedgeEvent } from '../core/keyboardWedge';
import { feedKey, NO_SCAN } from '../core/scanDecoder';
import { readScan, type CheckRules } from './ScannerCheckLogic';

/**
 * Both rule sets allow 100 ms, far above the 4 ms between the built keys, so no case here trips
 * the pause limit; they differ in marking codes alone.
 */
const OFF: CheckRules = { gapMs: 100, markingCodes: false };
const ON: CheckRules = { gapMs: 100, markingCodes: true };

/** Key events 4 ms apart as the wedge records them, fed through its own decoder. */
function keys(labels: (string | Partial<WedgeEvent>)[], rules: CheckRules): WedgeEvent[] {
  // The decoder keeps no state of its own: what it returns for one key must be passed in with the
  // next.
  let state = NO_SCAN;
  return labels.map((l, i) => {
    // A plain string serves as both key and label. An object starts with an empty key and a null
    // label, and its own fields override these defaults.
    const e: WedgeEvent = {
      via: 'key',
      key: typeof l === 'string' ? l : '',
      code: '',
      shift: false,
      ctrl: false,
      label: typeof l === 'string' ? l : null,
      at: 1000 + 4 * i,
      ...(typeof l === 'string' ? {} : l),
    };
    // An event without a label never reaches the decoder, so it can neither extend nor complete a
    // code.
    if (e.label === null) return e;
    const fed = feedKey(state, e.label, e.at, rules.gapMs, rules.markingCodes);
    state = fed.state;
    // Set only on the event that completes a code, which for a framed scan is the final E.
    if (fed.code !== undefined) e.decoded = fed.code;
    return e;
  });
}

const chars = (s: string) => Array.from(s);

describe('what the scanner check advises', () => {
  it.each<[string, WedgeEvent[], CheckRules, string | null, RegExp]>([
    [
      'a "-" inside the frame, marking codes off',
      keys(chars('BS12-34BE'), OFF),
      OFF,
      null,
      /^Символы «-» сбрасывают чтение кода: если это коды маркировки, включите "markingCodes"/,
    ],
    [
      'GS as F11 with marking codes off',
      keys([...chars('BS01'), 'F11', ...chars('91BE')], OFF),
      OFF,
      '0191',
      /^Код прочитан без разделителей GS \(F11\)/,
    ],
    [
      'GS as F11 with marking codes on',
      keys([...chars('BS01'), 'F11', ...chars('91BE')], ON),
      ON,
      '01‹GS›91',
      /^Код прочитан: менять ничего не нужно$/,
    ],
    [
      'lower-case markers with marking codes on',
      keys(chars('bs12be'), ON),
      ON,
      null,
      /^Префикс и суффикс приходят строчными буквами/,
    ],
    [
      'input-method keys without a field to type into',
      keys([{ key: 'Unidentified' }, { key: 'Unidentified' }], OFF),
      OFF,
      null,
      /^Сканер вводит текст через метод ввода, а поле ввода не выбрано/,
    ],
    [
      'a broadcast without a code',
      [{ via: 'intent', key: '\n', code: '', shift: false, ctrl: false, label: null, at: 0 }],
      OFF,
      null,
      /^Интент пришёл без кода/,
    ],
  ])('%s', (_name, events, rules, code, advice) => {
    // The patterns are mostly anchored only at the start, so the rest of an advice text can change
    // without breaking a case.
    const reading = readScan(events, rules);
    expect(reading.code).toBe(code);
    expect(reading.advice).toMatch(advice);
  });

  it('a pause before the scan is not one inside it', () => {
    // Marks the first key as having dropped something, as happens when a long pause precedes a
    // scan. The event is copied, not altered.
    const events = keys(chars('XBS1BE'), OFF).map((e, i) =>
      i === 0 ? { ...e, dropped: true as const } : e,
    );
    // BS is found at index 1, so X is what came before the prefix, and the code is still read.
    expect(readScan(events, OFF).advice).toMatch(/^Код прочитан, но перед префиксом BS приходит X/);
  });
});
