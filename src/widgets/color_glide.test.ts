/*
 * Checks the blend alone against a table of cases, then the glide built on it. Time is a plain
 * number handed to each call, so no timer runs and no clock needs faking. Each glide test makes
 * its own object and starts its glides in time order, because a new target takes over from the
 * colour shown at that moment.
 */
import { describe, expect, it } from 'vitest';
import { ColorGlide, overColor, type Rgba } from './color_glide';

const red: Rgba = { r: 255, g: 0, b: 0, a: 1 };
const blue: Rgba = { r: 0, g: 0, b: 255, a: 1 };

describe('overColor', () => {
  it.each<[string, Rgba, Rgba, number, Rgba]>([
    ['the start', red, blue, 0, red],
    ['the end', red, blue, 1, blue],
    ['a quarter, linearly', red, blue, 0.25, { r: 191.25, g: 0, b: 63.75, a: 1 }],
    ['before the start, held at it', red, blue, -0.5, red],
    ['past the end, held at it', red, blue, 1.5, blue],
    // Half-transparent blue at full opacity over red still lets half the red through.
    ['a half-transparent colour drawn over an opaque one', red, { ...blue, a: 0.5 }, 1, { r: 127.5, g: 0, b: 127.5, a: 1 }],
    ['over nothing', { r: 9, g: 9, b: 9, a: 0 }, { ...blue, a: 0.5 }, 0.5, { r: 0, g: 0, b: 255, a: 0.25 }],
    ['nothing over nothing', { r: 9, g: 9, b: 9, a: 0 }, { r: 1, g: 2, b: 3, a: 0 }, 0.5, { r: 0, g: 0, b: 0, a: 0 }],
  ])('gives %s', (_name, from, to, progress, expected) => {
    const mixed = overColor(from, to, progress);
    // Nine decimals, since the mix divides by the resulting alpha. Over nothing, 0.5 × 0.5 gives
    // alpha 0.25, and 255 × 0.25 / 0.25 restores full blue.
    for (const key of ['r', 'g', 'b', 'a'] as const) expect(mixed[key]).toBeCloseTo(expected[key], 9);
  });
});

describe('ColorGlide', () => {
  const green: Rgba = { r: 0, g: 255, b: 0, a: 1 };

  it('glides linearly over 300 ms and holds the target after', () => {
    const glide = new ColorGlide(red);
    expect(glide.glideTo(blue, 1000)).toBe(true);
    expect(glide.at(1000)).toEqual(red);
    expect(glide.at(1150)).toEqual({ r: 127.5, g: 0, b: 127.5, a: 1 });
    // The end is exclusive: 299 ms in still moves, 300 ms does not.
    expect([glide.moving(1299), glide.moving(1300)]).toEqual([true, false]);
    expect(glide.at(1300)).toEqual(blue);
  });

  it('starts a new glide from the colour shown at that moment; the target it holds starts none', () => {
    const glide = new ColorGlide(red);
    glide.glideTo(blue, 0);
    // A restart here would push blue's arrival from 300 to 450.
    expect(glide.glideTo(blue, 150)).toBe(false);
    glide.glideTo(green, 150);
    // Half-way red to blue, then a third of the way from there to green.
    const shown = glide.at(250);
    // Red and blue: 127.5 × 2/3 = 85; green: 255 × 1/3 = 85.
    for (const [key, want] of [['r', 85], ['g', 85], ['b', 85]] as const) expect(shown[key]).toBeCloseTo(want, 9);
    expect(glide.at(450)).toEqual(green);
  });
});
