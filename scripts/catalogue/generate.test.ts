import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Brand } from '../../src/models/brand';
import { isJsonObject, parseJson } from '../../src/platform/json';
import { ColorService } from '../../src/services/color_service';
import { catalogueFiles, publicDir } from './generate';
import { sampleBrands, type SampleBrand } from './sample_brands';

const files = catalogueFiles();

function readObject(text: string) {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error('not a JSON object');
  return value;
}

describe('sample catalogue', () => {
  it('is exactly what the generator makes from its source (run scripts/catalogue/generate.ts)', () => {
    for (const [path, text] of files) expect(readFileSync(join(publicDir, path), 'utf8'), path).toBe(text);
    const documents = readdirSync(join(publicDir, 'brands')).map((name) => `brands/${name}`);
    expect(documents.sort()).toEqual([...files.keys()].filter((p) => p !== 'brands.json').sort());
  });

  it('reads back through the client as the source lists it', () => {
    const index = readObject(files.get('brands.json')!);
    const brands = [...index].map(([slug, entry]) => {
      if (!isJsonObject(entry)) throw new Error(`index entry ${slug} is not an object`);
      return Brand.fromSummaryJson(slug, entry);
    });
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
