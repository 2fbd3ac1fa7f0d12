import { nearestColors } from './lookup/color_lookup';

/** The colour name nearest to a 24-bit colour, and whether it names exactly that colour; null when the list has none. */
export async function nearestColorName(rgb: number): Promise<{ name: string; exact: boolean } | null> {
  const [hit] = await nearestColors('names', rgb, 1);
  return hit === undefined ? null : { name: hit.entry.name, exact: hit.entry.rgb === rgb };
}
