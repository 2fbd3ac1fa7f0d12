/*
 * Compares the UTF-8 encoder and strict decoder with the platform's TextEncoder and fatal
 * TextDecoder on seeded random input weighted towards boundary values. Fixed strings then cover
 * subranges, long output and truncation.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../errors';
import { decodeUtf8Strict, encodeUtf8Into, MAX_UTF8_BYTES_PER_UNIT } from './utf8';

// A small deterministic generator, so a failure names a reproducible case.
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits exact, where a plain product could pass 2^53 and round;
    // `>>> 0` keeps the state unsigned, so results stay in [0, 1).
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const fatal = new TextDecoder('utf-8', { fatal: true });

function reference(bytes: Uint8Array): string | null {
  try {
    return fatal.decode(bytes);
  } catch {
    return null;
  }
}

function encode(value: string): Uint8Array {
  // Sized for the worst case because the encoder does no bounds check, and writes past a typed
  // array's end are silently dropped.
  const out = new Uint8Array(value.length * MAX_UTF8_BYTES_PER_UNIT);
  return out.slice(0, encodeUtf8Into(value, out, 0));
}

describe('UTF-8 encoding', () => {
  it('matches TextEncoder on random strings, lone surrogates included', () => {
    const next = random(1);
    // Both sides of the one-, two- and three-byte limits, plus the surrogate range's edges, so
    // that pairs and lone halves both turn up.
    const pool = [0x41, 0x7f, 0x80, 0x7ff, 0x800, 0xfffd, 0xffff, 0xd800, 0xdbff, 0xdc00, 0xdfff, 0xe9, 0x20ac];
    for (let n = 0; n < 2000; n++) {
      const units = Array.from({ length: Math.floor(next() * 12) }, () =>
        next() < 0.5 ? pool[Math.floor(next() * pool.length)] : Math.floor(next() * 0x10000),
      );
      const value = String.fromCharCode(...units);
      expect(encode(value)).toEqual(new TextEncoder().encode(value));
    }
  });
});

describe('strict UTF-8 decoding', () => {
  it('agrees with a fatal TextDecoder on random byte strings', () => {
    const next = random(2);
    // Includes the second-byte limits that depend on the lead: e0 needs at least a0, ed at most
    // 9f, f0 at least 90, f4 at most 8f.
    const interesting = [0x00, 0x7f, 0x80, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff, 0x9f, 0xa0, 0x8f, 0x90];
    let valid = 0;
    for (let n = 0; n < 20000; n++) {
      const bytes = Uint8Array.from({ length: 1 + Math.floor(next() * 6) }, () =>
        next() < 0.6 ? interesting[Math.floor(next() * interesting.length)] : Math.floor(next() * 256),
      );
      const expected = reference(bytes);
      if (expected === null) {
        expect(() => decodeUtf8Strict(bytes, 0, bytes.length), `bytes ${bytes.join(',')}`).toThrow(FormatError);
      } else {
        valid++;
        expect(decodeUtf8Strict(bytes, 0, bytes.length)).toBe(expected);
      }
    }
    expect(valid).toBeGreaterThan(1000); // the generator must reach valid sequences too
  });

  it('decodes only the given range and long strings whole', () => {
    const bytes = new TextEncoder().encode('ab€😀cd');
    // '€' fills bytes 2 to 4 and '😀' bytes 5 to 8, so the exclusive end is 9.
    expect(decodeUtf8Strict(bytes, 2, 9)).toBe('€😀');
    // 4 code units × 5000 = 20000, past the decoder's 4096-unit chunk, so the result is joined
    // from five pieces.
    const long = '€😀x'.repeat(5000);
    const encoded = new TextEncoder().encode(long);
    expect(decodeUtf8Strict(encoded, 0, encoded.length)).toBe(long);
  });

  it('refuses a sequence cut by the end of the range', () => {
    const bytes = new TextEncoder().encode('😀');
    // The fourth byte is still in the array, so only a check against `end` refuses this.
    expect(() => decodeUtf8Strict(bytes, 0, 3)).toThrow(FormatError);
  });
});
