// Makes the dev server and the build refuse a brand catalogue address the app would not accept.
import type { Plugin } from 'vite';
import { checkCatalogueBaseUrl } from '../../src/services/catalogue_url.ts';

export function brandCatalogueUrlCheck(): Plugin {
  return {
    name: 'tintrove-brand-catalogue-url',
    configResolved(config) {
      const value: unknown = config.env.VITE_BRAND_CATALOGUE_URL;
      if (typeof value === 'string' && value !== '') checkCatalogueBaseUrl(value);
    },
  };
}
