/*
 * Checks how NativeHttp turns a request into the options of the Capacitor plugin and the plugin's
 * reply into a status and a text body. The plugin is mocked, so each test sets a reply, sends one
 * request and compares. Whatever type the data has, the body must come out as text, and a call
 * that brings no proper answer must give null instead of rejecting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeHttp } from './http';

const request = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request } }));

const URL_ = 'http://10.0.0.5/sklad/hs/MobileStore/StartExchange/getDocData';

beforeEach(() => {
  // Drops the recorded calls and also the reply set by the previous test, so neither can satisfy a
  // later one.
  request.mockReset();
});

describe('NativeHttp', () => {
  // The options are compared whole, so a GET that carried a content-type header would fail here.
  it('sends a GET with the credential, on a connection of its own, and asks for the bytes', async () => {
    request.mockResolvedValue({ status: 200, data: '1.0.12', headers: {}, url: URL_ });
    const res = await new NativeHttp().request({
      method: 'GET',
      url: URL_,
      authorization: 'Basic YTpi',
    });
    expect(res).toEqual({ status: 200, body: '1.0.12' });
    expect(request).toHaveBeenCalledWith({
      url: URL_,
      method: 'GET',
      headers: { authorization: 'Basic YTpi', connection: 'close' },
      responseType: 'arraybuffer',
      connectTimeout: 30_000,
      readTimeout: 30_000,
    });
  });

  // An error status is still an answer: the caller gets 500 together with the server's text, not
  // null.
  it('sends a POST body as UTF-8 plain text and passes an error status through', async () => {
    request.mockResolvedValue({ status: 500, data: 'Документ не найден', headers: {}, url: URL_ });
    const res = await new NativeHttp().request({
      method: 'POST',
      url: URL_,
      authorization: 'Basic YTpi',
      body: '{"docUIN":"Приход-7"}',
    });
    expect(res).toEqual({ status: 500, body: 'Документ не найден' });
    expect(request).toHaveBeenCalledWith({
      url: URL_,
      method: 'POST',
      headers: {
        authorization: 'Basic YTpi',
        connection: 'close',
        'content-type': 'text/plain; charset=utf-8',
      },
      responseType: 'arraybuffer',
      connectTimeout: 30_000,
      readTimeout: 30_000,
      data: '{"docUIN":"Приход-7"}',
    });
  });

  // The text is compared after parsing, so its spacing is free, while the nested array, 12.5 and
  // null have to survive the round trip.
  it('gives a JSON answer the plugin parsed back as text that decodes to the same value', async () => {
    const sent = { Items: [{ Name: 'Болт М8', Count: 12.5, Cell: null }], ok: true };
    request.mockResolvedValue({ status: 200, data: sent, headers: {}, url: URL_ });
    const res = await new NativeHttp().request({ method: 'GET', url: URL_, authorization: '' });
    expect(typeof res?.body).toBe('string');
    expect(JSON.parse(res?.body ?? '')).toEqual(sent);
  });

  // The last two rows differ on purpose: null is a JSON value and becomes the text 'null', while
  // undefined has no JSON form and becomes an empty body.
  it.each([
    ['an array', [1, 'a'], '[1,"a"]'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
    ['no data at all', undefined, ''],
  ])('turns %s from the plugin into text', async (_name, data, body) => {
    request.mockResolvedValue({ status: 200, data, headers: {}, url: URL_ });
    const res = await new NativeHttp().request({ method: 'GET', url: URL_, authorization: '' });
    expect(res).toEqual({ status: 200, body });
  });

  // Data without a status counts as no answer, so { data: 'x' } gives null just as a failed
  // connection does.
  it.each([
    ['a thrown error', () => request.mockRejectedValue(new Error('Failed to connect'))],
    ['an answer without a status', () => request.mockResolvedValue({ data: 'x' })],
  ])('gives no response for %s', async (_name, arrange) => {
    // The reply is set inside the test because beforeEach would wipe one set while the table is
    // built.
    arrange();
    const res = await new NativeHttp().request({ method: 'GET', url: URL_, authorization: '' });
    expect(res).toBeNull();
  });
});
