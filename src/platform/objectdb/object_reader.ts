import { FormatError } from '../../errors';
import { INT64_MIN } from './object_writer';
import { decodeUtf8Strict } from './utf8';

/**
 * Reads one stored object. A slot at or past the object's static size is missing (an object written
 * with a smaller static part); everything else must lie inside the bytes, or the read fails with a
 * FormatError instead of returning garbage.
 */
export class ObjectReader {
  private readonly _bytes: Uint8Array;
  readonly staticSize: number;

  constructor(bytes: Uint8Array) {
    this._bytes = bytes;
    if (bytes.length < 2) throw new FormatError(`Truncated object: ${bytes.length} bytes, no header`);
    const staticSize = bytes[0] | (bytes[1] << 8);
    if (staticSize < 2) throw new FormatError(`Invalid static size ${staticSize}`);
    if (staticSize > bytes.length) {
      throw new FormatError(`Truncated object: static part of ${staticSize} bytes in ${bytes.length} bytes`);
    }
    this.staticSize = staticSize;
  }

  /** The signed 64-bit value in the slot; the missing marker when the slot is missing. */
  readInt64(offset: number): bigint {
    if (!this._hasSlot(offset, 8)) return INT64_MIN;
    const b = this._bytes;
    const low = (b[offset] | (b[offset + 1] << 8) | (b[offset + 2] << 16) | (b[offset + 3] << 24)) >>> 0;
    const high = b[offset + 4] | (b[offset + 5] << 8) | (b[offset + 6] << 16) | (b[offset + 7] << 24);
    // Without a DataView per object; values within ±2^53 (every real date) take one conversion.
    if (high >= -0x200000 && high < 0x200000) return BigInt(high * 0x100000000 + low);
    return (BigInt(high) << 32n) | BigInt(low);
  }

  /** As `readInt64`, with `null` for a missing slot or the missing marker. */
  readInt64OrNull(offset: number): bigint | null {
    const value = this.readInt64(offset);
    return value === INT64_MIN ? null : value;
  }

  /** The list in the slot, or `null` when the slot is missing or 0. An entry of 0 reads as "". */
  readStringList(offset: number): string[] | null {
    if (!this._hasSlot(offset, 3)) return null;
    const header = this._readUint24(offset);
    if (header === 0) return null;
    const bytes = this._bytes;
    if (header < this.staticSize) throw new FormatError(`List position ${header} lies inside the static part`);
    if (header + 3 > bytes.length) throw new FormatError(`Truncated object: list header at ${header} past the end`);
    const n = this._readUint24(header);
    const table = header + 3;
    let content = table + 3 * n;
    if (content > bytes.length) throw new FormatError(`Truncated object: a list of ${n} entries past the end`);
    const result = new Array<string>(n);
    for (let i = 0; i < n; i++) {
      const entry = this._readUint24(table + 3 * i);
      if (entry === 0) {
        result[i] = '';
        continue;
      }
      const end = content + entry - 1;
      if (end > bytes.length) throw new FormatError(`Truncated object: string ${i} runs past the end`);
      result[i] = decodeUtf8Strict(bytes, content, end);
      content = end;
    }
    return result;
  }

  private _hasSlot(offset: number, width: number): boolean {
    if (offset >= this.staticSize) return false;
    if (offset < 2 || offset + width > this.staticSize) {
      throw new FormatError(`A ${width}-byte slot at ${offset} crosses the static part of ${this.staticSize} bytes`);
    }
    return true;
  }

  private _readUint24(at: number): number {
    const b = this._bytes;
    return b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
  }
}
