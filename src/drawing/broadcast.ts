/**
 * Events for any number of listeners, each delivered after the publishing call has returned, so a listener
 * never runs in the middle of the change that published it. Listeners are those present when the event is
 * published: what is published while nobody listens is lost.
 */
export class Broadcast<T> {
  private readonly _listeners = new Set<(value: T) => void>();
  private _closed = false;

  listen(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  add(value: T): void {
    if (this._closed || this._listeners.size === 0) return;
    const now = [...this._listeners];
    queueMicrotask(() => {
      for (const l of now) {
        // A listener removed before delivery hears nothing more.
        if (!this._listeners.has(l)) continue;
        try {
          l(value);
        } catch (e) {
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    });
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
