/** A named colour: its name and its 24-bit RGB value 0xRRGGBB. */
export interface NamedColor {
  readonly name: string;
  readonly rgb: number;
}

/** Reads a compact data module back into its entries. */
export function decodeColorList(names: string, colors: string): NamedColor[] {
  const list = names === '' ? [] : names.split('\n');
  if (colors.length !== list.length * 6) throw new Error(`Colour data holds ${list.length} names but ${colors.length / 6} colours`);
  return list.map((name, i) => ({ name, rgb: Number.parseInt(colors.slice(6 * i, 6 * i + 6), 16) }));
}

/** Reads the Lab values of a data module: L, a, b per entry. */
export function decodeLab(base64: string, count: number): Float32Array {
  const text = atob(base64);
  if (text.length !== count * 12) throw new Error(`Colour data holds ${count} names but ${text.length / 12} Lab values`);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  const view = new DataView(bytes.buffer);
  const lab = new Float32Array(count * 3);
  for (let i = 0; i < lab.length; i++) lab[i] = view.getFloat32(4 * i, true);
  return lab;
}
