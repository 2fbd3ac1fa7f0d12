/*
 * Runs markEntryRenderBlocking on short HTML strings and compares the whole result, so tags that
 * must stay untouched are checked along with the one that gains the attribute. The table holds
 * accepted pages; the last case holds a page that throws.
 */
import { describe, expect, it } from 'vitest';
import { markEntryRenderBlocking } from './first_paint';

describe('markEntryRenderBlocking', () => {
  it.each([
    [
      'the built entry',
      '<script type="module" crossorigin src="/assets/index-x1.js"></script>',
      '<script type="module" crossorigin src="/assets/index-x1.js" blocking="render"></script>',
    ],
    [
      'the source entry, beside the dev server client, which stays as it is',
      '<script type="module" src="/@vite/client"></script>\n<script type="module" src="/src/main.tsx"></script>',
      '<script type="module" src="/@vite/client"></script>\n<script type="module" src="/src/main.tsx" blocking="render"></script>',
    ],
    ['one already marked', '<script blocking="render" type="module" src="/a.js"></script>', '<script blocking="render" type="module" src="/a.js"></script>'],
  ])('%s', (_, html, expected) => {
    expect(markEntryRenderBlocking(html)).toBe(expected);
  });

  // Neither tag counts as an entry: the first has a src but no module type, the second is a module
  // without a src.
  it('refuses a page without an entry module, where the first paint would go unguarded', () => {
    expect(() => markEntryRenderBlocking('<script src="/classic.js"></script><script type="module">1</script>')).toThrow(
      /no module script/,
    );
  });
});
