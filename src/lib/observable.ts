/** The reading side of an observable, for those who may watch but not set. */
export interface Watchable<T> {
  readonly value: T;
  readonly subscribe: (listener: (value: T) => void) => () => void;
}

/**
 * A value that can be watched: listeners hear every `set`, synchronously and in the order they
 * subscribed, even when the value is the same (a "look again" signal is a set of the same value).
 * The app's one listener list: notifiers, player events, screen models and settings all use it.
 */
export class Observable<T> implements Watchable<T> {
  private readonly listeners: ((value: T) => void)[] = [];

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    this.current = value;
    // A copy: a listener may unsubscribe (or subscribe another) while being told.
    for (const l of [...this.listeners]) l(value);
  }

  /** Calls `listener` on every `set`; returns the unsubscribe. Arrow-bound for React hooks. */
  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  };
}

/** A change with no value of its own: `notify` tells every listener to look again. */
export class Signal extends Observable<number> {
  constructor(private readonly onNotify?: () => void) {
    super(0);
  }

  notify(): void {
    this.onNotify?.();
    // The value counts the notifications, so it also serves as a snapshot for React.
    this.set(this.value + 1);
  }
}
