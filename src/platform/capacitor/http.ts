import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { base64Bytes } from '../picture';
import { bodyDecoder, withoutBom } from '../charset';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../web/deployment';
import type { Http, HttpRequest, HttpResponse } from '../types';

/** The header `name` of a header object whose keys may come in any case. */
function headerValue(headers: unknown, name: string): string | null {
  if (typeof headers !== 'object' || headers === null) return null;
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name && typeof value === 'string') return value;
  }
  return null;
}

/**
 * The body as text. Asked for an array buffer, the plugin gives the bytes of a successful
 * answer in Base64, decoded here by the charset the answer names. An error status or an
 * application/json answer it reads as text itself, in UTF-8 with the byte-order mark kept
 * (JSON it even parses, whatever `responseType` asks): those are handed back as text.
 * (That text is read line by line: CRLF comes back as LF, and a final line break is
 * dropped. A bare JSON string comes without its quotes; that cannot be undone.)
 */
export function bodyText(data: unknown, status = 200, headers: unknown = {}): string {
  if (data === undefined) return '';
  if (typeof data !== 'string') return JSON.stringify(data) ?? '';
  const contentType = headerValue(headers, 'content-type');
  const asText = status >= 400 || (contentType ?? '').includes('application/json');
  if (asText) return withoutBom(data);
  const bytes = data === '' ? new Uint8Array() : base64Bytes(data);
  return bytes === null ? withoutBom(data) : withoutBom(bodyDecoder(contentType).decode(bytes));
}

/**
 * Server exchange through the native HTTP client: the server is plain http on the
 * company network, which the shell's secure page may not reach with fetch.
 */
export class NativeHttp implements Http {
  /** `timeoutMs`: the longest wait for the connection and for the next byte; 0 waits for ever. */
  constructor(private readonly timeoutMs: () => number = () => DEFAULT_REQUEST_TIMEOUT_MS) {}

  async request(req: HttpRequest): Promise<HttpResponse | null> {
    // Android's HttpURLConnection sends a POST again, unasked, when a pooled connection breaks
    // before the answer, so a write the server applied would be applied twice. With no
    // connection ever pooled, each request has a fresh one, which it does not retry.
    const headers: Record<string, string> = {
      authorization: req.authorization,
      connection: 'close',
    };
    const options: HttpOptions = {
      url: req.url,
      method: req.method,
      headers,
      responseType: 'arraybuffer',
    };
    const timeout = this.timeoutMs();
    if (timeout > 0) {
      // HttpURLConnection's read time limit is the longest pause between bytes of the answer.
      options.connectTimeout = timeout;
      options.readTimeout = timeout;
    }
    if (req.method !== 'GET' && req.body !== undefined) {
      // Without a content type the plugin sends no body at all.
      headers['content-type'] = 'text/plain; charset=utf-8';
      options.data = req.body;
    }
    try {
      const response = await CapacitorHttp.request(options);
      if (typeof response?.status !== 'number') return null;
      return {
        status: response.status,
        body: bodyText(response.data, response.status, response.headers),
      };
    } catch {
      // Refused, unreachable, cleartext not allowed for the host, a malformed address or
      // header: no response either way.
      return null;
    }
  }
}
