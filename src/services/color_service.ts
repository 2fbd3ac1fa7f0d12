import { Color, HSLColor, floorMod } from '../color/color_model';
import { brandHexToColor } from '../color/hex_codes';
import type { Brand } from '../models/brand';
import { downloadBrand, downloadBrandIndex } from './brand_catalogue';
import { findMatchingBrands } from './brand_matching';

/**
 * Largest per-channel difference (0..1 scale) for two colours to count as similar:
 * 0.15 is about 38 of 255, close enough to look alike, loose enough for averaged camera colours.
 */
export const SIMILARITY_TOLERANCE = 0.15;

/** The kinds of harmony, in the order `generateMatchingPalettes` gives them for each colour. */
export const HARMONY_KINDS = ['Complementary', 'Analogous', 'Triadic', 'Split-Complementary', 'Monochromatic'] as const;
export type HarmonyKind = (typeof HARMONY_KINDS)[number];

export class ColorService {
  /** Parses "#RRGGBB", "RRGGBB" or eight digits with alpha; every "#" is ignored. */
  static hexToColor(text: string): Color {
    return brandHexToColor(text);
  }

  /** Same codes in the same order, ignoring letter case. */
  static arePalettesEqual(stored: readonly string[], current: readonly string[]): boolean {
    if (stored.length !== current.length) return false;
    for (let i = 0; i < stored.length; i++) {
      if (stored[i]!.toUpperCase() !== current[i]!.toUpperCase()) return false;
    }
    return true;
  }

  /** Position by position, red, green and blue each within the tolerance; alpha is ignored. */
  static arePalettesSimilar(palette: readonly Color[], other: readonly Color[]): boolean {
    if (palette.length !== other.length) return false;
    for (let i = 0; i < palette.length; i++) {
      const a = palette[i]!;
      const b = other[i]!;
      if (
        Math.abs(a.r - b.r) > SIMILARITY_TOLERANCE ||
        Math.abs(a.g - b.g) > SIMILARITY_TOLERANCE ||
        Math.abs(a.b - b.b) > SIMILARITY_TOLERANCE
      ) {
        return false;
      }
    }
    return true;
  }

  /**
   * The brand index of the first download that succeeded, shared by every caller and
   * reordered in place by each brand matching; never cleared.
   */
  static _cachedBrands: Brand[] | null = null;

  /**
   * The brand index, downloaded once per process; overlapping first calls each download.
   * An abort of `signal` ends this call's download and fails it with the signal's reason.
   */
  static async fetchBrands(signal?: AbortSignal): Promise<Brand[]> {
    if (ColorService._cachedBrands !== null) return ColorService._cachedBrands;
    const brands = await downloadBrandIndex(signal);
    ColorService._cachedBrands = brands;
    return brands;
  }

  /** One brand's document, downloaded afresh on every call. */
  static fetchBrandBySlug(slug: string, signal?: AbortSignal): Promise<Brand> {
    return downloadBrand(slug, signal);
  }

  /**
   * Up to ten brands of a random sample of 50 whose colours are similar to `colors`.
   * An abort of `signal` ends the lookup and its downloads; it then fails with the signal's reason.
   */
  static getMatchingBrands(colors: readonly Color[], signal?: AbortSignal): Promise<Brand[]> {
    return findMatchingBrands(colors, ColorService, signal);
  }

  /** Five harmonies per colour, in input order, one of each of `HARMONY_KINDS` in its order. */
  static generateMatchingPalettes(colors: readonly Color[]): Color[][] {
    const result: Color[][] = [];
    for (const color of colors) {
      const hsl = HSLColor.fromColor(color);
      for (const kind of HARMONY_KINDS) result.push(harmonySteps[kind](hsl));
    }
    return result;
  }
}

function turned(hsl: HSLColor, degrees: number): Color {
  return hsl.withHue(floorMod(hsl.hue + degrees, 360)).toColor();
}

function scaledLightness(hsl: HSLColor, factor: number): Color {
  return hsl.withLightness(Math.min(1, Math.max(0, hsl.lightness * factor))).toColor();
}

function _generateComplementaryPalette(hsl: HSLColor): Color[] {
  return [hsl.toColor(), turned(hsl, 180)];
}

function _generateAnalogousPalette(hsl: HSLColor): Color[] {
  return [turned(hsl, -30), hsl.toColor(), turned(hsl, 30)];
}

function _generateTriadicPalette(hsl: HSLColor): Color[] {
  return [hsl.toColor(), turned(hsl, 120), turned(hsl, 240)];
}

function _generateSplitComplementaryPalette(hsl: HSLColor): Color[] {
  return [hsl.toColor(), turned(hsl, 150), turned(hsl, 210)];
}

function _generateMonochromaticPalette(hsl: HSLColor): Color[] {
  return [scaledLightness(hsl, 0.6), scaledLightness(hsl, 0.8), hsl.toColor(), scaledLightness(hsl, 1.2)];
}

const harmonySteps: Readonly<Record<HarmonyKind, (hsl: HSLColor) => Color[]>> = {
  Complementary: _generateComplementaryPalette,
  Analogous: _generateAnalogousPalette,
  Triadic: _generateTriadicPalette,
  'Split-Complementary': _generateSplitComplementaryPalette,
  Monochromatic: _generateMonochromaticPalette,
};
