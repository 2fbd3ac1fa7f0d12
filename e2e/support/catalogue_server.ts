// A brand catalogue on loopback, at the address the app was built with, answering
// each path with the status, headers and bytes a test chooses.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CATALOGUE_PORT } from './catalogue_port';

export interface CatalogueResponse {
  status?: number;
  headers?: Readonly<Record<string, string>>;
  /** Sent as is; a string is sent as UTF-8. */
  body: string | Uint8Array;
  /** Wait this long before answering. */
  delayMs?: number;
}

export type CatalogueRoutes = Readonly<Record<string, CatalogueResponse>>;

export interface CatalogueServer {
  readonly url: string;
  /** Paths requested so far, in order. */
  readonly requests: string[];
  /** Replaces or adds routes while the server runs. */
  setRoutes(routes: CatalogueRoutes): void;
  close(): Promise<void>;
}

/** A JSON response with status 200. */
export function jsonResponse(value: unknown, extra: Omit<CatalogueResponse, 'body'> = {}): CatalogueResponse {
  return { status: 200, ...extra, headers: { 'Content-Type': 'application/json', ...extra.headers }, body: JSON.stringify(value) };
}

export async function startCatalogueServer(routes: CatalogueRoutes, port = CATALOGUE_PORT): Promise<CatalogueServer> {
  let table: Record<string, CatalogueResponse> = { ...routes };
  const requests: string[] = [];
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    // The app is served from another loopback origin.
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    requests.push(path);
    const answer = table[path] ?? { status: 404, body: 'Not found' };
    const send = (): void => {
      const body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : Buffer.from(answer.body);
      res.writeHead(answer.status ?? 200, { ...cors, 'Content-Length': String(body.length), ...answer.headers });
      res.end(body);
    };
    if (answer.delayMs) setTimeout(send, answer.delayMs);
    else send();
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok());
  });
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${actual}`,
    requests,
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
