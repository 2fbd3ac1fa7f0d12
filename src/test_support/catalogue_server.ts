// A real HTTP server on 127.0.0.1 for the catalogue client tests: each request is
// answered by the test's handler, and the server counts requests and overlap.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Reply {
  status?: number;
  /** Sent as given; no content-type is added when it is missing. */
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /**
   * A server that misbehaves: 'silent' accepts the request and never answers; 'endless'
   * sends the status and headers, then the body one byte every 100 ms, and never ends it.
   */
  stall?: 'silent' | 'endless';
}

export type Handler = (path: string) => Reply | undefined | Promise<Reply | undefined>;

export interface CatalogueServer {
  /** e.g. "http://127.0.0.1:40123" */
  readonly baseUrl: string;
  /** Request paths as sent (still percent-encoded), in the order they arrived. */
  readonly paths: string[];
  readonly requestHeaders: IncomingHttpHeaders[];
  /** The most requests that were being answered at the same moment. */
  readonly maxInFlight: number;
  /** Requests whose connection is still open: answered in part or not at all. */
  readonly inFlight: number;
  close(): Promise<void>;
}

/** A JSON reply of a value written by JSON.stringify, or of raw JSON text. */
export function jsonReply(value: unknown, status = 200): Reply {
  const body = typeof value === 'string' ? value : JSON.stringify(value);
  return { status, headers: { 'content-type': 'application/json' }, body };
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Unknown paths (handler gives undefined) get a 404. */
export async function startCatalogueServer(handler: Handler): Promise<CatalogueServer> {
  const paths: string[] = [];
  const requestHeaders: IncomingHttpHeaders[] = [];
  let inFlight = 0;
  let maxInFlight = 0;

  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    paths.push(path);
    requestHeaders.push(request.headers);
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    let trickle: ReturnType<typeof setInterval> | undefined;
    response.on('close', () => {
      inFlight--;
      clearInterval(trickle);
    });
    Promise.resolve()
      .then(() => handler(path))
      .then((reply) => {
        const { status = 200, headers = {}, body = '', stall } = reply ?? { status: 404, body: 'not found' };
        if (stall === 'silent') return;
        response.writeHead(status, headers);
        if (stall === 'endless') {
          const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
          let sent = 0;
          response.flushHeaders();
          trickle = setInterval(() => response.write(new Uint8Array([bytes[sent++ % Math.max(1, bytes.length)] ?? 32])), 100);
          return;
        }
        response.end(body);
      })
      .catch(() => {
        response.writeHead(500);
        response.end();
      });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    paths,
    requestHeaders,
    get maxInFlight() {
      return maxInFlight;
    },
    get inFlight() {
      return inFlight;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
