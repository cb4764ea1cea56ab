import type { Database } from 'better-sqlite3';
import type { User } from '../auth.ts';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface MethodContext {
  db: Database;
  user: User;
  /** The decoded JSON body; undefined for a GET or an empty body. */
  body: unknown;
  /** The moment of the call, from the server's clock: methods never read the wall clock. */
  now: Date;
}

/** A string body goes out as text/plain, anything else as JSON. */
export interface MethodResult {
  status: number;
  body: Json;
}

// Synchronous: each call runs inside one database transaction (the rule in refusals.ts).
export type MethodHandler = (ctx: MethodContext) => MethodResult;

/** Methods called with the deployment's service credential instead of a user's. */
export type ServiceHandler = (ctx: { db: Database; body: unknown; now: Date }) => MethodResult;

export const ok = (body: Json): MethodResult => ({ status: 200, body });

// The client's reads are named so; some write a row on the way (a day's plan, say).
const READ = /^(get|check|is)/;

/** A method named as a read; a read is never answered from the memory of resent writes. */
export const isReadName = (name: string): boolean => READ.test(name);
