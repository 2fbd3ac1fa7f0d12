import type { Color } from '../color/color_model';
import { nearestColors } from './lookup/color_lookup';

/**
 * A colour's ISCC–NBS designation, such as "Deep Purplish Red": the nearest of the 267 centroids
 * by CIEDE2000, found in the look-up worker, whose list loads on first use. Null when the list
 * cannot be had (offline before it was ever cached), so callers can simply leave it out.
 */
export async function colorFamilyOf(color: Color): Promise<string | null> {
  try {
    const [hit] = await nearestColors('families', color.toRgb24(), 1);
    return hit?.entry.name ?? null;
  } catch {
    return null;
  }
}
