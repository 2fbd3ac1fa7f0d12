// Brand matching through ColorService against a real catalogue server on 127.0.0.1.
// The sample is random, so the expectations are read from the cached index order the
// lookup left behind: its first 50 entries are the candidates, in batch order.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shuffleInPlace } from './brand_matching';
import { delay } from '../platform/delay';
import { jsonReply, startCatalogueServer, type CatalogueServer, type Reply } from '../test_support/catalogue_server';

const paletteCodes = ['#112233', '#445566', '#778899', '#AABBCC'];
/**
 * The palette's colours in the same order but written differently: one without its hash, one in
 * lower case, and #778899 moved by one step in red and in blue.
 */
const similarCodes = ['#112233', '445566', '#78889a', '#aabbcc'];
/**
 * Each is the inverse of the palette colour at the same place, for example #112233 against
 * #EEDDCC.
 */
const farCodes = ['#EEDDCC', '#BBAA99', '#887766', '#554433'];

/**
 * The title starts with "Doc" where the index says "Index", so a result shows which of the two it
 * was read from.
 */
const matching = (slug: string): Reply => jsonReply({ title: `Doc ${slug}`, slug, colors: similarCodes });
const notMatching = (slug: string): Reply => jsonReply({ title: `Doc ${slug}`, slug, colors: farCodes });

let server: CatalogueServer | undefined;

afterEach(async () => {
  vi.unstubAllEnvs();
  await server?.close();
  server = undefined;
});

/**
 * Serves an index of `count` brands ("b0", "b1", ...) and answers each brand document
 * by `reply(slug, arrival)`, arrival counting brand requests from 1. Within a batch
 * the earlier requests are answered later, so completion order is not batch order.
 */
async function serveCatalogue(count: number, reply: (slug: string, arrival: number) => Reply, index?: Reply) {
  const slugs = Array.from({ length: count }, (_, i) => `b${i}`);
  let arrivals = 0;
  server = await startCatalogueServer(async (path) => {
    if (path === '/brands.json') {
      // A given index reply replaces the generated one entirely, which lets a case break the index
      // while the brand documents stay available.
      return index ?? jsonReply(Object.fromEntries(slugs.map((slug) => [slug, { title: `Index ${slug}` }])));
    }
    const slug = /^\/brands\/(.*)\.json$/.exec(path)?.[1];
    if (slug === undefined || !slugs.includes(slug)) return undefined;
    // The wait falls with the position in the batch: arrival 1 waits 60 + 10 * 4 = 100 ms, arrival
    // 10 waits 60 + 1 * 4 = 64 ms, and arrival 11 starts again at 100 ms.
    const arrival = ++arrivals;
    // Long enough for a whole batch to arrive even on a busy machine.
    await delay(60 + (10 - ((arrival - 1) % 10)) * 4);
    return reply(slug, arrival);
  });
  // The stub and the reset have to come before the imports, so that each case gets its own empty
  // index cache and the address of its own server.
  vi.stubEnv('VITE_BRAND_CATALOGUE_URL', server.baseUrl);
  vi.resetModules();
  const { ColorService } = await import('./color_service');
  const errors = await import('../errors');
  const { catalogueTimeLimits } = await import('./brand_catalogue');
  // Built with the freshly imported service, so the colours come from the same module instances as
  // the lookup.
  const palette = paletteCodes.map((code) => ColorService.hexToColor(code));
  // Slugs in order of arrival: /brands/b7.json becomes b7. Repeats are kept, so the length counts
  // requests and not distinct brands.
  const documentRequests = (): string[] =>
    server!.paths.filter((p) => p !== '/brands.json').map((p) => p.slice('/brands/'.length, -'.json'.length));
  // A function and not a value, because each lookup reorders the cached list. Call it after the
  // lookup in question; before the index is cached there is nothing to slice.
  const candidates = (): string[] => ColorService._cachedBrands!.slice(0, 50).map((b) => b.slug);
  return { ColorService, ...errors, catalogueTimeLimits, server, palette, documentRequests, candidates };
}

const slugsOf = (brands: readonly { slug: string }[]): string[] => brands.map((b) => b.slug);

