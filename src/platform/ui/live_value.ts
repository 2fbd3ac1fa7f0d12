// A value that changes more often than the screen around it should render: the few elements
// that show it subscribe to it and update themselves when it changes.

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
}
