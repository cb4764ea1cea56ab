/**
 * Network faults a test may ask of the demo server. Only a test passes them in code;
 * no setting, variable or request turns one on.
 */
export interface TestFaults {
  /** Asked after a user's method ran; true drops the connection with no answer sent. */
  cutAfter?: (method: string) => boolean;
}

/** Ends the request's connection at once, before any byte of an answer. */
export function dropConnection(env: unknown): Response {
  const incoming = (env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
  incoming?.socket?.destroy();
  // Never reaches the client: the socket is gone.
  return new Response(null, { status: 500 });
}
