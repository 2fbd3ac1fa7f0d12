// Apart from the liked records' schema, so that what keys by palette loads without their codec.

/**
 * One key for all codes that `arePalettesEqual` finds equal: position by position, case ignored.
 * Each code is prefixed by its length, so that no two different lists of codes share a key.
 */
export function likedPaletteKey(codes: readonly string[]): string {
  const parts = new Array<string>(codes.length);
  for (let i = 0; i < codes.length; i++) {
    const upper = codes[i]!.toUpperCase();
    parts[i] = `${upper.length}:${upper}`;
  }
  return parts.join('');
}
