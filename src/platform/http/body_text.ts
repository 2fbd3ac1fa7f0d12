// Turns a response body into text by the charset its content-type names.
// TextDecoder is not used for Latin-1: its 'iso-8859-1' is really windows-1252,
// which maps bytes 0x80-0x9F to other characters.
import { FormatError } from '../../errors';

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const charsetsByName: ReadonlyMap<string, Charset> = new Map([
  ...['utf-8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'iso-8859-1'] as const),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name) => [name, 'us-ascii'] as const),
]);

/**
 * Decodes `body` by the `content-type` header value (null when the header is absent).
 * Throws a `FormatError` for a malformed media type, malformed UTF-8, or a byte
 * above 127 in a US-ASCII body.
 */
export function decodeBodyText(body: Uint8Array, contentType: string | null): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(body);
    case 'us-ascii':
      return decodeAscii(body);
    case 'iso-8859-1':
      return decodeLatin1(body);
  }
}

function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1'; // counts as application/octet-stream
  const mediaType = parseMediaType(contentType);
  const charset = mediaType.parameters.get('charset');
  if (charset === undefined) {
    return mediaType.type === 'application' && mediaType.subtype === 'json' ? 'utf-8' : 'iso-8859-1';
  }
  return charsetsByName.get(asciiLowerCase(charset)) ?? 'iso-8859-1';
}

interface MediaType {
  type: string;
  subtype: string;
  /** Names in lower case; a repeated name keeps its last value. */
  parameters: Map<string, string>;
}

const token = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const quotedString = '"(?:[\\t \\x21\\x23-\\x5B\\x5D-\\x7E\\x80-\\xFF]|\\\\[\\t \\x21-\\x7E\\x80-\\xFF])*"';
const mediaTypeHead = new RegExp(`^[ \\t]*(${token})/(${token})`);
const parameterPattern = new RegExp(`[ \\t]*;[ \\t]*(${token})=(${token}|${quotedString})`, 'y');
const trailingWhitespace = /[ \t]*$/y;

// type "/" subtype *( OWS ";" OWS name "=" ( token / quoted-string ) ), as HTTP writes it.
function parseMediaType(value: string): MediaType {
  const head = mediaTypeHead.exec(value);
  if (head === null) throw malformed(value);
  const parameters = new Map<string, string>();
  let pos = head[0].length;
  for (;;) {
    parameterPattern.lastIndex = pos;
    const parameter = parameterPattern.exec(value);
    if (parameter === null) break;
    parameters.set(asciiLowerCase(parameter[1]), unquote(parameter[2]));
    pos = parameterPattern.lastIndex;
  }
  trailingWhitespace.lastIndex = pos;
  trailingWhitespace.exec(value);
  if (trailingWhitespace.lastIndex !== value.length) throw malformed(value);
  return { type: asciiLowerCase(head[1]), subtype: asciiLowerCase(head[2]), parameters };
}

function unquote(value: string): string {
  if (!value.startsWith('"')) return value;
  return value.slice(1, -1).replace(/\\(.)/gs, '$1');
}

function malformed(value: string): FormatError {
  return new FormatError(`Invalid content-type ${JSON.stringify(value)}: not a media type`);
}

function asciiLowerCase(text: string): string {
  return text.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));
}

function decodeUtf8(body: Uint8Array): string {
  try {
    // ignoreBOM keeps a byte order mark in the text, as any other character.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body);
  } catch {
    throw new FormatError('Invalid UTF-8 in the response body');
  }
}

function decodeAscii(body: Uint8Array): string {
  const offset = body.findIndex((byte) => byte > 0x7f);
  if (offset >= 0) {
    const hex = body[offset].toString(16).toUpperCase();
    throw new FormatError(`Byte 0x${hex} at offset ${offset} of the response body is not US-ASCII`);
  }
  return decodeLatin1(body);
}

const chunkSize = 0x2000;

function decodeLatin1(body: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < body.length; start += chunkSize) {
    parts.push(String.fromCharCode(...body.subarray(start, start + chunkSize)));
  }
  return parts.join('');
}
