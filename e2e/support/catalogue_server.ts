// A brand catalogue on loopback, at the address the app was built with, answering
// each path with the status, headers and bytes a test chooses. `catalogueRoutes` makes
// a whole catalogue of brand documents, `brandsAround` brands that do and do not match
// the palette `uniformFramePalette` computes for a uniform camera colour, and
// `failingIndexRoutes` an index answering 500.
import { createServer } from 'node:http';
import { inject } from 'vitest';
import { getColorPalette } from '../../src/color/color_palette';
import { Color } from '../../src/color/color_model';
import { colorToShortHex } from '../../src/color/hex_codes';
import type { YuvSample } from './y4m';
import { listenOnLoopback } from './listen';

export interface CatalogueResponse {
  status?: number;
  headers?: Readonly<Record<string, string>>;
  /** Sent as is; a string is sent as UTF-8. */
  body: string | Uint8Array;
  /** Wait this long before answering. */
  delayMs?: number;
  /**
   * A catalogue that misbehaves: 'silent' accepts the request and never answers;
   * 'endless' sends the status and headers, then the body a byte every 100 ms, for ever.
   */
  stall?: 'silent' | 'endless';
}

export type CatalogueRoutes = Readonly<Record<string, CatalogueResponse>>;

export interface CatalogueServer {
  readonly url: string;
  /** Paths requested so far, in order (preflights left out). */
  readonly requests: string[];
  /** CORS preflights seen: a request with headers of the app's own would need one. */
  readonly preflights: number;
  /** Requests whose connection is still open, answered in part or not at all. */
  readonly inFlight: number;
  /** Replaces or adds routes while the server runs. */
  setRoutes(routes: CatalogueRoutes): void;
  close(): Promise<void>;
}

/** A JSON response with status 200. */
export function jsonResponse(value: unknown, extra: Omit<CatalogueResponse, 'body'> = {}): CatalogueResponse {
  return { status: 200, ...extra, headers: { 'Content-Type': 'application/json', ...extra.headers }, body: JSON.stringify(value) };
}

/** The port of the catalogue address this run's app was built with. */
export function cataloguePort(): number {
  return Number(new URL(inject('catalogueUrl')).port);
}

export async function startCatalogueServer(routes: CatalogueRoutes, port = cataloguePort()): Promise<CatalogueServer> {
  let table: Record<string, CatalogueResponse> = { ...routes };
  const requests: string[] = [];
  let preflights = 0;
  let inFlight = 0;
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    // The app is served from another loopback origin.
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };
    if (req.method === 'OPTIONS') {
      preflights++;
      res.writeHead(204, cors).end();
      return;
    }
    requests.push(path);
    inFlight++;
    let trickle: ReturnType<typeof setInterval> | undefined;
    res.on('close', () => {
      inFlight--;
      clearInterval(trickle);
    });
    const answer = table[path] ?? { status: 404, body: 'Not found' };
    if (answer.stall === 'silent') return;
    const send = (): void => {
      const body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : Buffer.from(answer.body);
      if (answer.stall === 'endless') {
        res.writeHead(answer.status ?? 200, { ...cors, ...answer.headers });
        res.flushHeaders();
        let sent = 0;
        trickle = setInterval(() => res.write(body.subarray(sent % body.length, (sent++ % body.length) + 1)), 100);
        return;
      }
      res.writeHead(answer.status ?? 200, { ...cors, 'Content-Length': String(body.length), ...answer.headers });
      res.end(body);
    };
    if (answer.delayMs) setTimeout(send, answer.delayMs);
    else send();
  });
  const url = await listenOnLoopback(server, port);
  return {
    url,
    requests,
    get preflights() {
      return preflights;
    },
    get inFlight() {
      return inFlight;
    },
    setRoutes(next) {
      table = { ...table, ...next };
    },
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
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
  const routes: Record<string, CatalogueResponse> = { '/brands.json': jsonResponse(index) };
  for (const brand of brands) {
    routes[`/brands/${encodeURIComponent(brand.slug)}.json`] = jsonResponse({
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
 * The four colours the capture screen shows for a camera of one uniform Y, U, V, computed
 * by the app's own colour core: primary, secondary, background, detail.
 */
export function uniformFramePalette(sample: YuvSample): Color[] {
  const width = 16;
  const height = 16;
  const plane = (value: number, w: number, h: number) => ({
    bytes: new Uint8Array(w * h).fill(value),
    rowStride: w,
    pixelStride: 1,
  });
  const palette = getColorPalette({
    formatGroup: 'yuv420',
    width,
    height,
    planes: [plane(sample.y, width, height), plane(sample.u, width / 2, height / 2), plane(sample.v, width / 2, height / 2)],
  });
  if (palette === null) throw new Error(`no palette for ${JSON.stringify(sample)}`);
  return [palette.primary, palette.secondary, palette.background, palette.detail];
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
