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
