// The colour details panel in Chromium: opened from a details sheet swatch and by a long press on a
// capture tile, its values and copy buttons, the closest brands, and the installed app offline.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { colorValueRows, contrastAgainstWhiteAndBlack } from '../src/insight/color_values';
import { PREFERENCE_PREFIX } from '../src/platform/storage/preferences';
import { THEME_KEY_BASE } from '../src/platform/theme/theme_controller';
import { colorToShortHex } from '../src/color/hex_codes';
import { delay } from '../src/platform/delay';
import { brandsAround, catalogueRoutes } from '../src/test_support/catalogue_server';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import type { LaunchedApp } from '../src/test_support/launch_app';
import { uniformFramePalette } from '../src/test_support/palette_oracle';
import type { YuvSample } from '../src/test_support/y4m';
import { saveScreenshot } from './support/screenshots';
import { openDetailsSheet } from '../src/test_support/sheet_drag';

/**
 * The camera shows this one flat colour, so the palette, its codes and the test catalogue can all
 * be worked out before launch. Changing it moves every expected label together, because nothing
 * below spells a code out.
 */
const sample: YuvSample = { y: 150, u: 80, v: 190 };
const palette = uniformFramePalette(sample);
/**
 * Index order matters: the tests pair 0 with the Primary tile, 2 with Background and 3 with
 * Detail, and 1 is reached only through its sheet swatch.
 */
const codes = palette.map(colorToShortHex);
/**
 * Drops the leading # and reads the rest as one number, the form the value and contrast helpers
 * take: #FF8000 becomes 0xFF8000, which is 16744448.
 */
const rgbOf = (index: number) => Number.parseInt(codes[index]!.slice(1), 16);
const themeKey = `${PREFERENCE_PREFIX}${THEME_KEY_BASE}.default`;

// Only brands that cannot match, so the sheet says "No matching brands found." and what is nearest.
const setup = setUpAppTests({
  catalogue: catalogueRoutes(brandsAround(palette, [], ['Other A', 'Other B'])),
  camera: { ...sample, name: 'insight-orange.y4m' },
});
/**
 * Kept outside the tests because startCapture returns only the page, while some tests need the
 * context or close(). Each startCapture overwrites it, so a test that launches twice must close
 * the first app before the second call.
 */
let app: LaunchedApp | null = null;

/**
 * Resolves once the Primary tile carries its expected code, so callers can press tiles straight
 * away.
 */
async function startCapture(
  options: { theme?: 'light_theme' | 'dark_theme'; serviceWorkers?: 'allow'; beforeOpen?: (app: LaunchedApp) => Promise<unknown> } = {},
): Promise<Page> {
  app = await setup.launch({
    ...(options.theme ? { localStorage: { [themeKey]: options.theme } } : {}),
    ...(options.serviceWorkers ? { serviceWorkers: options.serviceWorkers } : {}),
  });
  // Granted for the app's origin before the page opens, since the tests read the clipboard back
  // and Chromium would otherwise hold readText() on a permission.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.appUrl });
  // Runs when the context exists but the app has not loaded, so a route added here also catches
  // requests made during start-up.
  await options.beforeOpen?.(app);
  await app.open();
  await enterCapture(app.page);
  return app.page;
}

/**
 * Separate from startCapture because the offline test has to enter capture again after a reload.
 * The code in the button's name shows that a camera frame has already been turned into colours.
 */
async function enterCapture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('button', { name: `Primary ${codes[0]}` }).waitFor();
}

/**
 * Locators are lazy, so this can be made before the panel exists. The code in the name ties it to
 * one colour, and a panel opened for the wrong colour is not found.
 */
const panelOf = (page: Page, code: string) => page.getByRole('dialog', { name: `Color details of ${code}` });

/** Waits until the panel shows its name and its five brands, the data loaded. */
async function panelLoaded(panel: Locator): Promise<void> {
  await panel.getByTestId('colour-name').waitFor();
  // count() answers at once without waiting, hence the poll: the name and the brand list need not
  // arrive together.
  await expect.poll(() => panel.getByRole('region', { name: 'Closest brand colors' }).getByRole('listitem').count()).toBe(5);
}

