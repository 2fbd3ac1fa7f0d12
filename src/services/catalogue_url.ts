// Addresses of the brand catalogue. The base address is the build setting
// VITE_BRAND_CATALOGUE_URL, read when a download starts; unset, the app's own origin.
import { Exception } from '../errors.ts';

const loopbackHosts: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks a configured base address and gives it without a trailing slash.
 * Only https: is accepted, and http: on a loopback host for development and tests.
 * A path prefix is kept; credentials, a query or a fragment are refused because
 * the document paths are appended to the address.
 */
export function checkCatalogueBaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw invalid(value, 'not an absolute address');
  }
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (!secure && !loopback) {
    throw invalid(value, 'only https:, or http: on localhost, 127.0.0.1 or [::1]');
  }
  if (url.username !== '' || url.password !== '') throw invalid(value, 'no user name or password');
  if (url.search !== '' || url.hash !== '' || value.includes('?') || value.includes('#')) {
    throw invalid(value, 'no query or fragment');
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

function invalid(value: string, rule: string): Exception {
  return new Exception(`VITE_BRAND_CATALOGUE_URL ${JSON.stringify(value)} is not allowed: ${rule}`);
}

/** The base address to download from now. */
export function catalogueBaseUrl(): string {
  const configured: unknown = import.meta.env.VITE_BRAND_CATALOGUE_URL;
  if (typeof configured === 'string' && configured !== '') return checkCatalogueBaseUrl(configured);
  const origin = globalThis.location?.origin;
  if (origin === undefined || origin === 'null') {
    throw new Exception('No brand catalogue address: VITE_BRAND_CATALOGUE_URL is unset and the app has no origin');
  }
  return origin;
}

export function brandIndexUrl(): string {
  return catalogueBaseUrl() + '/brands.json';
}

/** The slug is one percent-encoded path segment, so "/" or ".." cannot leave /brands/. */
export function brandDocumentUrl(slug: string): string {
  return catalogueBaseUrl() + '/brands/' + encodeURIComponent(slug) + '.json';
}
