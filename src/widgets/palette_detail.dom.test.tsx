// @vitest-environment happy-dom
// The details sheet rendered through the real navigator, theme store and sheets, with the
// store on fake-indexeddb and the catalogue on a real server on 127.0.0.1.
import 'fake-indexeddb/auto';
import nodeConsole from 'node:console';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { delay } from '../platform/delay';
import { NavigatorProvider, useNavigator } from '../platform/navigator';
import { ThemeStoreProvider } from '../platform/theme/theme_store';
import { Color } from '../color/color_model';
import { ColorService, HARMONY_KINDS } from '../services/color_service';
import { colorToShortHex } from '../color/hex_codes';
import { jsonReply, startCatalogueServer, type CatalogueServer, type Reply } from '../test_support/catalogue_server';
import { showPaletteDetailsSheet } from './palette_detail';

/**
 * Drives the sheet as a user would: a button opens it for this two-colour palette, lookups go over
 * HTTP to the server each test starts through serve, and the assertions read roles and labels from
 * the page. The codes double as the expected swatch labels and as the colours of the brand "same",
 * which is what makes that brand match. Since the index cache, the environment and the server
 * outlive a single test, the hooks below reset them, and serve has to finish before openSheet,
 * because showing the sheet starts a lookup at once.
 */
const palette = [0xffe07020, 0xff2070e0].map((v) => Color.fromArgb32(v));
const codes = palette.map(colorToShortHex);

let server: CatalogueServer | undefined;

// The index cache is static on the service, so it would carry over from test to test; a lookup
// that found it filled would not ask this test's server for /brands.json.
beforeEach(() => {
  ColorService._cachedBrands = null;
});

afterEach(async () => {
  // Unmounting comes first, so that the sheet is gone before the server it talks to is closed.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  await server?.close();
  server = undefined;
});

/** happy-dom's own controls of the page. */
interface HappyDomWindow {
  happyDOM: { setURL(url: string): void };
}

/** Serves the index by the given replies in turn, the last one repeating. */
async function serve(...indexReplies: Reply[]) {
  // Counts index requests to pick the reply, held at the last index: with two replies, requests
  // one to four get replies 0, 1, 1 and 1.
  let indexCalls = 0;
  server = await startCatalogueServer((path) => {
    if (path === '/brands.json') return indexReplies[Math.min(indexCalls++, indexReplies.length - 1)];
    // Carries exactly the palette's own codes, so it is the brand expected to match; black and
    // white below are the colours expected not to.
    if (path === '/brands/same.json') return jsonReply({ title: 'Same Colours', colors: codes });
    if (path === '/brands/other.json') return jsonReply({ title: 'Other Colours', colors: ['#000000', '#FFFFFF'] });
    return undefined;
  });
  // The base URL is known only once the server has started, so the stub follows the await and must
  // be in place before a sheet opens.
  vi.stubEnv('VITE_BRAND_CATALOGUE_URL', server.baseUrl);
  // The page lives on the catalogue's origin, so happy-dom sends no CORS preflights.
  (window as unknown as HappyDomWindow).happyDOM.setURL(`${server.baseUrl}/`);
}

/**
 * happy-dom logs every failed response as the browser would, as an error on its console; a test
 * that serves one on purpose takes those lines instead, and gives them back to be checked.
 */
function quietFetchLog(): () => string[] {
  // The page's console is Node's own, which Vitest's console of the test does not replace.
  const error = vi.spyOn(nodeConsole, 'error').mockImplementation(() => undefined);
  // The calls are read when the returned function runs, not when the spy is set up, so a test asks
  // for them after the failure has been shown.
  return () => error.mock.calls.map((call) => call.map(String).join(' '));
}

/**
 * The trailing slash keeps the index, /brands.json, out of the count; what remains are the
 * downloads of single brands.
 */
const brandRequests = () => server!.paths.filter((p) => p.startsWith('/brands/')).length;

/**
 * Has to be a component inside the provider, since the navigator comes from a hook. The promise of
 * the sheet settles only when the sheet closes, so the click handler does not wait for it.
 */
function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void showPaletteDetailsSheet(navigator, palette)}>
      open
    </button>
  );
}

async function openSheet(): Promise<HTMLElement> {
  render(
    <ThemeStoreProvider>
      <NavigatorProvider home={<Opener />} />
    </ThemeStoreProvider>,
  );
  fireEvent.click(screen.getByText('open'));
  // Returns while the lookup may still be running. The region wraps the waiting, failure and
  // details views alike, so the element stays valid as they replace one another.
  return screen.findByRole('region', { name: 'Palette Details' });
}

