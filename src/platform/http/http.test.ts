/*
 * Runs `httpGet` against a local test server, so that real fetch behaviour is covered: statuses,
 * redirects, request headers, lost connections and aborts. The call completes when the headers are
 * in, and the body is then read or discarded as a separate step, which the stalled-body cases
 * depend on. Tests put their server in one shared variable, and the hook after each test closes
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startCatalogueServer, type CatalogueServer } from '../../test_support/catalogue_server';
import { delay } from '../delay';
import { HttpError, httpGet } from './http';

let server: CatalogueServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('httpGet', () => {
  it('gives status, headers by any case and the body bytes unchanged', async () => {
    // All 256 byte values are sent under a latin1 content-type, so any text decoding on the way
    // would alter some of them.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    server = await startCatalogueServer(() => ({
      status: 200,
      headers: { 'Content-Type': 'application/x-test; charset=latin1', 'X-Extra': 'a' },
      body: bytes,
    }));
    const response = await httpGet(`${server.baseUrl}/data`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/x-test; charset=latin1');
    expect(response.headers.get('CONTENT-TYPE')).toBe('application/x-test; charset=latin1');
    expect(response.headers.get('x-extra')).toBe('a');
    expect(response.headers.get('content-language')).toBeNull();
    expect(await response.readBody()).toEqual(bytes);
  });

  it.each([204, 301, 404, 500])('completes with status %i instead of failing', async (status) => {
    server = await startCatalogueServer(() => ({ status, body: status === 204 ? '' : 'x' }));
    const response = await httpGet(`${server.baseUrl}/x`);
    expect(response.status).toBe(status);
  });

  it('follows a redirect to the final response', async () => {
    server = await startCatalogueServer((path) =>
      path === '/old' ? { status: 302, headers: { location: '/new' } } : { body: 'moved here' },
    );
    const response = await httpGet(`${server.baseUrl}/old`);
    expect(response.status).toBe(200);
    expect(new TextDecoder().decode(await response.readBody())).toBe('moved here');
    expect(server.paths).toEqual(['/old', '/new']);
  });

  it('sends a plain GET without body, cookies or content headers', async () => {
    server = await startCatalogueServer(() => ({ body: '{}' }));
    await httpGet(`${server.baseUrl}/brands.json`);
    const headers = server.requestHeaders[0];
    for (const name of ['content-type', 'content-length', 'cookie', 'authorization', 'referer']) {
      expect(headers[name]).toBeUndefined();
    }
  });

  it('fails with an HttpError naming the address when no server answers', async () => {
    // Starting a server and closing it yields a well-formed address at which nothing listens any
    // more.
    const closed = await startCatalogueServer(() => undefined);
    await closed.close();
    const url = `${closed.baseUrl}/brands.json`;
    // Turns the rejection into a value so that both its type and its message can be checked; an
    // unexpected success would fail the type check.
    const failure = await httpGet(url).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(String(failure)).toMatch(`HttpError: No response from ${url}`);
  });

  it('gives the status of a body that never ends at once, and discarding it closes the connection', async () => {
    server = await startCatalogueServer(() => ({ status: 404, body: 'not found, slowly', stall: 'endless' }));
    const response = await httpGet(`${server.baseUrl}/brands.json`);
    expect(response.status).toBe(404);
    // The request is still open on the server although the status is known, which shows that
    // `httpGet` did not wait for the body.
    expect(server.inFlight).toBe(1);
    response.discardBody();
    // Polled because the server learns of the cancellation some time after `discardBody` returns.
    await expect.poll(() => server!.inFlight).toBe(0);
  });

  it.each([
    ['before the response', 'silent'],
    ['while the body trickles', 'endless'],
  ] as const)('an abort %s fails with the caller\'s reason and closes the connection', async (_when, stall) => {
    server = await startCatalogueServer(() => ({ status: 200, body: '{"a":1}', stall }));
    const controller = new AbortController();
    const reason = new Error('sheet closed');
    // Wraps both steps because the abort strikes in different places: a silent server leaves
    // `httpGet` waiting, an endless body leaves `readBody` waiting. The catch is attached at once,
    // so the rejection is never unhandled.
    const call = (async () => {
      const response = await httpGet(`${server!.baseUrl}/brands.json`, { signal: controller.signal });
      return response.readBody();
    })().catch((error: unknown) => error);
    await expect.poll(() => server!.paths.length).toBe(1);
    // The server has seen the request by now; the pause lets the headers arrive, so that the
    // endless case is aborted during the body read.
    await delay(150);
    controller.abort(reason);
    // Identity matters: the caller gets its own reason object back, not an `HttpError` around it.
    expect(await call).toBe(reason);
    await expect.poll(() => server!.inFlight).toBe(0);
  });
});
