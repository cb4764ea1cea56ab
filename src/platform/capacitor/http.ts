import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import type { Http, HttpRequest, HttpResponse } from '../types';

/**
 * The plugin hands back an answer sent as application/json already parsed, whatever
 * `responseType` asks for; the app decodes bodies itself, so it gets the text back.
 * (The plugin also reads the body line by line: CRLF comes back as LF, and a final line
 * break is dropped. A bare JSON string comes without its quotes; that cannot be undone.)
 */
export function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data) ?? '';
}

/**
 * Server exchange through the native HTTP client: the server is plain http on the
 * company network, which the shell's secure page may not reach with fetch.
 */
export class NativeHttp implements Http {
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
      responseType: 'text',
    };
    if (req.method !== 'GET' && req.body !== undefined) {
      // Without a content type the plugin sends no body at all.
      headers['content-type'] = 'text/plain; charset=utf-8';
      options.data = req.body;
    }
    try {
      const response = await CapacitorHttp.request(options);
      if (typeof response?.status !== 'number') return null;
      return { status: response.status, body: bodyText(response.data) };
    } catch {
      // Refused, unreachable, cleartext not allowed for the host, a malformed address or
      // header: no response either way.
      return null;
    }
  }
}
