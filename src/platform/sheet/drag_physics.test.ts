/*
 * Checks the sheets' motion rules as plain arithmetic, without a DOM. The drag cases pass finger
 * movements through `applyDrag` and compare the resulting extent and scroll offset with values
 * worked out by hand, while flings, release velocity and the modal sheet's decision are tested on
 * their own. Movements are positive downwards, and with 1000 px available, 100 px of dragging
 * equals 0.1 of extent.
 */
import { describe, expect, it } from 'vitest';
import {
  applyDrag,
  estimateVelocity,
  flingStep,
  isAtMinimum,
  maxScrollAt,
  modalDragOffset,
  modalReleaseDecision,
} from './drag_physics';
import type { ListDragState, ListMetrics } from './drag_physics';

// A 1000 px tall screen, the details sheet's sizes, and a list 1500 px long
// filling its box: at the maximum (900 px) it can scroll 600 px.
const geometry = { minChildSize: 0.25, maxChildSize: 0.9 };
const metrics: ListMetrics = { availableHeight: 1000, contentHeight: 1500, listInset: 0 };

/**
 * Each movement starts from the state the previous one left, as successive pointer moves do.
 */
function drag(state: ListDragState, ...moves: number[]): ListDragState {
  return moves.reduce((s, dy) => applyDrag(s, dy, geometry, metrics), state);
}

/**
 * Extents are binary fractions, so sums such as 0.45 + 0.1 are compared to nine decimals instead
 * of exactly.
 */
function close(actual: ListDragState, expected: ListDragState): void {
  expect(actual.extent).toBeCloseTo(expected.extent, 9);
  expect(actual.scrollTop).toBeCloseTo(expected.scrollTop, 9);
}

describe('applyDrag on a list bound to its sheet', () => {
  // A movement is split between sheet and list without losing pixels: 500 px up from 0.45 spends
  // 450 on growing to 0.9 and scrolls the other 50; 300 px down from offset 100 spends 100 on
  // scrolling and shrinks the sheet by 0.2.
  it.each([
    // name, start, moves, result
    ['up grows the sheet first', { extent: 0.45, scrollTop: 0 }, [-100], { extent: 0.55, scrollTop: 0 }],
    ['up past the maximum scrolls the rest', { extent: 0.45, scrollTop: 0 }, [-500], { extent: 0.9, scrollTop: 50 }],
    ['up at the maximum only scrolls', { extent: 0.9, scrollTop: 50 }, [-200], { extent: 0.9, scrollTop: 250 }],
    ['scrolling stops at the end of the list', { extent: 0.9, scrollTop: 500 }, [-400], { extent: 0.9, scrollTop: 600 }],
    ['down scrolls back to the top first', { extent: 0.9, scrollTop: 300 }, [200], { extent: 0.9, scrollTop: 100 }],
    ['down past the top shrinks the rest', { extent: 0.9, scrollTop: 100 }, [300], { extent: 0.7, scrollTop: 0 }],
    ['down stops at the minimum', { extent: 0.45, scrollTop: 0 }, [900], { extent: 0.25, scrollTop: 0 }],
    ['small steps add up like one move', { extent: 0.45, scrollTop: 0 }, [-150, -150, -150, -150], { extent: 0.9, scrollTop: 150 }],
    ['up then down returns to the start', { extent: 0.45, scrollTop: 0 }, [-600, 600], { extent: 0.45, scrollTop: 0 }],
    ['no movement changes nothing', { extent: 0.45, scrollTop: 0 }, [0], { extent: 0.45, scrollTop: 0 }],
  ])('%s', (_name, start, moves, expected) => {
    close(drag(start, ...moves), expected);
  });

  it('takes the growing viewport into account: a short list never scrolls', () => {
    // 700 px of content fits once the sheet is 0.7 tall.
    const short: ListMetrics = { availableHeight: 1000, contentHeight: 700, listInset: 0 };
    // At 0.45 the viewport is 450 px, which leaves 250 of the 700 px hidden.
    expect(maxScrollAt(0.45, short)).toBe(250);
    expect(maxScrollAt(0.9, short)).toBe(0);
    // The scroll limit must come from the new extent. With the old one, the 350 px left after
    // growing would scroll the list to 250.
    close(applyDrag({ extent: 0.45, scrollTop: 0 }, -800, geometry, short), { extent: 0.9, scrollTop: 0 });
  });

  it('counts a part of the box outside the list (a header) against the viewport', () => {
    const withHeader: ListMetrics = { availableHeight: 1000, contentHeight: 1500, listInset: 100 };
    // The header leaves a viewport of 800 px, so the list stops at 1500 - 800 = 700 instead of
    // 600.
    close(applyDrag({ extent: 0.9, scrollTop: 0 }, -1000, geometry, withHeader), { extent: 0.9, scrollTop: 700 });
  });

  it('reports the minimum only once it is reached', () => {
    expect(isAtMinimum(drag({ extent: 0.45, scrollTop: 0 }, 199), geometry)).toBe(false);
    expect(isAtMinimum(drag({ extent: 0.45, scrollTop: 0 }, 200), geometry)).toBe(true);
    // The first 400 px only bring the list back to its top; the sheet then needs (0.9 - 0.25) *
    // 1000 = 650 px to reach its minimum.
    expect(isAtMinimum(drag({ extent: 0.9, scrollTop: 400 }, 400, 649), geometry)).toBe(false);
    expect(isAtMinimum(drag({ extent: 0.9, scrollTop: 400 }, 400, 650), geometry)).toBe(true);
  });

  it.each([
    ['no height yet', { availableHeight: 0, contentHeight: 100, listInset: 0 }, -50],
    ['a movement that is not a number', metrics, Number.NaN],
  ])('leaves the state alone with %s', (_name, m, dy) => {
    const start = { extent: 0.45, scrollTop: 10 };
    // `toBe` asks for the very same object, not an equal copy.
    expect(applyDrag(start, dy, geometry, m)).toBe(start);
  });
});

