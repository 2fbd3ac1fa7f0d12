/*
 * Runs export and import end to end against an in-memory IndexedDB, through the same services the
 * app uses. Each case loads its modules with `load()` after the globals are stubbed, fills the
 * store, and compares snapshots taken before and after the transfer. Cases that move palettes to
 * another store export first, then call `freshStore()` and `load()` again. The failure cases break
 * or abort the write at different points and expect the store to be unchanged.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WriteTxn } from '../platform/objectdb';
import { plantRawRecords } from '../test_support/damaged_records';
import type { TransferProgress } from './transfer_progress';

// A fresh IndexedDB and fresh modules per case, so the store's process-wide handle starts empty.
// There is no Worker here: the file is read and written on this thread, by the same code.
function freshStore() {
  // Emptying the module cache affects later `import()` calls only. Objects from an earlier
  // `load()` stay bound to the old modules and the old store, so a case that calls this midway
  // must load again and use the new objects.
  vi.resetModules();
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.stubGlobal('IDBKeyRange', IDBKeyRange);
}

beforeEach(freshStore);

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The modules are imported here and not at the top of the file, because a static import would be
 * evaluated once, before the stubs are in place. The `import type` lines above are erased and load
 * nothing.
 */
async function load() {
  const { IsarService } = await import('../services/isar_service');
  const transfer = await import('./palette_transfer');
  const { EXPORT_FORMATS } = await import('./export_formats');
  const backup = EXPORT_FORMATS.find((f) => f.id === 'backup')!;
  // The ids are kept so that a comparison also notices records that were deleted and written again
  // with the same content.
  const snapshot = async () =>
    (await IsarService.likedColorsSnapshot({ fresh: true })).records.map((r) => ({ id: r.id, codes: r.hexValues, micros: r.createdAt.epochMicros }));
  const importText = (content: string | Uint8Array<ArrayBuffer>, options = {}) => transfer.importLikedPalettes(new Blob([content]), options);
  return { IsarService, ...transfer, EXPORT_FORMATS, backup, snapshot, importText };
}

/**
 * Months count from zero, so this is 30 December 2026 in local time, the date the expected file
 * names carry.
 */
const day = new Date(2026, 11, 30);
/**
 * Each number gives its own color, so no two entries match each other: 3000 becomes #FF000BB8. All
 * entries share one moment.
 */
const good = (n: number) => ({ colors: [`#FF${n.toString(16).toUpperCase().padStart(6, '0')}`], createdAt: '2026-12-30T10:00:00.000000Z' });
/**
 * Takes `unknown[]` so that a case can put in entries that break the format.
 */
const backupOf = (palettes: unknown[]) => JSON.stringify({ format: 'tintrove-palettes', version: 1, palettes });

