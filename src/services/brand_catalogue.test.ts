// The catalogue client through ColorService, against a real server on 127.0.0.1.
// Each case imports the modules afresh so that the process-wide index cache starts empty.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { delay } from '../platform/delay';
import {
  jsonReply,
  startCatalogueServer,
  type CatalogueServer,
  type Handler,
  type Reply,
} from '../test_support/catalogue_server';

/**
 * Kept at module level so that the cleanup can reach the server even when a case fails halfway.
 */
let server: CatalogueServer | undefined;

// The server is closed here even if the case has closed it already, as the one without an
// answering server does, so close has to bear a second call.
afterEach(async () => {
  vi.unstubAllEnvs();
  await server?.close();
  server = undefined;
});

/**
 * The order matters. The server must run before its address can go into the environment, and both
 * the stub and the module reset must precede the imports, so that the service starts with this
 * address and an empty cache. The error classes are imported after the reset as well: a statically
 * imported Exception would be a different class from the one the service throws, and
 * toBeInstanceOf would fail.
 */
async function serve(handler: Handler) {
  server = await startCatalogueServer(handler);
  vi.stubEnv('VITE_BRAND_CATALOGUE_URL', server.baseUrl);
  vi.resetModules();
  const { ColorService } = await import('./color_service');
  const errors = await import('../errors');
  // The same module instance as the one ColorService uses, for its time limits.
  const { catalogueTimeLimits } = await import('./brand_catalogue');
  return { ColorService, ...errors, catalogueTimeLimits, server };
}

/**
 * Answers the index path alone; for other paths the handler returns undefined and leaves the reply
 * to the server helper.
 */
const serveIndex = (reply: Reply) => serve((path) => (path === '/brands.json' ? reply : undefined));
/**
 * Matches by prefix, so one reply serves whatever slug a case asks for, encoded ones included.
 */
const serveBrand = (reply: Reply) => serve((path) => (path.startsWith('/brands/') ? reply : undefined));

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to a single then, so the
 * error thrown on an unexpected success is not caught by the second one; a chained catch would
 * return it as if it were the failure under test.
 */
const failureOf = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );

/**
 * One byte per character, é becoming 0xE9. Codes above 255 would wrap, so this suits Latin-1 text
 * only.
 */
