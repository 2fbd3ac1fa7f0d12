// The screens on a phone with insets (status bar above, gesture bar below, cut-outs at
// the sides), emulated by Chromium: surfaces run to the edges, while app bar content,
// the tiles and the end of every list keep clear of the insets.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PREFERENCE_PREFIX } from '../src/platform/storage/preferences';
import { THEME_KEY_BASE } from '../src/platform/theme/theme_controller';
import { catalogueRoutes } from '../src/test_support/catalogue_server';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import { emulateSafeArea, NO_INSETS, type SafeAreaInsets } from './support/safe_area';
import { saveScreenshot } from './support/screenshots';

const themeKey = `${PREFERENCE_PREFIX}${THEME_KEY_BASE}.default`;
const VIEW = { width: 412, height: 915 };
const TILE_STRIP_PADDING = 15;
const SHEET_LIST_PADDING = 16;
// The details list ends with a gap below the suggestions.
const SHEET_END_GAP = 40;
// Rounding of layout boxes.
const EPS = 0.5;

type Box = { x: number; y: number; width: number; height: number };

const setup = setUpAppTests({
  catalogue: catalogueRoutes([{ slug: 'acme', title: 'Acme', colors: ['#FFFFFF', '#000000'] }]),
  camera: { y: 170, u: 110, v: 150, name: 'safe-area.y4m' },
});

const bottom = (b: Box): number => b.y + b.height;

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('element not laid out');
  return b;
}

/** Boxes of several elements, in document order. */
async function boxes(locator: Locator): Promise<Box[]> {
  return Promise.all((await locator.all()).map(box));
}

/** Every box lies inside the viewport less the insets. */
function expectInsideSafeArea(found: Box[], insets: SafeAreaInsets, what: string): void {
  expect(found.length, what).toBeGreaterThan(0);
  for (const b of found) {
    expect(b.y, `${what} top`).toBeGreaterThanOrEqual(insets.top - EPS);
    expect(b.x, `${what} left`).toBeGreaterThanOrEqual(insets.left - EPS);
    expect(b.x + b.width, `${what} right`).toBeLessThanOrEqual(VIEW.width - insets.right + EPS);
    expect(b.y + b.height, `${what} bottom`).toBeLessThanOrEqual(VIEW.height - insets.bottom + EPS);
  }
}

async function startCapture(theme: string, insets: SafeAreaInsets): Promise<Page> {
  const app = await setup.launch({ localStorage: { [themeKey]: theme } });
  const { page } = app;
  await emulateSafeArea(page, insets);
  await app.open();
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByTestId('capture-body').waitFor();
  return page;
}

/** The capture screen's app bar: its background from the top edge, its content below the status bar. */
async function expectAppBar(page: Page, insets: SafeAreaInsets): Promise<void> {
  const bar = page.locator('header').first();
  const barBox = await box(bar);
  expect([barBox.x, barBox.y, barBox.width]).toEqual([0, 0, VIEW.width]);
  const toolbar = await box(bar.locator('.MuiToolbar-root'));
  expect(toolbar.y).toBeCloseTo(insets.top, 0);
  expectInsideSafeArea([...(await boxes(bar.getByRole('button'))), await box(bar.getByRole('heading'))], insets, 'app bar content');
}

async function openSheet(page: Page): Promise<Locator> {
  await page.mouse.move(206, 450);
  await page.mouse.down();
  await page.mouse.move(206, 300, { steps: 12 });
  await page.mouse.up();
  const sheet = page.getByRole('dialog');
  await sheet.getByText('Suggested Matching Palettes').waitFor();
  return sheet;
}

