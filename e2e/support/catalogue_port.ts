// The loopback port the app's brand catalogue address points at in the browser tests.
// Each run takes a free one at random, so that runs side by side do not meet on one port;
// E2E_CATALOGUE_PORT fixes it instead.
import { createServer } from 'node:net';

export function catalogueUrlFor(port: number): string {
  return `http://127.0.0.1:${port}`;
}

// Below the ranges the systems hand out for port 0 and outgoing connections (Linux
// 32768-60999, macOS and Windows 49152-65535): the port stays unbound while the app
// builds, and a port from those ranges could meanwhile go to another server or connection.
const FIRST_PORT = 20000;
const LAST_PORT = 32767;

function isFree(port: number): Promise<boolean> {
  const probe = createServer();
  return new Promise((ok) => {
    probe.once('error', () => ok(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => ok(true)));
  });
}

export async function pickCataloguePort(): Promise<number> {
  const fixed = process.env.E2E_CATALOGUE_PORT;
  if (fixed !== undefined && fixed !== '') {
    const port = Number(fixed);
    if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`E2E_CATALOGUE_PORT is not a port: ${fixed}`);
    return port;
  }
  for (let attempt = 0; attempt < 100; attempt++) {
    const port = FIRST_PORT + Math.floor(Math.random() * (LAST_PORT - FIRST_PORT + 1));
    if (await isFree(port)) return port;
  }
  throw new Error(`no free loopback port between ${FIRST_PORT} and ${LAST_PORT}`);
}
