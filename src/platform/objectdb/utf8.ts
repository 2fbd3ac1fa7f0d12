import { FormatError } from '../../errors';

/** The most bytes one UTF-16 code unit can take in UTF-8 (a surrogate pair takes 4 for 2 units). */
export const MAX_UTF8_BYTES_PER_UNIT = 3;

/**
 * Encodes `value` as UTF-8 into `out` from `position` and returns the position after it.
 * A surrogate pair becomes one four-byte sequence; a lone surrogate becomes U+FFFD, as TextEncoder does.
 * The caller guarantees room for `MAX_UTF8_BYTES_PER_UNIT * value.length` bytes.
 */
export function encodeUtf8Into(value: string, out: Uint8Array, position: number): number {
  let p = position;
  const length = value.length;
  for (let i = 0; i < length; i++) {
    let c = value.charCodeAt(i);
    if (c < 0x80) {
      out[p++] = c;
      continue;
    }
    if (c < 0x800) {
      out[p++] = 0xc0 | (c >> 6);
      out[p++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < length ? value.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        out[p++] = 0xf0 | (cp >> 18);
        out[p++] = 0x80 | ((cp >> 12) & 0x3f);
        out[p++] = 0x80 | ((cp >> 6) & 0x3f);
        out[p++] = 0x80 | (cp & 0x3f);
        i++;
        continue;
      }
      c = 0xfffd;
    }
    out[p++] = 0xe0 | (c >> 12);
    out[p++] = 0x80 | ((c >> 6) & 0x3f);
    out[p++] = 0x80 | (c & 0x3f);
  }
  return p;
}

// Decoded code units go here before becoming a string, so decoding allocates nothing per byte.
// A plain array of small integers: engines pass it to `apply` faster than a typed array view.
const units: number[] = [];
// Stays well below engines' argument count limits for `apply`.
const CHUNK = 4096;

function invalid(bytes: Uint8Array, at: number, start: number, end: number): FormatError {
  const shown = Array.from(bytes.subarray(at, Math.min(at + 4, end)), (b) => b.toString(16).padStart(2, '0'));
  return new FormatError(
    `Invalid UTF-8 at byte ${at - start} of a ${end - start}-byte string (bytes ${shown.join(' ') || 'missing'})`,
  );
}

/**
 * Decodes bytes[start, end) as strict UTF-8: no overlong forms, no surrogates, nothing above U+10FFFF,
 * no truncated sequences. Anything else throws a FormatError; nothing is ever replaced.
 */
export function decodeUtf8Strict(bytes: Uint8Array, start: number, end: number): string {
  let n = 0;
  let i = start;
  while (i < end) {
    const b0 = bytes[i];
    if (b0 < 0x80) {
      units[n++] = b0;
      i++;
      continue;
    }
    let need: number;
    let cp: number;
    let low = 0x80;
    let high = 0xbf;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      if (b0 === 0xe0) low = 0xa0;
      else if (b0 === 0xed) high = 0x9f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      if (b0 === 0xf0) low = 0x90;
      else if (b0 === 0xf4) high = 0x8f;
    } else {
      throw invalid(bytes, i, start, end);
    }
    // fewer continuation bytes left than the lead byte announces
    if (i + need >= end) throw invalid(bytes, i, start, end);
    const b1 = bytes[i + 1];
    if (b1 < low || b1 > high) throw invalid(bytes, i, start, end);
    cp = (cp << 6) | (b1 & 0x3f);
    for (let k = 2; k <= need; k++) {
      const b = bytes[i + k];
      if (b < 0x80 || b > 0xbf) throw invalid(bytes, i, start, end);
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units[n++] = 0xd800 + (cp >> 10);
      units[n++] = 0xdc00 + (cp & 0x3ff);
    } else {
      units[n++] = cp;
    }
    i += need + 1;
  }
  units.length = n;
  if (n <= CHUNK) return String.fromCharCode.apply(null, units);
  let out = '';
  for (let i = 0; i < n; i += CHUNK) out += String.fromCharCode.apply(null, units.slice(i, i + CHUNK));
  return out;
}
