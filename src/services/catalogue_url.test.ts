import { afterEach, describe, expect, it, vi } from 'vitest';
import { Exception } from '../errors';
import { brandDocumentUrl, brandIndexUrl, catalogueBaseUrl, checkCatalogueBaseUrl } from './catalogue_url';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('checkCatalogueBaseUrl', () => {
  it.each([
    ['https://catalogue.example', 'https://catalogue.example'],
    ['https://catalogue.example/', 'https://catalogue.example'],
    ['HTTPS://Catalogue.Example:8443', 'https://catalogue.example:8443'],
    ['https://catalogue.example/api/v1/', 'https://catalogue.example/api/v1'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://127.0.0.1:40123/', 'http://127.0.0.1:40123'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts %s as %s', (value, base) => {
    expect(checkCatalogueBaseUrl(value)).toBe(base);
  });

  it.each([
    ['plain http elsewhere', 'http://catalogue.example'],
    ['http on a private address', 'http://192.168.1.10:5173'],
    ['http on another loopback address', 'http://127.0.0.2'],
    ['a host that only starts like localhost', 'http://localhost.example.com'],
    ['another scheme', 'ftp://catalogue.example'],
    ['a data address', 'data:application/json,{}'],
    ['a relative address', '/catalogue'],
    ['not an address', 'catalogue'],
    ['credentials', 'https://user:secret@catalogue.example'],
    ['a query', 'https://catalogue.example/?key=1'],
    ['an empty query', 'https://catalogue.example/?'],
    ['a fragment', 'https://catalogue.example/#x'],
  ])('refuses %s', (_name, value) => {
    expect(() => checkCatalogueBaseUrl(value)).toThrow(Exception);
    expect(() => checkCatalogueBaseUrl(value)).toThrow(/^VITE_BRAND_CATALOGUE_URL /);
  });
});

describe('catalogue addresses', () => {
  it('reads the setting each time an address is made', () => {
    vi.stubEnv('VITE_BRAND_CATALOGUE_URL', 'https://one.example/');
    expect(brandIndexUrl()).toBe('https://one.example/brands.json');
    vi.stubEnv('VITE_BRAND_CATALOGUE_URL', 'http://127.0.0.1:9999/base');
    expect(brandIndexUrl()).toBe('http://127.0.0.1:9999/base/brands.json');
  });

  it("uses the app's own origin when the setting is unset or empty", () => {
    vi.stubGlobal('location', { origin: 'http://192.168.1.10:5173' });
    vi.stubEnv('VITE_BRAND_CATALOGUE_URL', '');
    expect(catalogueBaseUrl()).toBe('http://192.168.1.10:5173');
    vi.stubEnv('VITE_BRAND_CATALOGUE_URL', undefined);
    expect(brandIndexUrl()).toBe('http://192.168.1.10:5173/brands.json');
  });

  it('fails when the setting is unset and there is no origin', () => {
    vi.stubEnv('VITE_BRAND_CATALOGUE_URL', undefined);
    expect(() => catalogueBaseUrl()).toThrow(Exception);
  });

  it('refuses a bad setting at download time too', () => {
    vi.stubEnv('VITE_BRAND_CATALOGUE_URL', 'http://catalogue.example');
    expect(() => brandIndexUrl()).toThrow(Exception);
  });

  it.each([
    ['google', '/brands/google.json'],
    ['7', '/brands/7.json'],
    ['../brands', '/brands/..%2Fbrands.json'],
    ['..', '/brands/...json'],
    ['a/b', '/brands/a%2Fb.json'],
    ['%2e%2e', '/brands/%252e%252e.json'],
    ['x?y#z', '/brands/x%3Fy%23z.json'],
    ['café au lait', '/brands/caf%C3%A9%20au%20lait.json'],
  ])('puts the slug %j into one path segment', (slug, path) => {
    vi.stubEnv('VITE_BRAND_CATALOGUE_URL', 'https://catalogue.example');
    const url = new URL(brandDocumentUrl(slug));
    expect(url.origin).toBe('https://catalogue.example');
    expect(url.pathname).toBe(path);
    expect(url.search + url.hash).toBe('');
  });
});
