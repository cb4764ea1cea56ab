import { DEFAULT_SCAN_KEY_GAP_MS } from '../platform';
import { feedKey, frameOpen, NO_SCAN } from './scanDecoder';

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
}

/**
 * The label a key press stands for, or null for a press to ignore (a pure modifier, or a
 * key the input method will deliver as text). Letters read as capitals; a key the browser
 * could not identify, or a letter typed under a non-Latin layout, is read from its physical
 * key, which is what the scanner sent.
 */
export function keyLabel(e: KeyLike): string | null {
  if (MODIFIERS.has(e.key)) return null;
  if (e.key === 'Unidentified' || e.key === 'Process' || e.key === '') {
    return labelFromCode(e.code) || null;
  }
  if (e.key.length === 1) {
    if (/^[a-z]$/.test(e.key)) return e.key.toUpperCase();
    if (/\p{L}/u.test(e.key) && !/^[A-Z]$/.test(e.key) && /^Key[A-Z]$/.test(e.code)) {
      return e.code.slice(3);
    }
  }
  return e.key;
}

/** The labels of text that an input method typed: one per character, letters as capitals. */
export function textLabels(data: string): string[] {
  return Array.from(data, (ch) => (/^[a-z]$/.test(ch) ? ch.toUpperCase() : ch));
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
): () => void {
  let gapMs = DEFAULT_SCAN_KEY_GAP_MS;
  if (typeof keyGapMs === 'number') gapMs = keyGapMs;
  else
    keyGapMs.then(
      (ms) => (gapMs = ms),
      () => undefined,
    );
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

  /** Feeds one label; on a decoded frame, returns the field states to put back. */
  const take = (label: string, at: number, before: FieldState | null): FieldState[] | null => {
    const wasOpen = frameOpen(state);
    const fed = feedKey(state, label, at, gapMs);
    state = fed.state;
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
    const label = keyLabel(e);
    keyTyped = label !== null && (e.key.length === 1 || label.length === 1);
    if (e.repeat || label === null) return;
    if (justDecoded && label === 'Enter') {
      e.preventDefault();
      // Rows and menu entries press themselves on Enter whatever the default says, so
      // outside a text field the key goes no further.
      if (!isTextField(e.target)) e.stopPropagation();
    }
    justDecoded = false;
    const field = focusedField(target.document);
    // The frame's last key must not land in the field that was just put back.
    if (take(label, e.timeStamp, fieldState(field)) && field) e.preventDefault();
  };

  const onKeyUp = () => {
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
    for (const label of textLabels(data)) {
      justDecoded = false;
      decoded = take(label, e.timeStamp, before) ?? decoded;
    }
    if (!decoded) return;
    refuse(e, decoded);
    if (composing) taken = { text, fields: decoded };
  };

  const onCompositionEdge = () => {
    composed = '';
  };

  const listeners: [string, EventListener][] = [
    ['keydown', onKey as EventListener],
    ['keyup', onKeyUp],
    ['beforeinput', onBeforeInput as EventListener],
    ['compositionstart', onCompositionEdge],
    ['compositionend', onCompositionEdge],
  ];
  for (const [type, fn] of listeners) target.addEventListener(type, fn, { capture: true });
  return () => {
    for (const [type, fn] of listeners) target.removeEventListener(type, fn, { capture: true });
  };
}
