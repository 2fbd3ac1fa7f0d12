/*
 * Feeds hand-built headers, with no pixel data behind them, to the size parser and the decoder.
 * Text and byte lists are joined into one array, numbers packed in each format's byte order, and
 * the parsed size or null compared.
 */
import { describe, expect, it } from 'vitest';
import { decodeImageFile } from './image_decoder';
import { pictureSizeOf } from './picture_size';

const bytes = (...parts: (string | number[])[]): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)));
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, n >>> 8];
/**
 * The WebP header stores each side minus one: 12,000 goes in as 11,999, bytes 223, 46, 0.
 */
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, n >>> 16];

const png = (width: number, height: number) => bytes([0x89], 'PNG\r\n\x1a\n', be32(13), 'IHDR', be32(width), be32(height), [8, 2, 0, 0, 0]);
// SOI, an APP1 segment of 6 bytes, then a baseline frame header (SOF0): precision, height, width.
const jpeg = (width: number, height: number, sof = 0xc0) =>
  bytes([0xff, 0xd8, 0xff, 0xe1, 0, 8], 'Exif\0\0', [0xff, sof, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3]);

describe('pictureSizeOf', () => {
  // The cut-off JPEG keeps 20 of its 22 bytes; its frame header starts at byte 12 and the parser
  // needs 9 bytes from there.
  it.each([
    ['a PNG', png(20_000, 6_000), { width: 20_000, height: 6_000 }],
    ['a JPEG past its metadata', jpeg(4_032, 3_024), { width: 4_032, height: 3_024 }],
    ['a progressive JPEG', jpeg(640, 480, 0xc2), { width: 640, height: 480 }],
    ['a GIF', bytes('GIF89a', le16(300), le16(200)), { width: 300, height: 200 }],
    ['an extended WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8X', [10, 0, 0, 0, 0, 0, 0, 0], le24(12_000 - 1), le24(9_000 - 1)), { width: 12_000, height: 9_000 }],
    ['a JPEG whose frame header is cut off', jpeg(640, 480).subarray(0, 20), null],
    ['a text file', bytes('name,hex\n'), null],
  ])('%s', (_name, header, size) => {
    expect(pictureSizeOf(header)).toEqual(size);
  });
});

describe('decodeImageFile', () => {
  // 20,000 × 6,000 is 120 million pixels. The blob is only a header, so a decoding attempt would
  // fail with another message.
  it('refuses a picture above 100 megapixels by its header, before decoding it', async () => {
    await expect(decodeImageFile(new Blob([png(20_000, 6_000)]))).rejects.toThrow(
      'That picture is too large to open (over 100 megapixels)',
    );
  });
});
