/*
 * Checks the sample brand catalogue from its source list to the files the app fetches. The
 * generator's output is built once in memory, compared with what is on disk under public/, then
 * parsed with the app's own `Brand` code. Further cases run uniform camera frames through the
 * app's palette and matching functions, and feed broken brand lists to the generator. Nothing here
 * writes to disk, so an edited source fails until the generator has been run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Brand } from '../../src/models/brand';
import { isJsonObject, parseJson } from '../../src/platform/http/json';
import { ColorService } from '../../src/services/color_service';
import { getColorPalette } from '../../src/color/color_palette';
import { catalogueFiles, publicDir } from './generate';
import { sampleBrands, type SampleBrand } from './sample_brands';

const files = catalogueFiles();

/**
 * Throws on anything but a JSON object, so callers can look up members without a null check of
 * their own.
 */
function readObject(text: string) {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error('not a JSON object');
  return value;
}

describe('sample catalogue', () => {
  it('is exactly what the generator makes from its source (run scripts/catalogue/generate.ts)', () => {
    for (const [path, text] of files) expect(readFileSync(join(publicDir, path), 'utf8'), path).toBe(text);
    const documents = readdirSync(join(publicDir, 'brands')).map((name) => `brands/${name}`);
    // Both sides are sorted because directory order and source order may differ. The index lies
    // one level above brands/, so it is filtered out. A leftover document of a dropped brand fails
    // here.
    expect(documents.sort()).toEqual([...files.keys()].filter((p) => p !== 'brands.json').sort());
  });

  it('reads back through the client as the source lists it', () => {
    const index = readObject(files.get('brands.json')!);
    const brands = [...index].map(([slug, entry]) => {
      if (!isJsonObject(entry)) throw new Error(`index entry ${slug} is not an object`);
      return Brand.fromSummaryJson(slug, entry);
    });
    // Order counts in this comparison, so it also proves that the index keeps the source order.
    expect(brands.map((b) => [b.slug, b.title])).toEqual(sampleBrands.map((b) => [b.slug, b.title]));
    for (const source of sampleBrands) {
      const brand = Brand.fromJson(readObject(files.get(`brands/${source.slug}.json`)!));
      expect(brand).toMatchObject({ slug: source.slug, title: source.title, colors: source.colors });
      for (const code of brand.colors) expect(() => ColorService.hexToColor(code)).not.toThrow();
    }
  });

  it('holds a few dozen brands, several with four colours so that live palettes can match', () => {
    expect(sampleBrands.length).toBeGreaterThanOrEqual(24);
    expect(sampleBrands.filter((b) => b.colors.length === 4).length).toBeGreaterThanOrEqual(8);
  });

  // A uniform camera frame of each Y, U, V, through the same palette and matching rules as
  // the app: a newcomer pointing the phone at everyday things must see some brands.
  it.each([
    ['a grey wall', 138, 128, 128, 'material-grey'],
    ['a dark grey jacket', 74, 128, 128, 'ibm-carbon-gray'],
    ['oak', 137, 112, 145, 'material-brown'],
    ['grass', 122, 99, 97, 'material-green'],
    ['the sky', 172, 157, 102, 'material-blue'],
    ['denim', 88, 161, 108, 'material-blue-grey'],
  ])('matches the palette of %s (Y %i, U %i, V %i) with %s', (_scene, y, u, v, slug) => {
    // A 2×2 frame needs four Y bytes but one U and one V byte, as chroma is halved both ways.
    // Grass gives a Y plane of four 122s, a U plane of 99 and a V plane of 97.
    const plane = (value: number, side: number) => ({ bytes: new Uint8Array(side * side).fill(value), rowStride: side, pixelStride: 1 });
    const palette = getColorPalette({ formatGroup: 'yuv420', width: 2, height: 2, planes: [plane(y, 2), plane(u, 1), plane(v, 1)] });
    if (palette === null) throw new Error('no palette');
    const colors = [palette.primary, palette.secondary, palette.background, palette.detail];
    // Other brands may match the same frame too, hence `toContain` rather than an exact list.
    const matching = sampleBrands.filter((brand) => ColorService.arePalettesSimilar(colors, brand.colors.map((code) => ColorService.hexToColor(code))));
    expect(matching.map((brand) => brand.slug)).toContain(slug);
  });

  // A valid brand to start from: the cases below spoil one field or repeat it whole, so the
  // refusal has a single cause.
  const google: SampleBrand = sampleBrands[0]!;
  it.each([
    ['a repeated slug', [google, google]],
    ['a slug that is not a plain word', [{ ...google, slug: '../google' }]],
    ['a lower-case colour code', [{ ...google, colors: ['#4285f4'] }]],
    ['a colour code without "#"', [{ ...google, colors: ['4285F4'] }]],
    ['a brand without colours', [{ ...google, colors: [] }]],
    ['an empty title', [{ ...google, title: ' ' }]],
  ])('refuses a source with %s', (_name, brands) => {
    expect(() => catalogueFiles(brands)).toThrow(Error);
  });
});
