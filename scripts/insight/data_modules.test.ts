import { describe, expect, it } from 'vitest';
import { rgbFrom24, toLab65 } from '../../src/insight/culori.ts';
import { decodeLab } from '../../src/insight/data/color_list.ts';
import { brandColorsSource, colorNamesSource, compactColorList, labOfColors } from './data_modules.ts';

describe('compactColorList', () => {
  it('keeps the order, lower-cases the digits and drops the "#"', () => {
    expect(compactColorList([{ name: 'Red', hex: '#FF0000' }, { name: ' Deep Sea ', hex: '00334d' }])).toEqual({
      names: 'Red\nDeep Sea',
      colors: 'ff000000334d',
    });
  });

  it.each([
    [{ name: 'Short', hex: '#FFF' }],
    [{ name: 'Alpha', hex: '#FF000080' }],
    [{ name: '', hex: '#000000' }],
    [{ name: 'Two\nlines', hex: '#000000' }],
  ])('refuses %o', (entry) => {
    expect(() => compactColorList([entry])).toThrow();
  });
});

describe('labOfColors', () => {
  it('gives each colour its Lab value, in order, as the app reads it back', () => {
    const colors = [0xff0000, 0x00334d, 0xffffff];
    const lab = decodeLab(labOfColors(colors.map((c) => c.toString(16).padStart(6, '0')).join('')), colors.length);
    colors.forEach((rgb, i) => {
      const exact = toLab65(rgbFrom24(rgb));
      expect([lab[3 * i], lab[3 * i + 1], lab[3 * i + 2]]).toEqual([Math.fround(exact.l), Math.fround(exact.a), Math.fround(exact.b)]);
    });
  });

  it('is refused when it does not match the number of names', () => {
    expect(() => decodeLab(labOfColors('ff0000'), 2)).toThrow();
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
