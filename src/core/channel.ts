/**
 * A broadcast channel: every current subscriber gets every event; an event
 * published while nobody listens is lost. Delivery is deferred so the
 * publisher never waits for its listeners.
 */
export class Channel<T = void> {
  private listeners = new Set<(value: T) => void>();

  publish(value: T): void {
    for (const listener of [...this.listeners]) {
      queueMicrotask(() => {
        // A listener that unsubscribed meanwhile must not hear it.
        if (this.listeners.has(listener)) listener(value);
      });
    }
  }

  /** Returns the unsubscribe. */
  subscribe(listener: (value: T) => void): () => void {
    // Wrap so the same function subscribed twice gets two subscriptions.
    const own = (value: T) => listener(value);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
