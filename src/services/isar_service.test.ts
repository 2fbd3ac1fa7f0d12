import { IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { plantRawRecords } from '../test_support/damaged_records';

// Each case gets a fresh IndexedDB and a fresh copy of the modules, so the process-wide handle and the
// database's register of open names start empty without any reset hook in the production code.
let factory: IDBFactory;

beforeEach(() => {
  vi.resetModules();
  factory = new IDBFactory();
  vi.stubGlobal('indexedDB', factory);
  vi.stubGlobal('IDBKeyRange', IDBKeyRange);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

async function load() {
  const { IsarService } = await import('./isar_service');
  const { DateTimeMicros } = await import('../models/date_time_micros');
  return { IsarService, DateTimeMicros };
}

const PALETTE = ['#FF112233', '#FF445566', '#FF778899', '#FFAABBCC'];

describe('IsarService.instance', () => {
  it('opens once for every request made during the first opening and hands out one handle', async () => {
    const { IsarService } = await load();
    const open = vi.spyOn(factory, 'open');
    const handles = Promise.all([IsarService.instance, IsarService.instance, IsarService.instance]);
    const work = Promise.all([IsarService.getAllLikedColors(), IsarService.addLikedPalette(PALETTE)]);
    const [a, b, c] = await handles;
    await work;
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(await IsarService.instance).toBe(a);
    expect(open).toHaveBeenCalledTimes(1);
    expect(a.name).toBe('default');
  });

  it.each([
    ['no storage (no documents directory)', () => vi.stubGlobal('indexedDB', undefined)],
    [
      'a database that cannot be opened',
      () =>
        vi.spyOn(factory, 'open').mockImplementationOnce(() => {
          throw new DOMException('blocked by policy', 'SecurityError');
        }),
    ],
  ])('fails every waiting request on %s and opens afresh on the next request', async (_, breakIt) => {
    const { IsarService } = await load();
    breakIt();
    const first = IsarService.instance;
    const second = IsarService.getAllLikedColors();
    const error = await first.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toMatch(/^Exception: /);
    await expect(second).rejects.toBe(error);

    vi.stubGlobal('indexedDB', factory);
    const stored = await IsarService.addLikedPalette(PALETTE);
    expect((await IsarService.getAllLikedColors()).map((r) => r.id)).toEqual([stored.id]);
  });
});

describe('IsarService store', () => {
  it('lists an empty store as an empty list', async () => {
    const { IsarService } = await load();
    expect(await IsarService.getAllLikedColors()).toEqual([]);
  });

  it('stores the codes with an assigned id and the current local time', async () => {
    const { IsarService, DateTimeMicros } = await load();
    const before = DateTimeMicros.now().epochMicros;
    const codes = [...PALETTE];
    const record = await IsarService.addLikedPalette(codes);
    codes[0] = '#FF000000';
    expect(record.id).not.toBe(-(2n ** 63n));
    expect(record.hexValues).toEqual(PALETTE);
    expect(record.createdAt.isUtc).toBe(false);
    expect(record.createdAt.epochMicros).toBeGreaterThanOrEqual(before);

    const [listed] = await IsarService.getAllLikedColors();
    expect(listed).toMatchObject({ id: record.id, hexValues: PALETTE });
    expect(listed.createdAt.epochMicros).toBe(record.createdAt.epochMicros);
    expect(listed.createdAt.isUtc).toBe(false);
  });

  it('keeps the same codes twice as two records', async () => {
    const { IsarService } = await load();
    const a = await IsarService.addLikedPalette(PALETTE);
    const b = await IsarService.addLikedPalette(PALETTE);
    expect(a.id).not.toBe(b.id);
    expect((await IsarService.getAllLikedColors()).map((r) => r.id).sort()).toEqual([a.id, b.id].sort());
  });

  it('lists newest first by createdAt, not by id or insertion order', async () => {
    const { IsarService, DateTimeMicros } = await load();
    const now = vi.spyOn(DateTimeMicros, 'now');
    const added = [];
    for (const micros of [2_000_000n, 9_000_001n, 1_000_000n, 9_000_000n]) {
      now.mockReturnValueOnce(DateTimeMicros.fromEpochMicros(micros));
      added.push(await IsarService.addLikedPalette([`#FF${String(micros).slice(0, 6)}`]));
    }
    const listed = await IsarService.getAllLikedColors();
    expect(listed.map((r) => r.createdAt.epochMicros)).toEqual([9_000_001n, 9_000_000n, 2_000_000n, 1_000_000n]);
    expect(listed.map((r) => r.id)).toEqual([added[1].id, added[3].id, added[0].id, added[2].id]);
  });

  it('deletes by id, and completes quietly for an id that is not stored', async () => {
    const { IsarService } = await load();
    const a = await IsarService.addLikedPalette(PALETTE);
    const b = await IsarService.addLikedPalette(['#FF000000']);
    await expect(IsarService.deleteLikedPalette(a.id + b.id + 100n)).resolves.toBeUndefined();
    await expect(IsarService.deleteLikedPalette(-(2n ** 63n))).resolves.toBeUndefined();
    expect(await IsarService.getAllLikedColors()).toHaveLength(2);
    await IsarService.deleteLikedPalette(a.id);
    await IsarService.deleteLikedPalette(a.id);
    expect((await IsarService.getAllLikedColors()).map((r) => r.id)).toEqual([b.id]);
  });

  it('restores palettes with their own dates in one transaction, all or none', async () => {
    const { IsarService, DateTimeMicros } = await load();
    const at = (micros: bigint) => DateTimeMicros.fromEpochMicros(micros, { isUtc: true });
    const restored = await IsarService.restoreLikedPalettes([
      { hexValues: PALETTE, createdAt: at(5_000_123n) },
      { hexValues: ['#FF000000'], createdAt: at(7_000_456n) },
    ]);
    expect(restored.map((r) => r.id)).not.toContain(-(2n ** 63n));
    const listed = await IsarService.getAllLikedColors();
    expect(listed.map((r) => [r.hexValues, r.createdAt.epochMicros])).toEqual([
      [['#FF000000'], 7_000_456n],
      [PALETTE, 5_000_123n],
    ]);

    // A record the codec cannot write fails the whole transaction.
    const broken = [42] as unknown as string[];
    await expect(
      IsarService.restoreLikedPalettes([
        { hexValues: ['#FF123456'], createdAt: at(1n) },
        { hexValues: broken, createdAt: at(2n) },
      ]),
    ).rejects.toBeInstanceOf(Error);
    expect(await IsarService.getAllLikedColors()).toHaveLength(2);
    expect(await IsarService.restoreLikedPalettes([])).toEqual([]);
  });

  it('keeps what it stored for the next process', async () => {
    const first = await load();
    const stored = await first.IsarService.addLikedPalette(PALETTE);
    (await first.IsarService.instance).close(); // the old process goes away
    vi.resetModules();
    const second = await load();
    expect((await second.IsarService.getAllLikedColors()).map((r) => [r.id, r.hexValues])).toEqual([
      [stored.id, PALETTE],
    ]);
  });
});

describe('IsarService.findLikedPalette', () => {
  it('finds the newest record with exactly the codes, case ignored, reading only the records that hold them', async () => {
    const { IsarService, DateTimeMicros } = await load();
    const at = (micros: bigint) => DateTimeMicros.fromEpochMicros(micros);
    const [older, , newer] = await IsarService.restoreLikedPalettes([
      { hexValues: ['#FF000001', '#FF000002'], createdAt: at(10n) },
      { hexValues: ['#FF000001'], createdAt: at(30n) },
      { hexValues: ['#ff000001', '#FF000002'], createdAt: at(20n) },
      { hexValues: ['#FF000002', '#FF000001'], createdAt: at(40n) },
    ]);
    const getAll = vi.spyOn(IDBObjectStore.prototype, 'getAll');
    expect((await IsarService.findLikedPalette(['#FF000001', '#ff000002']))?.id).toBe(newer!.id);
    await IsarService.deleteLikedPalette(newer!.id);
    expect((await IsarService.findLikedPalette(['#FF000001', '#FF000002']))?.id).toBe(older!.id);
    expect(await IsarService.findLikedPalette(['#FF000001', '#FF000002', '#FF000003'])).toBeNull();
    expect(await IsarService.findLikedPalette(['#FF0000', '01#FF000002'])).toBeNull();
    expect(getAll).not.toHaveBeenCalled();
  });
});

describe('IsarService pages', () => {
  it('read the stored palettes newest first, page after page, with the count and damaged records in their place', async () => {
    const { IsarService, DateTimeMicros } = await load();
    const now = vi.spyOn(DateTimeMicros, 'now');
    for (const micros of [1n, 3n, 2n]) {
      now.mockReturnValueOnce(DateTimeMicros.fromEpochMicros(micros));
      await IsarService.addLikedPalette([`#FF00000${micros}`]);
    }
    await plantRawRecords((await IsarService.instance).idb(), [{ id: 40, bytes: Uint8Array.from([13, 0, 1]) }]);
    const shown = (entries: Awaited<ReturnType<typeof IsarService.readLikedColorsPage>>['entries']) =>
      entries.map((e) => (e.kind === 'palette' ? e.record.hexValues[0] : `damaged ${e.damaged.id}`));
    const first = await IsarService.readLikedColorsPage({ limit: 2, count: true });
    expect(first.total).toBe(4);
    expect(shown(first.entries)).toEqual(['#FF000003', '#FF000002']);
    const rest = await IsarService.readLikedColorsPage({ after: first.next, limit: 5 });
    expect(shown(rest.entries)).toEqual(['#FF000001', 'damaged 40']);
    expect(rest.next).toBeNull();
  });
});

describe('IsarService snapshot', () => {
  it('follows every write it makes without reading the store, and matches what a fresh read gives', async () => {
    const { IsarService, DateTimeMicros } = await load();
    const at = (micros: bigint) => DateTimeMicros.fromEpochMicros(micros);
    const now = vi.spyOn(DateTimeMicros, 'now');
    now.mockReturnValue(at(50n));
    const first = await IsarService.addLikedPalette(['#FF000001']);
    await IsarService.getAllLikedColors();

    const reads = vi.spyOn((await IsarService.instance).idb(), 'transaction');
    const readOnly = () => reads.mock.calls.filter(([, mode]) => (mode ?? 'readonly') === 'readonly').length;
    // Equal dates, older dates, duplicates and deletes: each write lands where a read would put it.
    const second = await IsarService.addLikedPalette(['#ff000002']);
    await IsarService.restoreLikedPalettes([
      { hexValues: ['#FF000003'], createdAt: at(10n) },
      { hexValues: ['#FF000001'], createdAt: at(90n) },
      { hexValues: ['#FF000004'], createdAt: at(50n) },
    ]);
    now.mockReturnValue(at(20n));
    const duplicate = await IsarService.addLikedPalette(['#FF000003']);
    await IsarService.deleteLikedPalette(first.id);
    await IsarService.deleteLikedPalette(123_456n);

    const kept = await IsarService.likedColorsSnapshot();
    expect(readOnly()).toBe(0);
    expect(kept.records.find((r) => r.id === second.id)).toBe(second);

    const fresh = await IsarService.likedColorsSnapshot({ fresh: true });
    expect(readOnly()).toBe(1);
    expect(fresh).not.toBe(kept);
    const view = (s: typeof kept) => s.records.map((r) => [r.id, r.createdAt.epochMicros, r.hexValues]);
    expect(view(kept)).toEqual(view(fresh));
    expect(view(kept).map(([, micros]) => micros)).toEqual([90n, 50n, 50n, 20n, 10n]);
    expect(duplicate.id).not.toBe(first.id);
  });

  it('does not keep a read that a write overtook', async () => {
    const { IsarService } = await load();
    await IsarService.addLikedPalette(['#FF000001']);
    await IsarService.likedColorsSnapshot({ fresh: true });
    // The read's transaction starts first; the write completes while it is still running.
    const reading = IsarService.likedColorsSnapshot({ fresh: true });
    const adding = IsarService.addLikedPalette(['#FF000002']);
    await Promise.all([reading, adding]);
    expect(await IsarService.findLikedPalette(['#FF000002'])).not.toBeNull();
    expect((await IsarService.getAllLikedColors()).map((r) => r.hexValues[0])).toEqual(['#FF000002', '#FF000001']);
  });

  it('lists the intact palettes beside damaged records, finds only intact ones, and deletes a damaged one only when asked', async () => {
    const { IsarService } = await load();
    const intact = await IsarService.addLikedPalette(PALETTE);
    await plantRawRecords((await IsarService.instance).idb(), [
      { id: 40, bytes: Uint8Array.from([13, 0, 1]) },
      { id: 41, bytes: 'not bytes' },
    ]);
    const snapshot = await IsarService.likedColorsSnapshot({ fresh: true });
    expect(snapshot.records.map((r) => r.id)).toEqual([intact.id]);
    expect(snapshot.damaged.map((d) => d.id)).toEqual([40n, 41n]);
    expect(snapshot.damaged[0]!.reason).toContain('Stored object 40');
    expect(await IsarService.getAllLikedColors()).toHaveLength(1);
    expect((await IsarService.findLikedPalette(PALETTE))?.id).toBe(intact.id);

    // Adding and reading again keep both damaged records; deleting one drops exactly it.
    await IsarService.addLikedPalette(['#FF000000']);
    expect((await IsarService.likedColorsSnapshot({ fresh: true })).damaged.map((d) => d.id)).toEqual([40n, 41n]);
    await IsarService.deleteLikedPalette(40n);
    expect((await IsarService.likedColorsSnapshot()).damaged.map((d) => d.id)).toEqual([41n]);
    expect((await IsarService.likedColorsSnapshot({ fresh: true })).damaged.map((d) => d.id)).toEqual([41n]);
  });
});

describe('IsarService after the database went away', () => {
  it('opens it again, with its collection made afresh, when another tab deleted it', async () => {
    const { IsarService } = await load();
    const first = await IsarService.instance;
    await IsarService.addLikedPalette(PALETTE);
    expect(await IsarService.findLikedPalette(PALETTE)).not.toBeNull();
    await new Promise<void>((resolve, reject) => {
      const request = factory.deleteDatabase('tintrove/documents/default');
      request.onsuccess = () => resolve();
      request.onblocked = () => reject(new Error('the open connection blocked the delete'));
    });
    expect(await IsarService.findLikedPalette(PALETTE)).toBeNull();
    const stored = await IsarService.addLikedPalette(['#FF000000']);
    expect(await IsarService.instance).not.toBe(first);
    expect((await IsarService.likedColorsSnapshot({ fresh: true })).records.map((r) => r.id)).toEqual([stored.id]);
  });

  it('gives up a connection found closed underneath and does the work on a new one', async () => {
    const { IsarService } = await load();
    await IsarService.addLikedPalette(PALETTE);
    const first = await IsarService.instance;
    first.idb().close(); // closed by the browser, unseen by the app
    await IsarService.addLikedPalette(['#FF111111']);
    expect(await IsarService.instance).not.toBe(first);
    (await IsarService.instance).idb().close();
    const listed = await IsarService.likedColorsSnapshot({ fresh: true });
    expect(listed.records.map((r) => r.hexValues[0])).toEqual(['#FF111111', PALETTE[0]]);

    // Where the new opening fails too, the call fails with that error, and the next one succeeds.
    (await IsarService.instance).idb().close();
    vi.stubGlobal('indexedDB', undefined);
    await expect(IsarService.deleteLikedPalette(1n)).rejects.toThrow('No application documents directory');
    vi.stubGlobal('indexedDB', factory);
    await IsarService.deleteLikedPalette(1n);
    expect(await IsarService.getAllLikedColors()).toHaveLength(1);
  });
});

describe('persistent storage', () => {
  it('is asked for once, on the first like that was stored; a refusal changes nothing', async () => {
    const { IsarService } = await load();
    const persist = vi.fn(() => Promise.resolve(false));
    vi.stubGlobal('navigator', { storage: { persist, persisted: () => Promise.resolve(false) } });
    await IsarService.getAllLikedColors();
    const write = vi.spyOn((await IsarService.instance).idb(), 'transaction');
    write.mockImplementationOnce(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    await expect(IsarService.addLikedPalette(PALETTE)).rejects.toThrow();
    expect(persist).not.toHaveBeenCalled();
    await IsarService.addLikedPalette(PALETTE);
    await IsarService.addLikedPalette(PALETTE);
    expect(persist).toHaveBeenCalledTimes(1);
    expect(await IsarService.getAllLikedColors()).toHaveLength(2);
  });
});

describe('IsarService in two tabs', () => {
  it('reads afresh what another tab of the app wrote', async () => {
    const first = await load();
    await first.IsarService.addLikedPalette(PALETTE);
    expect(await first.IsarService.findLikedPalette(['#FF000000'])).toBeNull();
    vi.resetModules();
    const second = await load(); // another tab: its own modules, the same IndexedDB
    const stored = await second.IsarService.addLikedPalette(['#FF000000']);
    await expect.poll(async () => (await first.IsarService.findLikedPalette(['#FF000000']))?.id).toBe(stored.id);
    await second.IsarService.deleteLikedPalette(stored.id);
    await expect.poll(() => first.IsarService.findLikedPalette(['#FF000000'])).toBeNull();
  });
});

describe('IsarService bulk import', () => {
  beforeEach(() => vi.stubGlobal('IDBKeyRange', IDBKeyRange));

  it('lets the feed hear of every stored palette before it is asked for any, and tells the other tabs once', async () => {
    const first = await load();
    const at = (micros: number) => first.DateTimeMicros.fromEpochMicros(BigInt(micros));
    const stored = Array.from({ length: 2500 }, (_, i) => ({ hexValues: [`#FF${String(i).padStart(6, '0')}`], createdAt: at(i) }));
    await first.IsarService.restoreLikedPalettes(stored);
    vi.resetModules();
    const other = await load(); // another tab
    expect(await other.IsarService.findLikedPalette(['#FFAAAAAA'])).toBeNull();

    const heard: string[] = [];
    let asked = 0;
    const feed = {
      stored: (codes: ReadonlyArray<readonly string[]>) => {
        expect(asked).toBe(0);
        for (const c of codes) heard.push(c[0]!);
      },
      next: () => {
        asked++;
        // Nothing yet at first, then one palette a call.
        if (asked <= 2) return 'later' as const;
        return asked > 5 ? null : [{ hexValues: ['#FFAAAAAA'], createdAt: at(10_000 + asked - 2) }];
      },
    };
    expect(await first.IsarService.importLikedPalettes(feed)).toBe(3);
    expect(heard.sort()).toEqual(stored.map((p) => p.hexValues[0]).sort());
    expect((await first.IsarService.getAllLikedColors()).slice(0, 3).map((r) => r.createdAt.epochMicros)).toEqual([
      10_003n,
      10_002n,
      10_001n,
    ]);
    await expect.poll(async () => (await other.IsarService.findLikedPalette(['#FFAAAAAA']))?.hexValues).toEqual(['#FFAAAAAA']);
  });
});