/** Opens the details sheet, then the panel from the sheet's swatch of colour `index`, and waits for its data. */
async function openPanelFromSheet(page: Page, index: number, tap: 'click' | 'dblclick' = 'click'): Promise<{ sheet: Locator; panel: Locator }> {
  const sheet = await openDetailsSheet(page);
  // The tap argument picks the locator method by name, so a double tap follows the same path as a
  // single one.
  await sheet.getByRole('button', { name: `Color details of ${codes[index]}` })[tap]();
  const panel = panelOf(page, codes[index]!);
  await panelLoaded(panel);
  return { sheet, panel };
}

/**
 * Uses the raw mouse because the time between down and up decides between tap and long press.
 * Mouse moves do not scroll, so the target must already be in the viewport; a hidden one has no
 * box and throws here.
 */
async function longPress(page: Page, target: Locator, holdMs: number): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

describe('colour details panel', () => {
  it('opens from a swatch of the details sheet with every value, the contrast and five brands; back closes it', async () => {
    const page = await startCapture();
    const { sheet, panel } = await openPanelFromSheet(page, 1);

    const name = await panel.getByTestId('colour-name').innerText();
    // Two shapes are allowed: an approximate name such as "≈ Teal" with "ΔE00 1.23" on a later
    // line, or a bare name on one line without ≈. An approximate name lacking its distance fits
    // neither.
    expect(name).toMatch(/^(≈ .+\n+ΔE00 \d+\.\d\d|[^≈\n]+)$/);
    const values = panel.getByRole('region', { name: 'Values' });
    const text = await values.innerText();
    for (const row of colorValueRows(rgbOf(1))) {
      expect(text).toContain(row.label);
      expect(text).toContain(row.value);
    }
    expect(text).toMatch(/naive/i);
    const contrast = contrastAgainstWhiteAndBlack(rgbOf(1));
    // The parts below the first screenful are drawn as they come into view.
    await panel.getByRole('region', { name: 'Contrast (WCAG 2.2)' }).scrollIntoViewIfNeeded();
    const onWhite = await panel.getByRole('group', { name: 'Contrast against white' }).innerText();
    expect(onWhite).toContain(`On white: ${contrast.white.ratio}`);
    expect(onWhite).toContain(`AA ${contrast.white.aaNormal ? 'pass' : 'fail'}`);
    expect(await panel.getByRole('group', { name: 'Contrast against black' }).innerText()).toContain(`On black: ${contrast.black.ratio}`);
    // Nearest first.
    const brands = panel.getByRole('region', { name: 'Closest brand colors' });
    await brands.scrollIntoViewIfNeeded();
    const deltas = (await brands.getByRole('listitem').allInnerTexts()).map((t) =>
      Number(/ΔE00 (\d+\.\d+)/.exec(t)?.[1]),
    );
    // Sorts a copy, as sort() works in place and would otherwise compare the list with itself. The
    // numeric comparison is needed because the default order is textual and puts 10.5 before 9.2.
    expect(deltas).toEqual([...deltas].sort((a, b) => a - b));

    await page.goBack();
    await panel.waitFor({ state: 'detached' });
    // Back must take away the panel alone and leave the sheet beneath it open.
    await expect(sheet.getByText('Suggested Matching Palettes').isVisible()).resolves.toBe(true);
  });

  it('opens one panel for a double tap on a swatch', async () => {
    const page = await startCapture();
    await openPanelFromSheet(page, 2, 'dblclick');
    // Leaves time for a second panel to appear before counting; the pattern below matches a panel
    // of any colour.
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog', { name: /^Color details of / }).count()).toBe(1);
  });

  it('copies a value to the clipboard and says so', async () => {
    const page = await startCapture();
    const { panel } = await openPanelFromSheet(page, 0);
    const rgb = colorValueRows(rgbOf(0)).find((row) => row.label === 'RGB')!.value;
    await panel.getByRole('button', { name: 'Copy RGB' }).click();
    // The message is awaited before the clipboard is read, since click() can return before an
    // asynchronous write has finished.
    await page.getByText(`Copied ${rgb}`).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(rgb);
    await panel.getByRole('button', { name: 'Copy HEX (long)' }).click();
    // The long form puts FF before the six digits: #12AB34 is copied as #FF12AB34.
    await page.getByText(`Copied #FF${codes[0]!.slice(1)}`).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`#FF${codes[0]!.slice(1)}`);
  });

  it('opens on a long press of a capture tile, not on a short tap, which copies as before', async () => {
    const page = await startCapture();
    const tile = page.locator('[data-color-tile="Background"]');
    await longPress(page, tile, 100);
    await page.getByText(`Copied ${codes[2]}`, { exact: true }).waitFor();
    // 100 ms of press plus 700 ms here makes 800 ms since the press began, as long as the hold
    // that opens the panel below. A long-press timer left running after the lift would show itself
    // by now.
    await page.waitForTimeout(700);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The first message must be gone before the next press, or the later count of zero would find
    // this one instead.
    await page.getByText(`Copied ${codes[2]}`, { exact: true }).waitFor({ state: 'detached', timeout: 10_000 });

    await longPress(page, tile, 800);
    const panel = panelOf(page, codes[2]!);
    await panelLoaded(panel);
    // The lift after a long press is not also a tap: the tile's tap-to-copy stays quiet.
    expect(await page.getByText(`Copied ${codes[2]}`, { exact: true }).count()).toBe(0);
    await page.goBack();
    await panel.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: `Primary ${codes[0]}` }).waitFor();
  });

  it('looks the colour up in a worker of its own; without that worker the page does it', async () => {
    // Resource timing is kept per global scope: what a worker fetches is not in the page's list.
    // The count therefore tells which side loaded the names and brands.
    const listsFetchedByPage = (page: Page) =>
      page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/(color-names|brand-colors)-/.test(e.name)).length);
    const page = await startCapture();
    await longPress(page, page.locator('[data-color-tile="Primary"]'), 800);
    await panelLoaded(panelOf(page, codes[0]!));
    // Beside the camera's frame worker and the worker that draws the tiles.
    const workers = page.workers().map((w) => w.url()).filter((url) => !/\/(frame|tile_paint)_worker-[^/]+\.js$/.test(url));
    // Comparing the whole array also fails if a second look-up worker is started.
    expect(workers).toEqual([expect.stringMatching(/\/lookup_worker-[^/]+\.js$/)]);
    expect(await listsFetchedByPage(page)).toBe(0);
    // Closed while app still refers to it; the next startCapture replaces the reference.
    await app!.close();

    // Aborting the script makes the worker fail at load, so the page has to do the look-up itself.
    const blocked = await startCapture({ beforeOpen: (launched) => launched.context.route(/\/lookup_worker-[^/]+\.js$/, (route) => route.abort()) });
    await longPress(blocked, blocked.locator('[data-color-tile="Primary"]'), 800);
    const panel = panelOf(blocked, codes[0]!);
    await panelLoaded(panel);
    expect(await panel.getByTestId('colour-name').innerText()).toMatch(/\S/);
    // One fetch each for the names and the brands, now made by the page.
    expect(await listsFetchedByPage(blocked)).toBe(2);
  });

  it('opens with a progress indicator when the look-ups are slow, and fills in once they answer', async () => {
    const page = await startCapture({
      beforeOpen: (launched) =>
        launched.context.route(/\/lookup_worker-[^/]+\.js$/, async (route) => {
          // Long enough for the progress indicator to be seen, yet short of the 3 s after which
          // the next test expects the page to stop waiting.
          await delay(2_000);
          await route.continue();
        }),
    });
    await longPress(page, page.locator('[data-color-tile="Primary"]'), 800);
    const panel = panelOf(page, codes[0]!);
    await panel.getByRole('progressbar', { name: 'Loading color details' }).waitFor({ timeout: 1_000 });
    expect(await panel.getByTestId('colour-name').count()).toBe(0);
    await panelLoaded(panel);
  });

  it('gives up on a worker that never answers after 3 s and looks up on the page, then straight away', async () => {
    const listsFetchedByPage = (page: Page) =>
      page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/(color-names|brand-colors)-/.test(e.name)).length);
    // Unlike an aborted script, this stub loads without error and swallows messages, so only a
    // time limit can reveal that no answer is coming.
    const page = await startCapture({
      beforeOpen: (launched) =>
        launched.context.route(/\/lookup_worker-[^/]+\.js$/, (route) =>
          route.fulfill({ contentType: 'text/javascript', body: 'self.onmessage = () => {};' }),
        ),
    });
    await longPress(page, page.locator('[data-color-tile="Primary"]'), 800);
    const panel = panelOf(page, codes[0]!);
    await panel.getByRole('progressbar', { name: 'Loading color details' }).waitFor();
    const waitingSince = Date.now();
    // The timeout exceeds the 4 s checked below, so an answer after 4.5 s fails on the measured
    // time rather than on this wait.
    await panel.getByTestId('colour-name').waitFor({ timeout: 5_000 });
    // The limit, plus loading the lists on the page.
    expect(Date.now() - waitingSince).toBeLessThan(3_000 + 1_000);
    await panelLoaded(panel);
    expect(await listsFetchedByPage(page)).toBe(2);

    // The silent worker is not asked again: another colour is answered without the wait.
    await page.goBack();
    await panel.waitFor({ state: 'detached' });
    await longPress(page, page.locator('[data-color-tile="Detail"]'), 800);
    const next = panelOf(page, codes[3]!);
    await next.waitFor();
    // The clock starts with the panel already open, so the press is not counted. Another full 3 s
    // wait for the worker would overrun both the 2 s timeout and the 1 s check.
    const opened = Date.now();
    await next.getByTestId('colour-name').waitFor({ timeout: 2_000 });
    expect(Date.now() - opened).toBeLessThan(1_000);
  });

  it('follows "No matching brands found." with the three brands nearest to the first colour', async () => {
    const page = await startCapture();
    const sheet = await openDetailsSheet(page);
    await sheet.getByText('No matching brands found.').waitFor();
    // Looked up within the sheet because the colour panel has a region of the same name, which
    // lists five brands instead of three.
    const closest = sheet.getByRole('region', { name: 'Closest brand colors' });
    await closest.getByText(`Closest brand colors to ${codes[0]}`).waitFor();
    await expect.poll(() => closest.getByRole('listitem').count()).toBe(3);
  });

  it('works offline in the installed app', async () => {
    const page = await startCapture({ serviceWorkers: 'allow' });
    // ready resolves only when a service worker is active, hence past its install step; going
    // offline sooner could cut that short. The braces keep the registration from being returned,
    // as it cannot be serialised.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await app!.context.setOffline(true);
    await page.reload();
    await enterCapture(page);
    // Shows that the reloaded page is under the service worker's control. Without a controller the
    // value is undefined and the match fails.
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
    await longPress(page, page.locator('[data-color-tile="Primary"]'), 800);
    const panel = panelOf(page, codes[0]!);
    await panelLoaded(panel);
    // The families' list is precached with the others.
    expect(await panel.getByTestId('color-family').innerText()).toMatch(/^Family: \S/);
  });

  // The theme string serves both as the stored preference and as part of the screenshot's name, so
  // the two runs do not overwrite each other.
  it.each(['light_theme', 'dark_theme'] as const)('screenshot of the panel at 412 × 915 in %s', async (theme) => {
    const page = await startCapture({ theme });
    await openPanelFromSheet(page, 0);
    // Loaded data does not mean that drawing has settled, so the picture is taken after a short
    // pause.
    await page.waitForTimeout(400);
    await saveScreenshot(page, `insight-panel-${theme}`);
  });
});
