import { ObjectDbError } from './errors';
import { encodeUtf8Into, MAX_UTF8_BYTES_PER_UNIT } from './utf8';

/** The smallest signed 64-bit value: marks a missing 64-bit property (and, as an id, "assign one"). */
export const INT64_MIN = -(2n ** 63n);
/** 24-bit fields (list positions, string lengths + 1) cap an object at 16 MiB - 1 bytes. */
export const MAX_UINT24 = 0xffffff;

/**
 * Writes one stored object: a static part of `staticSize` bytes (its size as unsigned 16-bit at byte 0,
 * then the property slots) followed by the dynamic part. Little-endian throughout.
 */
export class ObjectWriter {
  private readonly _bytes: Uint8Array;
  private readonly _view: DataView;
  private _position: number;
  readonly staticSize: number;

  /** `buffer` must hold at least the codec's estimate; it is zeroed over the static part only. */
  constructor(buffer: Uint8Array, staticSize: number) {
    if (!Number.isInteger(staticSize) || staticSize < 2 || staticSize > 0xffff) {
      throw new ObjectDbError(`Invalid static size ${staticSize}`);
    }
    if (buffer.length < staticSize) throw new ObjectDbError('The object buffer is smaller than its static part');
    this._bytes = buffer;
    this._view = new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    this.staticSize = staticSize;
    this._view.setUint16(0, staticSize, true);
    buffer.fill(0, 2, staticSize);
    this._position = staticSize;
  }

  /** The object's length so far: the end of the last thing written. */
  get usedBytes(): number {
    return this._position;
  }

  /** A signed 64-bit value; `null` writes the missing marker. */
  writeInt64(offset: number, value: bigint | null): void {
    this._checkSlot(offset, 8);
    const v = value ?? INT64_MIN;
    if (v !== BigInt.asIntN(64, v)) throw new ObjectDbError(`${v} does not fit a signed 64-bit slot`);
    this._view.setBigInt64(offset, v, true);
  }

  /**
   * A list of strings: the slot holds the position of the list header (n), then n entries of
   * (UTF-8 length + 1), then the strings' bytes back to back. `null` leaves the slot at 0 (missing).
   */
  writeStringList(offset: number, values: readonly string[] | null): void {
    this._checkSlot(offset, 3);
    if (values === null) return;
    const n = values.length;
    if (n > MAX_UINT24) throw new ObjectDbError(`A list of ${n} strings is too long to store`);
    const header = this._position;
    this._reserve(3 + 3 * n);
    this._writeUint24(offset, header);
    this._writeUint24(header, n);
    const table = header + 3;
    let p = table + 3 * n;
    for (let i = 0; i < n; i++) {
      const value = values[i];
      this._position = p;
      this._reserve(MAX_UTF8_BYTES_PER_UNIT * value.length);
      const end = encodeUtf8Into(value, this._bytes, p);
      if (end - p + 1 > MAX_UINT24) throw new ObjectDbError('A string is too long to store');
      this._writeUint24(table + 3 * i, end - p + 1);
      p = end;
    }
    this._position = p;
  }

  private _checkSlot(offset: number, width: number): void {
    if (!Number.isInteger(offset) || offset < 2 || offset + width > this.staticSize) {
      throw new ObjectDbError(`A ${width}-byte slot at ${offset} lies outside the static part`);
    }
  }

  /** Fails rather than letting a typed array drop bytes silently past its end. */
  private _reserve(count: number): void {
    const end = this._position + count;
    if (end > this._bytes.length) throw new ObjectDbError('The object is larger than its estimated size');
    if (end > MAX_UINT24 + 1) throw new ObjectDbError('The object is too large to store');
  }

  private _writeUint24(at: number, value: number): void {
    this._bytes[at] = value & 0xff;
    this._bytes[at + 1] = (value >>> 8) & 0xff;
    this._bytes[at + 2] = (value >>> 16) & 0xff;
  }
}
