import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each case gets a fresh IndexedDB and a fresh copy of the modules, so the process-wide handle and the
// database's register of open names start empty without any reset hook in the production code.
let factory: IDBFactory;

beforeEach(() => {
  vi.resetModules();
  factory = new IDBFactory();
  vi.stubGlobal('indexedDB', factory);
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
