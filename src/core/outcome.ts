import type { ServerResponse } from './HTTP_Module';
import { notList, notObject, type Note } from './shape';

export const NO_CONNECTION = 'Не удалось соединиться с сервером';
export const AUTH_ERROR = 'Ошибка авторизации';
export const BAD_ANSWER = 'Сервер прислал ответ, который не удалось прочитать';

/**
 * The standard outcome of a response that is not a success: the one row a list
 * shows (or the message an action reports). Null for status 200.
 */
export function failureText(res: ServerResponse): string | null {
  if (res === null) return NO_CONNECTION;
  if (res.status === 401) return AUTH_ERROR;
  if (res.status === 200) return null;
  // The server puts its message in the body; without one the user still needs to see a failure.
  return res.body.trim() === '' ? `Сервер ответил ошибкой ${res.status}` : res.body;
}

/** The message an action reports: "OK" on 200, the standard failure text otherwise. */
export function actionText(res: ServerResponse): string {
  return failureText(res) ?? 'OK';
}

/** The decoded JSON of a body, or undefined when it is not JSON. */
export function decodeJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field of a server object; anything else (missing, null, a number) reads as "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A list body: the decoded array, or the message to show when the body is not one.
 */
export function decodeList(body: string, note?: Note): { list: unknown[] } | { error: string } {
  const value = decodeJson(body);
  if (Array.isArray(value)) return { list: value };
  note?.(notList(value));
  return { error: BAD_ANSWER };
}

/** An object body: the decoded object, or the message to show when the body is not one. */
export function decodeObject(body: string, note?: Note): { value: JsonObject } | { error: string } {
  const value = decodeJson(body);
  if (isObject(value)) return { value };
  note?.(notObject(value));
  return { error: BAD_ANSWER };
}

/**
 * The decoded body of a 200 response, or the text to show instead: the standard
 * failure, or why the body could not be read.
 */
export function decodeResponse<T extends object>(
  res: ServerResponse,
  decode: (body: string) => T | { error: string },
): T | { error: string } {
  const failure = failureText(res);
  if (failure !== null || res === null) return { error: failure ?? NO_CONNECTION };
  return decode(res.body);
}
