/*
 * Tests the index at two levels: a few hand-made entries pin down order, ties and counts, then the
 * loaded name and brand lists are compared with a plain full scan. The scan uses the same
 * CIEDE2000 measure without the index, so a shortcut in the index that loses or reorders a hit
 * shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { ColorIndex } from './color_index';
import { differenceCiede2000, nearest, rgbFrom24, toLab65 } from './culori';
import { loadBrandColors, loadColorNames } from './data/loaders';

const deltaE = differenceCiede2000();
const dE = (a: number, b: number) => deltaE(rgbFrom24(a), rgbFrom24(b));

describe('ColorIndex.nearest', () => {
  // Two entries share 0xff0000 so that the order of a tie can be tested.
  const fixture = new ColorIndex([
    { name: 'Blue', rgb: 0x0000ff },
    { name: 'Navy', rgb: 0x000080 },
    { name: 'Red', rgb: 0xff0000 },
    { name: 'Also Red', rgb: 0xff0000 },
  ]);

  it('finds an exact entry first with a distance of 0, the earlier of two equal entries first', () => {
    expect(fixture.nearest(0xff0000, 2)).toEqual([
      { entry: { name: 'Red', rgb: 0xff0000 }, deltaE: 0 },
      { entry: { name: 'Also Red', rgb: 0xff0000 }, deltaE: 0 },
    ]);
  });

  it('finds the closer of two entries by CIEDE2000, not by RGB distance', () => {
    const index = new ColorIndex([
      { name: 'Grey', rgb: 0x808080 },
      { name: 'Green', rgb: 0x00c000 },
    ]);
    // #60A060 lies 55 RGB steps from the grey and 140 from the green, yet looks far more like the green.
    const [first, second] = index.nearest(0x60a060, 2);
    expect(first!.entry.name).toBe('Green');
    expect(first!.deltaE).toBeCloseTo(dE(0x60a060, 0x00c000), 10);
    expect(second!.entry.name).toBe('Grey');
    // The margin of 5 keeps the example clear-cut, so the order does not hang on a rounding
    // difference.
    expect(first!.deltaE).toBeLessThan(second!.deltaE - 5);
  });

  it('gives every entry when asked for as many as it has, and nothing for a count of 0', () => {
    expect(fixture.nearest(0x123456, 4)).toHaveLength(4);
    expect(fixture.nearest(0x123456, 0)).toEqual([]);
  });
});

describe('the generated data', () => {
  it.each([
    ['names', loadColorNames],
    ['brands', loadBrandColors],
  ])('every sampled %s entry finds itself, and a nudged colour the same or a closer one', async (_kind, load) => {
    const index = await load();
    for (let i = 0; i < index.entries.length; i += 97) {
      const entry = index.entries[i]!;
      const [hit] = index.nearest(entry.rgb, 1);
      expect(hit!.deltaE).toBe(0);
      // Compares the code and not the name, since another entry of the same colour may come first.
      expect(hit!.entry.rgb).toBe(entry.rgb);
      // Flips the lowest bit of blue, so 0xff0000 becomes 0xff0001 and 0x0000ff becomes 0x0000fe;
      // the result stays within 24 bits.
      const nudged = entry.rgb ^ 0x000001;
      const [near] = index.nearest(nudged, 1);
      // The original entry is itself a candidate, so the best hit can be no farther away than it
      // is. The 1e-9 allows for floating-point rounding.
      expect(near!.deltaE).toBeLessThanOrEqual(dE(nudged, entry.rgb) + 1e-9);
    }
  });

  it.each([
    ['names', loadColorNames],
    ['brands', loadBrandColors],
  ])('gives the %s a full CIEDE2000 scan of exact Lab values gives, for a table and a seeded random sample, 1, 5 and 40 of them', async (_kind, load) => {
    const index = await load();
    const full = nearest(
      index.entries.map((entry) => ({ entry, lab: toLab65(rgbFrom24(entry.rgb)) })),
      deltaE,
      (point) => point.lab,
    );
    let seed = 0x2545f491;
    // A fixed seed gives the same colours on every run, so a failure can be repeated. `Math.imul`
    // and `>>> 0` keep the state to 32 bits; the mask applies only to the returned value, not to
    // the stored seed.
    const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) & 0xffffff;
    const table = [0x000000, 0xffffff, 0x808080, 0xff0000, 0x00ff00, 0x0000ff, 0x1ed760, 0xc9278b, 0x7f7f80];
    // The 9 table colours are tried with 40 hits, then those 9 and 60 random ones with 1 and 5
    // each: 9 + 69 × 2 = 147 cases.
    const cases = [...table.map((rgb) => [rgb, 40] as const), ...[...table, ...Array.from({ length: 60 }, random)].flatMap((rgb) => [[rgb, 1] as const, [rgb, 5] as const])];
    for (const [rgb, count] of cases) {
      const lab = toLab65(rgbFrom24(rgb));
      // Ranks the whole list before cutting it to `count`. An entry of the very same code is
      // expected at exactly 0, as the index reports it.
      const expected = full(lab, Infinity)
        .slice(0, count)
        .map((point) => ({ entry: point.entry, deltaE: point.entry.rgb === rgb ? 0 : deltaE(lab, point.lab) }));
      // Entries, distances and order must all agree, including the order of entries equally far
      // away.
      expect(index.nearest(rgb, count)).toEqual(expected);
    }
  });

  it('knows a few well-known names and brands', async () => {
    const names = await loadColorNames();
    const brands = await loadBrandColors();
    expect(names.entries.length).toBeGreaterThan(4000);
    expect(brands.entries.length).toBeGreaterThan(3000);
    expect(names.nearest(0x000000, 1)[0]!.entry.name).toBe('Black');
    expect(brands.entries.some((b) => b.name === 'Spotify' && b.rgb === 0x1ed760)).toBe(true);
  });
});