const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('fetchBrands', () => {
  // The body is raw text because a JavaScript object would move the integer-like keys to the
  // front: 0, 7, 2024, zeta, alpha. The titles show the fallback as well: a missing or null title
  // becomes the slug, while an empty string stays empty.
  it('gives every index entry in document order, integer-like slugs included', async () => {
    const { ColorService } = await serveIndex(
      jsonReply('{"zeta":{"title":"Zeta"},"7":{"title":"Seven"},"alpha":{},"2024":{"title":""},"0":{"title":null}}'),
    );
    const brands = await ColorService.fetchBrands();
    expect(brands.map((b) => [b.slug, b.title, b.colors])).toEqual([
      ['zeta', 'Zeta', []],
      ['7', 'Seven', []],
      ['alpha', 'alpha', []],
      ['2024', '', []],
      ['0', '0', []],
    ]);
  });

  // toBe compares identity, so a copy with equal contents would fail. The single recorded path
  // shows that the second call sent nothing.
  it('downloads the index once and then hands out the very cached list', async () => {
    const { ColorService, server } = await serveIndex(jsonReply({ google: { title: 'Google' } }));
    const first = await ColorService.fetchBrands();
    const second = await ColorService.fetchBrands();
    expect(second).toBe(first);
    expect(ColorService._cachedBrands).toBe(first);
    expect(server.paths).toEqual(['/brands.json']);
  });

  // An empty list still counts as cached; a test on its length would download the index again.
  it('caches an empty index like any other', async () => {
    const { ColorService, server } = await serveIndex(jsonReply('{}'));
    expect(await ColorService.fetchBrands()).toEqual([]);
    expect(await ColorService.fetchBrands()).toEqual([]);
    expect(server.paths).toHaveLength(1);
  });

  // Only 200 is accepted, so 201 fails in spite of its valid body. The redirect is followed to a
  // path the handler does not know, and it is the status found there that fails.
  it.each([
    ['204', { status: 204 }],
    ['404', jsonReply({}, 404)],
    ['201 with a valid body', jsonReply({ google: {} }, 201)],
    ['500', { status: 500, body: 'oops' }],
    ['302 to a missing document', { status: 302, headers: { location: '/gone.json' } }],
  ])('fails on status %s with "Failed to load brands" and caches nothing', async (_name, reply) => {
    const { ColorService, Exception, server } = await serveIndex(reply);
    const failure = await failureOf(ColorService.fetchBrands());
    expect(failure).toBeInstanceOf(Exception);
    expect(String(failure)).toBe('Exception: Failed to load brands');
    expect(ColorService._cachedBrands).toBeNull();
    await failureOf(ColorService.fetchBrands());
    // The second call must send its own request, which shows that the failure was not remembered.
    // The filter leaves out the /gone.json requests of the redirect case.
    expect(server.paths.filter((p) => p === '/brands.json')).toHaveLength(2);
  });

  it('follows a redirect to the index', async () => {
    const { ColorService } = await serve((path) =>
      path === '/brands.json'
        ? { status: 301, headers: { location: '/v2/brands.json' } }
        : path === '/v2/brands.json'
          ? jsonReply({ google: {} })
          : undefined,
    );
    expect((await ColorService.fetchBrands()).map((b) => b.slug)).toEqual(['google']);
  });

  // These bodies are valid JSON of the wrong shape, hence TypeError and not FormatError. In the
  // row with Google and Apple the first entry is good, yet no partial list comes back, because the
  // index is returned only after every entry has been read. TypeError is a global, so unlike
  // Exception it needs no fresh import.
  it.each([
    ['a JSON array', '[{"title":"Google"}]'],
    ['a string', '"google"'],
    ['a number', '7'],
    ['true', 'true'],
    ['null', 'null'],
    ['an entry that is a string', '{"google":{"title":"Google"},"apple":"Apple"}'],
    ['an entry that is null', '{"google":null}'],
    ['an entry that is an array', '{"google":[]}'],
    ['an entry with a numeric title', '{"google":{"title":1}}'],
  ])('fails as a whole on %s with a TypeError, caching nothing', async (_name, body) => {
    const { ColorService, server } = await serveIndex(jsonReply(body));
    expect(await failureOf(ColorService.fetchBrands())).toBeInstanceOf(TypeError);
    expect(ColorService._cachedBrands).toBeNull();
    await failureOf(ColorService.fetchBrands());
    expect(server.paths).toHaveLength(2);
  });

  // The first three would pass as JavaScript object literals, so they check that the parser keeps
  // to strict JSON.
  it.each([
    ['a trailing comma', '{"google":{},}'],
    ['a comment', '{"google":{} /* x */}'],
    ['NaN', '{"google":{"title":NaN}}'],
    ['an empty body', ''],
    ['HTML', '<html></html>'],
  ])('fails on invalid JSON (%s) with a FormatError', async (_name, body) => {
    const { ColorService, FormatError } = await serveIndex(jsonReply(body));
    expect(await failureOf(ColorService.fetchBrands())).toBeInstanceOf(FormatError);
    expect(ColorService._cachedBrands).toBeNull();
  });

  it('fails with the HTTP error when no server answers, and tries again next time', async () => {
    const { ColorService, server } = await serveIndex(jsonReply({}));
    // Starting a server and closing it gives an address on which nothing listens. The port differs
    // from run to run, so the message is matched by pattern.
    await server.close();
    const failure = await failureOf(ColorService.fetchBrands());
    expect(String(failure)).toMatch(/^HttpError: No response from http:\/\/127\.0\.0\.1:\d+\/brands\.json/);
    expect(ColorService._cachedBrands).toBeNull();
  });

  // There is no sharing of a download in progress: both calls find the cache empty and both send a
  // request. The second is answered after 10 ms and fills the cache, then the first arrives after
  // 150 ms and overwrites it.
  it('lets overlapping first calls each download, keeping the list that completed last', async () => {
    let arrivals = 0;
    const { ColorService, server } = await serve(async (path) => {
      if (path !== '/brands.json') return undefined;
      // The first request is answered last.
      const arrival = ++arrivals;
      await delay(arrival === 1 ? 150 : 10);
      return jsonReply({ [`from-request-${arrival}`]: {} });
    });
    const slow = ColorService.fetchBrands();
    // Without this wait the two requests could arrive in either order, and the arrival numbers
    // would no longer tell which call is the slow one.
    while (server.paths.length === 0) await delay(5); // the first request reaches the server first
    const fast = ColorService.fetchBrands();
    const [slowList, fastList] = await Promise.all([slow, fast]);
    expect(slowList.map((b) => b.slug)).toEqual(['from-request-1']);
    expect(fastList.map((b) => b.slug)).toEqual(['from-request-2']);
    expect(ColorService._cachedBrands).toBe(slowList);
    // A third call is served from the cache, so the request count below stays at two.
    expect(await ColorService.fetchBrands()).toBe(slowList);
    expect(server.paths).toHaveLength(2);
  });
});

