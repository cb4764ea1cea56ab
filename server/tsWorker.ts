import { Worker, type WorkerOptions } from 'node:worker_threads';

/**
 * A worker thread running a TypeScript module: tsx's loader is registered in the thread
 * first, however the process itself was started (tsx, vitest, plain node).
 */
export function tsWorker(moduleUrl: string, options: WorkerOptions = {}): Worker {
  const source = `import { register } from 'tsx/esm/api'; register(); await import(${JSON.stringify(moduleUrl)});`;
  return new Worker(source, { ...options, eval: true });
}
