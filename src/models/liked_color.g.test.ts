import { xxhash3 } from 'hash-wasm';
import { describe, expect, it } from 'vitest';
import { Exception, FormatError } from '../errors';
import { ObjectDbError, ObjectReader, ObjectWriter, OBJECT_DB_VERSION } from '../platform/objectdb';
import { computeOffsets } from '../platform/objectdb/schema';
import { DateTimeMicros } from './date_time_micros';
import { AUTO_INCREMENT_ID, LikedColor } from './liked_color';
import {
  LikedColorSchema,
  _likedColorAttach,
  _likedColorDeserialize,
  _likedColorDeserializeProp,
  _likedColorEstimateSize,
  _likedColorGetId,
  _likedColorGetLinks,
  _likedColorSerialize,
} from './liked_color.g';
import type { ObjectDbCollection } from '../platform/objectdb';

const OFFSETS = computeOffsets(LikedColorSchema.toJson());
const NO_OFFSETS = new Map<string, readonly number[]>();

function write(record: LikedColor): Uint8Array {
  const buffer = new Uint8Array(_likedColorEstimateSize(record, OFFSETS, NO_OFFSETS));
  const writer = new ObjectWriter(buffer, OFFSETS[2]);
  _likedColorSerialize(record, writer, OFFSETS, NO_OFFSETS);
  return buffer.slice(0, writer.usedBytes);
}

function read(bytes: Uint8Array | number[], id = 7n): LikedColor {
  return _likedColorDeserialize(id, new ObjectReader(Uint8Array.from(bytes)), OFFSETS, NO_OFFSETS);
}

const micros = (us: bigint) => DateTimeMicros.fromEpochMicros(us);
const EPOCH_LOCAL = { epochMicros: 0n, isUtc: false };

// 2023-11-14T22:13:20.123456Z and four strings: ASCII, two- and three-byte UTF-8, a surrogate pair, empty.
const KNOWN = new LikedColor({
  hexValues: ['#FF112233', 'é€', '😀', ''],
  createdAt: DateTimeMicros.fromEpochMicros(1_700_000_000_123_456n, { isUtc: true }),
});
// prettier-ignore
const KNOWN_BYTES = [
  0x0d, 0x00,                                     // S = 13
  0x40, 0x22, 0x20, 0x18, 0x24, 0x0a, 0x06, 0x00, // createdAt at 2: 1700000000123456 = 0x00060A2418202240
  0x0d, 0x00, 0x00,                               // hexValues at 10: list header at 13
  0x04, 0x00, 0x00,                               // n = 4
  0x0a, 0x00, 0x00,                               // "#FF112233": 9 bytes + 1
  0x06, 0x00, 0x00,                               // "é€": C3 A9 + E2 82 AC = 5 bytes + 1
  0x05, 0x00, 0x00,                               // "😀" (U+1F600, a surrogate pair): 4 bytes + 1
  0x01, 0x00, 0x00,                               // "": 0 bytes + 1
  0x23, 0x46, 0x46, 0x31, 0x31, 0x32, 0x32, 0x33, 0x33,
  0xc3, 0xa9, 0xe2, 0x82, 0xac,
  0xf0, 0x9f, 0x98, 0x80,
];

/** A 13-byte static part (or a shorter one) followed by whatever dynamic bytes a case needs. */
function object(staticSize: number, slots: { createdAt?: number[]; list?: number }, dynamic: number[] = []) {
  const bytes = new Array<number>(staticSize).fill(0);
  bytes[0] = staticSize & 0xff;
  bytes[1] = staticSize >> 8;
  if (slots.createdAt) bytes.splice(2, 8, ...slots.createdAt);
  if (slots.list !== undefined) bytes.splice(10, 3, slots.list & 0xff, (slots.list >> 8) & 0xff, slots.list >> 16);
  return [...bytes.slice(0, staticSize), ...dynamic];
}
const MARKER = [0, 0, 0, 0, 0, 0, 0, 0x80];
const ONE_SECOND = [0x40, 0x42, 0x0f, 0, 0, 0, 0, 0];