describe.each([
  { name: 'none', insets: NO_INSETS, themes: ['dark_theme'] },
  { name: 'status and gesture bars of 24', insets: { ...NO_INSETS, top: 24, bottom: 24 }, themes: ['dark_theme', 'light_theme'] },
  { name: '24 on every side', insets: { top: 24, right: 24, bottom: 24, left: 24 }, themes: ['light_theme'] },
])('insets: $name', ({ name, insets, themes }) => {
  const shots = name.startsWith('status');

  it.each(themes)('the capture screen in the %s', async (theme) => {
    const page = await startCapture(theme, insets);
    await expectAppBar(page, insets);

    // The blurred band reaches the bottom and side edges; the tiles stay clear of the insets.
    const tiles = page.locator('[data-color-tile]');
    const strip = tiles.first().locator('xpath=../../..');
    const stripBox = await box(strip);
    expect(stripBox.x).toBe(0);
    expect(stripBox.width).toBe(VIEW.width);
    expect(stripBox.y + stripBox.height).toBeCloseTo(VIEW.height, 0);
    const tileBoxes = await boxes(tiles);
    expectInsideSafeArea(tileBoxes, insets, 'tile');
    const rowBottom = Math.max(...tileBoxes.map((b) => b.y + b.height));
    expect(rowBottom).toBeCloseTo(VIEW.height - insets.bottom - TILE_STRIP_PADDING, 0);
    // So do the controls over the preview.
    expectInsideSafeArea(await boxes(page.getByTestId('capture-body').getByRole('button')), insets, 'capture control');
    if (shots) await saveScreenshot(page, `capture-insets-24-${theme}`);
  });

  it.each(themes)('the details sheet in the %s', async (theme) => {
    const page = await startCapture(theme, insets);
    const sheet = await openSheet(page);
    // The sheet runs under the gesture bar, to the bottom edge, once it has slid up.
    await expect.poll(async () => Math.round(bottom(await box(sheet)))).toBe(VIEW.height);

    // The scrolling list that holds the details.
    const list = sheet.locator('div').filter({ has: page.getByRole('heading', { name: 'Palette Details' }) }).filter({
      visible: true,
    });
    const scroller = await list.evaluateAll((nodes) => nodes.findIndex((n) => getComputedStyle(n).overflowY === 'auto'));
    expect(scroller).toBeGreaterThanOrEqual(0);
    const listEl = list.nth(scroller);
    // The list's end, scrolled into view, stays above the gesture bar.
    await listEl.evaluate((n) => (n.scrollTop = n.scrollHeight));
    const chips = sheet.getByRole('button', { name: /^Suggested palette / });
    // The last of the details: the color vision rows, below the suggestions.
    const lastRow = await box(sheet.getByRole('region', { name: 'Tritanopia' }));
    const listBox = await box(listEl);
    expect(bottom(listBox) - bottom(lastRow)).toBeCloseTo(insets.bottom + SHEET_LIST_PADDING + SHEET_END_GAP, 0);
    // The rows of chips run taller than the sheet: each chip is judged where it shows when scrolled to.
    const chipBoxes = await chips.evaluateAll((nodes) =>
      nodes.map((n) => {
        n.scrollIntoView({ block: 'center' });
        const { x, y, width, height } = n.getBoundingClientRect();
        return { x, y, width, height };
      }),
    );
    expectInsideSafeArea(chipBoxes, insets, 'suggestion chip');
    await listEl.evaluate((n) => (n.scrollTop = 0));
    expectInsideSafeArea([await box(sheet.getByRole('heading', { name: 'Palette Details' }))], insets, 'sheet title');
    if (shots) await saveScreenshot(page, `sheet-insets-24-${theme}`);
  });

  it.each(themes)('the liked colours screen in the %s', async (theme) => {
    const page = await startCapture(theme, insets);
    const sheet = await openSheet(page);
    await sheet.getByRole('button', { name: 'Like palette' }).click();
    await expect.poll(() => sheet.getByRole('button', { name: 'Like palette' }).getAttribute('aria-pressed')).toBe('true');
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Liked Colors', exact: true }).click();
    const list = page.getByRole('list', { name: 'Liked palettes' });
    const card = list.getByRole('listitem').first();
    await card.waitFor();

    const bar = page.locator('header').last();
    // Once the page has come in.
    await expect.poll(async () => (await box(bar)).y).toBe(0);
    expect((await box(bar.locator('.MuiToolbar-root'))).y).toBeCloseTo(insets.top, 0);
    expectInsideSafeArea(await boxes(bar.getByRole('button')), insets, 'back button');
    expectInsideSafeArea([await box(card)], insets, 'card');
    // Scrolled to its end, the list leaves the gesture bar's height below the last card.
    const room = await list.evaluate((n) => {
      let scroller: Element | null = n;
      while (scroller !== null && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
      if (scroller === null) throw new Error('the list does not scroll');
      const ends = Array.from(n.querySelectorAll('[role="listitem"]'), (item) => item.getBoundingClientRect().bottom);
      return scroller.scrollHeight - (Math.max(...ends) - scroller.getBoundingClientRect().top + scroller.scrollTop);
    });
    expect(room).toBeGreaterThanOrEqual(insets.bottom - EPS);
  });
});
