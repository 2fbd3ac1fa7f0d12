// A real HTTP server on 127.0.0.1 for the catalogue client tests: each request is
// answered by the test's handler, and the server counts requests and overlap.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Reply {
  status?: number;
  /** Sent as given; no content-type is added when it is missing. */
  headers?: Record<string, string>;
  body?: string | Uint8Array;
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
    response.on('close', () => inFlight--);
    Promise.resolve()
      .then(() => handler(path))
      .then((reply) => {
        const { status = 200, headers = {}, body = '' } = reply ?? { status: 404, body: 'not found' };
        response.writeHead(status, headers);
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
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
