/** A minimal change notifier: listeners are called on every `notify`. */
export class Observable {
  private readonly listeners = new Set<() => void>();

  /** Adds a listener; the returned function removes it again. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
