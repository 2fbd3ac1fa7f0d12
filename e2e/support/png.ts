// Writes small truecolour PNG files of known pixels for the photo tests.
import { writeFile } from 'node:fs/promises';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** The bytes of an 8-bit RGB PNG whose pixel (r, c) is `pixel(r, c)`. */
export function pngBytes(width: number, height: number, pixel: (r: number, c: number) => Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const raw = Buffer.alloc(height * (1 + width * 3));
  for (let r = 0; r < height; r++) {
    const row = r * (1 + width * 3);
    for (let c = 0; c < width; c++) raw.set(pixel(r, c), row + 1 + c * 3);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

let folder: string | null = null;

/** Writes `bytes` under `name` in a temporary folder of this run and gives the path. */
export async function writeTempFile(name: string, bytes: Buffer | string): Promise<string> {
  if (folder === null) {
    const made = mkdtempSync(join(tmpdir(), 'tintrove-e2e-files-'));
    folder = made;
    process.once('exit', () => rmSync(made, { recursive: true, force: true }));
  }
  const path = join(folder, name);
  await writeFile(path, bytes);
  return path;
}
