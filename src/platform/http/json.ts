// A strict JSON (RFC 8259) reader. Unlike JSON.parse it keeps object members in
// document order (integer-like names included) and keeps each number's lexeme,
// so a number's text form says whether it was written with a fraction or an exponent.
import { FormatError } from '../../errors';

/** A JSON number as written in the document. */
export class JsonNumber {
  /** The number exactly as it stands in the document, e.g. "255", "-0", "1e2". */
  readonly lexeme: string;

  constructor(lexeme: string) {
    this.lexeme = lexeme;
  }

  /** True when the number was written without fraction and exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.lexeme);
  }

  /** The nearest double; integers beyond 2^53 lose digits here, never in `toString`. */
  get value(): number {
    return Number(this.lexeme);
  }

  /**
   * Integers give their digits, all of them. Other numbers give the double's text
   * with a decimal point, an exponent sign or a word ("100.0", "1.5", "1e+21",
   * "Infinity"), so the text can never be mistaken for a hexadecimal colour code.
   */
  toString(): string {
    if (this.isInteger) return this.lexeme;
    const value = this.value;
    if (Number.isInteger(value) && Math.abs(value) < 1e21) {
      return (Object.is(value, -0) ? '-0' : String(value)) + '.0';
    }
    return String(value);
  }
}

export type JsonValue = string | JsonNumber | boolean | null | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
/** Members in document order; for a repeated name the later value wins and the first position stays. */
export type JsonObject = ReadonlyMap<string, JsonValue>;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

export function isJsonArray(value: JsonValue | undefined): value is JsonArray {
  return Array.isArray(value);
}

/** A short name of the value's JSON type, for error messages. */
export function jsonTypeName(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'boolean') return 'a boolean';
  if (value instanceof JsonNumber) return 'a number';
  return isJsonArray(value) ? 'an array' : 'an object';
}

/** Compact JSON text of a value, numbers as they were written. */
export function stringifyJson(value: JsonValue): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof JsonNumber) return value.lexeme;
  if (isJsonArray(value)) return '[' + value.map(stringifyJson).join(',') + ']';
  const members: string[] = [];
  for (const [name, member] of value) members.push(JSON.stringify(name) + ':' + stringifyJson(member));
  return '{' + members.join(',') + '}';
}

// Deep enough for any real document, shallow enough never to exhaust the call stack.
const maxDepth = 512;

/** An object that names one member twice, in a text read with unique names required. */
export class DuplicateMemberError extends FormatError {
  constructor(readonly member: string) {
    super(`${JSON.stringify(member)} appears twice`);
  }
}

export interface JsonReadOptions {
  /**
   * Refuse an object that names a member twice (a DuplicateMemberError) rather than keep the
   * last; RFC 8259 leaves duplicates to the reader, and a file of our own never has them.
   */
  readonly uniqueNames?: boolean;
}

/** Reads one JSON text; any deviation from RFC 8259 throws a `FormatError`. */
export function parseJson(text: string, options: JsonReadOptions = {}): JsonValue {
  return new JsonReader(text, options.uniqueNames === true).readDocument();
}

const numberPattern = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

class JsonReader {
  private pos = 0;
  private readonly text: string;

  constructor(
    text: string,
    private readonly uniqueNames: boolean,
  ) {
    this.text = text;
  }

  readDocument(): JsonValue {
    this.skipWhitespace();
    const value = this.readValue(0);
    this.skipWhitespace();
    if (this.pos < this.text.length) this.fail('Unexpected text after the JSON value');
    return value;
  }

