/**
 * The device's last calls to the server, for support: the method, the status (null: no
 * answer) and the time taken. Never the body, the credential or a code: a method name is
 * all that is kept.
 */
export interface LoggedCall {
  method: string;
  status: number | null;
  ms: number;
}

export const REQUEST_LOG_SIZE = 100;

let calls: readonly LoggedCall[] = [];
const listeners = new Set<() => void>();

export function logCall(method: string, status: number | null, ms: number): void {
  const next = [...calls, { method, status, ms: Math.max(0, Math.round(ms)) }];
  calls = next.length > REQUEST_LOG_SIZE ? next.slice(next.length - REQUEST_LOG_SIZE) : next;
  for (const l of listeners) l();
}

/** Oldest first; a new array after every call, for `useSyncExternalStore`. */
export function loggedCalls(): readonly LoggedCall[] {
  return calls;
}

export function onLoggedCall(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Empties the log; for tests. */
export function clearRequestLog(): void {
  calls = [];
}
