import { scrypt } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// crypto.scrypt runs on libuv's pool of 4 threads, so a shift's 200 first logins queue
// four at a time (about 3 s here); the pool size can only be set before the process
// starts. These workers give the checks one thread per core beside the event loop.

const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, secret, salt, keyLen }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(secret, salt, keyLen) });
  } catch (err) {
    parentPort.postMessage({ id, error: String((err && err.message) || err) });
  }
});
`;

interface Task {
  id: number;
  secret: string;
  salt: Buffer;
  keyLen: number;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

const SIZE = Math.max(1, Math.min(availableParallelism() - 1, 16));

const idle: Worker[] = [];
const busy = new Map<Worker, Task>();
const queue: Task[] = [];
let workers = 0;
let nextId = 1;
let broken = false;

function viaLibuv(t: Task): void {
  scrypt(t.secret, t.salt, t.keyLen, (err, key) => (err ? t.reject(err) : t.resolve(key)));
}

function startWorker(): Worker | null {
  let w: Worker;
  try {
    w = new Worker(WORKER, { eval: true });
  } catch {
    // No workers here (a sandbox, a platform without them): libuv's pool does the work.
    broken = true;
    return null;
  }
  workers++;
  w.unref();
  w.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
    const t = busy.get(w);
    busy.delete(w);
    if (t && t.id === m.id) {
      if (m.key) t.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
      else t.reject(new Error(m.error ?? 'scrypt failed'));
    }
    release(w);
  });
  // 'exit' follows every 'error'; without a listener an error would end the server.
  w.on('error', () => {});
  w.on('exit', () => {
    workers--;
    const at = idle.indexOf(w);
    if (at >= 0) idle.splice(at, 1);
    const t = busy.get(w);
    busy.delete(w);
    if (t) viaLibuv(t);
    const next = queue.length > 0 ? startWorker() : null;
    if (next) release(next);
    else while (queue.length > 0 && workers === 0) viaLibuv(queue.shift() as Task);
  });
  return w;
}

function run(w: Worker, t: Task): void {
  busy.set(w, t);
  // Held while it works, so that a script awaiting a check does not end first.
  w.ref();
  w.postMessage({ id: t.id, secret: t.secret, salt: t.salt, keyLen: t.keyLen });
}

function release(w: Worker): void {
  const next = queue.shift();
  if (next) return run(w, next);
  w.unref();
  idle.push(w);
}

/** scrypt with the default cost, off the event loop, as many at once as there are cores. */
export function scryptKey(secret: string, salt: Buffer, keyLen: number): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    const t: Task = { id: nextId++, secret, salt, keyLen, resolve, reject };
    if (broken) return viaLibuv(t);
    const w = idle.pop() ?? (workers < SIZE ? startWorker() : null);
    if (w) run(w, t);
    else if (broken) viaLibuv(t);
    else queue.push(t);
  });
}
