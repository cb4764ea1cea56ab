import { describe, expect, it, vi } from 'vitest';
import { bodyText, FetchHttp } from './http';

function replying(status: number, body: string) {
  return vi.fn(async (_url: string, _init: RequestInit) => new Response(body, { status }));
}

describe('FetchHttp', () => {
  it('sends a GET with the credential only, no body and no content type', async () => {
    const fetchFn = replying(200, '1.0.12');
    const res = await new FetchHttp(fetchFn).request({
      method: 'GET',
      url: 'http://10.0.0.5/sklad/hs/MobileStore/StartExchange/getVersion',
      authorization: 'Basic YTpi',
    });
    expect(res).toEqual({ status: 200, body: '1.0.12' });
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe('http://10.0.0.5/sklad/hs/MobileStore/StartExchange/getVersion');
    expect(init.method).toBe('GET');
    expect(init.headers).toEqual({ authorization: 'Basic YTpi' });
    expect(init.body).toBeUndefined();
  });

  it.each([
    ['a JSON body', '{"docUIN":"Приход-7"}'],
    ['an empty object', '{}'],
  ])('sends a POST with %s as UTF-8 plain text', async (_name, body) => {
    const fetchFn = replying(500, 'Документ не найден');
    const res = await new FetchHttp(fetchFn).request({
      method: 'POST',
      url: 'http://h/b/hs/MobileStore/StartExchange/getDocData',
      authorization: 'Basic YTpi',
      body,
    });
    expect(res).toEqual({ status: 500, body: 'Документ не найден' });
    const init = fetchFn.mock.calls[0][1];
    expect(init.method).toBe('POST');
    expect(init.body).toBe(body);
    expect(init.headers).toEqual({
      authorization: 'Basic YTpi',
      'content-type': 'text/plain; charset=utf-8',
    });
  });

  // The platform's own Request checks the address and the header, as the browser's fetch does.
  const strictFetch = async (url: string, init: RequestInit) => {
    new Request(url, init);
    return new Response('', { status: 200 });
  };

  it.each([
    [
      'a refused connection',
      'http://h/b/Test',
      'Basic YTpi',
      () => Promise.reject(new TypeError('Failed to fetch')),
    ],
    ['a malformed address', 'http://bad host:x/b/Test', 'Basic YTpi', strictFetch],
    ['a badge that is not a header value', 'http://h/b/Test', 'Basic a\nb', strictFetch],
    [
      'a body cut off while reading',
      'http://h/b/Test',
      'Basic YTpi',
      async () =>
        new Response(
          new ReadableStream({
            pull(c) {
              c.enqueue(new TextEncoder().encode('["Иванов",'));
              c.error(new TypeError('network error'));
            },
          }),
        ),
    ],
  ])('gives no response for %s', async (_name, url, authorization, impl) => {
    const http = new FetchHttp(vi.fn(impl));
    expect(await http.request({ method: 'GET', url, authorization })).toBeNull();
  });

  it('passes a valid request through the same strict check', async () => {
    const http = new FetchHttp(vi.fn(strictFetch));
    const res = await http.request({
      method: 'POST',
      url: 'http://h/b/x',
      authorization: 'Basic YTpi',
      body: '{}',
    });
    expect(res).toEqual({ status: 200, body: '' });
  });

  it('gives the status of a status-only request without waiting for its body, and still reads it', async () => {
    // A body that ends only when told: the answer must not wait for it.
    let end = () => {};
    const body = new ReadableStream<Uint8Array>({
      start: (c) => {
        end = () => {
          c.enqueue(new TextEncoder().encode('OK'));
          c.close();
        };
      },
    });
    const http = new FetchHttp(vi.fn(async () => new Response(body, { status: 401 })));
    const res = await http.request({
      method: 'GET',
      url: 'http://h/b/hs/MobileStore/StartExchange/Test',
      authorization: 'Basic YTpi',
      statusOnly: true,
    });
    expect(res).toEqual({ status: 401, body: '' });
    // Left unread, the browser would keep the connection held by it.
    expect(body.locked).toBe(true);
    end();
  });
});

describe('bodyText', () => {
  const names = JSON.stringify(Array.from({ length: 40_000 }, (_, i) => `Сотрудник ${i} 😀`));
  const utf8 = (text: string) => new TextEncoder().encode(text);
  /** The bytes as the network may hand them over: in chunks of `size`, cut anywhere. */
  const chunked = (bytes: Uint8Array<ArrayBuffer>, size: number) =>
    new ReadableStream<Uint8Array>({
      start(c) {
        for (let at = 0; at < bytes.length; at += size) c.enqueue(bytes.slice(at, at + size));
        c.close();
      },
    });

  it.each<[string, Uint8Array<ArrayBuffer>, number]>([
    ['a short answer', utf8('1.0.12'), 3],
    ['an empty body', new Uint8Array(), 1],
    ['a long list, letters cut between chunks', utf8(names), 1_000_003],
    ['a long list in small chunks', utf8(names), 4093],
    ['a byte order mark', utf8('\ufeff["Иванов"]'), 1],
    ['bytes that are not UTF-8', Uint8Array.from([0x5b, 0x22, 0xd0, 0x22, 0xff, 0x5d]), 2],
    ['a letter cut off at the end', utf8('Ж').subarray(0, 1), 1],
  ])('reads %s as text() does', async (_name, bytes, size) => {
    const expected = await new Response(bytes).text();
    expect(await bodyText(new Response(chunked(bytes, size)))).toBe(expected);
  });

  it('reads an answer without a body as empty', async () => {
    expect(await bodyText(new Response(null, { status: 204 }))).toBe('');
  });
});