describe('fling and velocity', () => {
  it('a fling slows down and covers a bounded distance', () => {
    let v = 2000;
    let distance = 0;
    // Ten seconds of frames. Each step covers a quarter of the velocity it loses, so the total
    // cannot pass 2000 / 4 = 500 px.
    for (let i = 0; i < 600; i++) {
      const step = flingStep(v, 1 / 60);
      distance += step.dy;
      expect(Math.abs(step.velocity)).toBeLessThan(Math.abs(v));
      v = step.velocity;
    }
    expect(distance).toBeGreaterThan(450);
    expect(distance).toBeLessThanOrEqual(500);
    expect(flingStep(-2000, 1 / 60).dy).toBeLessThan(0);
  });

  // In the case with old samples, the one at 0 lies outside the 100 ms window, which leaves 25 px
  // in 50 ms. Equal timestamps must give 0, not a division by zero.
  it.each([
    ['steady 1 px/ms downwards', [{ t: 0, y: 0 }, { t: 50, y: 50 }, { t: 100, y: 100 }], 1000],
    ['upwards', [{ t: 0, y: 300 }, { t: 40, y: 260 }], -1000],
    ['old samples do not count', [{ t: 0, y: 0 }, { t: 500, y: 0 }, { t: 550, y: 25 }], 500],
    ['a single sample', [{ t: 0, y: 10 }], 0],
    ['no time between samples', [{ t: 5, y: 0 }, { t: 5, y: 30 }], 0],
  ])('velocity: %s', (_name, samples, expected) => {
    expect(estimateVelocity(samples)).toBeCloseTo(expected, 6);
  });

  it('a pointer that rested before its release has no velocity', () => {
    const samples = [{ t: 0, y: 0 }, { t: 30, y: 60 }];
    // Released 30 ms after the last move, within the 40 ms limit, so 60 px in 30 ms counts; a
    // release at 100 comes 70 ms after it.
    expect(estimateVelocity(samples, 60)).toBeCloseTo(2000, 6);
    expect(estimateVelocity(samples, 100)).toBe(0);
  });
});

describe('pulling the whole modal sheet', () => {
  // Beyond 700 px/s the direction alone decides. At -300 the distance does, and 600 is more than
  // half of 1000.
  it.each([
    ['a short pull springs back', 300, 1000, 0, 'restore'],
    ['more than half its height closes it', 501, 1000, 0, 'dismiss'],
    ['exactly half springs back', 500, 1000, 0, 'restore'],
    ['a fast fling down closes it from anywhere', 20, 1000, 900, 'dismiss'],
    ['a fast fling up keeps it however far it was pulled', 800, 1000, -900, 'restore'],
    ['a slow release follows the distance', 600, 1000, -300, 'dismiss'],
  ] as const)('%s', (_name, offset, height, velocity, expected) => {
    expect(modalReleaseDecision(offset, height, velocity)).toBe(expected);
  });

  it('follows the finger down but never above its resting place', () => {
    expect(modalDragOffset(0, 120)).toBe(120);
    expect(modalDragOffset(120, -50)).toBe(70);
    expect(modalDragOffset(0, -80)).toBe(0);
  });
});