  private readValue(depth: number): JsonValue {
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.readObject(depth + 1);
      case '[':
        return this.readArray(depth + 1);
      case '"':
        return this.readString();
      case 't':
        return this.readLiteral('true', true);
      case 'f':
        return this.readLiteral('false', false);
      case 'n':
        return this.readLiteral('null', null);
      case undefined:
        return this.fail('Unexpected end of JSON text');
      default:
        if (c === '-' || (c >= '0' && c <= '9')) return this.readNumber();
        return this.fail(`Unexpected character ${describe(c)}`);
    }
  }

  private readObject(depth: number): JsonObject {
    this.checkDepth(depth);
    this.pos++; // {
    const members = new Map<string, JsonValue>();
    this.skipWhitespace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return members;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text[this.pos] !== '"') this.fail('Expected a member name in double quotes');
      const name = this.readString();
      this.skipWhitespace();
      this.expect(':');
      this.skipWhitespace();
      if (this.uniqueNames && members.has(name)) throw new DuplicateMemberError(name);
      members.set(name, this.readValue(depth));
      this.skipWhitespace();
      if (this.text[this.pos] === ',') {
        this.pos++;
        continue;
      }
      this.expect('}');
      return members;
    }
  }

  private readArray(depth: number): JsonArray {
    this.checkDepth(depth);
    this.pos++; // [
    const elements: JsonValue[] = [];
    this.skipWhitespace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return elements;
    }
    for (;;) {
      this.skipWhitespace();
      elements.push(this.readValue(depth));
      this.skipWhitespace();
      if (this.text[this.pos] === ',') {
        this.pos++;
        continue;
      }
      this.expect(']');
      return elements;
    }
  }

  private readString(): string {
    this.pos++; // opening quote
    let result = '';
    let runStart = this.pos;
    for (;;) {
      const code = this.text.charCodeAt(this.pos);
      if (Number.isNaN(code)) this.fail('Unterminated string');
      if (code === 0x22) {
        result += this.text.slice(runStart, this.pos);
        this.pos++;
        return result;
      }
      if (code < 0x20) this.fail('Control character in string');
      if (code >= 0xd800 && code <= 0xdfff) {
        // The decoded body is well-formed text, so a lone surrogate here means a broken caller.
        if (!this.isPairAt(this.pos)) this.fail('Unpaired surrogate in string');
        this.pos += 2;
        continue;
      }
      if (code !== 0x5c) {
        this.pos++;
        continue;
      }
      result += this.text.slice(runStart, this.pos);
      result += this.readEscape();
      runStart = this.pos;
    }
  }

  private readEscape(): string {
    this.pos++; // backslash
    const c = this.text[this.pos];
    this.pos++;
    switch (c) {
      case '"':
        return '"';
      case '\\':
        return '\\';
      case '/':
        return '/';
      case 'b':
        return '\b';
      case 'f':
        return '\f';
      case 'n':
        return '\n';
      case 'r':
        return '\r';
      case 't':
        return '\t';
      case 'u':
        return this.readUnicodeEscape();
      default:
        this.pos--;
        return this.fail(c === undefined ? 'Unterminated string' : `Invalid escape \\${c}`);
    }
  }

  // Surrogates must come as a high-low pair of escapes; a lone one has no Unicode text form.
  private readUnicodeEscape(): string {
    const first = this.readHex4();
    if (first >= 0xdc00 && first <= 0xdfff) this.fail('Unpaired surrogate escape');
    if (first < 0xd800 || first > 0xdbff) return String.fromCharCode(first);
    if (this.text[this.pos] !== '\\' || this.text[this.pos + 1] !== 'u') {
      this.fail('Unpaired surrogate escape');
    }
    this.pos += 2;
    const second = this.readHex4();
    if (second < 0xdc00 || second > 0xdfff) this.fail('Unpaired surrogate escape');
    return String.fromCharCode(first, second);
  }

  private readHex4(): number {
    const digits = this.text.slice(this.pos, this.pos + 4);
    if (!/^[0-9a-fA-F]{4}$/.test(digits)) this.fail('Invalid \\u escape');
    this.pos += 4;
    return parseInt(digits, 16);
  }

  private isPairAt(i: number): boolean {
    const high = this.text.charCodeAt(i);
    const low = this.text.charCodeAt(i + 1);
    return high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff;
  }

  private readNumber(): JsonNumber {
    numberPattern.lastIndex = this.pos;
    const match = numberPattern.exec(this.text);
    if (match === null) return this.fail('Invalid number');
    const end = this.pos + match[0].length;
    // "01", "1.", "1e" and "-" stop the pattern short of a digit, a point or an exponent.
    const next = this.text[end];
    if (next !== undefined && /[0-9.eE+-]/.test(next)) {
      this.pos = end;
      this.fail('Invalid number');
    }
    this.pos = end;
    return new JsonNumber(match[0]);
  }

  private readLiteral<T extends boolean | null>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('Invalid literal');
    this.pos += word.length;
    return value;
  }

  private expect(c: string): void {
    if (this.text[this.pos] !== c) {
      const found = this.text[this.pos];
      this.fail(found === undefined ? `Expected '${c}' before the end` : `Expected '${c}', found ${describe(found)}`);
    }
    this.pos++;
  }

  private skipWhitespace(): void {
    for (;;) {
      const c = this.text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      this.pos++;
    }
  }

  private checkDepth(depth: number): void {
    if (depth > maxDepth) this.fail(`Nesting deeper than ${maxDepth} levels`);
  }

  private fail(reason: string): never {
    throw new FormatError(`Invalid JSON at offset ${this.pos}: ${reason}`);
  }
}

function describe(c: string): string {
  const code = c.charCodeAt(0);
  return code < 0x20 || code > 0x7e ? `U+${code.toString(16).toUpperCase().padStart(4, '0')}` : `'${c}'`;
}
