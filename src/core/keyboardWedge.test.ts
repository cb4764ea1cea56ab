import { afterEach, describe, expect, it } from 'vitest';
import { attachKeyboardWedge } from './keyboardWedge';

let detach = () => {};
afterEach(() => {
  detach();
  document.body.innerHTML = '';
});

/** The wedge on this window with the field focused; returns the codes it reports. */
function wedgeOnField(): { codes: string[]; field: HTMLInputElement } {
  const codes: string[] = [];
  detach = attachKeyboardWedge(window, (code) => codes.push(code), 100);
  const field = document.createElement('input');
  document.body.append(field);
  field.focus();
  return { codes, field };
}

let clock = 1000;
function stamped<E extends Event>(event: E): E {
  clock += 4;
  Object.defineProperty(event, 'timeStamp', { value: clock });
  return event;
}

const key = (type: 'keydown' | 'keyup', k: string, code = '') =>
  stamped(new KeyboardEvent(type, { key: k, code, bubbles: true, cancelable: true }));
// As in browsers, composition text cannot be refused.
const text = (inputType: string, data: string) =>
  stamped(
    new InputEvent('beforeinput', {
      inputType,
      data,
      bubbles: true,
      cancelable: inputType !== 'insertCompositionText',
    }),
  );

describe('input-method text', () => {
  it('a key that types its own character counts once, not again as its text', () => {
    const { codes, field } = wedgeOnField();
    for (const ch of 'bsc1be') {
      field.dispatchEvent(key('keydown', ch, 'Key' + ch.toUpperCase()));
      field.dispatchEvent(text('insertText', ch));
      field.dispatchEvent(key('keyup', ch));
    }
    expect(codes).toEqual(['C1']);
  });

  it('a composition counts what each update adds; its commit adds nothing and stays out of the field', () => {
    const { codes, field } = wedgeOnField();
    const frame = 'bsc1be';
    for (let n = 1; n <= frame.length; n++) {
      field.dispatchEvent(key('keydown', 'Unidentified'));
      field.dispatchEvent(text('insertCompositionText', frame.slice(0, n)));
      field.dispatchEvent(key('keyup', 'Unidentified'));
    }
    // Putting the field back ended the composition; the input method commits it anyway.
    field.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    const commit = text('insertText', frame);
    field.dispatchEvent(commit);
    expect(codes).toEqual(['C1']);
    expect(commit.defaultPrevented).toBe(true);
    // The next scan is read in full again.
    field.dispatchEvent(text('insertText', 'BSC2BE'));
    expect(codes).toEqual(['C1', 'C2']);
  });

  it('text pasted or filled in is no scan', () => {
    const { codes, field } = wedgeOnField();
    field.dispatchEvent(text('insertFromPaste', 'BSC1BE'));
    field.dispatchEvent(text('insertReplacementText', 'BSC1BE'));
    expect(codes).toEqual([]);
  });
});
