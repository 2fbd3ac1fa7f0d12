/*
 * Covers the policy from its text to its place in the page: first the directives built for a given
 * catalogue address, then the scan for inline script, then the insertion of the meta tag, which
 * relies on that scan to refuse a page.
 */
import { describe, expect, it } from 'vitest';
import { addPolicyMeta, contentSecurityPolicy, inlineScripts } from './csp';

/**
 * Keys each directive by name and keeps its sources in order, so the tests below depend on the
 * order within a directive but not on the order of directives.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((d) => {
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  // Only the origin enters the policy: the path /catalogue/v1/ is dropped, while a port such as
  // 8443 stays. An empty setting counts as unset.
  it.each([
    [undefined, ["'self'"]],
    ['', ["'self'"]],
    ['https://colors.example.com/catalogue/v1/', ["'self'", 'https://colors.example.com']],
    ['https://colors.example.com:8443', ["'self'", 'https://colors.example.com:8443']],
    ['http://127.0.0.1:47110', ["'self'", 'http://127.0.0.1:47110']],
  ])('connects to its own origin and the catalogue of %j', (catalogue, connect) => {
    expect(directives(contentSecurityPolicy(catalogue)).get('connect-src')).toEqual(connect);
  });

  // Plain http is refused here for a named host, though the loopback address above is accepted.
  // The pattern requires the error to name the setting, so a failed build points to what must be
  // changed.
  it.each(['http://colors.example.com', 'javascript:alert(1)', 'https://a.example/?x=1', 'not a url'])(
    'refuses the catalogue address %j',
    (catalogue) => {
      expect(() => contentSecurityPolicy(catalogue)).toThrow(/VITE_BRAND_CATALOGUE_URL/);
    },
  );

  it('allows inline styles and WebAssembly compiling only, and everything else from the app or the camera', () => {
    const d = directives(contentSecurityPolicy());
    expect(d.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(d.get('default-src')).toEqual(["'self'"]);
    expect(d.get('img-src')).toEqual(["'self'", 'blob:', 'data:']);
    expect(d.get('media-src')).toEqual(["'self'", 'blob:', 'mediastream:']);
    for (const name of ['font-src', 'worker-src', 'manifest-src']) expect(d.get(name)).toEqual(["'self'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
  });
});

describe('inlineScripts', () => {
  // A script counts when it lacks src or has a non-blank body, so the fifth case is found despite
  // its src. The link's plain href in the second is not, since only javascript: addresses count.
  it.each([
    ['<script type="module" crossorigin src="/assets/index-1.js"></script>', 0],
    ['<script src=/a.js></script><link rel="stylesheet" href="/a.css">', 0],
    ['<script>navigator.serviceWorker.register("/sw.js")</script>', 1],
    ['<script type="module">import "/x.js"</script>', 1],
    ['<script src="/a.js">alert(1)</script>', 1],
    ['<body onload="start()">', 1],
    ['<a href="javascript:void 0">x</a>', 1],
  ])('finds %j: %i', (html, count) => {
    expect(inlineScripts(html)).toHaveLength(count);
  });
});

describe('addPolicyMeta', () => {
  const page = (head: string): string => `<!doctype html><html><head>${head}</head><body><div id="root"></div></body></html>`;

  // A policy in a meta tag does not govern what precedes it, so it has to come before the first
  // script.
  it('puts the policy right after the charset, ahead of scripts and styles', () => {
    const html = addPolicyMeta(page('<meta charset="UTF-8" /><script type="module" src="/a.js"></script>'), "default-src 'self'");
    expect(html).toMatch(
      /<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'" \/><script/,
    );
  });

  it('opens the head with it when there is no charset', () => {
    expect(addPolicyMeta(page('<title>t</title>'), "default-src 'self'")).toContain(
      `<head>\n    <meta http-equiv="Content-Security-Policy" content="default-src 'self'" /><title>`,
    );
  });

  // The scan runs before the policy is looked at, so any policy text gives the same error.
  it('fails on a page with inline script', () => {
    expect(() => addPolicyMeta(page('<script>window.x = 1</script>'), "script-src 'self'")).toThrow(/inline script/);
  });
});
