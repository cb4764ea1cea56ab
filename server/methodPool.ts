import type { Worker } from 'node:worker_threads';
import type { Answered, MethodCall, MethodRunner } from './methodRunner.ts';
import { Refusal } from './methods/refusals.ts';
import { tsWorker } from './tsWorker.ts';

// One thread answers HTTP for every terminal; the methods' SQL and the JSON of their answers
// run on threads of their own, each with its own connection to the same database file (WAL:
// readers do not wait for a writer, writers take turns). Kept on the server's thread: the
// credentials, the login delays and the memory of resent writes.

export interface PoolWorkerData {
  dbPath: string;
  expectVersion: string;
}

export interface PoolRequest {
  id: number;
  call: MethodCall;
}

export type PoolReply =
  | { id: number; answered: Answered }
  | { id: number; refusal: { message: string; status: number } }
  | { id: number; fault: string };

interface Waiting {
  resolve: (a: Answered) => void;
  reject: (err: Error) => void;
}

interface Thread {
  worker: Worker;
  waiting: Map<number, Waiting>;
}

const WORKER = new URL('./methodWorker.ts', import.meta.url).href;

const STOPPED = 'Поток методов сервера остановился';

/** Starts `threads` method threads on the database at `dbPath`; rejects if one cannot start. */
export async function startMethodPool(
  opts: PoolWorkerData & { threads: number },
): Promise<MethodRunner> {
  const threads: Thread[] = [];
  let nextId = 1;
  let closing = false;

  function start(): Promise<Thread> {
    const worker = tsWorker(WORKER, {
      workerData: { dbPath: opts.dbPath, expectVersion: opts.expectVersion },
    });
    const thread: Thread = { worker, waiting: new Map() };
    return new Promise((resolve, reject) => {
      worker.once('message', () => {
        worker.on('message', (m: PoolReply) => settle(thread, m));
        worker.unref();
        resolve(thread);
      });
      // 'exit' follows every 'error'; without a listener an error would end the server.
      worker.on('error', (err) => reject(err));
      worker.once('exit', () => {
        reject(new Error(STOPPED));
        lost(thread);
      });
    });
  }

  function settle(thread: Thread, m: PoolReply): void {
    const w = thread.waiting.get(m.id);
    if (!w) return;
    thread.waiting.delete(m.id);
    if ('answered' in m) w.resolve(m.answered);
    else if ('refusal' in m) w.reject(new Refusal(m.refusal.message, m.refusal.status));
    else w.reject(new Error(m.fault));
  }

  // A thread that died takes its calls with it (answered 500) and is replaced.
  function lost(thread: Thread): void {
    const at = threads.indexOf(thread);
    if (at < 0) return;
    threads.splice(at, 1);
    for (const w of thread.waiting.values()) w.reject(new Error(STOPPED));
    thread.waiting.clear();
    if (!closing) {
      start().then(
        (t) => (closing ? void t.worker.terminate() : threads.push(t)),
        (err: unknown) => console.error(STOPPED, err instanceof Error ? err.message : err),
      );
    }
  }

  const starts = await Promise.allSettled(Array.from({ length: opts.threads }, start));
  const started = starts.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const failed = starts.find((s) => s.status === 'rejected');
  if (failed) {
    // The ones that did start would be left running unseen.
    closing = true;
    await Promise.all(started.map((t) => t.worker.terminate()));
    throw failed.reason;
  }
  threads.push(...started);

  return {
    run(call) {
      if (threads.length === 0) return Promise.reject(new Error(STOPPED));
      // The thread with the fewest calls in hand.
      let thread = threads[0];
      for (const t of threads) if (t.waiting.size < thread.waiting.size) thread = t;
      const id = nextId++;
      return new Promise<Answered>((resolve, reject) => {
        thread.waiting.set(id, { resolve, reject });
        thread.worker.postMessage({ id, call } satisfies PoolRequest);
      });
    },
    async close() {
      closing = true;
      await Promise.all(threads.map((t) => t.worker.terminate()));
    },
  };
}
