// The loopback port the app's brand catalogue address points at in the browser tests.
// Each run takes a free one, so that runs side by side do not meet on one port;
// E2E_CATALOGUE_PORT fixes it instead.
import { createServer } from 'node:net';

export function catalogueUrlFor(port: number): string {
  return `http://127.0.0.1:${port}`;
}

export async function pickCataloguePort(): Promise<number> {
  const fixed = process.env.E2E_CATALOGUE_PORT;
  if (fixed !== undefined && fixed !== '') {
    const port = Number(fixed);
    if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`E2E_CATALOGUE_PORT is not a port: ${fixed}`);
    return port;
  }
  const probe = createServer();
  await new Promise<void>((ok, fail) => {
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => ok());
  });
  const address = probe.address();
  await new Promise<void>((ok) => probe.close(() => ok()));
  if (address === null || typeof address === 'string') throw new Error('no free loopback port');
  return address.port;
}
