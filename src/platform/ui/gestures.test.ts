/*
 * Checks that pointer types map to one of three kinds, with unknown ones treated as touch, and
 * that both distance lookups go through that mapping.
 */
import { describe, expect, it } from 'vitest';
import { DRAG_SLOP, LONG_PRESS_SLOP, dragSlop, longPressSlop, pointerKind } from './gestures';

describe('gesture distances', () => {
  it.each([
    ['touch', 'touch'],
    ['pen', 'pen'],
    ['mouse', 'mouse'],
    // Pointer events leave the type empty when the browser cannot tell.
    ['', 'touch'],
    ['eye-tracker', 'touch'],
  ] as const)('a pointer of type "%s" is held to the distances of a %s', (pointerType, kind) => {
    expect(pointerKind(pointerType)).toBe(kind);
    expect(dragSlop(pointerType)).toBe(DRAG_SLOP[kind]);
    expect(longPressSlop(pointerType)).toBe(LONG_PRESS_SLOP[kind]);
  });

  it('allows a finger more wobble than a pen, a pen more than a mouse, and a long press no more than a tap', () => {
    expect(DRAG_SLOP.touch).toBeGreaterThan(DRAG_SLOP.pen);
    expect(DRAG_SLOP.pen).toBeGreaterThan(DRAG_SLOP.mouse);
    expect(DRAG_SLOP.mouse).toBeGreaterThan(0);
    // Equality is allowed because both names refer to one table; a larger long-press distance
    // would let a drag also fire as a long press.
    for (const kind of ['touch', 'pen', 'mouse'] as const) expect(LONG_PRESS_SLOP[kind]).toBeLessThanOrEqual(DRAG_SLOP[kind]);
  });
});
