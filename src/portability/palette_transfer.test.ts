import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { plantRawRecords } from '../test_support/damaged_records';

// A fresh IndexedDB and fresh modules per case, so the store's process-wide handle starts empty.
beforeEach(() => {
  vi.resetModules();
  vi.stubGlobal('indexedDB', new IDBFactory());
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function load() {
  const { IsarService } = await import('../services/isar_service');
  const transfer = await import('./palette_transfer');
  const { EXPORT_FORMATS } = await import('./export_formats');
  const backup = EXPORT_FORMATS.find((f) => f.id === 'backup')!;
  const snapshot = async () =>
    (await IsarService.getAllLikedColors()).map((r) => ({ codes: r.hexValues, micros: r.createdAt.epochMicros }));
  return { IsarService, ...transfer, backup, snapshot };
}

describe('export and import of the liked palettes', () => {
  it('gives an empty store back exactly the same palettes in the same order, moments to the microsecond', async () => {
    const first = await load();
    await first.IsarService.addLikedPalette(['#FF112233', '#FF445566']);
    await first.IsarService.addLikedPalette(['#FFABCDEF']);
    await first.IsarService.addLikedPalette(['#FF112233', '#FF445566']);
    const before = await first.snapshot();
    const file = await first.exportLikedPalettes(first.backup, new Date(2026, 11, 30));
    expect(file.name).toBe('tintrove-palettes-2026-12-30.json');

    vi.resetModules();
    vi.stubGlobal('indexedDB', new IDBFactory());
    const fresh = await load();
    expect(await fresh.importLikedPalettes(file.content as string)).toBe('Imported 3 palettes (0 already there)');
    expect(await fresh.snapshot()).toEqual(before);
    // The same file again finds everything there, the duplicate included.
    expect(await fresh.importLikedPalettes(file.content as string)).toBe('Imported 0 palettes (3 already there)');
    expect(await fresh.snapshot()).toEqual(before);
  });

  it('exports the palettes that can be read and says how many damaged records it left out', async () => {
    const { IsarService, exportLikedPalettes, exportSummary, backup } = await load();
    await IsarService.addLikedPalette(['#FF112233']);
    const clean = await exportLikedPalettes(backup, new Date(2026, 11, 30));
    expect(exportSummary(clean)).toBe('Saved tintrove-palettes-2026-12-30.json');
    await plantRawRecords((await IsarService.instance).idb(), [{ id: 40, bytes: Uint8Array.from([13, 0, 1]) }]);
    const one = await exportLikedPalettes(backup, new Date(2026, 11, 30));
    expect(one.content).toBe(clean.content);
    expect(exportSummary(one)).toBe('Saved tintrove-palettes-2026-12-30.json; 1 damaged entry left out');
    await plantRawRecords((await IsarService.instance).idb(), [{ id: 41, bytes: 'not bytes' }]);
    const two = await exportLikedPalettes(backup, new Date(2026, 11, 30));
    expect(JSON.parse(two.content as string).palettes).toHaveLength(1);
    expect(exportSummary(two)).toBe('Saved tintrove-palettes-2026-12-30.json; 2 damaged entries left out');
  });

  it('writes nothing when any entry fails the check, even after good ones', async () => {
    const { IsarService, importLikedPalettes, snapshot } = await load();
    await IsarService.addLikedPalette(['#FF000000']);
    const before = await snapshot();
    const good = { colors: ['#FF112233'], createdAt: '2026-12-30T10:00:00.000000Z' };
    const text = JSON.stringify({
      format: 'tintrove-palettes',
      version: 1,
      palettes: [good, good, good, good, good, good, { colors: ['#GG0000'], createdAt: good.createdAt }],
    });
    await expect(importLikedPalettes(text)).rejects.toThrow('Entry 7: "#GG0000" is not a colour code');
    expect(await snapshot()).toEqual(before);
  });

  it('writes nothing when the store fails part way through the transaction', async () => {
    const { IsarService, importLikedPalettes, snapshot } = await load();
    await IsarService.addLikedPalette(['#FF000000']);
    const before = await snapshot();
    const good = (n: number) => ({ colors: [`#FF0000${String(n).padStart(2, '0')}`], createdAt: '2026-12-30T10:00:00.000000Z' });
    const db = await IsarService.instance;
    // The third put of the transaction fails.
    const realWriteTxn = db.writeTxn.bind(db);
    vi.spyOn(db, 'writeTxn').mockImplementation((body) =>
      realWriteTxn((txn) => {
        let puts = 0;
        const realPut = txn.put.bind(txn);
        txn.put = ((collection, record) => {
          if (++puts === 3) throw new Error('disk full');
          return realPut(collection, record);
        }) as typeof txn.put;
        return body(txn);
      }),
    );
    const text = JSON.stringify({ format: 'tintrove-palettes', version: 1, palettes: [good(1), good(2), good(3), good(4)] });
    await expect(importLikedPalettes(text)).rejects.toThrow('disk full');
    expect(await snapshot()).toEqual(before);
  });
});
