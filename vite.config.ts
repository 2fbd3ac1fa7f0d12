import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { brandCatalogueUrlCheck } from './scripts/catalogue/vite_plugin.ts';
import { devCertificate } from './scripts/dev_certificate/vite_plugin.ts';
import { appIcons } from './scripts/icons/vite_plugin.ts';
import { insightData } from './scripts/insight/vite_plugin.ts';
import { contentSecurityPolicyMeta } from './scripts/pwa/csp.ts';
import { firstPaintInStoredTheme } from './scripts/pwa/first_paint.ts';
import { pwaOptions } from './scripts/pwa/manifest.ts';

export default defineConfig(({ command, mode }) => {
  // Phones allow the camera only in a secure context, so the dev and preview servers
  // speak HTTPS with a self-signed certificate for this machine's addresses (kept in .certs/).
  // Builds and test runs need no certificate. `--mode usb` serves plain HTTP on this
  // computer only, for a phone reaching it through USB port forwarding: localhost is a
  // secure context, so no certificate is needed; the port is fixed for the forwarding.
  const overUsb = mode === 'usb';
  const servesPages = command === 'serve' && process.env.VITEST === undefined && !overUsb;
  return {
    plugins: [
      react(),
      brandCatalogueUrlCheck(),
      appIcons(),
      insightData(),
      VitePWA(pwaOptions()),
      contentSecurityPolicyMeta(),
      firstPaintInStoredTheme(),
      ...(servesPages ? [devCertificate('.certs')] : []),
    ],
    // The colour look-up worker is bundled on its own and needs the data modules too.
    worker: { format: 'es' as const, plugins: () => [insightData()] },
    define: { __TINTROVE_SERVICE_WORKER__: JSON.stringify(command === 'build') },
    server: overUsb ? { strictPort: true } : { host: true },
    preview: overUsb ? { strictPort: true } : { host: true },
    build: {
      target: 'es2022',
      sourcemap: false,
      // Fonts stay files: the policy allows fonts from the app's origin only, not data: URLs.
      assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
      // The main bundle's budget is 250 KB gzip, which the app_load benchmark measures and
      // guards; Vite's warning counts minified bytes and would only repeat that less exactly.
      chunkSizeWarningLimit: 1_000,
    },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20_000,
    },
  };
});
