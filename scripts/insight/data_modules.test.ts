/*
 * Checks the compact colour list on small hand-written entries, then reads the installed packages
 * and puts their real lists through the same function. A package update that brings an unusable
 * name or colour therefore fails here too, not just when the data module is built.
 */
import { describe, expect, it } from 'vitest';
import { brandColorsSource, colorFamiliesSource, colorNamesSource, compactColorList } from './data_modules.ts';

describe('compactColorList', () => {
  it('keeps the order, lower-cases the digits and drops the "#"', () => {
    // Colour i fills digits 6i to 6i + 5, so 00334d starts at 6 and belongs to the second name.
    expect(compactColorList([{ name: 'Red', hex: '#FF0000' }, { name: ' Deep Sea ', hex: '00334d' }])).toEqual({
      names: 'Red\nDeep Sea',
      colors: 'ff000000334d',
    });
  });

  // A line feed inside a name would add an entry, and three or eight digits would shift every
  // later colour.
  it.each([
    [{ name: 'Short', hex: '#FFF' }],
    [{ name: 'Alpha', hex: '#FF000080' }],
    [{ name: '', hex: '#000000' }],
    [{ name: 'Two\nlines', hex: '#000000' }],
  ])('refuses %o', (entry) => {
    expect(() => compactColorList([entry])).toThrow();
  });
});

describe('the packages the data is made from', () => {
  it.each([
    ['names', colorNamesSource, 4000],
    ['brands', brandColorsSource, 3000],
  ])('give a usable %s list of thousands of entries', (_kind, source, atLeast) => {
    const entries = source().read();
    expect(entries.length).toBeGreaterThan(atLeast);
    expect(() => compactColorList(entries)).not.toThrow();
  });
});

describe('the color families', () => {
  it('are the 267 ISCC–NBS centroids, each name once', () => {
    const entries = colorFamiliesSource().read();
    expect(entries).toHaveLength(267);
    expect(new Set(entries.map((entry) => entry.name)).size).toBe(267);
    expect(entries).toContainEqual({ name: 'Deep Purplish Red', hex: '#78184a' });
    expect(() => compactColorList(entries)).not.toThrow();
  });
});
