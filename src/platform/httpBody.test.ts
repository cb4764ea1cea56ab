/*
 * Sends the same answer bytes through FetchHttp and NativeHttp and expects the same status and
 * text from both. The web side gets a real Response built from the bytes; the Android side gets
 * what pluginData makes of them, through a mocked CapacitorHttp. The second group covers time
 * limits: fake timers drive the web client, while for Android only the options passed to the
 * plugin are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeHttp } from './capacitor/http';
import { FetchHttp } from './web/http';

/**
 * Hoisted because vi.mock is lifted above the imports and its factory needs this mock to exist by
 * then.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request } }));

const BOM = [0xef, 0xbb, 0xbf];
const utf8 = (s: string) => [...new TextEncoder().encode(s)];
// "Склад" in windows-1251.
const CP1251 = [0xd1, 0xea, 0xeb, 0xe0, 0xe4];

// The same answer bytes through both shells give the same text.
const cases: [string, number, number[], string | null, string][] = [
  ['a JSON list after a BOM', 200, [...BOM, ...utf8('[{"a":1}]')], 'application/json', '[{"a":1}]'],
  ['a version after a BOM', 200, [...BOM, ...utf8('1.0.12')], 'text/plain', '1.0.12'],
  ['a refusal after a BOM', 409, [...BOM, ...utf8('Нет')], 'text/plain; charset=utf-8', 'Нет'],
  ['UTF-8 with no content type', 200, utf8('Склад'), null, 'Склад'],
  ['windows-1251 as named', 200, CP1251, 'text/plain; charset=windows-1251', 'Склад'],
  ['a charset in quotes', 200, CP1251, 'text/plain; charset="Windows-1251"', 'Склад'],
  ['an unknown charset as UTF-8', 200, utf8('Склад'), 'text/plain; charset=x-none', 'Склад'],
];

const req = {
  method: 'GET' as const,
  url: 'http://h/b/hs/MobileStore/StartExchange/x',
  authorization: '',
};

/** What the Android plugin hands over for these bytes, asked for an array buffer. */
function pluginData(status: number, bytes: number[], contentType: string | null) {
  // The same condition as in bodyText; if one changes, the other must too. The 409 case takes this
  // path by its status, although its type is text/plain.
  const asText = status >= 400 || (contentType ?? '').includes('application/json');
  if (!asText)
    return Buffer.from(bytes)
      .toString('base64')
      .replace(/(.{76})/g, '$1\n');
  // Java's reader: UTF-8 whatever is named, the BOM kept; JSON it parses.
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(new Uint8Array(bytes));
  // JSON.parse rejects a leading byte-order mark, so slice(1) drops it. A JSON case without the
  // mark would lose its first bracket here. bodyText stringifies the parsed value again, so the
  // expected body must be compact JSON.
  return contentType === 'application/json' ? JSON.parse(text.slice(1)) : text;
}

describe('answer bodies on both shells', () => {
  beforeEach(() => request.mockReset());

  it.each(cases)('web: %s', async (_n, status, bytes, contentType, body) => {
    const headers: Record<string, string> =
      contentType === null ? {} : { 'content-type': contentType };
    // A byte body gives Response no content type of its own, so the null case really has none; a
    // string body would add one.
    const fetchFn = async () => new Response(new Uint8Array(bytes), { status, headers });
    expect(await new FetchHttp(fetchFn).request(req)).toEqual({ status, body });
  });

  it.each(cases)('Android: %s', async (_n, status, bytes, contentType, body) => {
    // Capitalised here, unlike on the web side, so these cases also need headerValue to ignore
    // case.
    const headers = contentType === null ? {} : { 'Content-Type': contentType };
    request.mockResolvedValue({ status, data: pluginData(status, bytes, contentType), headers });
    expect(await new NativeHttp().request(req)).toEqual({ status, body });
  });
});

describe('a request whose answer does not come', () => {
  afterEach(() => vi.useRealTimers());

  it('web: ends as no response after the time limit without a byte, not before', async () => {
    vi.useFakeTimers();
    let aborted = false;
    const fetchFn = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        // The promise settles only through the abort signal, so an answer of null shows that the
        // time limit fired.
        init.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    const answer = new FetchHttp(fetchFn, () => 30_000).request(req);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBeNull();
  });

  it('web: a body that keeps coming is not cut, one that stops is', async () => {
    vi.useFakeTimers();
    let push: ReadableStreamDefaultController<Uint8Array> | undefined;
    const fetchFn = async (_url: string, init: RequestInit) => {
      const stream = new ReadableStream<Uint8Array>({ start: (c) => void (push = c) });
      // A hand-made Response is not tied to the signal, so the abort has to break the stream here
      // or the read would hang.
      init.signal?.addEventListener('abort', () => push?.error(new Error('aborted')));
      return new Response(stream, { status: 200 });
    };
    const answer = new FetchHttp(fetchFn, () => 1000).request(req);
    // Three gaps of 900 ms add up to 2700 ms, well past the 1000 ms limit, so the limit has to
    // start again with each chunk. The full second of silence afterwards ends the request as null,
    // even though status 200 and three bytes had arrived.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(900);
      push?.enqueue(new TextEncoder().encode('x'));
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(await answer).toBeNull();
  });

  it.each([
    [30_000, { connectTimeout: 30_000, readTimeout: 30_000 }],
    [0, {}],
  ])('Android: a limit of %i ms goes to the native client as', async (ms, limits) => {
    // The reset in the other group does not reach this one, and calls[0] must be this row's
    // request.
    request.mockReset();
    request.mockResolvedValue({ status: 200, data: '', headers: {} });
    await new NativeHttp(() => ms).request(req);
    const options = request.mock.calls[0][0];
    expect({ connectTimeout: options.connectTimeout, readTimeout: options.readTimeout }).toEqual({
      connectTimeout: undefined,
      readTimeout: undefined,
      ...limits,
    });
  });
});
