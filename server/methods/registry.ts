import type { Database } from 'better-sqlite3';
import type { User } from '../auth.ts';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface MethodContext {
  db: Database;
  user: User;
  /** The decoded JSON body; undefined for a GET or an empty body. */
  body: unknown;
}

/** A string body goes out as text/plain, anything else as JSON. */
export interface MethodResult {
  status: number;
  body: Json;
}

export type MethodHandler = (ctx: MethodContext) => MethodResult | Promise<MethodResult>;

/** Methods called with the deployment's service credential instead of a user's. */
export type ServiceHandler = (ctx: {
  db: Database;
  body: unknown;
}) => MethodResult | Promise<MethodResult>;

export const ok = (body: Json): MethodResult => ({ status: 200, body });
export const fail = (status: number, message: string): MethodResult => ({ status, body: message });

/** Thrown by input checks; answered with 400 and its message. */
export class BadRequest extends Error {}

export function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest('Ожидался JSON-объект в теле запроса');
  }
  return body as Record<string, unknown>;
}

export function requireString(body: unknown, key: string, message: string): string {
  const value = bodyObject(body)[key];
  if (typeof value !== 'string' || value === '') throw new BadRequest(message);
  return value;
}

export function optionalString(body: unknown, key: string): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}
