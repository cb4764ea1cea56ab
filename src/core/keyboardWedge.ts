import { DEFAULT_SCAN_KEY_GAP_MS } from '../platform';
import { feedKey, frameOpen, GS, NO_SCAN } from './scanDecoder';

const MODIFIERS = new Set([
  'Shift',
  'Control',
  'Alt',
  'AltGraph',
  'Meta',
  'OS',
  'CapsLock',
  'NumLock',
  'ScrollLock',
  'Fn',
  'FnLock',
  'Hyper',
  'Super',
  'Symbol',
  'SymbolLock',
]);

const CODE_NAMES: Record<string, string> = {
  Enter: 'Enter',
  NumpadEnter: 'Enter',
  Tab: 'Tab',
  Space: ' ',
  Minus: '-',
  Period: '.',
  Slash: '/',
  Backspace: 'Backspace',
};

// What the US layout types on each symbol key, without and with Shift: a scanner presses
// these keys whatever layout the terminal has set.
const LATIN_SYMBOLS: Record<string, string> = {
  Backquote: '`~',
  Digit1: '1!',
  Digit2: '2@',
  Digit3: '3#',
  Digit4: '4$',
  Digit5: '5%',
  Digit6: '6^',
  Digit7: '7&',
  Digit8: '8*',
  Digit9: '9(',
  Digit0: '0)',
  Minus: '-_',
  Equal: '=+',
  BracketLeft: '[{',
  BracketRight: ']}',
  Backslash: '\\|',
  Semicolon: ';:',
  Quote: '\'"',
  Comma: ',<',
  Period: '.>',
  Slash: '/?',
  NumpadDecimal: '..',
  NumpadDivide: '//',
  NumpadMultiply: '**',
  NumpadSubtract: '--',
  NumpadAdd: '++',
};

/** A letter of a layout other than Latin (Cyrillic, say). */
export function isNonLatinLetter(key: string): boolean {
  return key.length === 1 && /\p{L}/u.test(key) && !/^[A-Za-z]$/.test(key);
}

function labelFromCode(code: string): string {
  let m = /^Key([A-Z])$/.exec(code);
  if (m) return m[1];
  m = /^(?:Digit|Numpad)([0-9])$/.exec(code);
  if (m) return m[1];
  if (/^F[0-9]{1,2}$/.test(code)) return code;
  return CODE_NAMES[code] ?? '';
}

// Inputs that take no typed text; Enter does nothing useful in them.
const NOT_TEXT = new Set([
  'button',
  'checkbox',
  'radio',
  'submit',
  'reset',
  'image',
  'file',
  'range',
  'color',
]);

type TextField = HTMLInputElement | HTMLTextAreaElement;

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && !NOT_TEXT.has(target.type);
}

function focusedField(doc: Document): TextField | null {
  const el = doc.activeElement;
  if (el instanceof HTMLTextAreaElement) return el;
  return el instanceof HTMLInputElement && !NOT_TEXT.has(el.type) ? el : null;
}

export interface KeyLike {
  key: string;
  code: string;
  /** Shift held: the event's own flag, or a Shift press the wedge saw and no release yet. */
  shiftKey?: boolean;
  ctrlKey?: boolean;
  /** The last letter key the wedge saw typed a non-Latin letter: a Cyrillic layout is on. */
  nonLatin?: boolean;
}

/** Ctrl+] is how many scanners type GS, the separator of marking codes. */
export function isCtrlGs(e: KeyLike): boolean {
  return e.ctrlKey === true && (e.key === ']' || e.code === 'BracketRight');
}

/**
 * The label a key press stands for, or null for a press to ignore (a pure modifier, or a
 * key the input method will deliver as text). Letters read as capitals; a key the browser
 * could not identify, or a letter typed under a non-Latin layout, is read from its physical
 * key, which is what the scanner sent. For marking codes letters keep their case (from the
 * key, or from Shift when the key names none), Ctrl+] is GS, and under a non-Latin layout a
 * symbol key reads as the Latin symbol of that key and Shift.
 */
export function keyLabel(e: KeyLike, markingCodes = false): string | null {
  if (MODIFIERS.has(e.key)) return null;
  if (markingCodes && isCtrlGs(e)) return GS;
  const caseOf = (letter: string, upper: boolean) =>
    markingCodes && !upper ? letter.toLowerCase() : letter;
  if (e.key === 'Unidentified' || e.key === 'Process' || e.key === '') {
    return caseOf(labelFromCode(e.code), e.shiftKey === true) || null;
  }
  if (e.key.length === 1) {
    const latin = LATIN_SYMBOLS[e.code];
    if (markingCodes && latin && (e.nonLatin === true || isNonLatinLetter(e.key))) {
      return latin[e.shiftKey === true ? 1 : 0];
    }
    if (/^[a-z]$/.test(e.key)) return markingCodes ? e.key : e.key.toUpperCase();
    if (/\p{L}/u.test(e.key) && !/^[A-Z]$/.test(e.key) && /^Key[A-Z]$/.test(e.code)) {
      return caseOf(e.code.slice(3), e.key !== e.key.toLowerCase());
    }
  }
  return e.key;
}

