/*
 * Judges the ink and the code's opacity by a second, handwritten set of contrast formulas, so a
 * slip in the module is not repeated in the expected values. Named tiles pin both sides of the
 * switch from white to black, a search over neighbouring doubles finds the exact tie, and a grid
 * over the three channels looks for a tile where the choice is wrong or the contrast too low.
 */
import { describe, expect, it } from 'vitest';
import { captionInk, captionInkOfLuminance, codeOpacity, contrastRatio, type CaptionInk } from './caption_contrast';

// The WCAG 2 formulas written out, to judge the module by.
const linear = (c: number): number => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = (r: number, g: number, b: number): number => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
const ratio = (a: number, b: number): number => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
const inkLevel = (ink: CaptionInk): number => (ink === 'white' ? 255 : 0);
/** The contrast of `ink` at `opacity`, blended over the tile in sRGB, against the tile. */
function inkContrast(ink: CaptionInk, opacity: number, r: number, g: number, b: number): number {
  // The blend is left unrounded: white at 0.7 over a channel of 40 gives 178.5 + 12 = 190.5.
  const mix = (c: number): number => inkLevel(ink) * opacity + c * (1 - opacity);
  return ratio(luminance(mix(r), mix(g), mix(b)), luminance(r, g, b));
}

/** The next double above `x` (x > 0). */
function nextUp(x: number): number {
  // For a positive finite double, adding 1 to its bits read as an integer gives the next larger
  // double. Both accesses use DataView's default byte order, so the bits keep their places.
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  view.setBigUint64(0, view.getBigUint64(0) + 1n);
  return view.getFloat64(0);
}

// Channels 0, 5, ..., 255 in each of red, green and blue: 140,608 tiles.
function* grid(): Generator<[number, number, number]> {
  // Each channel takes 52 values, and 52³ = 140,608.
  for (let r = 0; r <= 255; r += 5) for (let g = 0; g <= 255; g += 5) for (let b = 0; b <= 255; b += 5) yield [r, g, b];
}

describe('the ink of a tile caption', () => {
  it.each([
    ['black', [0, 0, 0], 'white'],
    ['a dark camera grey', [40, 40, 40], 'white'],
    ['pure blue', [0, 0, 255], 'white'],
    ['grey 117, the last grey on white’s side of the tie', [117, 117, 117], 'white'],
    ['grey 118, the first on black’s', [118, 118, 118], 'black'],
    ['pure red, where white still passes 4:1 but black reads better', [255, 0, 0], 'black'],
    ['a mid grey', [128, 128, 128], 'black'],
    ['pure green', [0, 255, 0], 'black'],
    ['a pale camera grey', [225, 225, 225], 'black'],
    ['white', [255, 255, 255], 'black'],
    // Fractions, as a gliding fill draws them.
    ['grey 117.3', [117.3, 117.3, 117.3], 'white'],
    ['grey 117.4', [117.4, 117.4, 117.4], 'black'],
  ] as const)('on %s is %s', (_, [r, g, b], ink) => {
    // Greys 117 and 118 have luminances of about 0.178 and 0.181, on either side of the tie near
    // 0.1791.
    expect(captionInk(r, g, b)).toBe(ink);
  });

  it('keeps white where white and black stand out exactly as much', () => {
    // Search the doubles around the tie, (L + 0.05)² = 1.05 × 0.05, for one where both ratios come out equal.
    let tie = Math.sqrt(1.05 * 0.05) - 0.05 - 1e-14;
    // The bound of 0.1792 lies just past the tie and ends the search if no double gives equal
    // ratios; the next line then fails instead of the loop running on.
    while (contrastRatio(1, tie) !== contrastRatio(0, tie) && tie < 0.1792) tie = nextUp(tie);
    expect(contrastRatio(1, tie)).toBe(contrastRatio(0, tie));
    expect(captionInkOfLuminance(tie)).toBe('white');
    // Past the doubles that tie too, black stands out more and is taken.
    let above = nextUp(tie);
    // Rounding lets several neighbouring doubles tie, so the first one after `tie` may still be
    // white's.
    while (contrastRatio(1, above) === contrastRatio(0, above)) above = nextUp(above);
    expect(captionInkOfLuminance(above)).toBe('black');
  });

  it('is the more contrasting ink on every tile of a grid over all channels, and gives the label 4.5:1', () => {
    let worst = Infinity;
    const wrong: string[] = [];
    for (const [r, g, b] of grid()) {
      const ink = captionInk(r, g, b);
      const tile = luminance(r, g, b);
      const chosen = ratio(ink === 'white' ? 1 : 0, tile);
      const other = ratio(ink === 'white' ? 0 : 1, tile);
      // Only a strictly smaller ratio counts as wrong, since at a tie either ink is as good.
      if (chosen < other) wrong.push(`${r},${g},${b}`);
      worst = Math.min(worst, chosen);
    }
    expect(wrong).toEqual([]);
    // The lowest possible value is at the tie, √(1.05 / 0.05) ≈ 4.58, which leaves a little room
    // above 4.5.
    expect(worst).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the opacity of a tile’s code', () => {
  it.each([
    ['white on a dark grey', 'white', [40, 40, 40], 0.7],
    ['black on a pale grey', 'black', [225, 225, 225], 0.7],
    ['black at the tie, where it is closest to the tile', 'black', [118, 118, 118], 0.7],
    // 70 % white over a strong red is a pink of 2.7:1.
    ['white on a strong red', 'white', [234, 0, 66], 1],
  ] as const)('for %s (%s ink)', (_, ink, [r, g, b], opacity) => {
    expect(codeOpacity(ink, r, g, b)).toBe(opacity);
  });

  it('keeps 70 % wherever that gives 3:1 and is the full ink elsewhere, at 3:1 or more on every tile of the grid', () => {
    const failures: string[] = [];
    let worst = Infinity;
    for (const [r, g, b] of grid()) {
      const ink = captionInk(r, g, b);
      const opacity = codeOpacity(ink, r, g, b);
      worst = Math.min(worst, inkContrast(ink, opacity, r, g, b));
      // Works out from the handwritten formulas whether 0.7 is enough, so a needless switch to
      // full ink fails as well as a missing one.
      const usual = inkContrast(ink, 0.7, r, g, b) >= 3;
      if (opacity !== (usual ? 0.7 : 1)) failures.push(`${r},${g},${b} ${ink} at ${opacity}`);
    }
    expect(failures).toEqual([]);
    expect(worst).toBeGreaterThanOrEqual(3);
  });
});