describe('fetchBrands: body text', () => {
  // In UTF-8 é is the two bytes C3 A9, which Latin-1 reads as Ã©, so the title shows which
  // decoding was used. JSON without a charset is read as UTF-8; another media type, no header or
  // an unknown charset falls back to Latin-1. Bytes 0x80-0x9F must become the control characters
  // of the same number, whereas TextDecoder's latin1 label means windows-1252 and would give
  // printable signs such as €.
  it.each([
    ['application/json without charset, UTF-8 bytes', 'application/json', utf8('{"cafe":{"title":"Café"}}'), 'Café'],
    ['another media type without charset', 'text/plain', utf8('{"cafe":{"title":"Café"}}'), 'CafÃ©'],
    ['no content-type', null, utf8('{"cafe":{"title":"Café"}}'), 'CafÃ©'],
    ['an unknown charset', 'application/json; charset=koi8-r', utf8('{"cafe":{"title":"Café"}}'), 'CafÃ©'],
    ['a UTF-8 charset on text/plain', 'text/plain; Charset="UTF-8"', utf8('{"cafe":{"title":"Café"}}'), 'Café'],
    ['a Latin-1 charset', 'application/json; charset=ISO-8859-1', latin1('{"cafe":{"title":"Café"}}'), 'Café'],
    [
      'Latin-1 bytes 0x80-0x9F',
      'application/json; charset=latin1',
      Uint8Array.from([...utf8('{"cafe":{"title":"'), 0x80, 0x8a, 0x9f, ...utf8('"}}')]),
      '\u0080\u008a\u009f',
    ],
    ['US-ASCII', 'application/json; charset=us-ascii', utf8('{"cafe":{"title":"Caf\\u00e9"}}'), 'Café'],
  ])('%s', async (_name, contentType, body, title) => {
    // For null the header is left out altogether, which is a different case from an empty value.
    const headers: Record<string, string> = contentType === null ? {} : { 'content-type': contentType };
    const { ColorService } = await serveIndex({ headers, body });
    expect((await ColorService.fetchBrands())[0]!.title).toBe(title);
  });

  // Bad bytes fail instead of turning into replacement characters: 0xC3 opens a two-byte sequence,
  // but a quote follows it. In the last four rows the body is a valid empty object, so the
  // content-type alone causes the failure.
  it.each([
    ['malformed UTF-8', 'application/json', Uint8Array.from([...utf8('{"a":{"title":"'), 0xc3, ...utf8('"}}')])],
    ['a byte above 127 in US-ASCII', 'application/json; charset=ascii', utf8('{"cafe":{"title":"Café"}}')],
    ['a media type without subtype', 'application', utf8('{}')],
    ['a parameter without value', 'application/json; charset', utf8('{}')],
    ['a trailing semicolon', 'application/json;', utf8('{}')],
    ['an unterminated quoted string', 'application/json; charset="utf-8', utf8('{}')],
  ])('fails on %s with a FormatError', async (_name, contentType, body) => {
    const { ColorService, FormatError } = await serveIndex({ headers: { 'content-type': contentType }, body });
    expect(await failureOf(ColorService.fetchBrands())).toBeInstanceOf(FormatError);
    expect(ColorService._cachedBrands).toBeNull();
  });
});

