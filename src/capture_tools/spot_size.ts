// The spot's diameter on screen, chosen from a few sizes and kept across visits.
import { getPreferences, readPreferenceNow } from '../platform/storage/preferences';
import { SPOT_SIDE } from './spot_mapping';

/** The diameters the Spot size button goes through, in CSS pixels. */
export const SPOT_SIZES = [24, 48, 96, 160] as const;

export const DEFAULT_SPOT_SIZE = SPOT_SIDE;

export const SPOT_SIZE_KEY = 'capture.spot_size';

/** The size after `size`, back to the first after the last (and from a size not offered). */
export function nextSpotSize(size: number): number {
  const at = SPOT_SIZES.indexOf(size as (typeof SPOT_SIZES)[number]);
  return SPOT_SIZES[(at + 1) % SPOT_SIZES.length]!;
}

/** The stored size, or the default when none is stored, storage refuses, or the value is not one offered. */
export function readSpotSize(storage?: () => Storage): number {
  const stored = Number(readPreferenceNow(SPOT_SIZE_KEY, storage) ?? NaN);
  return SPOT_SIZES.includes(stored as (typeof SPOT_SIZES)[number]) ? stored : DEFAULT_SPOT_SIZE;
}

/** Keeps the size for the next visit; storage that refuses only costs that. */
export function storeSpotSize(size: number): void {
  void getPreferences()
    .then((preferences) => preferences.setString(SPOT_SIZE_KEY, String(size)))
    .catch(() => undefined);
}

export const spotSizeLabel = (size: number): string => `Spot size ${size} px`;
