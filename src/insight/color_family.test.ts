/*
 * Checks the family look-up against the centroid list itself: each centroid must give its own
 * name, and colours between two neighbours must give the one a full CIEDE2000 scan finds.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../color/color_model';
import { deltaE2000 } from '../color/delta_e';
import { colorFamilyOf } from './color_family';
import { loadColorFamilies } from './data/loaders';

/**
 * The bitwise OR yields a negative signed number once the alpha bits are set; `>>> 0` turns it
 * back into the unsigned 0xff78184a for 0x78184a.
 */
const colorOf = (rgb: number) => Color.fromArgb32((0xff000000 | rgb) >>> 0);

/** The colour `share` of the way from one 24-bit colour to another, channel by channel. */
const between = (from: number, to: number, share: number) =>
  [16, 8, 0].reduce((rgb, shift) => {
    const a = (from >> shift) & 0xff;
    const b = (to >> shift) & 0xff;
    // For red from 0x78 to 0xa8 at a share of 0.2: 120 + 48 × 0.2 = 129.6, rounded to 130.
    return rgb | (Math.round(a + (b - a) * share) << shift);
  }, 0);

describe('colorFamilyOf', () => {
  it('finds every centroid itself', async () => {
    const { entries } = await loadColorFamilies();
    expect(entries).toHaveLength(267);
    const found = await Promise.all(entries.map((entry) => colorFamilyOf(colorOf(entry.rgb))));
    expect(found).toEqual(entries.map((entry) => entry.name));
  });

  it.each([
    { nameA: 'Deep Purplish Red', rgbA: 0x78184a, nameB: 'Moderate Purplish Red', rgbB: 0xa8516e },
    { nameA: 'Moderate Yellowish Brown', rgbA: 0x826644, nameB: 'Strong Yellowish Brown', rgbB: 0x996515 },
    { nameA: 'Vivid Pink', rgbA: 0xffb5ba, nameB: 'Strong Pink', rgbB: 0xea9399 },
  ])('gives a colour between $nameA and $nameB the nearer of them', async ({ nameA, rgbA, nameB, rgbB }) => {
    const { entries } = await loadColorFamilies();
    expect(entries).toContainEqual({ name: nameA, rgb: rgbA });
    expect(entries).toContainEqual({ name: nameB, rgb: rgbB });
    // Both shares keep clear of the midpoint, where the nearer centroid would be doubtful.
    for (const share of [0.2, 0.8]) {
      const rgb = between(rgbA, rgbB, share);
      // Over the whole list, the way the look-up must answer.
      const nearest = entries.reduce((best, entry) => (deltaE2000(rgb, entry.rgb) < deltaE2000(rgb, best.rgb) ? entry : best));
      // Confirms the sample first, so an ill-chosen pair fails here and not in the look-up.
      expect(nearest.name).toBe(share < 0.5 ? nameA : nameB);
      expect(await colorFamilyOf(colorOf(rgb))).toBe(nearest.name);
    }
  });
});
