// A value that changes more often than the screen around it should render: the few elements
// that show it subscribe to it and render alone when it changes.
import { useSyncExternalStore } from 'react';

export class LiveValue<T> {
  private readonly _listeners = new Set<() => void>();

  constructor(
    private _value: T,
    private readonly _same: (a: T, b: T) => boolean = Object.is,
  ) {}

  get value(): T {
    return this._value;
  }

  /** Stores `value`; subscribers hear of it only when it differs from the one held. */
  set(value: T): void {
    if (this._same(this._value, value)) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  read = (): T => this._value;
}

/** The value now, rendering the calling component again whenever it changes. */
export function useLiveValue<T>(live: LiveValue<T>): T {
  return useSyncExternalStore(live.subscribe, live.read, live.read);
}
