import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_SLOP } from '../platform/ui/gestures';
import { LONG_PRESS_MS, LongPressTracker } from './long_press';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LongPressTracker', () => {
  it.each(['touch', 'pen', 'mouse'] as const)('a %s press fires when it wanders less than its slop, not when it reaches it', (kind) => {
    const slop = LONG_PRESS_SLOP[kind];
    const press = new LongPressTracker();
    const fire = vi.fn();
    const start = { x: 100, y: 100 };

    press.down(start, kind, fire);
    press.move({ x: 100, y: 100 + slop - 1 });
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(1);
    // The click of that lift is swallowed once.
    expect([press.takeClickAfterLongPress(), press.takeClickAfterLongPress()]).toEqual([true, false]);

    // Reaching the slop along one axis, or past it diagonally with each axis short of it, ends the press.
    for (const to of [{ x: 100 + slop, y: 100 }, { x: 100 + slop * 0.75, y: 100 - slop * 0.75 }]) {
      press.down(start, kind, fire);
      press.move(to);
      vi.advanceTimersByTime(LONG_PRESS_MS);
    }
    expect(fire).toHaveBeenCalledTimes(1);
    expect(press.takeClickAfterLongPress()).toBe(false);
  });
});
