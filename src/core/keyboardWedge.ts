import { appendKey, checkCode } from './scanDecoder';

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

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && !NOT_TEXT.has(target.type);
}

export interface KeyLike {
  key: string;
  code: string;
}

/**
 * The label a key press stands for, or null for a press to ignore (a pure modifier).
 * Letters read as capitals; a key the browser could not identify, or a letter typed
 * under a non-Latin layout, is read from its physical key, which is what the scanner sent.
 */
export function keyLabel(e: KeyLike): string | null {
  if (MODIFIERS.has(e.key)) return null;
  if (e.key === 'Unidentified' || e.key === 'Process' || e.key === '') return labelFromCode(e.code);
  if (e.key.length === 1) {
    if (/^[a-z]$/.test(e.key)) return e.key.toUpperCase();
    if (/\p{L}/u.test(e.key) && !/^[A-Z]$/.test(e.key) && /^Key[A-Z]$/.test(e.code)) {
      return e.code.slice(3);
    }
  }
  return e.key;
}

/**
 * Listens to the hardware keyboard for the whole run and reports each framed code.
 * Keys still reach a focused field; only the scanner's Enter right after a frame is
 * kept from pressing whatever button has the focus. Returns the remover.
 */
export function attachKeyboardWedge(target: Window, onCode: (code: string) => void): () => void {
  let buffer = '';
  let justDecoded = false;
  const onKey = (e: KeyboardEvent) => {
    if (e.repeat) return;
    const label = keyLabel(e);
    if (label === null) return;
    if (justDecoded && label === 'Enter') {
      e.preventDefault();
      // Rows and menu entries press themselves on Enter whatever the default says, so
      // outside a text field the key goes no further.
      if (!isTextField(e.target)) e.stopPropagation();
    }
    justDecoded = false;
    buffer = appendKey(buffer, label);
    const found = checkCode(buffer);
    buffer = found.buffer;
    if (found.code !== undefined) {
      justDecoded = true;
      onCode(found.code);
    }
  };
  target.addEventListener('keydown', onKey, { capture: true });
  return () => target.removeEventListener('keydown', onKey, { capture: true });
}
