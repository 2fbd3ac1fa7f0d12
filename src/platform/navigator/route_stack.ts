import type { ReactNode } from 'react';

export interface SheetOptions {
  renderContent: () => ReactNode;
  fullHeight: boolean;
  backgroundColor?: string;
  /** What screen readers announce for the sheet. */
  label?: string;
}

export type RouteContent =
  | { kind: 'page'; page: ReactNode }
  | { kind: 'sheet'; sheet: SheetOptions };

export type RouteEntry = RouteContent & {
  readonly key: number;
  /** Popped, still drawn while its exit animation runs (sheets only). */
  readonly closing: boolean;
};

/**
 * The navigator's route stack, outside React so that every operation takes
 * effect at once and callers can ask about the stack right after changing it.
 * Popped pages leave at once; popped sheets stay drawn, marked `closing`,
 * until `finishClosing` is called for them.
 */
export class RouteStack {
  private _entries: readonly RouteEntry[] = [];
  private _nextKey = 1;
  private readonly _resolvers = new Map<number, () => void>();
  private readonly _listeners = new Set<() => void>();

  constructor(home: RouteContent) {
    this._entries = [this._entry(home)];
  }

  /** Everything drawn, bottom first, closing sheets included. */
  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  /** The routes that count: bottom first, closing sheets left out. */
  get active(): readonly RouteEntry[] {
    return this._entries.filter((e) => !e.closing);
  }

  get depth(): number {
    return this.active.length - 1;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this._entries;

  /** Adds a route on top; the promise resolves when that route is popped. */
  push(content: RouteContent): Promise<void> {
    const entry = this._entry(content);
    const done = new Promise<void>((resolve) => this._resolvers.set(entry.key, resolve));
    this._set([...this._entries, entry]);
    return done;
  }

  /** Puts a new route in the place of the top one, which counts as popped. */
  replaceTop(content: RouteContent): void {
    const top = this._top();
    if (!top) {
      void this.push(content);
      return;
    }
    const entry = this._entry(content);
    this._set(this._entries.map((e) => (e === top ? entry : e)));
    this._settle(top.key);
  }

  /** Pops the top route unless it is the first one. */
  popTop(): boolean {
    const active = this.active;
    if (active.length < 2) return false;
    return this.remove(active[active.length - 1].key);
  }

  /** Pops the routes above `depth` (0 is the first route). */
  popTo(depth: number): void {
    const target = Math.max(0, depth);
    while (this.depth > target) this.popTop();
  }

  /** Pops one route wherever it is in the stack; the first route stays. */
  remove(key: number): boolean {
    const active = this.active;
    const index = active.findIndex((e) => e.key === key);
    if (index < 1) return false;
    const entry = active[index];
    if (entry.kind === 'sheet') {
      this._set(this._entries.map((e) => (e === entry ? { ...e, closing: true } : e)));
    } else {
      this._set(this._entries.filter((e) => e !== entry));
    }
    this._settle(key);
    return true;
  }

  /** Drops a closing sheet once its exit animation has run. */
  finishClosing(key: number): void {
    if (this._entries.some((e) => e.key === key && e.closing)) {
      this._set(this._entries.filter((e) => e.key !== key));
    }
  }

  private _top(): RouteEntry | undefined {
    const active = this.active;
    return active[active.length - 1];
  }

  private _entry(content: RouteContent): RouteEntry {
    return { ...content, key: this._nextKey++, closing: false };
  }

  private _settle(key: number): void {
    const resolve = this._resolvers.get(key);
    this._resolvers.delete(key);
    resolve?.();
  }

  private _set(entries: readonly RouteEntry[]): void {
    this._entries = entries;
    for (const listener of [...this._listeners]) listener();
  }
}
