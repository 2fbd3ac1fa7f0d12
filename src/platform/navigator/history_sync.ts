/** The part of `window.history` the navigator uses. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

interface Marker {
  session: string;
  depth: number;
}

const MARKER_KEY = 'tintroveRoute';

function readMarker(state: unknown): Marker | null {
  if (typeof state !== 'object' || state === null) return null;
  const marker: unknown = (state as Record<string, unknown>)[MARKER_KEY];
  if (typeof marker !== 'object' || marker === null) return null;
  const { session, depth } = marker as Record<string, unknown>;
  if (typeof session !== 'string' || typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0) {
    return null;
  }
  return { session, depth };
}

/**
 * Keeps the browser's session history one entry per route: entry 0 is the
 * first route, and each route above it has its own entry, so the back action
 * pops one route and leaves the app from the first one.
 *
 * The route stack is the truth. History only follows, and traversals are
 * asynchronous in browsers, so at most one of ours is in flight: changes made
 * meanwhile are reconciled when its popstate arrives.
 */
export class HistorySync {
  private _actual = 0;
  private _target = 0;
  /** Depth our own traversal is heading to, while it is in flight. */
  private _pending: number | null = null;
  private readonly _session: string;

  /**
   * @param onBack called when the user went back to `depth`: the navigator
   *   pops its routes above it.
   */
  constructor(
    private readonly _history: HistoryPort,
    private readonly _onBack: (depth: number) => void,
    session: string = Math.random().toString(36).slice(2),
  ) {
    this._session = session;
  }

  /** Claims the current entry as the first route's. */
  start(): void {
    this._actual = 0;
    this._target = 0;
    this._pending = null;
    this._write('replace', 0);
  }

  /** The route stack now has `depth` routes above the first. */
  setDepth(depth: number): void {
    this._target = depth;
    this._reconcile();
  }

  /** The top route was replaced: its entry is rewritten, not added. */
  replaceTop(): void {
    if (this._pending === null && this._actual === this._target) this._write('replace', this._actual);
    else this._reconcile();
  }

  handlePopState(state: unknown): void {
    const marker = readMarker(state);
    // An entry of another run (or none of ours) sits below our first route.
    const depth = marker && marker.session === this._session ? marker.depth : 0;
    this._actual = depth;
    if (this._pending !== null && depth === this._pending) {
      this._pending = null;
      this._reconcile();
      return;
    }
    this._pending = null;
    if (depth < this._target) {
      this._target = depth;
      this._onBack(depth);
    } else {
      // Forward into entries whose routes are gone, or a traversal of ours
      // overtaken by the user's: bring history back in step.
      this._reconcile();
    }
  }

  private _reconcile(): void {
    if (this._pending !== null) return;
    if (this._target < this._actual) {
      this._pending = this._target;
      this._history.go(this._target - this._actual);
      return;
    }
    while (this._actual < this._target) {
      this._actual += 1;
      this._write('push', this._actual);
    }
  }

  private _write(kind: 'push' | 'replace', depth: number): void {
    const base = typeof this._history.state === 'object' && this._history.state !== null && kind === 'replace'
      ? (this._history.state as Record<string, unknown>)
      : {};
    const state = { ...base, [MARKER_KEY]: { session: this._session, depth } satisfies Marker };
    if (kind === 'push') this._history.pushState(state, '');
    else this._history.replaceState(state, '');
  }
}
