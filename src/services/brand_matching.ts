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
 * Up to ten matching brands, as read from their documents; fails only when the index fails
 * or `signal` aborts (with its reason), which also ends the downloads under way.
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
  for (let offset = 0; offset < candidates.length && matches.length < wantedMatches; offset += batchSize) {
    const batch = candidates.slice(offset, offset + batchSize);
    const results = await Promise.all(batch.map((entry) => checkBrand(colors, entry.slug, steps, signal)));
    // The checks absorbed the abort as misses; no further batch is started for a caller that has gone.
    signal?.throwIfAborted();
    for (const brand of results) if (brand !== null) matches.push(brand);
  }
  return matches.slice(0, wantedMatches);
}

// Never fails: a brand that cannot be read or holds an unreadable code just does not match.
async function checkBrand(
  colors: readonly Color[],
  slug: string,
  steps: BrandMatchingSteps,
  signal: AbortSignal | undefined,
): Promise<Brand | null> {
  try {
    const brand = await steps.fetchBrandBySlug(slug, signal);
    if (brand.colors.length === 0) return null;
    const brandColors = brand.colors.map((code) => steps.hexToColor(code));
    return steps.arePalettesSimilar(colors, brandColors) ? brand : null;
  } catch {
    return null;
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
