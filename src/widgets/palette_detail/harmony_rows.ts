import type { Color } from '../../color/color_model';
import { HARMONY_KINDS, type HarmonyKind } from '../../services/color_service';

/** The suggestions of one kind of harmony, one palette per colour of the sheet, in its order. */
export interface HarmonyRow {
  readonly kind: HarmonyKind;
  readonly palettes: readonly (readonly Color[])[];
}

/**
 * Regroups `generateMatchingPalettes`'s list, which runs colour by colour, into one row per kind,
 * in the order of the kinds. Kinds with no palette (an empty sheet) give no row.
 */
export function harmonyRows(palettes: readonly (readonly Color[])[]): HarmonyRow[] {
  const rows = HARMONY_KINDS.map((kind) => ({ kind, palettes: [] as (readonly Color[])[] }));
  palettes.forEach((palette, index) => rows[index % rows.length]!.palettes.push(palette));
  return rows.filter((row) => row.palettes.length > 0);
}