describe('export and import of the liked palettes', () => {
  it('gives an empty store back exactly the same palettes in the same order, moments to the microsecond', async () => {
    const first = await load();
    await first.IsarService.addLikedPalette(['#FF112233', '#FF445566']);
    await first.IsarService.addLikedPalette(['#FFABCDEF']);
    await first.IsarService.addLikedPalette(['#FF112233', '#FF445566']);
    // Ids are dropped here, because the palettes return as new records; only codes, moments and
    // order have to survive.
    const before = (await first.snapshot()).map(({ codes, micros }) => ({ codes, micros }));
    const file = await first.exportLikedPalettes(first.backup, { now: day });
    expect(file.name).toBe('tintrove-palettes-2026-12-30.json');
    const text = await file.content.text();

    freshStore();
    const fresh = await load();
    const stages: TransferProgress[] = [];
    const result = await fresh.importText(text, { onProgress: (p: TransferProgress) => stages.push(p) });
    expect(result).toEqual({ summary: 'Imported 3 palettes (0 already there)', added: 3 });
    expect(stages[0]).toEqual({ stage: 'checking' });
    // The last report of an import can no longer be canceled, unlike the last report of an export,
    // which still says `cancelable: true`.
    expect(stages.at(-1)).toEqual({ stage: 'importing', done: 3, total: 3, cancelable: false });
    expect((await fresh.snapshot()).map(({ codes, micros }) => ({ codes, micros }))).toEqual(before);
    // The same file again finds everything there, the duplicate included, and writes nothing.
    const stored = await fresh.snapshot();
    expect(await fresh.importText(text)).toEqual({ summary: 'Imported 0 palettes (3 already there)', added: 0 });
    expect(await fresh.snapshot()).toEqual(stored);
  });

  it('exports the palettes that can be read and says how many damaged records it left out', async () => {
    const { IsarService, exportLikedPalettes, exportSummary, backup } = await load();
    await IsarService.addLikedPalette(['#FF112233']);
    const clean = await exportLikedPalettes(backup, { now: day });
    expect(exportSummary(clean)).toBe('Saved tintrove-palettes-2026-12-30.json');
    // The record is planted directly in IndexedDB, since the service's own calls take palettes and
    // not raw bytes. The export must then give the same text as before, with only the summary
    // changed.
    await plantRawRecords((await IsarService.instance).idb(), [{ id: 40, bytes: Uint8Array.from([13, 0, 1]) }]);
    const one = await exportLikedPalettes(backup, { now: day });
    expect(await one.content.text()).toBe(await clean.content.text());
    expect(exportSummary(one)).toBe('Saved tintrove-palettes-2026-12-30.json; 1 damaged entry left out');
    await plantRawRecords((await IsarService.instance).idb(), [{ id: 41, bytes: 'not bytes' }]);
    const stages: TransferProgress[] = [];
    const two = await exportLikedPalettes(backup, { now: day, onProgress: (p) => stages.push(p) });
    expect(JSON.parse(await two.content.text()).palettes).toHaveLength(1);
    expect(exportSummary(two)).toBe('Saved tintrove-palettes-2026-12-30.json; 2 damaged entries left out');
    // Progress counts the records gone through, damaged ones included: 3 here, though the file
    // holds one palette.
    expect(stages.at(-1)).toEqual({ stage: 'exporting', done: 3, total: 3, cancelable: true });
  });

  it('lists palettes liked at the same moment in the order the store lists them', async () => {
    const { IsarService, exportLikedPalettes, EXPORT_FORMATS } = await load();
    const { DateTimeMicros } = await import('../models/date_time_micros');
    const at = DateTimeMicros.fromEpochMicros(1_798_588_800_000_000n);
    // The second palette is one microsecond older than the other two. The store lists newest first
    // and, at equal moments, the later record first, which gives 3, 1, 2.
    await IsarService.restoreLikedPalettes([
      { hexValues: ['#FF000001'], createdAt: at },
      { hexValues: ['#FF000002'], createdAt: DateTimeMicros.fromEpochMicros(at.epochMicros - 1n) },
      { hexValues: ['#FF000003'], createdAt: at },
    ]);
    const css = await exportLikedPalettes(EXPORT_FORMATS.find((f) => f.id === 'css')!, { now: day });
    // Takes the first color of each palette from the style sheet, in the order written there.
    const order = [...(await css.content.text()).matchAll(/--tintrove-\d+-1: #(\w+);/g)].map((m) => m[1]);
    expect(order).toEqual(['000003', '000001', '000002']);
  });

  // Entry 5,001 puts the fault behind 5,000 good entries, so a long file must be refused as
  // completely as a short one.
  it.each([7, 5_001])('writes nothing when entry %i fails the check, after good ones', async (bad) => {
    const { IsarService, importText, snapshot } = await load();
    await IsarService.addLikedPalette(['#FF000000']);
    const before = await snapshot();
    // `bad` counts from 1, as the entry number in the message does, hence `i + 1`.
    const palettes = Array.from({ length: bad }, (_, i) => (i + 1 === bad ? { ...good(i + 1), colors: ['#GG0000'] } : good(i + 1)));
    await expect(importText(backupOf(palettes))).rejects.toThrow(`Entry ${bad}: "#GG0000" is not a color code`);
    expect(await snapshot()).toEqual(before);
  });

  it('writes nothing when the store fails part way through the transaction', async () => {
    const { IsarService, importText, snapshot } = await load();
    await IsarService.addLikedPalette(['#FF000000']);
    const before = await snapshot();
    const db = await IsarService.instance;
    // Half of the batch goes in, then the store fails.
    const realWriteTxn = db.writeTxn.bind(db);
    // The real transaction still runs, and its body receives a `txn` whose `insertAll` stores two
    // records and then throws. Those two are truly written inside the transaction, so the
    // unchanged snapshot shows that they were rolled back. The original `writeTxn` is bound before
    // the spy is set; otherwise the mock would call itself.
    vi.spyOn(db, 'writeTxn').mockImplementation((body) =>
      realWriteTxn((txn) => {
        const realInsertAll = txn.insertAll.bind(txn);
        txn.insertAll = (async (collection, records) => {
          await realInsertAll(collection, records.slice(0, 2));
          throw new Error('disk full');
        }) as WriteTxn['insertAll'];
        return body(txn);
      }),
    );
    await expect(importText(backupOf([good(1), good(2), good(3), good(4)]))).rejects.toThrow('disk full');
    expect(await snapshot()).toEqual(before);
  });

  it('says storage is full, having written nothing, when IndexedDB refuses the write for lack of room', async () => {
    const { IsarService, importText, snapshot } = await load();
    const { importFailureMessage } = await import('./transfer_errors');
    await IsarService.addLikedPalette(['#FF000000']);
    const before = await snapshot();
    const idb = (await IsarService.instance).idb();
    const realTransaction = idb.transaction.bind(idb);
    // Only read-write transactions are refused. Reads still go through, so the import can look up
    // what is stored before it fails at the write.
    vi.spyOn(idb, 'transaction').mockImplementation((stores, mode, options) => {
      if (mode === 'readwrite') throw new DOMException('no room', 'QuotaExceededError');
      return realTransaction(stores, mode, options);
    });
    // Turns the rejection into a value, so that the error itself can be passed to
    // `importFailureMessage`.
    const failure = await importText(backupOf([good(1), good(2)])).catch((error: unknown) => error);
    expect(importFailureMessage(failure)).toBe('Storage is full: nothing was imported');
    vi.restoreAllMocks();
    expect(await snapshot()).toEqual(before);
    // Any other failure keeps the plain line.
    expect(importFailureMessage(new Error('disk gone'))).toBe('Could not import the palettes');
  });

  it('refuses a file over 64 MB before reading it, saying so', async () => {
    const { importRefusal, MAX_IMPORT_BYTES } = await import('./transfer_errors');
    // A file of exactly the limit is accepted and one byte more is refused. Only a `size` is
    // passed in, so the decision cannot depend on the contents.
    expect([importRefusal({ size: MAX_IMPORT_BYTES }), importRefusal({ size: MAX_IMPORT_BYTES + 1 })]).toEqual([
      null,
      'The file is too large to import (over 64 MB)',
    ]);
  });

  it('leaves the store exactly as it was when canceled part way, and can import the file afterwards', async () => {
    const { IsarService, importText, snapshot } = await load();
    await IsarService.addLikedPalette(['#FF000000']);
    const before = await snapshot();
    const text = backupOf(Array.from({ length: 3000 }, (_, i) => good(i + 1)));
    const controller = new AbortController();
    const db = await IsarService.instance;
    const insertAll = vi.fn();
    const realWriteTxn = db.writeTxn.bind(db);
    vi.spyOn(db, 'writeTxn').mockImplementation((body) =>
      realWriteTxn((txn) => {
        const realInsertAll = txn.insertAll.bind(txn);
        // Notes the number of records and then does the real insert, so the case can show below
        // that writing had begun before the cancel took effect.
        txn.insertAll = ((collection, records) => (insertAll(records.length), realInsertAll(collection, records))) as WriteTxn['insertAll'];
        return body(txn);
      }),
    );
    const importing = importText(text, {
      signal: controller.signal,
      onProgress: (p: TransferProgress) => {
        // Aborts at the first report with palettes done. Later reports may call `abort` again,
        // which does nothing to a signal already aborted.
        if (p.stage === 'importing' && p.done > 0) controller.abort(new Error('canceled'));
      },
    });
    await expect(importing).rejects.toThrow('canceled');
    expect(insertAll).toHaveBeenCalled(); // palettes had gone on their way
    expect(await snapshot()).toEqual(before);
    // All 3000 are added, none counted as already there, so the canceled run left nothing behind
    // that a second try would match.
    expect((await importText(text)).added).toBe(3000);
  });

  it('gives no file when canceled', async () => {
    const { IsarService, exportLikedPalettes, backup } = await load();
    await IsarService.addLikedPalette(['#FF112233']);
    const controller = new AbortController();
    // The signal is aborted before the export starts, and the promise rejects with the reason
    // given here.
    controller.abort(new Error('canceled'));
    await expect(exportLikedPalettes(backup, { signal: controller.signal })).rejects.toThrow('canceled');
  });
});

describe('import of swatch files', () => {
  const seeded = [['#FF112233', '#FF445566'], ['#FFABCDEF'], ['#FF000000', '#FFFFFFFF', '#FF808080']];

  it.each([
    ['ase', seeded, seeded],
    ['gpl', seeded, seeded],
    ['aco', seeded.slice(0, 1), seeded.slice(0, 1)],
    // No groups in the file: every color comes back as one palette.
    ['aco', seeded, [seeded.flat()]],
  ])('takes back what a .%s export of %j holds, liked at the moment of the import, in the order listed', async (id, stored, expected) => {
    const first = await load();
    // Added last first, because the store lists the newest palette first; the listing, and so the
    // exported file, then follows the order of `stored`.
    for (const codes of [...stored].reverse()) await first.IsarService.addLikedPalette(codes);
    const file = await first.exportLikedPalettes(first.EXPORT_FORMATS.find((f) => f.id === id)!, { now: day });
    const bytes = new Uint8Array(await file.content.arrayBuffer());

    freshStore();
    const fresh = await load();
    // Moments are in microseconds and the clock gives milliseconds, hence the factor of 1000. The
    // upper bound adds one millisecond so that a moment within the current millisecond still falls
    // inside.
    const before = BigInt(Date.now()) * 1000n;
    const result = await fresh.importLikedPalettes(new Blob([bytes]));
    const after = BigInt(Date.now() + 1) * 1000n;
    const plural = expected.length === 1 ? 'palette' : 'palettes';
    expect(result).toEqual({ summary: `Imported ${expected.length} ${plural} (0 already there)`, added: expected.length });
    const listed = await fresh.snapshot();
    expect(listed.map((r) => r.codes)).toEqual(expected);
    const moments = new Set(listed.map((r) => r.micros));
    // All palettes of the file share one moment, so their listed order rests on the order in which
    // they were inserted.
    expect(moments.size).toBe(1);
    const [moment] = moments;
    expect(moment! >= before && moment! <= after).toBe(true);
    // A second import finds them all there.
    expect(await fresh.importLikedPalettes(new Blob([bytes]))).toEqual({ summary: `Imported 0 palettes (${expected.length} already there)`, added: 0 });
    expect(await fresh.snapshot()).toEqual(listed);
  });

  it('skips palettes already stored, and says when CMYK colors were converted', async () => {
    const { IsarService, importText, snapshot } = await load();
    await IsarService.addLikedPalette(['#FFFF0000']);
    // Palette 1 is the red already stored, so only the blue is added. It is listed first because
    // its moment is the later one.
    const gpl = 'GIMP Palette\nName: Tintrove palettes\n# Palette 1, liked a\n255 0 0\n# Palette 2, liked b\n0 0 255\n';
    expect(await importText(gpl)).toEqual({ summary: 'Imported 1 palette (1 already there)', added: 1 });
    expect((await snapshot()).map((r) => r.codes)).toEqual([['#FF0000FF'], ['#FFFF0000']]);
    // A CMYK entry, pure magenta ink: version 1 only, 0 is full ink.
    const aco = Uint8Array.from([0, 1, 0, 1, 0, 2, 0xff, 0xff, 0, 0, 0xff, 0xff, 0xff, 0xff]);
    // The inks read none, full, none, none, so only green is taken away and the result is
    // #FFFF00FF.
    expect(await importText(aco)).toEqual({
      summary: 'Imported 1 palette (0 already there); CMYK colors were converted with a simple formula',
      added: 1,
    });
    expect((await snapshot()).map((r) => r.codes)[0]).toEqual(['#FFFF00FF']);
  });

  it('refuses a damaged or over-long file whole, writing nothing', async () => {
    const { IsarService, importText, snapshot } = await load();
    await IsarService.addLikedPalette(['#FF000000']);
    const before = await snapshot();
    // The first palette is good and the second has 65 colors, one over the limit; the good one
    // must not be stored either.
    const tooLong = `GIMP Palette\nName: Tintrove palettes\n# Palette 1, liked a\n1 2 3\n# Palette 2, liked b\n${'0 0 1\n'.repeat(65)}`;
    await expect(importText(tooLong)).rejects.toThrow(/^Palette 2: more than 64 colors$/);
    // The header promises two colors, but after the first one's 10 bytes only 2 bytes remain.
    const cut = Uint8Array.from([0, 1, 0, 2, 0, 0, 0xff, 0xff, 0, 0, 0, 0, 0, 0, 0, 0]);
    await expect(importText(cut)).rejects.toThrow(/^Color 2 is cut short$/);
    expect(await snapshot()).toEqual(before);
  });
});

describe('names, notes and tags through export and import', () => {
  // A function and not a shared constant, because the store module has to be imported again after
  // each `freshStore()` to belong to the same modules as the latest `load()`.
  const loadMeta = async () => (await import('../services/palette_meta_store')).PaletteMetaStore;

  it('come back with a version 2 backup into an emptied store, unnamed palettes staying unnamed', async () => {
    const first = await load();
    const Meta = await loadMeta();
    await first.IsarService.addLikedPalette(['#FF112233', '#FF445566']);
    await first.IsarService.addLikedPalette(['#FFABCDEF']);
    await Meta.set(['#FF112233', '#FF445566'], { name: 'Dusk', note: 'From the pier', tags: ['sea', 'evening'] });
    const text = await (await first.exportLikedPalettes(first.backup, { now: day })).content.text();
    expect(JSON.parse(text).version).toBe(2);

    freshStore();
    const fresh = await load();
    expect((await fresh.importText(text)).summary).toBe('Imported 2 palettes (0 already there)');
    const metas = await (await loadMeta()).all();
    // Only the named palette has an entry; the other reads back as empty fields without one being
    // stored.
    expect([...metas.values()]).toEqual([{ name: 'Dusk', note: 'From the pier', tags: ['sea', 'evening'] }]);
    expect(await (await loadMeta()).get(['#FFABCDEF'])).toEqual({ name: '', note: '', tags: [] });
  });

  it('a palette already stored keeps its own and gains the tags it lacks, up to 12, the summary saying what was left out', async () => {
    const { IsarService, importText } = await load();
    const Meta = await loadMeta();
    await IsarService.addLikedPalette(['#FF000001']);
    // Eleven tags leave room for one more under the limit of 12. "OWN1" matches "own1", letter
    // case aside, and takes no room; "new1" fills the last place, and "new2" and "new3" are the
    // two reported as left out.
    const own = Array.from({ length: 11 }, (_, i) => `own${i}`);
    await Meta.set(['#FF000001'], { name: 'Mine', note: 'my note', tags: own });
    const file = JSON.stringify({
      format: 'tintrove-palettes',
      version: 2,
      palettes: [
        { ...good(1), name: 'Theirs', note: 'their note', tags: ['OWN1', 'new1', 'new2', 'new3'] },
        { ...good(2), tags: ['fresh'] },
      ],
    });
    expect((await importText(file)).summary).toBe('Imported 1 palette (1 already there); 2 tags left out (at most 12 per palette)');
    // The name and note already stored win over those in the file; only tags are merged, new ones
    // after the palette's own.
    expect(await Meta.get(['#FF000001'])).toEqual({ name: 'Mine', note: 'my note', tags: [...own, 'new1'] });
    expect(await Meta.get(['#FF000002'])).toEqual({ name: '', note: '', tags: ['fresh'] });
  });

  it('a refused file leaves names, notes and tags as they were', async () => {
    const { importText } = await load();
    const Meta = await loadMeta();
    // The first entry is valid and the second has a tag of 33 characters, one too many. The name
    // from the first must not be stored although it comes before the fault.
    const file = JSON.stringify({
      format: 'tintrove-palettes',
      version: 2,
      palettes: [{ ...good(1), name: 'Theirs' }, { ...good(2), tags: ['x'.repeat(33)] }],
    });
    await expect(importText(file)).rejects.toThrow('Entry 2: a tag can have at most 32 characters');
    expect((await Meta.all()).size).toBe(0);
  });
});
