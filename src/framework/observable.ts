/** Listeners and a change counter, for the page's mutable controllers that a view follows with useSyncExternalStore. */
type Listener = () => void;

export abstract class Observable {
  private version = 0;
  private readonly listeners = new Set<Listener>();

  /** The view redraws on every change; the returned function stops listening. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Grows with every change: the view's snapshot. */
  readonly getVersion = (): number => this.version;

  protected notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
