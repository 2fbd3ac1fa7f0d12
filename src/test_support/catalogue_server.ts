// A brand catalogue on 127.0.0.1 for the client tests in node and for the app in the
// browser tests: each request is answered with the status, headers and bytes a test
// chooses, from a table of routes or from a handler. The server counts requests, their
// overlap, and CORS preflights. `catalogueRoutes` makes a whole catalogue of brand
// documents, `brandsAround` brands that do and do not match a palette, and
// `failingIndexRoutes` an index answering 500.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { Color } from '../color/color_model';
import { colorToShortHex } from '../color/hex_codes';
import { listenOnLoopback } from './listen';

export interface Reply {
  status?: number;
  /**
   * Sent as given: no content-type is added when it is missing. Content-Length is added
   * unless named here; CORS headers are added, since the app is served from another origin.
   */
  headers?: Readonly<Record<string, string>>;
  /** Sent as is; a string is sent as UTF-8. */
  body?: string | Uint8Array;
  /** Wait this long before answering. */
  delayMs?: number;
  /**
   * A server that misbehaves: 'silent' accepts the request and never answers; 'endless'
   * sends the status and headers, then the body one byte every 100 ms, and never ends it.
   */
  stall?: 'silent' | 'endless';
}

/** Answers a request path as sent (still percent-encoded, with its query); undefined is a 404. */
export type Handler = (path: string) => Reply | undefined | Promise<Reply | undefined>;

/** Replies by path, without the query. */
export type CatalogueRoutes = Readonly<Record<string, Reply>>;

export interface CatalogueServer {
  /** e.g. "http://127.0.0.1:40123" */
  readonly baseUrl: string;
  /** Request paths as sent (still percent-encoded), in the order they arrived; preflights left out. */
  readonly paths: string[];
  readonly requestHeaders: IncomingHttpHeaders[];
  /** CORS preflights seen: a request with headers of the app's own would need one. */
  readonly preflights: number;
  /** The most requests that were being answered at the same moment. */
  readonly maxInFlight: number;
  /** Requests whose connection is still open: answered in part or not at all. */
  readonly inFlight: number;
  /** Replaces or adds routes while the server runs; they answer before the handler. */
  setRoutes(routes: CatalogueRoutes): void;
  close(): Promise<void>;
}

const NOT_FOUND: Reply = { status: 404, body: 'Not found' };
const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };

/** A JSON reply of a value written by JSON.stringify, or of raw JSON text. */
export function jsonReply(value: unknown, status = 200): Reply {
  const body = typeof value === 'string' ? value : JSON.stringify(value);
  return { status, headers: { 'Content-Type': 'application/json' }, body };
}

const hasHeader = (headers: Readonly<Record<string, string>>, name: string): boolean =>
  Object.keys(headers).some((key) => key.toLowerCase() === name);

/**
 * Serves `answer` on 127.0.0.1 at `port` (0: any free one). Paths that neither a route nor
 * the handler answers get a 404; a handler that throws gives a 500.
 */
export async function startCatalogueServer(answer: Handler | CatalogueRoutes, port = 0): Promise<CatalogueServer> {
  const handler = typeof answer === 'function' ? answer : undefined;
  let table: Record<string, Reply> = typeof answer === 'function' ? {} : { ...answer };
  const paths: string[] = [];
  const requestHeaders: IncomingHttpHeaders[] = [];
  let preflights = 0;
  let inFlight = 0;
  let maxInFlight = 0;

  const routed = (path: string): Reply | undefined => {
    const pathname = path.split('?')[0]!;
    return Object.hasOwn(table, pathname) ? table[pathname] : undefined;
  };
  const replyTo = async (path: string): Promise<Reply> => routed(path) ?? (await handler?.(path)) ?? NOT_FOUND;

  const server = createServer((request, response) => {
    if (request.method === 'OPTIONS') {
      preflights++;
      response.writeHead(204, CORS).end();
      return;
    }
    const path = request.url ?? '/';
    paths.push(path);
    requestHeaders.push(request.headers);
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    let trickle: ReturnType<typeof setInterval> | undefined;
    let wait: ReturnType<typeof setTimeout> | undefined;
    response.on('close', () => {
      inFlight--;
      clearInterval(trickle);
      clearTimeout(wait);
    });
    const send = ({ status = 200, headers = {}, body = '', stall }: Reply): void => {
      const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
      if (stall === 'endless') {
        response.writeHead(status, { ...CORS, ...headers });
        response.flushHeaders();
        let sent = 0;
        // An empty body trickles spaces.
        trickle = setInterval(() => response.write(Uint8Array.of(bytes[sent++ % Math.max(1, bytes.length)] ?? 32)), 100);
        return;
      }
      const length = hasHeader(headers, 'content-length') ? {} : { 'Content-Length': String(bytes.length) };
      response.writeHead(status, { ...CORS, ...length, ...headers });
      response.end(bytes);
    };
    replyTo(path)
      .then((reply) => {
        if (reply.stall === 'silent') return;
        if (reply.delayMs) wait = setTimeout(() => send(reply), reply.delayMs);
        else send(reply);
      })
      .catch(() => send({ status: 500 }));
  });
  const baseUrl = await listenOnLoopback(server, port);

  return {
    baseUrl,
    paths,
    requestHeaders,
    get preflights() {
      return preflights;
    },
    get maxInFlight() {
      return maxInFlight;
    },
    get inFlight() {
      return inFlight;
    },
    setRoutes(routes) {
      table = { ...table, ...routes };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A brand document as the catalogue serves it. */
export interface BrandDocument {
  slug: string;
  title: string;
  colors: readonly string[];
}

/**
 * Routes of a whole catalogue: "/brands.json" listing every brand (with its title) and
 * "/brands/<slug>.json" for each one.
 */
export function catalogueRoutes(brands: readonly BrandDocument[]): CatalogueRoutes {
  const index = Object.fromEntries(brands.map((b) => [b.slug, { title: b.title }]));
  const routes: Record<string, Reply> = { '/brands.json': jsonReply(index) };
  for (const brand of brands) {
    routes[`/brands/${encodeURIComponent(brand.slug)}.json`] = jsonReply({
      title: brand.title,
      slug: brand.slug,
      colors: brand.colors,
      category: 'Test',
    });
  }
  return routes;
}

/** The index answering a status other than 200 (500 by default), so every lookup fails. */
export function failingIndexRoutes(status = 500): CatalogueRoutes {
  return { '/brands.json': { status, headers: { 'Content-Type': 'text/plain' }, body: 'Internal Server Error' } };
}

/**
 * Brands whose colours are exactly the given palette (so they match it), and brands that
 * cannot match: every colour far away, and a palette of another length.
 */
export function brandsAround(palette: readonly Color[], matching: readonly string[], others: readonly string[]): BrandDocument[] {
  const codes = palette.map(colorToShortHex);
  // Every channel moved half the range away: far outside any similarity tolerance.
  const far = palette.map((c) =>
    colorToShortHex(Color.fromChannels(255, (c.red8 + 128) % 256, (c.green8 + 128) % 256, (c.blue8 + 128) % 256)),
  );
  return [
    ...matching.map((title, i) => ({ slug: `match-${i + 1}`, title, colors: codes })),
    ...others.map((title, i) => ({
      slug: `other-${i + 1}`,
      title,
      colors: i % 2 === 0 ? far : codes.slice(0, 2),
    })),
  ];
}
