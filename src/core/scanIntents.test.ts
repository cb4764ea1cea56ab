import { describe, expect, it } from 'vitest';
import { intentCode } from './scanIntents';

describe('intentCode', () => {
  it.each([
    ['a framed code', 'BS4601234567893BE', '4601234567893'],
    ['a framed code in small letters, with F11 and a line end', 'bsab12F11cbe\n', 'AB12C'],
    ['a frame after other text', 'x-1 BS77BE', '77'],
    ['a bare code with CR LF', '4601234567893\r\n', '4601234567893'],
    ['a bare code as it came', 'Стеллаж a-1/2', 'Стеллаж a-1/2'],
    ['an empty frame', 'BSBE', ''],
    ['only a line end', '\r\n', null],
    ['nothing', '', null],
  ])('takes %s', (_name, data, expected) => {
    expect(intentCode(data)).toBe(expected);
  });
});

describe('intentCode for marking codes', () => {
  it.each([
    [
      'a framed marking code keeps its case, symbols and GS',
      'BS01ab!%\u001d91xyBE',
      '01ab!%\u001d91xy',
    ],
    ['a bare one comes as it came, less its line end', '01ab\u001d91xy\r\n', '01ab\u001d91xy'],
  ])('takes %s', (_name, data, expected) => {
    expect(intentCode(data, true)).toBe(expected);
  });
});