describe('LikedColorSchema', () => {
  it('describes the collection as the database is handed it', () => {
    expect(LikedColorSchema.toJson()).toEqual({
      name: 'LikedColor',
      embedded: false,
      properties: [
        { name: 'createdAt', type: 'DateTime' },
        { name: 'hexValues', type: 'StringList' },
      ],
      idName: 'id',
      indexes: [],
      links: [],
    });
    expect(JSON.stringify([LikedColorSchema.toJson()])).toBe(
      '[{"name":"LikedColor","embedded":false,"properties":[{"name":"createdAt","type":"DateTime"},' +
        '{"name":"hexValues","type":"StringList"}],"idName":"id","indexes":[],"links":[]}]',
    );
    expect(LikedColorSchema.definition.properties).toEqual({
      createdAt: { id: 0, type: 'DateTime' },
      hexValues: { id: 1, type: 'StringList' },
    });
    expect(LikedColorSchema.indexes).toEqual({});
    expect(LikedColorSchema.links).toEqual({});
    expect(LikedColorSchema.embeddedSchemas).toEqual({});
    expect(LikedColorSchema.definition.version).toBe(OBJECT_DB_VERSION);
  });

  it('has the XXH3-64 hash of its UTF-8 name, read as signed 64-bit, for id', async () => {
    const hex = await xxhash3(new TextEncoder().encode('LikedColor'), 0, 0);
    expect(LikedColorSchema.id).toBe(BigInt.asIntN(64, BigInt(`0x${hex}`)));
    expect(LikedColorSchema.id).toBe(2730461004326844738n);
  });

  it('gets slots after the two-byte header, static size last', () => {
    expect(OFFSETS).toEqual([2, 10, 13]);
  });
});

describe('LikedColor codec: writing', () => {
  it('writes the known record byte for byte', () => {
    expect([...write(KNOWN)]).toEqual(KNOWN_BYTES);
  });

  it.each([
    ['the epoch', 0n, [0, 0, 0, 0, 0, 0, 0, 0]],
    ['one microsecond before the epoch', -1n, [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]],
    ['one second', 1_000_000n, ONE_SECOND],
  ])('writes %s as signed 64-bit microseconds', (_, us, slot) => {
    const bytes = write(new LikedColor({ hexValues: [], createdAt: micros(us) }));
    expect([...bytes]).toEqual(object(13, { createdAt: slot, list: 13 }, [0, 0, 0]));
  });

  it('writes the same bytes for the same instant in UTC and in local time', () => {
    const at = micros(1_700_000_000_123_456n);
    const local = write(new LikedColor({ hexValues: ['#FF000000'], createdAt: at }));
    const utc = write(new LikedColor({ hexValues: ['#FF000000'], createdAt: at.toUtc() }));
    expect(local).toEqual(utc);
  });

  it('estimates S + 123 and writes S + 51 for four nine-character codes', () => {
    const record = new LikedColor({
      hexValues: ['#FF112233', '#FF445566', '#FF778899', '#FFAABBCC'],
      createdAt: micros(1n),
    });
    expect(_likedColorEstimateSize(record, OFFSETS, NO_OFFSETS)).toBe(13 + 123);
    expect(write(record).length).toBe(13 + 51);
  });

  it('never estimates below the written length', () => {
    const lists = [
      [],
      [''],
      ['😀😀😀', '\u{10FFFF}', 'ßüé', '€'.repeat(50)],
      ['\ud800', 'a\udc00b', '\udbff\udfff'], // lone surrogates are written as U+FFFD
      ['x'.repeat(70_000)],
    ];
    for (const hexValues of lists) {
      const record = new LikedColor({ hexValues, createdAt: micros(0n) });
      expect(write(record).length).toBeLessThanOrEqual(_likedColorEstimateSize(record, OFFSETS, NO_OFFSETS));
    }
  });

  it('refuses a record whose hexValues or createdAt was never set', () => {
    const noCodes = new LikedColor({ createdAt: micros(0n) });
    const noDate = new LikedColor({ hexValues: ['#FF000000'] });
    expect(() => write(noCodes)).toThrow(Exception);
    expect(() => write(noCodes)).toThrow('hexValues');
    expect(() => write(noDate)).toThrow('createdAt');
  });

  it('fails instead of dropping bytes when the buffer is smaller than the object', () => {
    const writer = new ObjectWriter(new Uint8Array(20), 13);
    expect(() => writer.writeStringList(10, ['#FF112233'])).toThrow(ObjectDbError);
  });
});