/**
 * The labels of text that an input method typed: one per character, letters as capitals
 * (as typed, for marking codes).
 */
export function textLabels(data: string, markingCodes = false): string[] {
  if (markingCodes) return Array.from(data);
  return Array.from(data, (ch) => (/^[a-z]$/.test(ch) ? ch.toUpperCase() : ch));
}

/**
 * One event as the wedge took it, for the scanner check: how it came, what the decoder was
 * fed (null: ignored) and what came of it. Never logged: it holds the scanned code.
 */
export interface WedgeEvent {
  via: 'key' | 'text' | 'intent';
  /** The key's name, the character of the text, or the intent's data. */
  key: string;
  code: string;
  shift: boolean;
  ctrl: boolean;
  label: string | null;
  /** The event's own time stamp in ms. */
  at: number;
  /** The code this event completed. */
  decoded?: string;
  /** The pause before this event dropped the keys collected so far. */
  dropped?: true;
}

export interface WedgeOptions {
  /** Marking codes (GS1 DataMatrix) are read as typed: case, symbols and GS kept. */
  markingCodes?: boolean | Promise<boolean>;
  /** Sees every event the wedge takes; for the scanner check. */
  onEvent?: (e: WedgeEvent) => void;
}

interface FieldState {
  el: TextField;
  value: string;
  start: number | null;
  end: number | null;
}

function fieldState(el: TextField | null): FieldState | null {
  return el && { el, value: el.value, start: el.selectionStart, end: el.selectionEnd };
}

// React keeps a controlled field by its input events and remembers the value it last saw;
// the native setter bypasses that memory, so the event below reads as a change and the
// field's state follows.
function restoreField(s: FieldState): void {
  const { el } = s;
  if (!el.isConnected) return;
  if (el.value !== s.value) {
    const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement : HTMLInputElement;
    Object.getOwnPropertyDescriptor(proto.prototype, 'value')?.set?.call(el, s.value);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }
  if (s.start !== null && s.end !== null && el.ownerDocument.activeElement === el) {
    try {
      el.setSelectionRange(s.start, s.end);
    } catch {
      // Some input types have no caret.
    }
  }
}

/** A setting given now or later: the fallback holds until a promised value comes. */
function settingNow<T extends number | boolean>(
  given: T | Promise<T> | undefined,
  fallback: T,
): { now: T } {
  const setting = { now: fallback };
  if (typeof given === 'object') {
    given.then(
      (value: T) => (setting.now = value),
      () => undefined,
    );
  } else if (given !== undefined) setting.now = given;
  return setting;
}

/** Listens in the capture phase, before any field or button; returns the remover. */
function listenFirst(target: Window, listeners: [string, EventListener][]): () => void {
  for (const [type, fn] of listeners) target.addEventListener(type, fn, { capture: true });
  return () => {
    for (const [type, fn] of listeners) target.removeEventListener(type, fn, { capture: true });
  };
}

/**
 * Listens to the hardware keyboard for the whole run and reports each framed code.
 * Characters count from key presses and, for scanners that type through the input method
 * (keydown "Unidentified"/229 with no code), from the text it inserts. Keys still reach a
 * focused field, but a decoded frame is taken out of it again: the field gets back what it
 * held before the frame's first key. The scanner's Enter right after a frame is kept from
 * pressing whatever has the focus. `keyGapMs` is the longest pause inside one frame.
 * Returns the remover.
 */