describe('fetchBrandBySlug', () => {
  // Two equal paths show that brand documents are not cached, unlike the index. The number 255
  // among the colours comes back as the string '255'.
  it('reads the brand document and downloads it afresh each time', async () => {
    const { ColorService, server } = await serveBrand(
      jsonReply({
        title: 'Google',
        slug: 'google',
        colors: ['#4285F4', '#EA4335', 255],
        brandUrl: 'https://google.example',
        category: 'Tech',
      }),
    );
    const brand = await ColorService.fetchBrandBySlug('google');
    expect(brand).toMatchObject({ title: 'Google', slug: 'google', colors: ['#4285F4', '#EA4335', '255'] });
    await ColorService.fetchBrandBySlug('google');
    expect(server.paths).toEqual(['/brands/google.json', '/brands/google.json']);
  });

  // Sent as raw text because JSON.stringify would write 255.0 as 255. A fraction or an exponent
  // marks a number as non-integer, so 1e2 becomes '100.0'.
  it('keeps a number written with a fraction distinct from an integer', async () => {
    const { ColorService } = await serveBrand(jsonReply('{"colors":[255, 255.0, 1e2, "FFFFFF"]}'));
    expect((await ColorService.fetchBrandBySlug('x')).colors).toEqual(['255', '255.0', '100.0', 'FFFFFF']);
  });

  // There is no fallback to the requested slug: asking for 'x' still gives an empty slug, whereas
  // an index entry takes its title from its key.
  it('gives empty title, slug and colours for an empty document', async () => {
    const { ColorService } = await serveBrand(jsonReply({}));
    expect(await ColorService.fetchBrandBySlug('x')).toMatchObject({ title: '', slug: '', colors: [] });
  });

  // Unencoded, the slash in a/b would add a path segment, ../brands would climb out of the brands
  // folder, and x?y would start a query. The document echoes the slug, so the unencoded form can
  // be compared too.
  it.each([
    ['7', '/brands/7.json'],
    ['a/b', '/brands/a%2Fb.json'],
    ['../brands', '/brands/..%2Fbrands.json'],
    ['x?y', '/brands/x%3Fy.json'],
    ['café', '/brands/caf%C3%A9.json'],
  ])('requests the slug %j as one path segment', async (slug, path) => {
    const { ColorService, server } = await serveBrand(jsonReply({ slug }));
    expect((await ColorService.fetchBrandBySlug(slug)).slug).toBe(slug);
    expect(server.paths).toEqual([path]);
  });

  // The 404 and 202 replies carry a usable document, so it is the status, checked before the body
  // is read, that decides.
  it.each([
    ['204', { status: 204 }],
    ['404', jsonReply({ title: 'Google' }, 404)],
    ['202', jsonReply({ title: 'Google' }, 202)],
  ])('fails on status %s with "Failed to load brand"', async (_name, reply) => {
    const { ColorService, Exception } = await serveBrand(reply);
    const failure = await failureOf(ColorService.fetchBrandBySlug('google'));
    expect(failure).toBeInstanceOf(Exception);
    expect(String(failure)).toBe('Exception: Failed to load brand');
  });

  // One field of the wrong type fails the whole document, even the category beside a good title
  // and good colours.
  it.each([
    ['an array document', '[]'],
    ['a string document', '"google"'],
    ['a numeric category', '{"title":"Google","colors":["#4285F4"],"category":3}'],
    ['a numeric title', '{"title":3}'],
    ['colours as a string', '{"colors":"#4285F4"}'],
  ])('fails on %s with a TypeError', async (_name, body) => {
    const { ColorService } = await serveBrand(jsonReply(body));
    expect(await failureOf(ColorService.fetchBrandBySlug('google'))).toBeInstanceOf(TypeError);
  });

  it('fails on invalid JSON with a FormatError', async () => {
    const { ColorService, FormatError } = await serveBrand(jsonReply('{"title":"Google",}'));
    expect(await failureOf(ColorService.fetchBrandBySlug('google'))).toBeInstanceOf(FormatError);
  });
});

