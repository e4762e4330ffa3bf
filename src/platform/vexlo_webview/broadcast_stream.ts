export interface StreamSubscription {
  cancel(): void;
}

interface Listener<T> {
  onData: (value: T) => void;
  onDone?: () => void;
  active: boolean;
}

/**
 * A broadcast stream: any number of listeners, each event delivered in a later microtask,
 * after the publishing call has returned, to the listeners subscribed when it was added.
 */
export class BroadcastStream<T> {
  private readonly _listeners = new Set<Listener<T>>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  listen(onData: (value: T) => void, options: { onDone?: () => void } = {}): StreamSubscription {
    const l: Listener<T> = { onData, onDone: options.onDone, active: true };
    if (this._closed) {
      queueMicrotask(() => l.onDone?.());
      return { cancel: () => {} };
    }
    this._listeners.add(l);
    return {
      cancel: () => {
        l.active = false;
        this._listeners.delete(l);
      },
    };
  }

  add(value: T): void {
    if (this._closed) throw new Error('Cannot add an event after the stream was closed');
    const targets = [...this._listeners];
    queueMicrotask(() => {
      for (const l of targets) {
        if (!l.active) continue;
        try {
          l.onData(value);
        } catch (e) {
          // One failing listener must not keep the event from the others.
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    });
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    const all = [...this._listeners];
    this._listeners.clear();
    queueMicrotask(() => {
      for (const l of all) l.onDone?.();
    });
  }
}
