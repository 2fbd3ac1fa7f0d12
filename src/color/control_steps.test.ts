/*
 * Checks that control values snap to a range's step grid, that nearby values count as one step,
 * and that points stay within 0..1. Each case is a plain call with literal inputs, sharing only
 * the two ranges below.
 */
import { describe, expect, it } from 'vitest';
import { pointInFrame, sameStep, snapToStep } from './control_steps';

const THIRDS = { min: -2, max: 2, step: 1 / 3 };
// As a phone reports sixths of an EV, in single precision.
const SIXTHS = { min: -2, max: 2, step: 0.1666666716337204 };

describe('snapToStep', () => {
  it.each([
    ['a value on the grid', 1, THIRDS, 1],
    ['a value between steps, to the nearer', 0.4, THIRDS, 0.333333],
    ['0 stays exactly 0 through sixths', 0.01, SIXTHS, 0],
    ['the max through sixths', 2, SIXTHS, 2],
    ['the min', -2.4, SIXTHS, -2],
    ['beyond the max', 7, THIRDS, 2],
    ['a max off the grid, when nearer than the last step', 0.98, { min: 0, max: 1, step: 0.3 }, 1],
    ['the last step, when nearer than a max off the grid', 0.92, { min: 0, max: 1, step: 0.3 }, 0.9],
    ['a range without steps', 0.123456789, { min: -1, max: 1, step: 0 }, 0.123457],
    ['NaN, to the value nearest 0', NaN, { min: 1, max: 3, step: 1 }, 1],
    ['-0 as 0', -0.04, THIRDS, 0],
  ])('%s', (_, value, range, expected) => {
    // Object.is tells -0 from 0, which === does not, and allows no tolerance: 0.4 must give
    // exactly 0.333333, not 1/3.
    expect(Object.is(snapToStep(value, range), expected)).toBe(true);
  });
});

describe('sameStep', () => {
  it('takes values within half a step as the same', () => {
    expect(sameStep(0.5, 0.5000001, SIXTHS)).toBe(true);
    // Half a step is about 0.083, so a gap of 0.1666 is too wide.
    expect(sameStep(0.5, 0.6666, SIXTHS)).toBe(false);
    expect(sameStep(1, 1.0001, { min: 0, max: 2, step: 0 })).toBe(false);
  });
});

describe('pointInFrame', () => {
  it.each([
    [0.25, 0.75, { x: 0.25, y: 0.75 }],
    [-0.1, 1.2, { x: 0, y: 1 }],
    [NaN, Infinity, { x: 0.5, y: 0.5 }],
  ])('(%s, %s)', (x, y, expected) => {
    // Infinity gives the centre, 0.5, whereas the finite 1.2 is clamped to 1.
    expect(pointInFrame(x, y)).toEqual(expected);
  });
});
