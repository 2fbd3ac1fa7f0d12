// Color family and color vision in Chromium: the family under the panel's name and in the sheet
// swatches' names, the simulated rows of the details sheet and the panel, and the warning a red
// and a green of one lightness get.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { colorFamiliesSource } from '../scripts/insight/data_modules';
import { COLOR_VISION_DEFICIENCIES, confusablePairs, simulateColorVision } from '../src/color/color_vision';
import { colorToShortHex, rgbToShortHex } from '../src/color/hex_codes';
import { ColorIndex } from '../src/insight/color_index';
import { PREFERENCE_PREFIX } from '../src/platform/storage/preferences';
import { THEME_KEY_BASE } from '../src/platform/theme/theme_controller';
import { catalogueRoutes } from '../src/test_support/catalogue_server';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import type { LaunchedApp } from '../src/test_support/launch_app';
import { seedLikedPalettes } from '../src/test_support/liked_store';
import { uniformFramePalette } from '../src/test_support/palette_oracle';
import type { YuvSample } from '../src/test_support/y4m';
import { saveScreenshot } from './support/screenshots';
import { openDetailsSheet } from '../src/test_support/sheet_drag';


const sample: YuvSample = { y: 110, u: 140, v: 170 };
const palette = uniformFramePalette(sample);
const codes = palette.map(colorToShortHex);
/**
 * Drops the "#" and reads the six digits as one 24-bit number: "#CC3333" becomes 0xCC3333, which
 * is 13382451.
 */
const rgbOf = (code: string) => Number.parseInt(code.slice(1), 16);

// The family as the look-up must find it: the nearest centroid over the package's own list.
const families = new ColorIndex(colorFamiliesSource().read().map(({ name, hex }) => ({ name, rgb: Number.parseInt(hex.replace('#', ''), 16) })));
const familyOf = (code: string) => families.nearest(rgbOf(code), 1)[0]!.entry.name;

/**
 * The keys are the deficiency names used in the warning sentences. The values are the capitalised
 * headings, used for the row regions and in the swatch names.
 */
const LABELS = { protanopia: 'Protanopia', deuteranopia: 'Deuteranopia', tritanopia: 'Tritanopia' } as const;

const setup = setUpAppTests({ catalogue: catalogueRoutes([]), camera: { ...sample, name: 'vision-rose.y4m' } });
let app: LaunchedApp;

async function startCapture(theme?: 'light_theme' | 'dark_theme'): Promise<Page> {
  app = await setup.launch(theme ? { localStorage: { [`${PREFERENCE_PREFIX}${THEME_KEY_BASE}.default`]: theme } } : {});
  await app.open();
  await enterCapture(app.page);
  return app.page;
}

async function enterCapture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start' }).click();
  // The label is matched in full, so this wait also requires that the tile's name is just
  // "Primary" and the code, without the family.
  await page.locator(`[data-color-tile="Primary"][aria-label="Primary ${codes[0]}"]`).waitFor();
}

const labelsOf = (scope: Locator) => scope.getByRole('img').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));

/** What a sheet's Color vision rows must say for a palette of 24-bit colours. */
function expectedRows(rgbs: readonly number[]) {
  // One entry per deficiency, in the order of the constant, so that index i here and in
  // `shownRows` is the same row. Swatches name the simulated colours, but warnings name the
  // original pair, because those are the codes the user knows from the palette.
  return COLOR_VISION_DEFICIENCIES.map((deficiency) => ({
    swatches: rgbs.map((rgb) => `${LABELS[deficiency]}: ${rgbToShortHex(simulateColorVision(deficiency, rgb))}`),
    warnings: confusablePairs(deficiency, rgbs).map(([a, b]) => `Hard to tell apart with ${deficiency}: ${rgbToShortHex(a)} and ${rgbToShortHex(b)}`),
  }));
}

async function shownRows(sheet: Locator) {
  const rows = [];
  for (const deficiency of COLOR_VISION_DEFICIENCIES) {
    const row = sheet.getByRole('region', { name: LABELS[deficiency], exact: true });
    // Also serves as the wait: scrolling needs the row to be present, while the two reads after it
    // take whatever exists at that moment. A row without warnings gives an empty list of notes.
    await row.scrollIntoViewIfNeeded();
    rows.push({ swatches: await labelsOf(row), warnings: await row.getByRole('note').allInnerTexts() });
  }
  return rows;
}

describe('color family', () => {
  it('shows under the name in the colour details panel, and names the sheet swatches', async () => {
    const page = await startCapture();
    const sheet = await openDetailsSheet(page);
    // The sheet's swatches take the family into their names once the look-up worker has it.
    for (const code of codes) {
      // The family comes later than the swatch, so the full name is waited for. The exact match
      // fails on a wrong family as well as on a missing one.
      await sheet.getByRole('button', { name: `Color details of ${code}, ${familyOf(code)}`, exact: true }).waitFor();
    }
    // Not exact on purpose: the button's name goes on with a comma and the family, while the panel
    // opened by it is looked up by the code alone.
    await sheet.getByRole('button', { name: `Color details of ${codes[1]}` }).click();
    const panel = page.getByRole('dialog', { name: `Color details of ${codes[1]}` });
    await panel.getByTestId('colour-name').waitFor();
    expect(await panel.getByTestId('color-family').innerText()).toBe(`Family: ${familyOf(codes[1]!)}`);
    // The family sits right under the name, both measured in one frame while the sheet may still move.
    const gap = await panel.evaluate((node) => {
      const name = node.querySelector('[data-testid="colour-name"]')!.getBoundingClientRect();
      return node.querySelector('[data-testid="color-family"]')!.getBoundingClientRect().top - name.bottom;
    });
    // Half a pixel of overlap is allowed for fractional layout positions. With the upper bound of
    // 8 below, the family has to touch the name or nearly so.
    expect(gap).toBeGreaterThanOrEqual(-0.5);
    expect(gap).toBeLessThan(8);

    const vision = panel.getByRole('region', { name: 'Color vision' });
    await vision.scrollIntoViewIfNeeded();
    // The panel shows a single colour, so its region holds one swatch per deficiency and no more.
    expect(await labelsOf(vision)).toEqual(
      COLOR_VISION_DEFICIENCIES.map((deficiency) => `${LABELS[deficiency]}: ${rgbToShortHex(simulateColorVision(deficiency, rgbOf(codes[1]!)))}`),
    );
  });
});