describe('LikedColor codec: reading', () => {
  it('reads the known record back, in local time, with the id it is given', () => {
    const record = read(KNOWN_BYTES, 42n);
    expect(record.id).toBe(42n);
    expect(record.hexValues).toEqual(['#FF112233', 'é€', '😀', '']);
    expect(record.createdAt).toMatchObject({ epochMicros: 1_700_000_000_123_456n, isUtc: false });
  });

  it('round-trips records exactly', () => {
    const cases: [bigint, string[]][] = [
      [1_767_052_800_000_001n, ['#FF000000', '#FFFFFFFF', '#80FF7F00', '#00123456']],
      [-62_135_596_800_000_000n, []],
      [DateTimeMicros.maxEpochMicros, ['', 'a', '', '𝄞 clef']],
    ];
    for (const [us, hexValues] of cases) {
      const back = read(write(new LikedColor({ hexValues, createdAt: micros(us) })));
      expect(back.hexValues).toEqual(hexValues);
      expect(back.createdAt.epochMicros).toBe(us);
    }
  });

  it.each([
    ['a static part holding no slot at all', object(2, {}), EPOCH_LOCAL, []],
    ['a static part ending after createdAt', object(10, { createdAt: ONE_SECOND }), { epochMicros: 1_000_000n }, []],
    ['the missing-date marker', object(13, { createdAt: MARKER, list: 13 }, [1, 0, 0, 1, 0, 0]), EPOCH_LOCAL, ['']],
    ['a list position of 0', object(13, { createdAt: ONE_SECOND, list: 0 }), { epochMicros: 1_000_000n }, []],
    ['an entry of 0 between strings', object(13, { list: 13 }, [3, 0, 0, 2, 0, 0, 0, 0, 0, 2, 0, 0, 0x41, 0x42]), EPOCH_LOCAL, ['A', '', 'B']],
    ['a static part larger than this record knows', [...object(16, { list: 16 }), 1, 0, 0, 2, 0, 0, 0x5a], EPOCH_LOCAL, ['Z']],
  ])('reads %s', (_, bytes, date, hexValues) => {
    const record = read(bytes);
    expect(record.createdAt).toMatchObject(date);
    expect(record.createdAt.isUtc).toBe(false);
    expect(record.hexValues).toEqual(hexValues);
  });

  it('fails with a FormatError on every truncation of a valid object', () => {
    for (let length = 0; length < KNOWN_BYTES.length; length++) {
      expect(() => read(KNOWN_BYTES.slice(0, length)), `cut at ${length}`).toThrow(FormatError);
    }
  });

  it.each([
    ['invalid UTF-8 (a lone continuation byte)', object(13, { list: 13 }, [1, 0, 0, 2, 0, 0, 0x80])],
    ['an overlong encoding of "/"', object(13, { list: 13 }, [1, 0, 0, 3, 0, 0, 0xc0, 0xaf])],
    ['an encoded surrogate', object(13, { list: 13 }, [1, 0, 0, 4, 0, 0, 0xed, 0xa0, 0x80])],
    ['a list position inside the static part', object(13, { list: 5 })],
    ['a slot cut through by a smaller static part', object(12, { createdAt: ONE_SECOND })],
    ['a static size below the header', [1, 0, 0, 0]],
    ['a date no date-time can show', object(13, { createdAt: [0, 0, 0, 0, 0, 0, 0, 0x7f] })],
  ])('fails with a FormatError on %s', (_, bytes) => {
    expect(() => read(bytes)).toThrow(FormatError);
  });
});

describe('LikedColor codec: the other operations', () => {
  it('reads single properties by id and names an unknown id', () => {
    const reader = new ObjectReader(Uint8Array.from(KNOWN_BYTES));
    expect(_likedColorDeserializeProp(reader, 0, 2, NO_OFFSETS)).toMatchObject({
      epochMicros: 1_700_000_000_123_456n,
      isUtc: false,
    });
    expect(_likedColorDeserializeProp(reader, 1, 10, NO_OFFSETS)).toEqual(['#FF112233', 'é€', '😀', '']);
    expect(_likedColorDeserializeProp(new ObjectReader(Uint8Array.from(object(2, {}))), 1, 10, NO_OFFSETS)).toEqual([]);
    for (const id of [2, -1, 12345]) {
      let error: unknown;
      try {
        _likedColorDeserializeProp(reader, id, 2, NO_OFFSETS);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(ObjectDbError);
      expect(String(error)).toBe(`Exception: Unknown property with id ${id}`);
    }
  });

  it('gives the id, no links, and takes the id the database attaches', () => {
    const record = new LikedColor({ hexValues: [], createdAt: micros(0n) });
    expect(record.id).toBe(AUTO_INCREMENT_ID);
    expect(AUTO_INCREMENT_ID).toBe(-(2n ** 63n));
    expect(_likedColorGetId(record)).toBe(AUTO_INCREMENT_ID);
    expect(_likedColorGetLinks(record)).toEqual([]);
    _likedColorAttach({} as ObjectDbCollection<LikedColor>, 5n, record);
    expect(_likedColorGetId(record)).toBe(5n);
  });
});
