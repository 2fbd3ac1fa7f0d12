/*
 * Pins down the JSON reader and writer where they differ from the built-in `JSON`: member order,
 * repeated names, numbers that remember how they were written, and stricter rules for surrogates
 * and nesting. Text goes through `parseJson`, and results are checked through the object's keys,
 * the text form of numbers, or a round trip through `stringifyJson`. Invalid text must fail with a
 * `FormatError`.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../errors';
import { DuplicateMemberError, JsonNumber, isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from './json';

function parseObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new Error('not an object');
  return value;
}

describe('parseJson: objects', () => {
  it('keeps members in document order, integer-like names included', () => {
    // A plain JavaScript object would list the integer-like names first, as 0, 7, 2024, zeta,
    // alpha.
    const object = parseObject('{"zeta":1,"7":2,"alpha":3,"2024":4,"0":5}');
    expect([...object.keys()]).toEqual(['zeta', '7', 'alpha', '2024', '0']);
  });

  it('lets a repeated name keep its first position and take the later value', () => {
    const object = parseObject('{"a":1,"b":2,"a":3}');
    expect([...object.keys()]).toEqual(['a', 'b']);
    expect(String(object.get('a'))).toBe('3');
  });

  it('refuses a repeated name, at any depth, where unique names are asked for', () => {
    // The second text repeats its name inside an object within an array, so a check of the
    // outermost object alone would miss it.
    for (const text of ['{"a":1,"b":2,"a":3}', '{"x":[{"k":1,"k":1}]}']) {
      expect(() => parseJson(text, { uniqueNames: true })).toThrow(DuplicateMemberError);
    }
    expect(() => parseJson('{"a":1,"b":2,"a":3}', { uniqueNames: true })).toThrow('"a" appears twice');
    // Uniqueness is per object: "a" may occur in the outer object and again in both inner ones.
    expect(isJsonObject(parseJson('{"a":{"a":1},"b":{"a":2}}', { uniqueNames: true }))).toBe(true);
  });

  it('reads nested values and whitespace between tokens', () => {
    const value = parseJson(' \t\r\n{ "list" : [ true , false , null , "x" , { } , [ ] ] }\n');
    expect(stringifyJson(value)).toBe('{"list":[true,false,null,"x",{},[]]}');
  });

  it('reads a name that would be special on a plain object', () => {
    // Assigning `__proto__` on a plain object would set its prototype and leave no such key; here
    // it must be an ordinary member.
    const object = parseObject('{"__proto__":{"polluted":true},"constructor":1}');
    expect([...object.keys()]).toEqual(['__proto__', 'constructor']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('parseJson: numbers', () => {
  // The columns are the text read, its string form and `isInteger`. The flag follows the notation,
  // not the value: 1e2 equals 100 but is no integer and prints as 100.0. Integers keep their
  // digits, so -0 and a 30-digit number survive, which a conversion to double would not allow.
  it.each([
    ['255', '255', true],
    ['-17', '-17', true],
    ['0', '0', true],
    ['-0', '-0', true],
    ['255.0', '255.0', false],
    ['1e2', '100.0', false],
    ['1E+2', '100.0', false],
    ['-1.5', '-1.5', false],
    ['-0.0', '-0.0', false],
    ['1e-7', '1e-7', false],
    ['1e21', '1e+21', false],
    ['1e400', 'Infinity', false],
    ['123456789012345678901234567890', '123456789012345678901234567890', true],
  ])('%s has the text form %s', (lexeme, text, isInteger) => {
    const value = parseJson(lexeme);
    expect(value).toBeInstanceOf(JsonNumber);
    expect(String(value)).toBe(text);
    expect((value as JsonNumber).isInteger).toBe(isInteger);
  });

  it('never gives a fraction or exponent a text that reads as hexadecimal digits', () => {
    for (const lexeme of ['1e2', '10E1', '255.0', '0.0', '1e0', '5e-1', '1.0e3']) {
      // As written, 1e2 would match this pattern as three hexadecimal digits; its text form 100.0
      // does not, because of the point.
      expect(String(parseJson(lexeme))).not.toMatch(/^#*[0-9a-fA-F]+$/);
    }
  });

  it('gives the double value', () => {
    expect((parseJson('1.25e1') as JsonNumber).value).toBe(12.5);
  });
});

describe('parseJson: strings', () => {
  it.each([
    ['"plain"', 'plain'],
    ['""', ''],
    ['"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
    ['"\\u00e9\\u00C9"', 'éÉ'],
    ['"\\ud83c\\udfa8"', '🎨'],
    ['"🎨 é"', '🎨 é'],
    ['"\u007f\u0080"', '\u007f\u0080'],
  ])('%s reads as %j', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });
});

describe('parseJson: invalid text', () => {
  it.each([
    ['empty text', ''],
    ['only whitespace', '  \n'],
    ['trailing comma in an array', '[1,2,]'],
    ['trailing comma in an object', '{"a":1,}'],
    ['leading comma', '[,1]'],
    ['missing comma', '[1 2]'],
    ['line comment', '{"a":1 // c\n}'],
    ['block comment', '/* c */ {}'],
    ['leading zero', '012'],
    ['negative leading zero', '-01'],
    ['lone minus', '-'],
    ['plus sign', '+1'],
    ['point without digits after', '1.'],
    ['point without digits before', '.5'],
    ['exponent without digits', '1e'],
    ['exponent sign without digits', '1e+'],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['hexadecimal number', '0x10'],
    ['single-quoted string', "'a'"],
    ['unquoted name', '{a:1}'],
    ['number as name', '{1:1}'],
    ['missing colon', '{"a" 1}'],
    ['bare tab in a string', '"a\tb"'],
    ['bare newline in a string', '"a\nb"'],
    ['bare NUL in a string', '"a\u0000"'],
    ['unknown escape', '"\\x41"'],
    ['short unicode escape', '"\\u12"'],
    ['non-hex unicode escape', '"\\u12G4"'],
    ['unterminated string', '"abc'],
    ['unterminated escape', '"abc\\'],
    ['lone high surrogate escape', '"\\ud83c"'],
    ['high surrogate escape then text', '"\\ud83cx"'],
    ['lone low surrogate escape', '"\\udfa8"'],
    ['two high surrogate escapes', '"\\ud83c\\ud83c"'],
    ['lone surrogate character', '"\ud83c"'],
    ['unclosed array', '[1'],
    ['unclosed object', '{"a":1'],
    ['two values', '{} {}'],
    ['misspelt literal', 'tru'],
    ['capitalised literal', 'True'],
    ['byte order mark', '\ufeff{}'],
    ['non-breaking space as whitespace', '\u00a0{}'],
    ['nesting too deep', '['.repeat(600) + ']'.repeat(600)],
  ])('%s fails with a FormatError', (_name, text) => {
    // Some of these texts pass the built-in `JSON.parse`, such as a lone surrogate escape, so it
    // could not simply stand in for this parser.
    expect(() => parseJson(text)).toThrow(FormatError);
  });

  it('says where the text went wrong', () => {
    // Offsets count from zero: in "[1, 2, x]" the x is at index 7.
    expect(() => parseJson('[1, 2, x]')).toThrow(/offset 7/);
  });

  it('reads nesting well within the limit', () => {
    // Together with the failing case of 600 levels, this places the nesting limit somewhere from
    // 500 up to 599.
    const text = '['.repeat(500) + ']'.repeat(500);
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});

describe('stringifyJson', () => {
  it('writes compact JSON with numbers as written and strings escaped', () => {
    const value: JsonValue = parseJson('{ "b" : [1.50, -0, 1E2], "a\\"" : "x\\ny", "7": {} }');
    // Numbers are written back exactly as read, unlike their string form: 1E2 stays 1E2 here,
    // while `String` gives 100.0. The name "7" also keeps its place at the end.
    expect(stringifyJson(value)).toBe('{"b":[1.50,-0,1E2],"a\\"":"x\\ny","7":{}}');
  });
});
