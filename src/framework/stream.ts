type Listener<T> = (value: T) => void;

/** A value stream that remembers its latest value; after `close` it ignores `add` and has no listeners. */
export class Stream<T> {
  private _latest: T | undefined = undefined;
  private _closed = false;
  private readonly _listeners = new Set<Listener<T>>();

  /** The last value added, undefined before the first. */
  get latest(): T | undefined {
    return this._latest;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  add(value: T): void {
    if (this._closed) return;
    this._latest = value;
    for (const listener of [...this._listeners]) listener(value);
  }

  /** Returns the unsubscribe; subscribing to a closed stream hears nothing. */
  subscribe(listener: Listener<T>): () => void {
    if (this._closed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
