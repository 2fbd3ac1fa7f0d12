/*
 * Runs HistorySync against an in-memory history whose entries and position the tests can read. The
 * tests change the route depth with setDepth and play the user's back and forward by calling
 * traverse directly, which fires popstate at once. Traversals that HistorySync starts itself pass
 * through go and a timer, so tests that depend on one await settle first. The depths handed to the
 * back callback collect in backs, which stays empty when a traversal from code lands as expected.
 */
import { describe, expect, it } from 'vitest';
import { delay } from '../delay';
import { HistorySync } from './history_sync';
import type { HistoryPort } from './history_sync';

/**
 * Session history as browsers keep it: push drops the entries ahead,
 * traversals land in a later task and then fire popstate.
 */
class SessionHistory implements HistoryPort {
  entries: unknown[] = [{ app: 'kept' }];
  index = 0;
  onPopState: (state: unknown) => void = () => {};
  left = false;

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(state)];
    this.index += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = structuredClone(state);
  }
  go(delta: number): void {
    setTimeout(() => this.traverse(delta), 1);
  }
  /** The user's back or forward action, or a traversal landing. */
  traverse(delta: number): void {
    const target = this.index + delta;
    // Stepping below entry 0 leaves the app: index stays put and no popstate fires, so backs gains
    // nothing.
    if (target < 0) {
      this.left = true;
      return;
    }
    if (target >= this.entries.length) return;
    this.index = target;
    this.onPopState(this.state);
  }
  depths(): (number | null)[] {
    return this.entries.map((e) => {
      const marker = (e as { tintroveRoute?: { depth: number } } | null)?.tintroveRoute;
      return marker ? marker.depth : null;
    });
  }
}

function setup() {
  const history = new SessionHistory();
  const backs: number[] = [];
  const sync = new HistorySync(history, (depth) => backs.push(depth), 'run');
  history.onPopState = (state) => sync.handlePopState(state);
  sync.start();
  return { history, sync, backs };
}

/**
 * Must outlast the 1 ms timer in go, or the assertions would run before the traversal lands.
 */
const settle = () => delay(20);

describe('HistorySync', () => {
  it('claims the current entry, keeping what else it holds', () => {
    const { history } = setup();
    expect(history.entries).toEqual([{ app: 'kept', tintroveRoute: { session: 'run', depth: 0 } }]);
  });

  it('adds one entry per route and tells of the user going back', async () => {
    const { history, sync, backs } = setup();
    sync.setDepth(1);
    sync.setDepth(2);
    expect(history.depths()).toEqual([0, 1, 2]);
    history.traverse(-1);
    expect(backs).toEqual([1]);
    history.traverse(-1);
    expect(backs).toEqual([1, 0]);
    history.traverse(-1);
    expect(history.left).toBe(true);
  });

  it('a pop from code followed at once by a push ends with one entry per route', async () => {
    const { history, sync, backs } = setup();
    sync.setDepth(1);
    sync.setDepth(0); // the sheet is closed from code: a back is in flight
    // The target becomes 1 while the traversal to 0 is pending, so nothing is pushed yet. When
    // popstate reports 0, reconciling pushes depth 1 again, and that push drops the old entry 1.
    sync.setDepth(1); // a new sheet opens before it has landed
    await settle();
    expect(backs).toEqual([]);
    expect(history.index).toBe(1);
    expect(history.depths()).toEqual([0, 1]);
    history.traverse(-1);
    expect(backs).toEqual([0]);
  });

  it('a pop from code lands on the entry below, so back from there leaves the app', async () => {
    const { history, sync, backs } = setup();
    sync.setDepth(1);
    sync.setDepth(2);
    // Going from 2 to 0 is a single go(-2); the two entries ahead remain until a later push.
    sync.setDepth(0);
    await settle();
    expect(history.index).toBe(0);
    expect(backs).toEqual([]);
    history.traverse(-1);
    expect(history.left).toBe(true);
  });

  it('a forward action into a route that is gone is taken back', async () => {
    const { history, sync, backs } = setup();
    sync.setDepth(1);
    history.traverse(-1);
    expect(backs).toEqual([0]);
    // The marker says depth 1 but the target is already 0, so HistorySync answers with go(-1) and
    // does not call back.
    history.traverse(1);
    await settle();
    expect(history.index).toBe(0);
    expect(backs).toEqual([0]);
  });

  it('replacing the top route rewrites its entry instead of adding one', () => {
    const { history, sync } = setup();
    sync.setDepth(1);
    sync.replaceTop();
    expect(history.depths()).toEqual([0, 1]);
    expect(history.index).toBe(1);
  });

  // All three count as depth 0, below the target of 2, so the callback gets 0. Without the session
  // check, the older marker's depth 3 would pass for a forward action.
  it.each([
    ['no state', null],
    ['another run of the app', { tintroveRoute: { session: 'older', depth: 3 } }],
    ['a malformed marker', { tintroveRoute: { session: 'run', depth: -1 } }],
  ])('reads an entry with %s as the first route', (_name, state) => {
    const { sync, backs } = setup();
    sync.setDepth(2);
    sync.handlePopState(state);
    expect(backs).toEqual([0]);
  });
});
