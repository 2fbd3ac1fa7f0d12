// Content Security Policy of the built app, delivered as a meta tag because the app
// is meant for any static host, where response headers cannot be counted on.
import type { Plugin } from 'vite';
import { checkCatalogueBaseUrl } from '../../src/services/catalogue_url.ts';

/**
 * The policy for a build whose brand catalogue lives at `catalogueBaseUrl` (the app's
 * own origin when unset).
 *
 * Styles allow 'unsafe-inline': emotion, under MUI, writes its rules into <style>
 * elements at run time. A nonce would have to change with every response to mean
 * anything, and a static host serves the same bytes each time; a fixed one would be
 * 'unsafe-inline' in disguise. Scripts get no such allowance, except 'wasm-unsafe-eval',
 * which lets the page compile the frame kernel's WebAssembly (and allows no eval of JS).
 */
export function contentSecurityPolicy(catalogueBaseUrl?: string): string {
  const connect = ["'self'"];
  if (catalogueBaseUrl !== undefined && catalogueBaseUrl !== '') {
    connect.push(new URL(checkCatalogueBaseUrl(catalogueBaseUrl)).origin);
  }
  const directives: readonly (readonly string[])[] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['connect-src', ...connect],
    ['img-src', "'self'", 'blob:', 'data:'],
    ['media-src', "'self'", 'blob:', 'mediastream:'],
    ['font-src', "'self'"],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Script elements with inline code, inline event handlers and javascript: addresses in a page. */
export function inlineScripts(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attrs = match[1] ?? '';
    const body = match[2] ?? '';
    if (!/\ssrc\s*=/i.test(attrs) || body.trim() !== '') found.push(match[0].slice(0, 120));
  }
  for (const match of html.matchAll(/<[a-z][^>]*\son[a-z]+\s*=[^>]*>/gi)) found.push(match[0].slice(0, 120));
  for (const match of html.matchAll(/\s(?:href|src|action)\s*=\s*["']?\s*javascript:/gi)) found.push(match[0].trim());
  return found;
}

/**
 * The page with the policy in a meta tag right after its charset, ahead of every script
 * and style. Fails on inline script, which the policy would block at run time.
 */
export function addPolicyMeta(html: string, policy: string): string {
  const inline = inlineScripts(html);
  if (inline.length > 0) {
    throw new Error(`index.html has inline script, which the Content Security Policy forbids:\n${inline.join('\n')}`);
  }
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const charset = /<meta\s+charset=[^>]*>/i;
  if (charset.test(html)) return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
  const head = /<head[^>]*>/i;
  if (!head.test(html)) throw new Error('index.html has no <head> for the Content Security Policy');
  return html.replace(head, (tag) => `${tag}\n    ${meta}`);
}

/** Puts the policy into the built index.html. */
export function contentSecurityPolicyMeta(): Plugin {
  let policy = '';
  return {
    name: 'tintrove-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const configured: unknown = config.env.VITE_BRAND_CATALOGUE_URL;
      policy = contentSecurityPolicy(typeof configured === 'string' ? configured : undefined);
    },
    // After the other plugins, so that what is checked is the page as shipped.
    transformIndexHtml: { order: 'post', handler: (html) => addPolicyMeta(html, policy) },
  };
}
