/** A signal without a value: every raise calls each listener once. */
export class EventSignal {
  private listeners = new Set<() => void>();

  /** Returns the removal of the listener. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  raise(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.listeners.clear();
  }
}
