// Finds catalogue brands whose colours resemble a palette, from a random sample of the index.
import type { Brand } from '../models/brand';
import type { Color } from '../color/color_model';

const sampleSize = 50;
const batchSize = 10;
const wantedMatches = 10;

/** What the matching needs of the colour service. */
export interface BrandMatchingSteps {
  fetchBrands(signal?: AbortSignal): Promise<Brand[]>;
  fetchBrandBySlug(slug: string, signal?: AbortSignal): Promise<Brand>;
  hexToColor(code: string): Color;
  arePalettesSimilar(palette: readonly Color[], other: readonly Color[]): boolean;
}

/**
 * Up to ten matching brands, as read from their documents. Fails when the index fails, when
 * not one brand document of the sample could be downloaded (with the first document's error:
 * no brand was checked, so "none match" would not be true), or when `signal` aborts (with its
 * reason), which also ends the downloads under way.
 */
export async function findMatchingBrands(
  colors: readonly Color[],
  steps: BrandMatchingSteps,
  signal?: AbortSignal,
): Promise<Brand[]> {
  signal?.throwIfAborted();
  const index = await steps.fetchBrands(signal);
  if (index.length === 0) return [];
  // Shuffle and copy with no wait between, so another lookup's shuffle cannot reach this sample.
  shuffleInPlace(index);
  const candidates = index.slice(0, sampleSize);

  const matches: Brand[] = [];
  let downloaded = 0;
  let firstFailure: { error: unknown } | null = null;
  for (let offset = 0; offset < candidates.length && matches.length < wantedMatches; offset += batchSize) {
    const batch = candidates.slice(offset, offset + batchSize);
    const results = await Promise.all(batch.map((entry) => checkBrand(colors, entry.slug, steps, signal)));
    // The checks absorbed the abort as misses; no further batch is started for a caller that has gone.
    signal?.throwIfAborted();
    for (const result of results) {
      if ('failure' in result) firstFailure ??= { error: result.failure };
      else downloaded++;
      if ('brand' in result) matches.push(result.brand);
    }
  }
  if (downloaded === 0 && firstFailure !== null) throw firstFailure.error;
  return matches.slice(0, wantedMatches);
}

type BrandCheck = { brand: Brand } | { miss: true } | { failure: unknown };

// Never fails: a brand that cannot be read or holds an unreadable code just does not match;
// a document that could not be had is told apart from one that was read and did not match.
async function checkBrand(
  colors: readonly Color[],
  slug: string,
  steps: BrandMatchingSteps,
  signal: AbortSignal | undefined,
): Promise<BrandCheck> {
  let brand: Brand;
  try {
    brand = await steps.fetchBrandBySlug(slug, signal);
  } catch (error) {
    return { failure: error };
  }
  try {
    if (brand.colors.length === 0) return { miss: true };
    const brandColors = brand.colors.map((code) => steps.hexToColor(code));
    return steps.arePalettesSimilar(colors, brandColors) ? { brand } : { miss: true };
  } catch {
    return { miss: true };
  }
}

/** Fisher-Yates with an unseeded source: every order equally likely. */
export function shuffleInPlace<T>(list: T[]): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    const kept = list[i]!;
    list[i] = list[j]!;
    list[j] = kept;
  }
}