describe('getMatchingBrands', () => {
  it('requests no brand document for an empty index', async () => {
    const { ColorService, palette, server } = await serveCatalogue(0, matching);
    expect(await ColorService.getMatchingBrands(palette)).toEqual([]);
    expect(server.paths).toEqual(['/brands.json']);
  });

  // The reasons in turn: no colours, only three colours, a code that is not hexadecimal, a 404
  // with a good body, a trailing comma, and a category of the wrong type. None of them may fail
  // the lookup as a whole.
  it('checks a small index in one batch and skips every brand it cannot use', async () => {
    const replies: Record<string, Reply> = {
      b0: matching('b0'),
      b1: jsonReply({ title: 'No colours', slug: 'b1' }),
      b2: jsonReply({ slug: 'b2', colors: similarCodes.slice(0, 3) }),
      b3: jsonReply({ slug: 'b3', colors: [...similarCodes.slice(0, 3), '#GG0000'] }),
      b4: jsonReply({ slug: 'b4', colors: similarCodes }, 404),
      b5: jsonReply(`{"slug":"b5","colors":${JSON.stringify(similarCodes)},}`),
      b6: jsonReply({ slug: 'b6', colors: similarCodes, category: 1 }),
    };
    // b1-b6 cannot be used, each for another reason; only b0 matches.
    const seven = await serveCatalogue(7, (slug) => replies[slug]!);
    const result = await seven.ColorService.getMatchingBrands(seven.palette);
    expect(slugsOf(result)).toEqual(['b0']);
    expect(result[0]).toMatchObject({ title: 'Doc b0', colors: similarCodes });
    expect([...seven.documentRequests()].sort()).toEqual(['b0', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6']);
    // All seven were open at once, so the batch runs in parallel; the reply delay keeps the
    // requests overlapping.
    expect(seven.server.maxInFlight).toBe(7);
  });

  // The replies finish roughly in reverse, so a result collected in order of completion would
  // fail. The brand with extra hashes matches as well, so the number of leading hashes makes no
  // difference.
  it('returns the brand as its document gives it, in batch order', async () => {
    const replies: Record<string, Reply> = {
      b0: matching('b0'),
      b1: jsonReply({ slug: 'b1', colors: similarCodes }),
      b2: notMatching('b2'),
      b3: jsonReply({ title: 'Doubled hashes', slug: 'b3', colors: similarCodes.map((c) => '##' + c) }),
    };
    const { ColorService, palette, candidates } = await serveCatalogue(4, (slug) => replies[slug]!);
    const result = await ColorService.getMatchingBrands(palette);
    expect(slugsOf(result)).toEqual(candidates().filter((slug) => slug !== 'b2'));
    // The index said "Index b1"; the document has no title, so the match has none.
    expect(result.find((b) => b.slug === 'b1')!.title).toBe('');
  });

  // The 50 requests are distinct, so no brand is drawn twice.
  it('looks at no more than 50 of 120 brands, in five batches of at most ten at a time', async () => {
    const { ColorService, palette, documentRequests, candidates, server } = await serveCatalogue(120, notMatching);
    expect(await ColorService.getMatchingBrands(palette)).toEqual([]);
    const requested = documentRequests();
    expect(requested).toHaveLength(50);
    expect(new Set(requested).size).toBe(50);
    // Compared as sets, because the order of arrival within a batch is not fixed; only the
    // grouping into tens is.
    for (let offset = 0; offset < 50; offset += 10) {
      // A batch starts only once the one before has finished, so arrivals come grouped.
      expect(new Set(requested.slice(offset, offset + 10))).toEqual(new Set(candidates().slice(offset, offset + 10)));
    }
    // The peak is exactly ten: a full batch runs at once, and no two batches overlap.
    expect(server.maxInFlight).toBe(10);
  });

  // Ten matches are enough, so the other 20 brands of the index are never requested.
  it('stops after a first batch in which all ten match', async () => {
    const { ColorService, palette, documentRequests, candidates } = await serveCatalogue(30, matching);
    const result = await ColorService.getMatchingBrands(palette);
    expect(slugsOf(result)).toEqual(candidates().slice(0, 10));
    expect(documentRequests()).toHaveLength(10);
  });

  // Nine matches are one short, so a second batch runs and brings the total to 9 + 3 = 12, of
  // which two are dropped. The one kept from the second batch is the first in batch order, not the
  // first to arrive.
  it('stops after the batch that brings nine matches to ten or more, keeping the first ten', async () => {
    // Requests 1-9 of the first batch match, and 11-13 of the second.
    const matched = new Set<string>();
    // Which brands match is decided by arrival, since the random sample is not known beforehand;
    // the set records them for the expectation.
    const { ColorService, palette, documentRequests, candidates } = await serveCatalogue(40, (slug, arrival) => {
      if (arrival <= 9 || (arrival >= 11 && arrival <= 13)) {
        matched.add(slug);
        return matching(slug);
      }
      return notMatching(slug);
    });
    const result = await ColorService.getMatchingBrands(palette);
    const [first, second] = [candidates().slice(0, 10), candidates().slice(10, 20)];
    expect(documentRequests()).toHaveLength(20);
    expect(slugsOf(result)).toEqual([
      ...first.filter((s) => matched.has(s)),
      second.filter((s) => matched.has(s))[0],
    ]);
    expect(result).toHaveLength(10);
  });

  // Every seventh arrival matches: 7, 14, 21, 28, 35, 42 and 49. That makes seven, so the limit of
  // ten never ends the lookup early.
  it('runs all five batches when the matches stay below ten, keeping every match in order', async () => {
    const matched = new Set<string>();
    const { ColorService, palette, documentRequests, candidates } = await serveCatalogue(60, (slug, arrival) => {
      if (arrival % 7 === 0) {
        matched.add(slug);
        return matching(slug);
      }
      return notMatching(slug);
    });
    const result = await ColorService.getMatchingBrands(palette);
    expect(documentRequests()).toHaveLength(50);
    expect(matched.size).toBe(7);
    expect(slugsOf(result)).toEqual(candidates().filter((s) => matched.has(s)));
  });

  // A check that every palette colour has a partner holds trivially for no colours, so without
  // special care each of these matching brands could be returned.
  it('matches nothing for a palette with no colours', async () => {
    const { ColorService } = await serveCatalogue(5, matching);
    expect(await ColorService.getMatchingBrands([])).toEqual([]);
  });

  // An index failure reaches the caller unchanged and is not turned into an empty result.
  it.each([
    ['a status other than 200', { status: 503 }, 'Exception: Failed to load brands'],
    ['an index that is an array', jsonReply('[]'), /^TypeError: /],
    ['invalid JSON', jsonReply('{'), /^FormatError: /],
  ])('fails with the index error on %s and requests no brand document', async (_name, index, text) => {
    const { ColorService, palette, server } = await serveCatalogue(5, matching, index);
    // If the lookup succeeded, its list would end up here, and the Error check below would catch
    // that.
    const failure = await ColorService.getMatchingBrands(palette).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).toMatch(text);
    expect(server.paths).toEqual(['/brands.json']);
  });

  // An empty list would claim that no brand matches although none was looked at, so the document's
  // own error is reported. The 25 candidates take three batches of 10, 10 and 5.
  it('fails when not one brand document of the sample could be had, instead of finding none', async () => {
    const { ColorService, palette, documentRequests } = await serveCatalogue(25, () => ({ status: 500 }));
    const failure = await ColorService.getMatchingBrands(palette).catch((error: unknown) => error);
    expect(String(failure)).toBe('Exception: Failed to load brand');
    // Every candidate was tried before giving up.
    expect(documentRequests()).toHaveLength(25);
  });

  // The single readable document comes last, in the second batch, so the decision between failing
  // and finding none must wait for all batches.
  it('finds none, without failing, when one document was read and the rest failed', async () => {
    const { ColorService, palette } = await serveCatalogue(12, (slug, arrival) => (arrival === 12 ? notMatching(slug) : { status: 500 }));
    expect(await ColorService.getMatchingBrands(palette)).toEqual([]);
  });

  // The list is fetched first to hold a reference to it, and its slugs are copied because the
  // lookups reorder the list itself.
  it('reorders the one cached list in place, drawing a new sample each time', async () => {
    const { ColorService, palette, documentRequests, candidates } = await serveCatalogue(120, notMatching);
    const cached = await ColorService.fetchBrands();
    const before = slugsOf(cached);

    await ColorService.getMatchingBrands(palette);
    const firstSample = candidates();
    expect(ColorService._cachedBrands).toBe(cached);
    expect(new Set(documentRequests())).toEqual(new Set(firstSample));

    await ColorService.getMatchingBrands(palette);
    const secondSample = candidates();
    // The first 50 requests belong to the first lookup, so the slice leaves those of the second.
    expect(new Set(documentRequests().slice(50))).toEqual(new Set(secondSample));
    // Rests on chance, but two random draws of 50 out of 120 in the same order are practically
    // impossible.
    expect(secondSample).not.toEqual(firstSample);
    expect(slugsOf(cached)).not.toEqual(before);
    // Sorted copies are equal, so shuffling neither lost nor doubled a brand.
    expect([...slugsOf(cached)].sort()).toEqual([...before].sort());
  });

  // The index is loaded beforehand so that both lookups shuffle one shared list. A lookup has to
  // keep its own copy of its fifty, otherwise the other's shuffle would change its later batches.
  it('lets two overlapping lookups each take their own sample of fifty', async () => {
    const { ColorService, palette, documentRequests, candidates } = await serveCatalogue(120, notMatching);
    await ColorService.fetchBrands();
    await Promise.all([ColorService.getMatchingBrands(palette), ColorService.getMatchingBrands(palette)]);
    const requested = documentRequests();
    expect(requested).toHaveLength(100);
    // The later lookup's sample is the cached order as it stands now; the rest is the earlier one's.
    const remaining = [...requested];
    // Removes one occurrence per slug, because a brand may be in both samples and must then remain
    // once for the earlier lookup.
    for (const slug of candidates()) remaining.splice(remaining.indexOf(slug), 1);
    expect(remaining).toHaveLength(50);
    expect(new Set(remaining).size).toBe(50);
  });
});

describe('getMatchingBrands with a catalogue that stalls', () => {
  it('skips a brand document that never answers once its time is up; the others still match', async () => {
    const { ColorService, palette, catalogueTimeLimits, candidates, server } = await serveCatalogue(5, (slug, arrival) =>
      arrival === 1 ? { stall: 'silent' } : matching(slug),
    );
    // Well above the 100 ms that the slowest normal reply waits, so only the silent document runs
    // out of time.
    catalogueTimeLimits.brandDocumentMs = 400;
    const result = await ColorService.getMatchingBrands(palette);
    expect(result).toHaveLength(4);
    // Checks membership only, since which candidate arrived first, and so went missing, is random.
    expect(candidates()).toEqual(expect.arrayContaining(slugsOf(result)));
    await expect.poll(() => server.inFlight).toBe(0);
  });

  // The brand limit stays at its default of ten seconds, so it is the abort and not a timeout that
  // ends the lookup.
  it('an abort ends the lookup with the caller\'s reason, closes its downloads and starts no further batch', async () => {
    const { ColorService, palette, documentRequests, server } = await serveCatalogue(30, () => ({ stall: 'silent' }));
    const controller = new AbortController();
    const lookup = ColorService.getMatchingBrands(palette, controller.signal).catch((error: unknown) => error);
    // Ten open requests mean that the whole first batch is waiting when the abort comes.
    await expect.poll(() => server.inFlight).toBe(10);
    const reason = new DOMException('sheet closed', 'AbortError');
    controller.abort(reason);
    expect(await lookup).toBe(reason);
    await expect.poll(() => server.inFlight).toBe(0);
    // Gives a wrongly started second batch time to show up before the requests are counted.
    await delay(200);
    expect(documentRequests()).toHaveLength(10);
  });
});

describe('shuffleInPlace', () => {
  // Three elements have 3 * 2 * 1 = 6 orders, so 60 000 runs give 10 000 each. The tolerance of
  // 600 is more than six standard deviations, so chance alone hardly ever fails it. Swapping every
  // position with any other gives 27 equal paths, which cannot be shared evenly among six orders:
  // some would get 4/27, about 8 889, and others 5/27, about 11 111.
  it('gives every order of three elements about equally often', () => {
    const counts = new Map<string, number>();
    const runs = 60_000;
    for (let i = 0; i < runs; i++) {
      // A new list in each run, because the shuffle changes its argument and a reused one would
      // carry over the previous order.
      const list = ['a', 'b', 'c'];
      shuffleInPlace(list);
      counts.set(list.join(''), (counts.get(list.join('')) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // Expected 10 000 each, standard deviation about 91; a biased shuffle is off by over 1 000.
    for (const count of counts.values()) expect(Math.abs(count - runs / 6)).toBeLessThan(600);
  });
});
