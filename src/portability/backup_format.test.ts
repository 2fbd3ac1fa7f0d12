/*
 * Covers the backup text in both directions: `encodeBackup` output is parsed as JSON and compared,
 * then given to `parseBackup`, and faulty documents are checked for the exact message they raise.
 * Most bad documents start from one valid entry with a single field replaced, so the message can
 * be traced to that field. Reading in batches and parsing single moments have their own cases,
 * since a batch reports errors later and a moment gives null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeMicros } from '../models/date_time_micros';
import { BackupError, encodeBackup, parseBackup, parseInstant, readBackupBatches } from './backup_format';

const at = (micros: bigint) => DateTimeMicros.fromEpochMicros(micros);

describe('backup file', () => {
  it('writes newest first with UTC microsecond moments, and reads back the same palettes', () => {
    // The older palette comes first in the call and has a lower-case code, so the expected file
    // shows both the sorting and the upper-casing.
    const older = { hexValues: ['#FFC9278B', '#ff000000'], createdAt: at(1_798_588_800_000_001n) };
    const newer = { hexValues: ['#80123456'], createdAt: at(1_798_675_200_123_456n) };
    const text = encodeBackup([older, newer]);
    expect(JSON.parse(text)).toEqual({
      format: 'tintrove-palettes',
      version: 2,
      palettes: [
        { colors: ['#80123456'], createdAt: '2026-12-31T00:00:00.123456Z' },
        { colors: ['#FFC9278B', '#FF000000'], createdAt: '2026-12-30T00:00:00.000001Z' },
      ],
    });
    const back = parseBackup(text);
    // Moments are compared as bigint microseconds, which shows that no digit was lost on the way
    // through text.
    expect(back.map((p) => [p.hexValues, p.createdAt.epochMicros])).toEqual([
      [['#80123456'], newer.createdAt.epochMicros],
      [['#FFC9278B', '#FF000000'], older.createdAt.epochMicros],
    ]);
  });

  it('keeps moments before the epoch and at the edges of the fraction', () => {
    // -1 is the last microsecond of 1969, written as 23:59:59.999999, so the seconds must round
    // down and not toward zero. The last value is the start of year 1, which needs leading zeros
    // in its year.
    for (const micros of [-1n, 0n, 999_999n, -62_135_596_800_000_000n]) {
      const [palette] = parseBackup(encodeBackup([{ hexValues: ['#FF000000'], createdAt: at(micros) }]));
      expect(palette!.createdAt.epochMicros).toBe(micros);
    }
  });

  // `extra` is spread last, so it can replace the version 1 set here or add a field.
  const doc = (palettes: unknown, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ format: 'tintrove-palettes', version: 1, palettes, ...extra });
  const good = { colors: ['#FF112233'], createdAt: '2026-12-30T10:00:00.000000Z' };

  // Limits are tested one past the allowed size: 81 characters for 80, 13 tags for 12, 65 colors
  // for 64. Rows with a name, note or tags ask for version 2, because those fields are not read
  // from version 1. Duplicate keys and 255.0 are written as raw text, since `JSON.stringify`
  // cannot produce them. The 255.0 row also has a bad date, yet the color is reported, so colors
  // are checked first.
  it.each([
    ['not JSON', '{"format": "tintrove-palettes",', 'Not a Tintrove backup'],
    ['another kind of file', JSON.stringify({ format: 'something-else', version: 1, palettes: [] }), 'Not a Tintrove backup'],
    ['an array', '[]', 'Not a Tintrove backup'],
    ['no palettes list', JSON.stringify({ format: 'tintrove-palettes', version: 1 }), 'Not a Tintrove backup'],
    ['a version that is no count', doc([], { version: '1' }), 'Not a Tintrove backup'],
    ['a newer version', doc([], { version: 3 }), 'This backup is from a newer Tintrove'],
    ['a name that is no text', doc([{ ...good, name: 7 }], { version: 2 }), 'Entry 1: the name is not text'],
    ['a name of 81 characters', doc([good, { ...good, name: 'n'.repeat(81) }], { version: 2 }), 'Entry 2: a name can have at most 80 characters'],
    ['a note of 1,001 characters', doc([{ ...good, note: 'n'.repeat(1001) }], { version: 2 }), 'Entry 1: a note can have at most 1,000 characters'],
    ['tags that are no list', doc([{ ...good, tags: 'sea' }], { version: 2 }), 'Entry 1: the tags are not a list of texts'],
    ['a tag that is no text', doc([{ ...good, tags: ['sea', 1] }], { version: 2 }), 'Entry 1: the tags are not a list of texts'],
    ['a tag of 33 characters', doc([{ ...good, tags: ['t'.repeat(33)] }], { version: 2 }), 'Entry 1: a tag can have at most 32 characters'],
    ['13 tags', doc([{ ...good, tags: Array.from({ length: 13 }, (_, i) => `t${i}`) }], { version: 2 }), 'Entry 1: a palette can have at most 12 tags'],
    ['a bad code in entry 7', doc([good, good, good, good, good, good, { ...good, colors: ['#FF000000', '#GG0000'] }]), 'Entry 7: "#GG0000" is not a color code'],
    ['a short code', doc([{ ...good, colors: ['#112233'] }]), 'Entry 1: "#112233" is not a color code'],
    ['a number for a code', doc([{ ...good, colors: [255] }]), 'Entry 1: 255 is not a color code'],
    // Quoted as written, which JSON.parse would have made 255.
    ['a number with a fraction for a code', '{"format":"tintrove-palettes","version":1,"palettes":[{"colors":[255.0],"createdAt":"x"}]}', 'Entry 1: 255.0 is not a color code'],
    ['an entry that is no palette', doc([good, 'x']), 'Entry 2 is not a palette'],
    ['an empty palette', doc([{ ...good, colors: [] }]), 'Entry 1 has no colors'],
    ['a date without a zone', doc([{ ...good, createdAt: '2026-12-30T10:00:00.000000' }]), 'Entry 1: "2026-12-30T10:00:00.000000" is not a valid date'],
    ['a day that does not exist', doc([{ ...good, createdAt: '2026-02-30T10:00:00Z' }]), 'Entry 1: "2026-02-30T10:00:00Z" is not a valid date'],
    ['no date', doc([{ colors: ['#FF112233'] }]), 'Entry 1: no date is not a valid date'],
    // The last "palettes" would otherwise win, and the first list be dropped without a word.
    ['"palettes" twice', `{"format":"tintrove-palettes","version":1,"palettes":[],"palettes":${JSON.stringify([good])}}`, 'Not a Tintrove backup: "palettes" appears twice'],
    ['a name twice inside an entry', '{"format":"tintrove-palettes","version":1,"palettes":[{"colors":["#FF000000"],"colors":["#FF111111"],"createdAt":"2026-12-30T10:00:00Z"}]}', 'Not a Tintrove backup: "colors" appears twice'],
    ['a palette of 65 colors in entry 2', doc([good, { ...good, colors: Array(65).fill('#FF112233') }]), 'Entry 2 has more than 64 colors'],
  ])('refuses %s with one line saying why', (_case, text, message) => {
    // An error object makes the whole message count, where a plain string would also match a part
    // of it.
    expect(() => parseBackup(text)).toThrow(new BackupError(message));
  });

  it('gives the palettes in batches with the file’s count, and refuses a bad entry only when its batch is asked for', () => {
    // Batches of two count palettes, not colors: the first holds entries 1 and 2 with three codes,
    // the second entries 3 and 4, and the faulty entry 5 is left for the third.
    const text = doc([good, { ...good, colors: ['#ff000001', '#FF000002'] }, good, good, { ...good, colors: [] }]);
    const batches = readBackupBatches(text, 2);
    const codes = () => {
      const next = batches.next();
      return next.done ? null : [[...next.value.palettes.codes], next.value.total];
    };
    expect(codes()).toEqual([['#FF112233', '#FF000001', '#FF000002'], 5]);
    expect(codes()).toEqual([['#FF112233', '#FF112233'], 5]);
    // Passed uncalled, so that `expect` runs it and catches the error. The two batches before it
    // were already handed out, so a reader that stores batches as they come has stored four
    // palettes by now.
    expect(codes).toThrow(new BackupError('Entry 5 has no colors'));
    // An empty backup still yields one batch, which carries the total of 0.
    expect([...readBackupBatches(doc([]), 2)].map((b) => [b.palettes.ends.length, b.total])).toEqual([[0, 0]]);
  });

  it('takes a palette of exactly 64 colors', () => {
    // The accepted side of the limit; 65 colors are refused above.
    expect(parseBackup(doc([{ ...good, colors: Array(64).fill('#FF112233') }]))[0]!.hexValues).toHaveLength(64);
  });

  it('reads lower-case codes as upper case and an empty list as no palettes', () => {
    expect(parseBackup(doc([{ ...good, colors: ['#ffc9278b'] }]))[0]!.hexValues).toEqual(['#FFC9278B']);
    expect(parseBackup(doc([]))).toEqual([]);
  });
});

describe('names, notes and tags in a backup', () => {
  const meta = { name: 'Dusk', note: 'From the pier\nat six', tags: ['sea', 'Evening'] };

  it('are written only where a palette has them, and read back as they were', () => {
    const named = { hexValues: ['#FFC9278B'], createdAt: at(2n), meta };
    const tagged = { hexValues: ['#FF000000'], createdAt: at(1n), meta: { name: '', note: '', tags: ['ink'] } };
    const plain = { hexValues: ['#FFFFFFFF'], createdAt: at(0n), meta: { name: '', note: '', tags: [] } };
    // Given oldest first, so the order below comes from the moments 2, 1 and 0.
    const text = encodeBackup([plain, tagged, named]);
    expect(JSON.parse(text).palettes).toEqual([
      { colors: ['#FFC9278B'], createdAt: '1970-01-01T00:00:00.000002Z', ...meta },
      { colors: ['#FF000000'], createdAt: '1970-01-01T00:00:00.000001Z', tags: ['ink'] },
      { colors: ['#FFFFFFFF'], createdAt: '1970-01-01T00:00:00.000000Z' },
    ]);
    // Fields left out of the file come back as empty strings when another one is present; with
    // none present there is no `meta` at all.
    expect(parseBackup(text).map((p) => p.meta)).toEqual([meta, tagged.meta, undefined]);
  });

  it('are checked as the app checks them: trimmed, repeated tags dropped, empty ones left out', () => {
    const doc = (palettes: unknown[], version: number) => JSON.stringify({ format: 'tintrove-palettes', version, palettes });
    const entry = { colors: ['#FF112233'], createdAt: '2026-12-30T10:00:00Z' };
    const [first, second] = parseBackup(
      doc([{ ...entry, name: '  Dusk ', tags: [' sea', 'SEA', 'pier'] }, { ...entry, name: ' ', note: '', tags: [] }], 2),
    );
    // ' sea' is trimmed, and 'SEA' then counts as the same tag despite its case; the first
    // spelling stays.
    expect(first!.meta).toEqual({ name: 'Dusk', note: '', tags: ['sea', 'pier'] });
    // A name of one space is empty once trimmed, so this entry ends up with no details.
    expect(second!.meta).toBeUndefined();
    // A version 1 file has none; fields it might carry are not read.
    expect(parseBackup(doc([{ ...entry, name: 'Dusk' }], 1))[0]!.meta).toBeUndefined();
  });
});

describe('parseInstant', () => {
  // All four name 10:00 UTC, give or take a fraction. A fraction is read by place, so .5 is
  // 500,000 microseconds and not 5. The offset is subtracted: 11:30 at +01:30 and 05:00 at -05:00
  // are both 10:00.
  it.each([
    ['2026-12-30T10:00:00Z', 1_798_624_800_000_000n],
    ['2026-12-30T10:00:00.5Z', 1_798_624_800_500_000n],
    ['2026-12-30T11:30:00.000001+01:30', 1_798_624_800_000_001n],
    ['2026-12-30T05:00:00-05:00', 1_798_624_800_000_000n],
  ])('%s', (text, micros) => {
    // With `?.`, a refused text fails as undefined against the expected number instead of throwing
    // a TypeError.
    expect(parseInstant(text)?.epochMicros).toBe(micros);
  });

  // In order: no time, month 13, hour 24, seven fraction digits where microseconds allow six, and
  // an offset of 25 hours.
  it.each(['2026-12-30', '2026-13-01T00:00:00Z', '2026-12-30T24:00:00Z', '2026-12-30T10:00:00.1234567Z', '2026-12-30T10:00:00+25:00'])(
    'refuses %s',
    (text) => expect(parseInstant(text)).toBeNull(),
  );
});
