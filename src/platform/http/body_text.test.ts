/*
 * Checks how a response body becomes text: the content-type value is parsed, its charset parameter
 * picks UTF-8, US-ASCII or ISO-8859-1, and the bytes are decoded by that choice. Most cases reuse
 * the bytes of "Café", because their text shows which decoder ran: "Café" for UTF-8, "CafÃ©" for
 * ISO-8859-1, and an error for US-ASCII. Malformed headers and malformed bytes must both surface
 * as a `FormatError`.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../errors';
import { decodeBodyText } from './body_text';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
// "Café" in UTF-8: the é is the two bytes C3 A9, which Latin-1 reads as "Ã©".
const cafe = utf8('Café');
// Every byte 0x80-0x9F, which windows-1252 would turn into other characters (0x80 into "€").
const c1Bytes = Uint8Array.from({ length: 32 }, (_, i) => 0x80 + i);
const c1Text = String.fromCharCode(...c1Bytes);
// A colon is not a token character, so such names travel as quoted strings.
const quoteIfNeeded = (name: string): string => (name.includes(':') ? `"${name}"` : name);

describe('decodeBodyText: choice of charset', () => {
  // UTF-8 is the default just for application/json with no charset at all. Once a charset is
  // given, the media type no longer matters, so an unlisted name such as utf-16 falls back to
  // ISO-8859-1 even on application/json.
  it.each([
    ['application/json without charset', 'application/json', 'Café'],
    ['application/json in another case', 'Application/JSON', 'Café'],
    ['application/json with other parameters', 'application/json; version=2', 'Café'],
    ['a charset of utf-8', 'text/plain; charset=utf-8', 'Café'],
    ['a charset of UTF-8 in upper case', 'text/plain;charset=UTF-8', 'Café'],
    ['a charset of csUTF8', 'application/octet-stream; charset=csUTF8', 'Café'],
    ['a quoted charset', 'text/plain; charset="utf-8"', 'Café'],
    ['a charset name in upper case', 'text/plain; CHARSET=utf-8', 'Café'],
    ['no content-type header', null, 'CafÃ©'],
    ['another media type without charset', 'text/plain', 'CafÃ©'],
    ['application/json+ld without charset', 'application/ld+json', 'CafÃ©'],
    ['an unknown charset', 'application/json; charset=utf-16', 'CafÃ©'],
    ['a charset that is only close to a known name', 'application/json; charset=utf8', 'CafÃ©'],
    ['a latin1 charset on application/json', 'application/json; charset=latin1', 'CafÃ©'],
    ['a repeated charset, the last one counts', 'text/plain; charset=ascii; charset=utf-8', 'Café'],
  ])('%s', (_name, contentType, expected) => {
    expect(decodeBodyText(cafe, contentType)).toBe(expected);
  });

  it.each([
    'iso-8859-1',
    'ISO_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'Latin1',
    'l1',
    'IBM819',
    'cp819',
    'csISOLatin1',
  ])('the ISO-8859-1 name %s maps every byte to the code point of the same value', (name) => {
    // Byte 0x80 must become U+0080. Decoding through `TextDecoder('iso-8859-1')` would give "€"
    // and fail here.
    expect(decodeBodyText(c1Bytes, `application/json; charset=${quoteIfNeeded(name)}`)).toBe(c1Text);
  });

  it('reads every byte value as its own code point when no charset applies', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBodyText(all, null);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });

  it.each([
    'us-ascii',
    'ASCII',
    'us',
    'iso-ir-6',
    'ANSI_X3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'ISO646-US',
    'ibm367',
    'cp367',
    'csASCII',
  ])('the US-ASCII name %s reads 7-bit text and rejects a byte above 127', (name) => {
    const contentType = `text/plain; charset=${quoteIfNeeded(name)}`;
    // U+007F is the highest value allowed, so this pins the limit at "above 0x7F" and not "from
    // 0x7F".
    expect(decodeBodyText(utf8('{"a":1}\u007f'), contentType)).toBe('{"a":1}\u007f');
    // C, a and f fill offsets 0 to 2, so the first byte of é, 0xC3, is reported at offset 3.
    expect(() => decodeBodyText(cafe, contentType)).toThrow(/0xC3 at offset 3/);
  });

  it('decodes a body larger than one chunk of the Latin-1 decoder', () => {
    // With chunks of 0x2000 (8192) bytes this takes six full chunks and a last one of 848, so a
    // byte lost or repeated at a chunk border would change the length.
    const body = new Uint8Array(50_000).fill(0xe9);
    expect(decodeBodyText(body, 'text/plain')).toBe('é'.repeat(50_000));
  });
});

describe('decodeBodyText: UTF-8', () => {
  it.each([
    ['a lone continuation byte', [0x41, 0x80]],
    ['a truncated sequence', [0xc3]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a byte that never occurs', [0xff]],
  ])('fails on %s', (_name, bytes) => {
    // The decoder must run in fatal mode; by default it would put U+FFFD in place of these bytes
    // and not fail.
    expect(() => decodeBodyText(Uint8Array.from(bytes), 'application/json')).toThrow(FormatError);
  });

  it('keeps four-byte characters and a byte order mark', () => {
    expect(decodeBodyText(utf8('\ufeff🎨'), 'application/json')).toBe('\ufeff🎨');
  });
});

describe('decodeBodyText: malformed content-type', () => {
  it.each([
    ['empty', ''],
    ['no subtype', 'application'],
    ['empty subtype', 'application/'],
    ['empty type', '/json'],
    ['space around the slash', 'application / json'],
    ['two slashes', 'application/json/x'],
    ['a trailing semicolon', 'application/json;'],
    ['a parameter without value', 'application/json; charset'],
    ['a parameter with empty value', 'application/json; charset='],
    ['space around the equals sign', 'application/json; charset = utf-8'],
    ['a parameter without semicolon', 'application/json charset=utf-8'],
    ['an unterminated quoted string', 'application/json; charset="utf-8'],
    ['text after a quoted string', 'application/json; charset="utf-8"x'],
    ['a separator in a token', 'application/js(on)'],
    ['a colon in an unquoted value', 'text/plain; charset=iso_8859-1:1987'],
    ['two media types', 'application/json, text/plain'],
  ])('%s fails', (_name, contentType) => {
    // The body is one that decodes well, so the error must come from the header. For
    // "application/json;" the head ends at 16, no parameter matches there, and the leftover
    // semicolon means the value's end at 17 is not reached.
    expect(() => decodeBodyText(cafe, contentType)).toThrow(FormatError);
  });

  it.each([
    ['surrounding whitespace', ' application/json ', 'Café'],
    ['tabs around the semicolon', 'text/plain\t;\tcharset=utf-8', 'Café'],
    ['a quoted value with an escaped quote', 'text/plain; name="a\\"b"; charset=utf-8', 'Café'],
    ['a quoted charset with an escape', 'text/plain; charset="utf\\-8"', 'Café'],
  ])('accepts %s', (_name, contentType, expected) => {
    // The escaped quote must not end its string early, or the charset after it would be missed. In
    // the last case unquoting turns utf\-8 into utf-8 before the name is looked up.
    expect(decodeBodyText(cafe, contentType)).toBe(expected);
  });
});
