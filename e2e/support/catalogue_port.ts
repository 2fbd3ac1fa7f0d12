// The loopback port the app's brand catalogue address points at in the browser tests.
// E2E_CATALOGUE_PORT moves it when the default is taken on this machine.
export const CATALOGUE_PORT = Number(process.env.E2E_CATALOGUE_PORT ?? 47110);

export function catalogueUrlFor(port: number): string {
  return `http://127.0.0.1:${port}`;
}
