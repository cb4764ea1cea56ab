import { describe, expect, it } from 'vitest';
import { actionText, decodeList, decodeObject, failureText, text } from './outcome';

describe('standard outcomes', () => {
  it.each([
    [null, 'Не удалось соединиться с сервером'],
    [{ status: 401, body: 'нет' }, 'Ошибка авторизации'],
    [{ status: 200, body: '[]' }, null],
    [{ status: 409, body: 'Документ уже проведен' }, 'Документ уже проведен'],
    // An empty message must not become a blank row or an empty result dialog.
    [{ status: 500, body: '' }, 'Сервер ответил ошибкой 500'],
    [{ status: 502, body: ' \n' }, 'Сервер ответил ошибкой 502'],
  ])('%j shows %j', (res, shown) => {
    expect(failureText(res)).toBe(shown);
  });

  it('an action reports "OK" for 200', () => {
    expect(actionText({ status: 200, body: '' })).toBe('OK');
  });

  it.each([
    ['[1]', true, false],
    ['{"a":1}', false, true],
    ['null', false, false],
    ['<html>', false, false],
  ])('%s decodes as a list: %s, as an object: %s', (body, list, object) => {
    expect('list' in decodeList(body)).toBe(list);
    expect('value' in decodeObject(body)).toBe(object);
  });

  it.each([
    ['x', 'x'],
    [5, '5'],
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [Number.NaN, ''],
  ])('text(%j) is %j', (value, shown) => {
    expect(text(value)).toBe(shown);
  });
});