/**
 * ColorService is reached only through the dynamic import, so its type is taken from what serve
 * resolves to.
 */
type Service = Awaited<ReturnType<typeof serve>>['ColorService'];

describe('a catalogue that stalls', () => {
  // Each call takes the service as a parameter because the table is built before any case has
  // imported the modules.
  it.each([
    ['the index', 'Exception: Failed to load brands', (c: Service) => c.fetchBrands()],
    ['a brand', 'Exception: Failed to load brand', (c: Service) => c.fetchBrandBySlug('x')],
  ])('%s: a status other than 200 fails at once, its endless body cancelled', async (_name, text, call) => {
    // The time limits keep their defaults here. Waiting for the endless body would end in the
    // time-limit message, so the status message shows that the body was not awaited.
    const { ColorService, server } = await serve(() => ({ status: 500, body: 'Internal Server Error', stall: 'endless' }));
    expect(String(await failureOf(call(ColorService)))).toBe(text);
    // Polled because the server may notice the closed connection a little after the caller has its
    // error.
    await expect.poll(() => server.inFlight).toBe(0);
  });

  it.each(['silent', 'endless'] as const)(
    'an index that stays %s fails with "Brand catalogue did not answer" at the time limit, caching nothing',
    async (stall) => {
      const { ColorService, Exception, catalogueTimeLimits, server } = await serveIndex({ ...jsonReply('{"a":{}}'), stall });
      // The limit is read when a download starts, so setting it after the import is early enough.
      // The change ends with this case, since the next one imports a fresh module.
      catalogueTimeLimits.indexMs = 400;
      const failure = await failureOf(ColorService.fetchBrands());
      expect(failure).toBeInstanceOf(Exception);
      // The abort that ends the request has an error of its own; the download replaces it with
      // this message once its timer has fired.
      expect(String(failure)).toBe('Exception: Brand catalogue did not answer');
      expect(ColorService._cachedBrands).toBeNull();
      await expect.poll(() => server.inFlight).toBe(0);
    },
  );

  it('a brand document has a time limit of its own', async () => {
    const { ColorService, catalogueTimeLimits, server } = await serveBrand({ ...jsonReply({ title: 'Slow' }), stall: 'endless' });
    catalogueTimeLimits.brandDocumentMs = 300;
    // With the index limit at a minute, finishing within five seconds is possible only if the
    // brand's own 300 ms applied. The wide margin allows for a slow machine.
    catalogueTimeLimits.indexMs = 60_000;
    const started = performance.now();
    expect(String(await failureOf(ColorService.fetchBrandBySlug('slow')))).toBe('Exception: Brand "slow" did not answer');
    expect(performance.now() - started).toBeLessThan(5_000);
    await expect.poll(() => server.inFlight).toBe(0);
  });

  it('an abort ends the index download with the caller\'s reason, and a later call downloads again', async () => {
    let calls = 0;
    // The first request gets no answer and the second gets a good index, so one handler covers
    // both the aborted call and the retry.
    const { ColorService, server } = await serve((path) =>
      path === '/brands.json' ? (++calls === 1 ? { stall: 'silent' } : jsonReply({ a: {} })) : undefined,
    );
    const controller = new AbortController();
    // failureOf is attached before the abort, so the rejection is never left unhandled.
    const first = failureOf(ColorService.fetchBrands(controller.signal));
    // Waits until the request has reached the server, so the abort hits a running download and not
    // one that has yet to start.
    await expect.poll(() => server.inFlight).toBe(1);
    const reason = new DOMException('closed', 'AbortError');
    controller.abort(reason);
    // The very same object must come back, neither wrapped nor replaced by the time-limit message.
    expect(await first).toBe(reason);
    await expect.poll(() => server.inFlight).toBe(0);
    expect((await ColorService.fetchBrands()).map((b) => b.slug)).toEqual(['a']);
  });
});