describe('the live tiles', () => {
  it('give each colour family as the tile description, keeping the name the label and code', async () => {
    const page = await startCapture();
    const labels = ['Primary', 'Secondary', 'Background', 'Detail'];
    for (const [i, label] of labels.entries()) {
      const tile = page.locator(`[data-color-tile="${label}"]`);
      // The tile is on screen before the look-up has answered, so the description is polled for up
      // to ten seconds. `labels` is in palette order, which lets i pick both the tile and its
      // code.
      await expect.poll(() => tile.getAttribute('aria-description'), { timeout: 10_000 }).toBe(familyOf(codes[i]!));
      // Read after the description has arrived, to show that the family did not slip into the
      // accessible name too.
      expect(await tile.getAttribute('aria-label')).toBe(`${label} ${codes[i]}`);
    }
  });
});

describe('color vision in the details sheet', () => {
  it('shows the live palette as each dichromat sees it, in 48 × 48 swatches or larger, below the harmonies', async () => {
    const page = await startCapture();
    const sheet = await openDetailsSheet(page);
    const heading = sheet.getByRole('heading', { name: 'Color vision' });
    await heading.scrollIntoViewIfNeeded();
    // Neither measurement scrolls, so both heights refer to the same scroll position and can be
    // compared.
    expect((await heading.boundingBox())!.y).toBeGreaterThan((await sheet.getByText('Suggested Matching Palettes').boundingBox())!.y);
    expect(await shownRows(sheet)).toEqual(expectedRows(codes.map(rgbOf)));
    // `toJSON` turns each rectangle into a plain object, since a DOMRect's values are getters and
    // would not come across from the page by themselves.
    for (const box of await sheet.getByRole('region', { name: 'Deuteranopia', exact: true }).getByRole('img').evaluateAll((nodes) =>
      nodes.map((n) => n.getBoundingClientRect().toJSON() as DOMRect),
    )) {
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    }
  });

  it('warns of a red and a green that run together with protanopia and with deuteranopia, not with tritanopia', async () => {
    const page = await startCapture();
    // A liked palette: a red and a green of one lightness for each red-green dichromat.
    const redAndGreen = [0xcc3333, 0x009020, 0xff0000, 0x006210];
    // The store takes eight-digit codes, so each colour gets an opaque alpha in front: 0x009020
    // becomes "#FF009020". The reload after it makes the app start with this record already
    // stored.
    await seedLikedPalettes(page, [{ hexValues: redAndGreen.map((rgb) => `#FF${rgbToShortHex(rgb).slice(1)}`), createdAtMicros: 1_767_000_000_000_000n }]);
    await page.reload();
    await enterCapture(page);
    await page.getByRole('button', { name: 'Liked Colors', exact: true }).click();
    await page.getByRole('list', { name: 'Liked palettes' }).getByRole('button', { name: /^Open palette / }).first().click();
    const sheet = page.getByRole('region', { name: 'Palette Details' });
    await sheet.getByText('Suggested Matching Palettes').waitFor();

    const rows = await shownRows(sheet);
    expect(rows).toEqual(expectedRows(redAndGreen));
    // The expected rows come from the project's own `confusablePairs`, so an error there could
    // hide on both sides. These two sentences are written out by hand to pin a known pair each, at
    // the indexes for deuteranopia (1) and protanopia (0).
    expect(rows[1]!.warnings).toContain('Hard to tell apart with deuteranopia: #CC3333 and #009020');
    expect(rows[0]!.warnings).toContain('Hard to tell apart with protanopia: #FF0000 and #006210');
    // An exact empty list: with tritanopia no pair of the four colours may be reported, not just
    // neither of the two pairs above.
    expect(rows[2]!.warnings).toEqual([]);
    await saveScreenshot(page, 'color-vision-red-green');
  });

  it.each(['light_theme', 'dark_theme'] as const)('draws its swatches with borders in the foreground color in %s', async (theme) => {
    const page = await startCapture(theme);
    const sheet = await openDetailsSheet(page);
    const row = sheet.getByRole('region', { name: 'Tritanopia', exact: true });
    await row.scrollIntoViewIfNeeded();
    const borders = await row.getByRole('img').evaluateAll((nodes) => nodes.map((n) => getComputedStyle(n).borderTopColor));
    // Reducing the borders to a set checks that they all have the one colour, however many
    // swatches there are. A row without swatches fails too, because its set is empty.
    expect(new Set(borders)).toEqual(new Set([theme === 'light_theme' ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)']));
    await saveScreenshot(page, `color-vision-sheet-${theme}`);
  });
});
