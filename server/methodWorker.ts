/*
 * Opens the database, builds the method table, and from then on answers each call message with one
 * reply under the same id.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { openWorkerDb } from './db.ts';
import { runMethod, type MethodCall } from './methodRunner.ts';
import { buildMethods } from './methods/index.ts';
import { Refusal } from './methods/refusals.ts';
import type { PoolReply, PoolRequest, PoolWorkerData } from './methodPool.ts';

// One of the pool's threads: its own connection to the server's database, the same methods.

const { dbPath, expectVersion } = workerData as PoolWorkerData;
const db = openWorkerDb(dbPath);
const methods = buildMethods({ expectVersion });
const port = parentPort!;

function reply(id: number, call: MethodCall): PoolReply {
  try {
    return { id, answered: runMethod(db, methods, call) };
  } catch (err) {
    // An error's class does not survive the passage between threads, so a refusal travels as plain
    // fields and the pool builds it anew.
    if (err instanceof Refusal) {
      return { id, refusal: { message: err.message, status: err.status } };
    }
    return { id, fault: err instanceof Error ? err.message : String(err) };
  }
}

port.on('message', ({ id, call }: PoolRequest) => port.postMessage(reply(id, call)));
// The pool takes the first message as proof of a good start, so this comes last.
port.postMessage('ready');
