/*
 * Checks the ΔE00 of packed 0xRRGGBB pairs against fixed values, then its symmetry, then the Lab
 * lightness at both ends of the grey axis.
 */
import { describe, expect, it } from 'vitest';
import { deltaE2000, labOf24 } from './delta_e';

describe('deltaE2000', () => {
  // sRGB pairs with their differences in Lab D65, to the first decimal.
  it.each([
    [0xffffff, 0xffffff, 0],
    [0x000000, 0xffffff, 100],
    [0x808080, 0x818181, 0.35],
    [0xff0000, 0x00ff00, 86.6],
  ])('%s to %s is about %s', (a, b, expected) => {
    expect(deltaE2000(a, b)).toBeCloseTo(expected, 0);
  });

  it('is symmetric and zero only for the same colour', () => {
    // The last pair is one level apart in each channel near black, so even that small a step must
    // give more than zero.
    const pairs = [[0x123456, 0x654321], [0xc0ffee, 0xbada55], [0x010101, 0x020202]] as const;
    for (const [a, b] of pairs) {
      expect(deltaE2000(a, b)).toBeCloseTo(deltaE2000(b, a), 9);
      expect(deltaE2000(a, b)).toBeGreaterThan(0);
    }
  });

  it('converts white to L 100 and black to L 0', () => {
    expect(labOf24(0xffffff).l).toBeCloseTo(100, 3);
    expect(labOf24(0x000000).l).toBeCloseTo(0, 3);
  });
});
