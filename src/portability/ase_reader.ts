// Reads Adobe Swatch Exchange files (the layout `ase_format.ts` writes): each group becomes a palette.
import { BackupError } from './backup_format';
import { ASE_COLOR_ENTRY, ASE_GROUP_END, ASE_GROUP_START } from './ase_format';
import { cmykCode, labCode, MAX_PALETTE_COLORS, rgbCode, type SwatchPalettes } from './swatch_colors';

/** Whether the bytes start as an .ase file does. */
export function isAse(head: Uint8Array): boolean {
  return head.length >= 4 && head[0] === 0x41 && head[1] === 0x53 && head[2] === 0x45 && head[3] === 0x46;
}

/**
 * The palettes of an .ase file: one per group, and one for each run of colors outside any group.
 * Spot and global colors are taken by their values.
 */
export function readAse(bytes: Uint8Array): SwatchPalettes {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 12 || !isAse(bytes)) throw new BackupError('Not an Adobe Swatch Exchange file');
  if (view.getUint16(4) !== 1) throw new BackupError(`Version ${view.getUint16(4)} of Adobe Swatch Exchange is not known here`);
  const blockCount = view.getUint32(8);
  const palettes: string[][] = [];
  let cmykConverted = false;
  let groups = 0;
  /** The palette being filled: a group's, or a run of colors outside groups. */
  let open: { readonly label: string; readonly codes: string[]; readonly group: boolean } | null = null;
  const close = () => {
    if (open === null) return;
    if (open.codes.length > MAX_PALETTE_COLORS) throw new BackupError(`${open.label}: more than ${MAX_PALETTE_COLORS} colors`);
    if (open.codes.length > 0) palettes.push(open.codes);
    open = null;
  };

  let at = 12;
  for (let n = 1; n <= blockCount; n++) {
    if (at + 6 > bytes.length) throw new BackupError(`Block ${n} is cut short`);
    const type = view.getUint16(at);
    const length = view.getUint32(at + 2);
    const body = at + 6;
    const end = body + length;
    if (end > bytes.length) throw new BackupError(`Block ${n} is cut short`);
    at = end;
    if (type === ASE_GROUP_END) {
      if (open === null || !open.group) throw new BackupError(`Block ${n}: a group ends that was not started`);
      close();
      continue;
    }
    // Group starts and colors begin with a name: its length in UTF-16 units, the terminator counted.
    if (body + 2 > end) throw new BackupError(`Block ${n} is damaged`);
    const nameEnd = body + 2 + view.getUint16(body) * 2;
    if (nameEnd > end) throw new BackupError(`Block ${n} is damaged`);
    if (type === ASE_GROUP_START) {
      if (open?.group) throw new BackupError(`Group ${groups + 1} starts inside group ${groups}`);
      close();
      groups++;
      open = { label: `Group ${groups}`, codes: [], group: true };
      continue;
    }
    if (type !== ASE_COLOR_ENTRY) continue; // a block of a later version: skipped, as its length allows
    if (open === null) {
      open = { label: 'Colors outside groups', codes: [], group: false };
    }
    const what = open.group ? `${open.label}, color ${open.codes.length + 1}` : `Color ${open.codes.length + 1} outside groups`;
    if (nameEnd + 4 > end) throw new BackupError(`${what} is damaged`);
    const model = String.fromCharCode(...bytes.subarray(nameEnd, nameEnd + 4));
    const count = { 'RGB ': 3, CMYK: 4, 'LAB ': 3, Gray: 1 }[model];
    if (count === undefined) throw new BackupError(`${what}: unknown color space ${JSON.stringify(model)}`);
    // The values, then a 16-bit color type (global, spot or normal).
    if (nameEnd + 4 + count * 4 + 2 > end) throw new BackupError(`${what} is damaged`);
    const v = Array.from({ length: count }, (_, i) => view.getFloat32(nameEnd + 4 + i * 4));
    if (model === 'RGB ') open.codes.push(rgbCode(v[0]!, v[1]!, v[2]!));
    else if (model === 'CMYK') {
      cmykConverted = true;
      open.codes.push(cmykCode(v[0]!, v[1]!, v[2]!, v[3]!));
    } else if (model === 'LAB ') open.codes.push(labCode(v[0]! * 100, v[1]!, v[2]!));
    else open.codes.push(rgbCode(v[0]!, v[0]!, v[0]!));
  }
  if (open?.group) throw new BackupError(`Group ${groups} is cut short`);
  close();
  if (palettes.length === 0) throw new BackupError('The file has no colors');
  return { palettes, cmykConverted };
}