describe('details sheet', () => {
  it('shows only the progress, then codes, heart, the matching brand and ten suggestions', async () => {
    await serve(jsonReply({ same: {}, other: {} }));
    const sheet = await openSheet();
    expect(within(sheet).getByRole('progressbar')).toBeTruthy();
    // The title is text of the details view. The region's own "Palette Details" is an aria-label,
    // which a query by text does not see.
    expect(within(sheet).queryByText('Palette Details')).toBeNull();
    await within(sheet).findByText('Suggested Matching Palettes');
    expect(within(sheet).queryByRole('progressbar')).toBeNull();
    const swatches = within(within(sheet).getByRole('list', { name: 'Palette colors' })).getAllByRole('img');
    expect(swatches.map((s) => s.getAttribute('aria-label'))).toEqual(codes);
    expect(within(sheet).getByRole('button', { name: /^Like palette/ }).getAttribute('aria-pressed')).toBe('false');
    const brands = within(within(sheet).getByRole('list', { name: 'Brands' })).getAllByRole('listitem');
    expect(brands.map((b) => b.textContent)).toEqual(['Same Colours']);
    // Five harmonies for each of the two colours make 5 × 2 = 10 chips.
    expect(within(sheet).getAllByRole('button', { name: /^Suggested palette / })).toHaveLength(10);
  });

  it('says so when no brand matches', async () => {
    await serve(jsonReply({ other: {} }));
    const sheet = await openSheet();
    await within(sheet).findByText('No matching brands found.');
    // With no brands the message takes the place of the grid, so there is no empty list left for a
    // screen reader to announce.
    expect(within(sheet).queryByRole('list', { name: 'Brands' })).toBeNull();
  });

  it('shows the failure heading in red and the failure text, and nothing else', async () => {
    const logged = quietFetchLog();
    await serve({ status: 500, body: 'down' });
    const sheet = await openSheet();
    // The heading appears once the 500 has travelled through the service into the state's failed
    // lookup. The pattern below accepts both spellings of one colour: #EF9A9A is rgb(239, 154,
    // 154).
    const heading = await within(sheet).findByText('Failed to load brands');
    // The dark sheet's red, which reads on grey 800.
    expect(getComputedStyle(heading).color).toMatch(/^(#ef9a9a|rgb\(239, 154, 154\))$/i);
    expect(within(sheet).getByText('Exception: Failed to load brands')).toBeTruthy();
    // The heart belongs to the details view, so its absence shows that the failure view replaced
    // that view instead of joining it.
    expect(within(sheet).queryByRole('button', { name: /^Like palette/ })).toBeNull();
    expect(logged()).toEqual([expect.stringMatching(/^GET \S+\/brands\.json 500/)]);
  });

  it('"Try again" on the failure view starts a new lookup', async () => {
    const logged = quietFetchLog();
    await serve({ status: 500, body: 'down' }, jsonReply({ same: {} }));
    const sheet = await openSheet();
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Try again' }));
    // Can be checked without waiting: _startLookup sets the waiting status before its first await,
    // so the click itself brings the progress back.
    expect(within(sheet).getByRole('progressbar')).toBeTruthy();
    const brands = await within(sheet).findByRole('list', { name: 'Brands' });
    expect(within(brands).getAllByRole('listitem').map((b) => b.textContent)).toEqual(['Same Colours']);
    // Two index requests show that the failed answer was not kept as the cached index; the retry
    // had to download it again.
    expect(server!.paths.filter((p) => p === '/brands.json')).toHaveLength(2);
    expect(logged()).toHaveLength(1);
  });

  it('looks up again when the viewport changes size, and not on its own re-renders', async () => {
    await serve(jsonReply({ same: {}, other: {} }));
    const sheet = await openSheet();
    await within(sheet).findByText('Suggested Matching Palettes');
    const once = brandRequests();
    // One download for each slug in the index, matching or not: "same" and "other" make 2.
    expect(once).toBe(2);
    // A press re-renders part of the sheet; give any stray lookup time to show itself.
    fireEvent.click(within(sheet).getByRole('button', { name: /^Like palette/ }));
    await waitFor(() => expect(within(sheet).getByRole('button', { name: /^Like palette/ }).getAttribute('aria-pressed')).toBe('true'));
    await act(() => delay(200));
    // The count is unchanged after the press and the 200 ms, so a render with the same rebuild key
    // has not run the lookup effect again.
    expect(brandRequests()).toBe(once);

    // The new size changes the sheet's rebuild key, on which the lookup effect depends. The async
    // act lets that effect run before the next check looks for the progress.
    await act(async () => {
      window.innerWidth = 500;
      window.dispatchEvent(new Event('resize'));
    });
    expect(within(sheet).getByRole('progressbar')).toBeTruthy();
    await within(sheet).findByText('Suggested Matching Palettes');
    // The second lookup downloads both brands again, so the count goes from 2 to 4.
    expect(brandRequests()).toBe(2 * once);
  });
});

describe('suggestions', () => {
  // A sheet lying under another may be left out of the accessibility tree, so hidden elements are
  // included. The result is in document order: index 0 is the first sheet, index 1 the one over
  // it.
  const sheets = () => screen.getAllByRole('region', { name: 'Palette Details', hidden: true });
  const codesOf = (sheet: HTMLElement) =>
    within(within(sheet).getByRole('list', { name: 'Palette colors', hidden: true }))
      .getAllByRole('img', { hidden: true })
      .map((s) => s.getAttribute('aria-label'));

  it('come in one row per harmony, named after it, with a chip for each colour of the palette', async () => {
    await serve(jsonReply({ other: {} }));
    const sheet = await openSheet();
    await within(sheet).findByText('Suggested Matching Palettes');
    // The service returns one flat list, all harmonies of the first colour and then all of the
    // second, while the view shows it turned round, with one row per harmony.
    const flat = ColorService.generateMatchingPalettes(palette);
    const rows = HARMONY_KINDS.map((kind) => within(sheet).getByRole('group', { name: kind }));
    // In the order of the kinds, top to bottom.
    rows.slice(1).forEach((row, i) => expect(rows[i]!.compareDocumentPosition(row) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy());
    rows.forEach((row, kind) => {
      const chips = within(row).getAllByRole('button', { name: /^Suggested palette / });
      // With five kinds, the row of kind 2 holds flat[0 * 5 + 2] and flat[1 * 5 + 2], entries 2
      // and 7, in the order of the palette's colours.
      expect(chips.map((c) => c.getAttribute('aria-label'))).toEqual(
        [0, 1].map((colour) => `Suggested palette ${flat[colour * HARMONY_KINDS.length + kind]!.map(colorToShortHex).join(' ')}`),
      );
      expect(within(row).getByRole('heading', { name: HARMONY_KINDS[kind] })).toBeTruthy();
    });
  });

  it('a chip opens its palette in a sheet over this one; closing that one comes back here, and chips work again', async () => {
    await serve(jsonReply({ other: {} }));
    const sheet = await openSheet();
    await within(sheet).findByText('Suggested Matching Palettes');
    // Entry 7 is the second colour (offset 5) with the third harmony (index 2), the same palette
    // as the second chip of the "Triadic" row.
    const triadic = ColorService.generateMatchingPalettes(palette)[5 + 2]!.map(colorToShortHex);
    // A function, so that the second tap finds the button as it stands after the upper sheet has
    // closed, not an element kept from before.
    const chip = () => within(within(sheet).getByRole('group', { name: 'Triadic', hidden: true })).getAllByRole('button', { hidden: true })[1]!;
    fireEvent.click(chip());
    // The sheet opens after a pause, so the second region is not there right after the click.
    await waitFor(() => expect(sheets()).toHaveLength(2));
    const top = sheets()[1]!;
    await within(top).findByText('Suggested Matching Palettes');
    expect(codesOf(top)).toEqual(triadic);
    // Identity, not equality: the first sheet's element is still in place under the new one and
    // was not built again.
    expect(sheets()[0]).toBe(sheet);

    fireEvent.keyDown(window, { key: 'Escape' });
    await waitFor(() => expect(sheets()).toHaveLength(1));
    expect(sheets()[0]).toBe(sheet);
    expect(codesOf(sheet)).toEqual(codes);

    // This tap works only if the state's _opening flag was cleared, which happens when the promise
    // of the upper sheet settles on closing.
    fireEvent.click(chip());
    await waitFor(() => expect(sheets()).toHaveLength(2));
    await within(sheets()[1]!).findByText('Suggested Matching Palettes');
    expect(codesOf(sheets()[1]!)).toEqual(triadic);
  });
});
