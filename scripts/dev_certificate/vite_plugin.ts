// HTTPS for the dev and preview servers with the certificate of ./certificate.ts.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { lanAddresses, loadOrCreateCertificate } from './certificate.ts';

/**
 * The two servers share one key and certificate, loaded once as the config is built.
 */
export function devCertificate(dir: string): Plugin {
  return {
    name: 'tintrove:dev-certificate',
    async config(config) {
      const addresses = lanAddresses();
      // Vite has not resolved its root when this hook runs, so an unset one falls back to the
      // working directory; an absolute dir ignores both.
      const { key, cert, created } = await loadOrCreateCertificate(resolve(config.root ?? process.cwd(), dir), { addresses });
      if (created) {
        console.info(`Made a development certificate in ${dir}/ for localhost, 127.0.0.1, ::1${addresses.map((a) => `, ${a}`).join('')}`);
      }
      return { server: { https: { key, cert } }, preview: { https: { key, cert } } };
    },
  };
}