export function attachKeyboardWedge(
  target: Window,
  onCode: (code: string) => void,
  keyGapMs: number | Promise<number> = DEFAULT_SCAN_KEY_GAP_MS,
  options: WedgeOptions = {},
): () => void {
  const { onEvent } = options;
  const gap = settingNow(keyGapMs, DEFAULT_SCAN_KEY_GAP_MS);
  const marking = settingNow(options.markingCodes, false);
  // Some terminals send Shift as a key of its own and leave the letter's flag off.
  let shiftHeld = false;
  // The layout shows in the frame's own letters ("BS" comes first): its symbols need it.
  let nonLatin = false;
  let state = NO_SCAN;
  let justDecoded = false;
  // The key just pressed types its own character; the text that follows was counted already.
  let keyTyped = false;
  // Text of the running composition: each update repeats it, only the new end counts.
  let composed = '';
  // A composition whose frame was decoded, and the fields it typed into.
  let taken: { text: string; fields: FieldState[] } | null = null;
  // The fields the open frame has typed into, as they were before its first key.
  let touched = new Map<TextField, FieldState>();
  let previous: FieldState | null = null;

  type Seen = Omit<WedgeEvent, 'label' | 'at' | 'decoded' | 'dropped'>;

  /** Feeds one label; on a decoded frame, returns the field states to put back. */
  const take = (
    label: string,
    at: number,
    before: FieldState | null,
    seen: Seen,
  ): FieldState[] | null => {
    const wasOpen = frameOpen(state);
    const fed = feedKey(state, label, at, gap.now, marking.now);
    state = fed.state;
    if (onEvent) {
      const event: WedgeEvent = { ...seen, label, at };
      if (fed.code !== undefined) event.decoded = fed.code;
      if (fed.dropped) event.dropped = true;
      onEvent(event);
    }
    if (frameOpen(state) || fed.code !== undefined) {
      // The "B" of "BS" came with the key before this one.
      if (!wasOpen) touched = new Map(previous ? [[previous.el, previous]] : []);
      if (before && !touched.has(before.el)) touched.set(before.el, before);
    } else {
      touched = new Map();
    }
    previous = before;
    if (fed.code === undefined) return null;
    const fields = [...touched.values()];
    touched = new Map();
    previous = null;
    justDecoded = true;
    for (const f of fields) restoreField(f);
    onCode(fed.code);
    return fields;
  };

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Shift') shiftHeld = true;
    const shift = e.shiftKey || shiftHeld;
    if (/^Key[A-Z]$/.test(e.code) && /^\p{L}$/u.test(e.key)) nonLatin = isNonLatinLetter(e.key);
    const label = keyLabel(
      { key: e.key, code: e.code, shiftKey: shift, ctrlKey: e.ctrlKey, nonLatin },
      marking.now,
    );
    keyTyped = label !== null && (e.key.length === 1 || label.length === 1);
    if (e.repeat) return;
    const seen: Seen = { via: 'key', key: e.key, code: e.code, shift, ctrl: e.ctrlKey };
    if (label === null) {
      onEvent?.({ ...seen, label, at: e.timeStamp });
      return;
    }
    if (justDecoded && label === 'Enter') {
      e.preventDefault();
      // Rows and menu entries press themselves on Enter whatever the default says, so
      // outside a text field the key goes no further.
      if (!isTextField(e.target)) e.stopPropagation();
    }
    justDecoded = false;
    const field = focusedField(target.document);
    // The frame's last key must not land in the field that was just put back.
    if (take(label, e.timeStamp, fieldState(field), seen) && field) e.preventDefault();
  };

  const onKeyUp = (e: KeyboardEvent) => {
    if (e.key === 'Shift') shiftHeld = false;
    keyTyped = false;
  };

  /** Keeps an event's text out of the fields; text that cannot be refused is taken out after. */
  const refuse = (e: InputEvent, fields: FieldState[]) => {
    e.preventDefault();
    if (!e.defaultPrevented) target.setTimeout(() => fields.forEach(restoreField), 0);
  };

  const onBeforeInput = (e: InputEvent) => {
    if (e.inputType !== 'insertText' && e.inputType !== 'insertCompositionText') return;
    const text = e.data ?? '';
    const composing = e.inputType === 'insertCompositionText';
    // An input method that typed a frame as composition text repeats it in its later updates
    // and its commit, even after the field was put back: that text stays out too.
    if (taken && text.startsWith(taken.text)) {
      composed = composing ? text : '';
      refuse(e, taken.fields);
      return;
    }
    taken = null;
    // Each composition update repeats the text so far and its commit repeats it once more;
    // only what is new counts.
    let data = text;
    if (composed !== '' && text.startsWith(composed)) data = text.slice(composed.length);
    else if (composing && composed !== '') data = '';
    composed = composing ? text : '';
    if (keyTyped) {
      keyTyped = false;
      return;
    }
    const before = fieldState(focusedField(target.document));
    let decoded: FieldState[] | null = null;
    for (const label of textLabels(data, marking.now)) {
      justDecoded = false;
      const seen: Seen = { via: 'text', key: label, code: '', shift: false, ctrl: false };
      decoded = take(label, e.timeStamp, before, seen) ?? decoded;
    }
    if (!decoded) return;
    refuse(e, decoded);
    if (composing) taken = { text, fields: decoded };
  };

  const onCompositionEdge = () => {
    composed = '';
  };

  return listenFirst(target, [
    ['keydown', onKey as EventListener],
    ['keyup', onKeyUp as EventListener],
    ['beforeinput', onBeforeInput as EventListener],
    ['compositionstart', onCompositionEdge],
    ['compositionend', onCompositionEdge],
  ]);
}
