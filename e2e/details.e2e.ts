// The palette details sheet, the like button and the liked colours screen in Chromium,
// with the fake camera showing one uniform colour and a loopback brand catalogue.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { PREFERENCE_PREFIX } from '../src/platform/storage/preferences';
import { THEME_KEY_BASE } from '../src/platform/theme/theme_controller';
import type { Color } from '../src/color/color_model';
import { ColorService, HARMONY_KINDS, type HarmonyKind } from '../src/services/color_service';
import { colorToShortHex } from '../src/color/hex_codes';
import { brandsAround, catalogueRoutes, failingIndexRoutes, type CatalogueRoutes } from '../src/test_support/catalogue_server';
import { chromiumArgs, launchChromium } from '../src/test_support/chromium';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import { uniformFramePalette } from '../src/test_support/palette_oracle';
import type { YuvSample } from '../src/test_support/y4m';
import { swatchRects } from '../src/portability/palette_image';
import { decodePng, hex } from './support/pixels';
import { saveScreenshot } from './support/screenshots';

// A clear orange: its palette and harmonies are all distinct colours.
const sample: YuvSample = { y: 150, u: 80, v: 190 };
/**
 * The expected palette is computed from the camera's sample and is also the centre of the brand
 * catalogue, so the brands that match are known beforehand.
 */
const palette = uniformFramePalette(sample);
const paletteCodes = palette.map(colorToShortHex);
/**
 * Titles of the brands the sheet must list for this palette; `others` must stay out. The order
 * matters: the test of a silent brand document relies on the first title belonging to "match-1".
 */
const matching = ['Match One', 'Match Two', 'Match Three'];
const others = ['Other A', 'Other B', 'Other C'];
const catalogue = catalogueRoutes(brandsAround(palette, matching, others));
/**
 * The fixed coordinates in the drags depend on this size: x 206 is the middle of 412, and the
 * closing drag ends at y 905, ten pixels above the bottom edge.
 */
const viewport = { width: 412, height: 915 };
const themeKey = `${PREFERENCE_PREFIX}${THEME_KEY_BASE}.default`;

const setup = setUpAppTests({ catalogue, camera: { ...sample, name: 'details-orange.y4m' } });

/** Brand documents answered after `delayMs`, so the waiting view can be seen. */
function slowBrands(delayMs: number): CatalogueRoutes {
  // Builds new response objects and leaves `catalogue` as it was, so later tests can serve it
  // without delay. The index is not slowed, only the documents it leads to.
  return Object.fromEntries(
    Object.entries(catalogue).map(([path, response]) => [path, path === '/brands.json' ? response : { ...response, delayMs }]),
  );
}

async function startCapture(options: { theme?: 'light_theme' | 'dark_theme' } = {}): Promise<Page> {
  const app = await setup.launch({
    viewport,
    ...(options.theme ? { localStorage: { [themeKey]: options.theme } } : {}),
  });
  await app.open();
  await enterCapture(app.page);
  return app.page;
}

/** From the welcome screen to the capture screen, once its tiles show the camera's colour. */
async function enterCapture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('button', { name: `Primary ${paletteCodes[0]}` }).waitFor();
}

async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  // The intermediate moves make this a drag with a path, from which its direction can be told, and
  // not a jump from one point to the other.
  await page.mouse.move(...to, { steps: 12 });
  await page.mouse.up();
}

/**
 * Upwards by 150 pixels in the middle of the screen, with no sideways movement.
 */
const verticalDrag = (page: Page) => drag(page, [206, 450], [206, 300]);
const sheetOf = (page: Page) => page.getByRole('region', { name: 'Palette Details' });

/** Closes the sheet on top and checks that the liked list holds exactly this palette. */
async function expectOnlyLiked(page: Page, codes: readonly string[]): Promise<void> {
  // Expects exactly one sheet over the capture screen. With a second one beneath, a single step
  // back would uncover that sheet and the wait for detachment would time out.
  await page.goBack();
  await sheetOf(page).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Liked Colors' }).click();
  const cards = page.getByRole('list', { name: 'Liked palettes' }).getByRole('listitem');
  await cards.first().waitFor();
  expect(await cards.count()).toBe(1);
  expect(await swatchLabels(cards.first())).toEqual(codes);
}
/**
 * Anchored at the start of the name. The scope may be a whole sheet or one harmony row, and the
 * tests use it for both.
 */
const chipsOf = (sheet: Locator) => sheet.getByRole('button', { name: /^Suggested palette / });

async function openSheet(page: Page): Promise<Locator> {
  await verticalDrag(page);
  const sheet = sheetOf(page);
  await sheet.waitFor();
  // The modal sheet slides in over a barrier; wait until it covers the whole screen.
  await expect.poll(async () => (await page.getByRole('dialog').boundingBox())?.y).toBe(0);
  return sheet;
}

async function detailsShown(sheet: Locator): Promise<void> {
  // The heading is taken as the sign that the look-up has succeeded. The first test below holds
  // the sheet to this by requiring that the progress bar is gone at that moment.
  await sheet.getByText('Suggested Matching Palettes').waitFor();
}

async function swatchLabels(scope: Locator): Promise<string[]> {
  return scope.getByRole('img').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
}

/** Waits until the one sheet the user can reach is the sheet of `codes` with its details, and gives it. */
async function topSheetShows(page: Page, codes: readonly string[]): Promise<Locator> {
  const sheet = sheetOf(page);
  // While one sheet gives way to another, two or none may be reachable. The poll then yields an
  // empty list, which cannot equal a palette, and tries again. Without the count, labels of two
  // sheets could be joined in one list.
  await expect
    .poll(async () => ((await sheet.count()) === 1 ? swatchLabels(sheet.getByRole('list', { name: 'Palette colors' })) : []), {
      timeout: 10_000,
    })
    .toEqual(codes);
  return sheet;
}

describe('opening the sheet', () => {
  it('a vertical drag shows the progress first, then codes, heart, matching brands and twenty suggestions', async () => {
    // The delay keeps the waiting view on screen long enough to be inspected. Routes are set
    // before the sheet opens, since opening it starts the look-up.
    setup.catalogue.setRoutes(slowBrands(1200));
    const page = await startCapture();
    const sheet = await openSheet(page);
    await sheet.getByRole('progressbar').waitFor();
    // The waiting view must not show parts of the finished one: a heart pressed here would act
    // before the details exist.
    expect(await sheet.getByText('Palette Details').count()).toBe(0);
    expect(await sheet.getByRole('button', { name: 'Like palette' }).count()).toBe(0);

    await detailsShown(sheet);
    expect(await sheet.getByRole('progressbar').count()).toBe(0);
    expect(await swatchLabels(sheet.getByRole('list', { name: 'Palette colors' }))).toEqual(paletteCodes);
    for (const code of paletteCodes) await sheet.getByText(code, { exact: true }).waitFor();
    expect(await sheet.getByRole('button', { name: 'Like palette' }).getAttribute('aria-pressed')).toBe('false');
    const brands = sheet.getByRole('list', { name: 'Brands' }).getByRole('listitem');
    // Brands may come in any order, so both sides are sorted. `sort` changes its array in place,
    // hence the copy: sorting `matching` itself would put "Match Three" before "Match Two" for the
    // tests that follow.
    expect((await brands.allInnerTexts()).sort()).toEqual([...matching].sort());
    // Four colours with five harmony kinds each give 4 × 5 = 20 chips.
    expect(await chipsOf(sheet).count()).toBe(20);
  });

  it('a horizontal drag opens nothing', async () => {
    setup.catalogue.setRoutes(catalogue);
    const page = await startCapture();
    // 300 pixels across and 10 down: clearly horizontal, but not perfectly level, as a real swipe
    // would be.
    await drag(page, [60, 450], [360, 460]);
    // There is no event to wait for when nothing should happen, so the sheet gets 600 ms in which
    // it could have appeared.
    await page.waitForTimeout(600);
    expect(await sheetOf(page).count()).toBe(0);
  });

  it('a rebuild from outside starts a new lookup; the sheet\'s own re-renders start none', async () => {
    setup.catalogue.setRoutes(slowBrands(400));
    const page = await startCapture();
    // The server's log of paths is not empty at this point, so its current length marks where this
    // test begins and only later requests are counted.
    const before = setup.catalogue.paths.length;
    const brandRequests = () => setup.catalogue.paths.slice(before).filter((p) => p.startsWith('/brands/')).length;
    const sheet = await openSheet(page);
    await detailsShown(sheet);
    const afterFirst = brandRequests();
    // Three matching and three other brands: all six documents are fetched, because a brand's
    // colours are known only from its document.
    expect(afterFirst).toBe(matching.length + others.length);
    // The lookup's completion re-rendered the sheet; that render must start no lookup of its own.
    await page.waitForTimeout(800);
    expect(brandRequests()).toBe(afterFirst);

    // A smaller height is the rebuild from outside. The 400 ms delay on the documents keeps the
    // progress bar up long enough for the next line to see it return.
    await page.setViewportSize({ width: 412, height: 800 });
    await sheet.getByRole('progressbar').waitFor();
    await detailsShown(sheet);
    // Twelve in total, six for each look-up. The index is not counted, as the filter takes only
    // paths below "/brands/".
    expect(brandRequests()).toBe(2 * afterFirst);
  });
});

describe('liking', () => {
  it('a liked palette is the first card, survives a reload, and leaves the list when un-liked', async () => {
    setup.catalogue.setRoutes(catalogue);
    const page = await startCapture();
    const sheet = await openSheet(page);
    await detailsShown(sheet);
    const heart = sheet.getByRole('button', { name: 'Like palette' });
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');

    await expectOnlyLiked(page, paletteCodes);

    await page.reload();
    await enterCapture(page);
    await page.getByRole('button', { name: 'Liked Colors' }).click();
    const cards = page.getByRole('list', { name: 'Liked palettes' }).getByRole('listitem');
    await cards.first().waitFor();
    expect(await swatchLabels(cards.first())).toEqual(paletteCodes);
    const cardHeart = cards.first().getByRole('button', { name: 'Like palette' });
    // Polled, because the cards can be on screen before their hearts have read the stored state.
    await expect.poll(() => cardHeart.getAttribute('aria-pressed')).toBe('true');

    await cardHeart.click();
    await page.getByText('No liked colors yet :(').waitFor();
    // The message alone would not prove that the card has gone, so the list items are counted as
    // well.
    expect(await cards.count()).toBe(0);
  });

  it('a tap on a card opens the details sheet for its palette', async () => {
    setup.catalogue.setRoutes(catalogue);
    const page = await startCapture();
    const sheet = await openSheet(page);
    await detailsShown(sheet);
    await sheet.getByRole('button', { name: 'Like palette' }).click();
    await page.goBack();
    await sheetOf(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Liked Colors' }).click();
    // A click needs the locator to match one element, so this line also fails if more than one
    // palette is in the list.
    await page.getByRole('button', { name: /^Open palette / }).click();
    const reopened = sheetOf(page);
    await detailsShown(reopened);
    expect(await swatchLabels(reopened.getByRole('list', { name: 'Palette colors' }))).toEqual(paletteCodes);
    await expect.poll(() => reopened.getByRole('button', { name: 'Like palette' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('suggestions', () => {
  // The flat list runs colour by colour, with the five harmonies of a colour side by side, while
  // the sheet groups by harmony. Kind k of colour c is therefore at c × 5 + k: Complementary comes
  // first, so for colour 2 it is at 2 × 5 + 0 = 10.
  const suggestions = ColorService.generateMatchingPalettes(palette);
  /** The suggestion of one kind for one of the palette's colours, as codes. */
  const suggestion = (kind: HarmonyKind, colour: number) =>
    suggestions[colour * HARMONY_KINDS.length + HARMONY_KINDS.indexOf(kind)]!.map(colorToShortHex);
  // Within a harmony's row the chips stand in palette order, so the colour's index, counted from
  // zero, picks the chip.
  const chipIn = (sheet: Locator, kind: HarmonyKind, colour: number) =>
    sheet.getByRole('group', { name: kind, exact: true }).getByRole('button').nth(colour);

  it.each(['dark_theme', 'light_theme'] as const)('come in rows named after their harmony, in order, each a chip per colour and every chip at least 48 high (%s)', async (theme) => {
    setup.catalogue.setRoutes(catalogue);
    const page = await startCapture({ theme });
    const sheet = await openSheet(page);
    await detailsShown(sheet);
    const tops: number[] = [];
    for (const kind of HARMONY_KINDS) {
      const row = sheet.getByRole('group', { name: kind, exact: true });
      const heading = row.getByRole('heading', { name: kind, exact: true });
      expect(await heading.isVisible()).toBe(true);
      // `looks` and `styleOf` are declared further down the module. That works because test bodies
      // run after the whole module has been evaluated.
      expect(await styleOf(heading, 'color')).toBe(looks[theme].text);
      tops.push((await heading.boundingBox())!.y);
      const labels = await chipsOf(row).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
      // The code in `paletteCodes` is ignored and only its index is used: one expected label for
      // each colour, in order.
      expect(labels).toEqual(paletteCodes.map((_, colour) => `Suggested palette ${suggestion(kind, colour).join(' ')}`));
    }
    // The tops were collected in the order of `HARMONY_KINDS`, so an unchanged list after sorting
    // means the rows run down the sheet in that order. The comparator is needed, since the default
    // sort compares as text and would put 1000 before 900.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    const heights = await chipsOf(sheet).evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().height));
    // Guards the next line as well: the minimum of an empty list is Infinity, which would pass as
    // tall enough.
    expect(heights).toHaveLength(20);
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(48);
    // The suggestions sit under their heading, the rows' headings below it.
    expect(tops[0]!).toBeGreaterThan((await sheet.getByText('Suggested Matching Palettes').boundingBox())!.y);
    await sheet.getByRole('group', { name: 'Monochromatic' }).scrollIntoViewIfNeeded();
    await saveScreenshot(page, `details-harmony-rows-${theme === 'light_theme' ? 'light' : 'dark'}`);
  });

  it("a chip opens its palette's sheet over the current one, two deep, and Back walks back to the camera", async () => {
    setup.catalogue.setRoutes(catalogue);
    const page = await startCapture();
    const first = await openSheet(page);
    await detailsShown(first);
    const triadic = suggestion('Triadic', 1);
    await chipIn(first, 'Triadic', 1).click();
    const second = await topSheetShows(page, triadic);
    // Three colours: nothing in the catalogue has that many, so no brand matches.
    await second.getByText('No matching brands found.').waitFor();
    // A triadic suggestion has three colours, so its own sheet offers 3 × 5 = 15 chips and not 20.
    expect(await chipsOf(second).count()).toBe(15);
    // The first sheet stays beneath, as it was.
    expect(await page.locator('[data-route="sheet"]').count()).toBe(2);

    // Takes the same Triadic suggestion that was clicked, but as colours and not as codes, because
    // the generator needs colours to work out the next level.
    const deeper = ColorService.generateMatchingPalettes(suggestions[1 * HARMONY_KINDS.length + HARMONY_KINDS.indexOf('Triadic')]!);
    // Complementary is the first kind, so colour 2 has it at index 2 × 5 + 0 with nothing to add.
    const complementary = deeper[2 * HARMONY_KINDS.length]!.map(colorToShortHex);
    await chipIn(second, 'Complementary', 2).click();
    await topSheetShows(page, complementary);
    // Counted by attribute and not by role: the covered sheets are still in the document, although
    // role queries no longer reach them.
    expect(await page.locator('[data-route="sheet"]').count()).toBe(3);
    await saveScreenshot(page, 'details-stacked');

    await page.goBack();
    await topSheetShows(page, triadic);
    await page.goBack();
    const again = await topSheetShows(page, paletteCodes);
    // Polled, because the lower sheet can become reachable while the closed one is still on its
    // way out of the document.
    await expect.poll(() => page.locator('[data-route="sheet"]').count()).toBe(1);
    // Its chips lead on again once it is on top.
    await chipIn(again, 'Analogous', 0).click();
    await topSheetShows(page, suggestion('Analogous', 0));
    await page.goBack();
    await topSheetShows(page, paletteCodes);
    await page.goBack();
    await sheetOf(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Liked Colors' }).waitFor();
    await page.getByRole('button', { name: `Primary ${paletteCodes[0]}` }).waitFor();
  });

  it('the sheet on top has its own brands, heart and share', async () => {
    const mono = suggestion('Monochromatic', 0);
    // Adds a brand with exactly the colours of the suggestion to be opened. The second sheet can
    // only list it by looking up its own palette, not by showing the first sheet's result.
    setup.catalogue.setRoutes(
      catalogueRoutes([...brandsAround(palette, matching, others), { slug: 'mono-match', title: 'Mono Match', colors: mono }]),
    );
    const page = await startCapture();
    const first = await openSheet(page);
    await detailsShown(first);
    await chipIn(first, 'Monochromatic', 0).click();
    const second = await topSheetShows(page, mono);
    const brands = second.getByRole('list', { name: 'Brands' }).getByRole('listitem');
    expect(await brands.allInnerTexts()).toEqual(['Mono Match']);

    const heart = second.getByRole('button', { name: 'Like palette' });
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');

    // The wait starts before the click and is awaited after it, so a download that begins at once
    // cannot be missed.
    const download = page.waitForEvent('download');
    await second.getByRole('button', { name: 'Share palette' }).click();
    const image = decodePng(await readFile((await (await download).path())!));
    // The app's own layout says where each swatch lies, and the pixel at its centre is read, well
    // away from its edges. The colours found must be the second sheet's, in order.
    expect(swatchRects(mono.length).map((r) => hex(image.at(r.x + r.width / 2, r.y + r.height / 2)))).toEqual(mono);

    await page.goBack();
    const back = await topSheetShows(page, paletteCodes);
    // The heart beneath is the first palette's, which nobody liked.
    expect(await back.getByRole('button', { name: 'Like palette' }).getAttribute('aria-pressed')).toBe('false');
    // The first sheet is on top again here, so one step back reaches the capture screen, as the
    // helper requires.
    await expectOnlyLiked(page, mono);
  });
});

describe('failure', () => {
  // Reds that read on the sheet's grey of each theme.
  it.each([
    { theme: 'dark_theme', red: 'rgb(239, 154, 154)' },
    { theme: 'light_theme', red: 'rgb(183, 28, 28)' },
  ] as const)('an index answering 500 shows the failure in red and its text form ($theme)', async ({ theme, red }) => {
    setup.catalogue.setRoutes(failingIndexRoutes(500));
    const page = await startCapture({ theme });
    const sheet = await openSheet(page);
    // Exact, because the longer "Exception: Failed to load brands" contains these words and would
    // be matched too.
    const heading = sheet.getByText('Failed to load brands', { exact: true });
    await heading.waitFor();
    await sheet.getByText('Exception: Failed to load brands', { exact: true }).waitFor();
    expect(await heading.evaluate((n) => getComputedStyle(n).color)).toBe(red);
    // Without a finished look-up there is nothing to like or follow, so the failure view offers
    // neither the heart nor a chip.
    expect(await sheet.getByRole('button', { name: 'Like palette' }).count()).toBe(0);
    expect(await chipsOf(sheet).count()).toBe(0);
  });
});

describe('closing', () => {
  it('dragging the list down to the minimum closes the sheet', async () => {
    setup.catalogue.setRoutes(catalogue);
    const page = await startCapture();
    const sheet = await openSheet(page);
    await detailsShown(sheet);
    // Starts on the sheet's list and goes down 265 pixels, nearly to the bottom edge of the
    // 915-pixel screen.
    await drag(page, [206, 640], [206, 905]);
    await sheetOf(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Liked Colors' }).waitFor();
  });

  it('the back action closes the sheet and keeps the capture screen', async () => {
    setup.catalogue.setRoutes(catalogue);
    const page = await startCapture();
    const sheet = await openSheet(page);
    await detailsShown(sheet);
    await page.goBack();
    await sheetOf(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Liked Colors' }).waitFor();
  });

  it('a tap above the sheet closes nothing', async () => {
    setup.catalogue.setRoutes(catalogue);
    const page = await startCapture();
    const sheet = await openSheet(page);
    await detailsShown(sheet);
    await page.mouse.click(206, 150);
    // Leaves time for a closing movement to finish, so a sheet on its way out is not counted as
    // still open.
    await page.waitForTimeout(600);
    expect(await sheetOf(page).count()).toBe(1);
    expect(await sheet.getByText('Palette Details').isVisible()).toBe(true);
  });
});

/**
 * Values are in the form in which the browser reports computed styles and are compared as text, so
 * spaces and "rgba" matter. `text` is also the colour expected of the swatches' borders.
 */
const looks = {
  light_theme: {
    sheet: 'rgb(224, 224, 224)',
    chip: 'rgb(245, 245, 245)',
    text: 'rgb(0, 0, 0)',
    failureDetail: 'rgba(0, 0, 0, 0.7)',
    card: 'rgb(245, 245, 245)',
    page: 'rgb(255, 255, 255)',
  },
  dark_theme: {
    sheet: 'rgb(66, 66, 66)',
    chip: 'rgb(158, 158, 158)',
    text: 'rgb(255, 255, 255)',
    failureDetail: 'rgba(255, 255, 255, 0.7)',
    card: 'rgb(66, 66, 66)',
    page: 'rgb(0, 0, 0)',
  },
} as const;

/** WCAG contrast ratio of two opaque "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  const luminance = (css: string): number => {
    // Takes the first three whole numbers of the string, so the alpha of an "rgba" value would be
    // dropped. That is why both colours have to be opaque.
    const [r, g, b] = (css.match(/\d+/g) ?? []).slice(0, 3).map((n) => {
      const c = Number(n) / 255;
      // Undoes the sRGB curve for one channel. The light sheet's 224 gives 224 / 255 = 0.878 and
      // then about 0.745. For a grey that is also the luminance, since the three weights below add
      // up to 1.
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Putting the brighter colour first makes the order of the arguments irrelevant and the ratio at
  // least 1. On the light sheet, with luminance 0.745, a ratio of 3 needs a luminance of about
  // 0.215 or less.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * The property is handed over as an argument because the callback runs in the page, where this
 * function's variables do not exist.
 */
const styleOf = (target: Locator, property: 'color' | 'backgroundColor' | 'borderTopColor') =>
  target.evaluate((n, p) => getComputedStyle(n)[p], property);

describe('look in both themes, with screenshots', () => {
  it.each(['light_theme', 'dark_theme'] as const)('of the sheet and the liked list in %s', async (theme) => {
    const name = theme === 'light_theme' ? 'light' : 'dark';
    const look = looks[theme];
    // 1.5 seconds leave room for the 400 ms pause and the picture of the waiting view before the
    // details replace it.
    setup.catalogue.setRoutes(slowBrands(1500));
    const page = await startCapture({ theme });
    let sheet = await openSheet(page);
    await sheet.getByRole('progressbar').waitFor();
    await page.waitForTimeout(400);
    await saveScreenshot(page, `details-waiting-${name}`);
    await detailsShown(sheet);
    expect(await styleOf(sheet, 'backgroundColor')).toBe(look.sheet);
    expect(await styleOf(sheet.getByText('Palette Details'), 'color')).toBe(look.text);
    expect(await styleOf(chipsOf(sheet).first(), 'backgroundColor')).toBe(look.chip);
    const swatch = sheet.getByRole('list', { name: 'Palette colors' }).getByRole('img').first();
    expect(await styleOf(swatch, 'borderTopColor')).toBe(look.text);
    expect(await swatch.evaluate((n) => [n.getBoundingClientRect().width, n.getBoundingClientRect().height])).toEqual([56, 56]);
    // The handle and the outlined heart stand out from the sheet as controls must (3:1).
    expect(contrast(await styleOf(sheet.locator('[data-sheet-handle]'), 'backgroundColor'), look.sheet)).toBeGreaterThanOrEqual(3);
    const heart = sheet.getByRole('button', { name: 'Like palette' });
    // Measured before the click below: once liked, the heart turns red and the outline can no
    // longer be checked.
    expect(contrast(await styleOf(heart.locator('svg'), 'color'), look.sheet)).toBeGreaterThanOrEqual(3);
    const tiles = sheet.getByRole('list', { name: 'Brands' }).getByRole('listitem');
    const [left, right] = [await tiles.nth(0).boundingBox(), await tiles.nth(1).boundingBox()];
    // The distance from the first brand's right edge to the second's left one. A precision of 0
    // digits accepts less than half a pixel either way, and the two tiles have to sit side by
    // side.
    expect(right!.x - (left!.x + left!.width)).toBeCloseTo(8, 0);
    await heart.click();
    // Polled, so that a colour still changing after the click has time to reach its final red.
    await expect.poll(() => styleOf(heart.locator('svg'), 'color')).toBe('rgb(244, 67, 54)');
    await page.waitForTimeout(400);
    await saveScreenshot(page, `details-sheet-${name}`);

    await page.goBack();
    await sheetOf(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Liked Colors' }).click();
    const list = page.getByRole('list', { name: 'Liked palettes' });
    await list.waitFor();
    expect(await styleOf(list.locator('.MuiCard-root').first(), 'backgroundColor')).toBe(look.card);
    expect(await styleOf(page.getByText('Liked Colors', { exact: true }), 'color')).toBe(look.text);
    await page.waitForTimeout(400);
    await saveScreenshot(page, `liked-list-${name}`);

    // New routes alone would not do, because the page keeps an index it has loaded. The reload
    // after this line drops it, so the next sheet asks again and gets the 500.
    setup.catalogue.setRoutes(failingIndexRoutes(500));
    await page.reload();
    await enterCapture(page);
    sheet = await openSheet(page);
    const detail = sheet.getByText('Exception: Failed to load brands');
    await detail.waitFor();
    expect(await styleOf(detail, 'color')).toBe(look.failureDetail);
    await sheet.getByRole('button', { name: 'Try again' }).waitFor();
    await page.waitForTimeout(400);
    await saveScreenshot(page, `details-failure-${name}`);
  });
});

describe('a catalogue that misbehaves', () => {
  const brandRequestsSince = (from: number) => setup.catalogue.paths.slice(from).filter((p) => p.startsWith('/brands/'));

  it('an index answering 404 with a body that never ends fails at once, and its connection is closed', async () => {
    setup.catalogue.setRoutes({
      '/brands.json': { status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'Not found', stall: 'endless' },
    });
    const page = await startCapture();
    const sheet = await openSheet(page);
    // Five seconds is far below the 15-second limit on a silent index. The failure must therefore
    // come from the status, without waiting for the end of the body.
    await sheet.getByText('Exception: Failed to load brands', { exact: true }).waitFor({ timeout: 5_000 });
    // The server would go on sending for ever, so its count reaches zero only if the app gives up
    // the request.
    await expect.poll(() => setup.catalogue.inFlight).toBe(0);
  });

  it('every lookup downloads the brand documents afresh, whatever the cache headers, with no preflight', async () => {
    // Keeps the other headers of each response and allows an hour of caching, so a browser left to
    // itself could answer the second and third rounds from its cache.
    const cacheable = Object.fromEntries(
      Object.entries(catalogue).map(([path, r]) => [path, { ...r, headers: { ...r.headers, 'Cache-Control': 'max-age=3600' } }]),
    );
    setup.catalogue.setRoutes(cacheable);
    // A browser of its own: request routing, which launchApp uses to keep tests on loopback,
    // turns the HTTP cache off, and the cache is what this test is about.
    const browser = await launchChromium(chromiumArgs({ y4mFile: setup.y4mFile }));
    // The test started this browser itself, so it closes it in `finally`, also when an expectation
    // fails.
    try {
      const appUrl = inject('appUrl');
      // With service workers blocked, none can answer in place of the network, and the requests
      // counted are the page's own.
      const context = await browser.newContext({ baseURL: appUrl, viewport, serviceWorkers: 'block' });
      await context.grantPermissions(['camera'], { origin: appUrl });
      const page = await context.newPage();
      await page.goto('/');
      await enterCapture(page);
      const before = setup.catalogue.paths.length;
      const preflightsBefore = setup.catalogue.preflights;
      for (let round = 0; round < 3; round++) {
        await detailsShown(await openSheet(page));
        await page.goBack();
        await sheetOf(page).waitFor({ state: 'detached' });
      }
      // Three rounds with six documents each make 18 requests. Anything taken from the cache would
      // lower the number.
      expect(brandRequestsSince(before)).toHaveLength(3 * (matching.length + others.length));
      // A cross-origin request goes without a preflight only while it stays simple; a special
      // request header added to get round the cache would show here.
      expect(setup.catalogue.preflights).toBe(preflightsBefore);
    } finally {
      await browser.close();
    }
  });

  it('an index that trickles for ever fails after 15 s with "Brand catalogue did not answer"; "Try again" looks up anew', async () => {
    setup.catalogue.setRoutes({ '/brands.json': { ...catalogue['/brands.json']!, stall: 'endless' } });
    const page = await startCapture();
    const sheet = await openSheet(page);
    // Not given up early: still waiting well into the limit.
    await page.waitForTimeout(12_000);
    expect(await sheet.getByRole('progressbar').count()).toBe(1);
    // Twelve seconds have passed, so the eight allowed here reach to about 20 and leave some
    // margin after the 15-second limit.
    await sheet.getByText('Exception: Brand catalogue did not answer', { exact: true }).waitFor({ timeout: 8_000 });
    await sheet.getByText('Failed to load brands', { exact: true }).waitFor();
    await expect.poll(() => setup.catalogue.inFlight).toBe(0);

    // The routes are repaired before the button is pressed, since the press starts the new look-up
    // at once.
    setup.catalogue.setRoutes(catalogue);
    await sheet.getByRole('button', { name: 'Try again' }).click();
    await detailsShown(sheet);
    const brands = sheet.getByRole('list', { name: 'Brands' }).getByRole('listitem');
    expect((await brands.allInnerTexts()).sort()).toEqual([...matching].sort());
  }, 60_000);

  it('a brand document that never answers is skipped after 10 s; the other matches are shown', async () => {
    setup.catalogue.setRoutes({ ...catalogue, '/brands/match-1.json': { body: '', stall: 'silent' } });
    const page = await startCapture();
    const sheet = await openSheet(page);
    // Two seconds short of the ten-second limit: the sheet must still be waiting for the one
    // silent document, although the other five have had time to answer.
    await page.waitForTimeout(8_000);
    expect(await sheet.getByRole('progressbar').count()).toBe(1);
    await detailsShown(sheet);
    const brands = sheet.getByRole('list', { name: 'Brands' }).getByRole('listitem');
    // "match-1" is the first title, so the other two remain. `slice` makes a copy, so this sort
    // leaves `matching` alone.
    expect((await brands.allInnerTexts()).sort()).toEqual(matching.slice(1).sort());
    await expect.poll(() => setup.catalogue.inFlight).toBe(0);
  }, 60_000);

  it('closing a waiting sheet ends its downloads, so a stalled catalogue cannot use up the connections', async () => {
    setup.catalogue.setRoutes({ '/brands.json': { body: '', stall: 'silent' } });
    const page = await startCapture();
    // More sheets than the browser keeps connections per host (6).
    for (let round = 0; round < 8; round++) {
      const asked = setup.catalogue.paths.length;
      await openSheet(page);
      // The sheet is closed only after its request has reached the server; otherwise a round could
      // end with no download to stop. The index is asked for in each round because it has never
      // arrived.
      await expect.poll(() => setup.catalogue.paths.length).toBe(asked + 1);
      await page.goBack();
      await sheetOf(page).waitFor({ state: 'detached' });
      // Checked in each round, so a request left open shows at once and not only when the
      // connections run out.
      await expect.poll(() => setup.catalogue.inFlight).toBe(0);
    }
    setup.catalogue.setRoutes(catalogue);
    const sheet = await openSheet(page);
    // If the eight closed sheets still held connections, this look-up would be queued behind them
    // and miss the five seconds.
    await sheet.getByText('Suggested Matching Palettes').waitFor({ timeout: 5_000 });
  }, 60_000);

  it('says so when there is no network, for the index and for an index already in hand, and "Try again" recovers', async () => {
    const offline = 'You are offline. Brands need a connection.';
    // Once online with a failing index, so the sheet's code is loaded and the index is not cached.
    setup.catalogue.setRoutes(failingIndexRoutes(500));
    const page = await startCapture();
    const context = page.context();
    let sheet = await openSheet(page);
    await sheet.getByText('Exception: Failed to load brands', { exact: true }).waitFor();
    await page.goBack();
    await sheetOf(page).waitFor({ state: 'detached' });

    // The server is healthy from here on, so the failure that follows can only come from the
    // missing network.
    setup.catalogue.setRoutes(catalogue);
    await context.setOffline(true);
    sheet = await openSheet(page);
    await sheet.getByText(offline, { exact: true }).waitFor();
    await sheet.getByText('Failed to load brands', { exact: true }).waitFor();
    await saveScreenshot(page, 'details-offline');
    const words = await sheet.innerText();
    // The user must see the plain sentence and not the browser's own wording, an address or an
    // error's class name.
    expect(words).not.toMatch(/Error|https?:|127\.0\.0\.1|Failed to fetch/);

    // The connection returns before the press, because the sheet is expected to recover through
    // the button.
    await context.setOffline(false);
    await sheet.getByRole('button', { name: 'Try again' }).click();
    await detailsShown(sheet);
    await page.goBack();
    await sheetOf(page).waitFor({ state: 'detached' });

    // The index is kept from now on, so offline every brand document fails instead: still no "none found".
    await context.setOffline(true);
    sheet = await openSheet(page);
    await sheet.getByText(offline, { exact: true }).waitFor();
    // An unreachable catalogue says nothing about matches, so the sheet must not claim that there
    // are none.
    expect(await sheet.getByText('No matching brands found.').count()).toBe(0);
    await context.setOffline(false);
    await sheet.getByRole('button', { name: 'Try again' }).click();
    await detailsShown(sheet);
  });

  it('shows the failure view, not "No matching brands found.", when every brand document fails', async () => {
    // The index still answers normally, so the look-up gets as far as the brand documents and
    // fails on each of them.
    const failing = Object.fromEntries(
      Object.entries(catalogue).map(([path, reply]) => [path, path === '/brands.json' ? reply : { status: 500, body: 'oops' }]),
    );
    setup.catalogue.setRoutes(failing);
    const before = setup.catalogue.paths.length;
    const page = await startCapture();
    const sheet = await openSheet(page);
    // Singular "brand": this text comes from a failed document, while a failed index says
    // "brands". The exact match keeps the two apart, and the heading below is the same for both.
    await sheet.getByText('Exception: Failed to load brand', { exact: true }).waitFor();
    await sheet.getByText('Failed to load brands', { exact: true }).waitFor();
    expect(await sheet.getByText('No matching brands found.').count()).toBe(0);
    // Every brand was tried before the lookup gave up.
    expect(new Set(brandRequestsSince(before)).size).toBe(matching.length + others.length);
  });

  it('a failure text thousands of characters long wraps inside the sheet and is cut', async () => {
    // The body reader echoes a malformed content-type in its message.
    setup.catalogue.setRoutes({ '/brands.json': { headers: { 'Content-Type': `application/json;${'x'.repeat(6_000)}` }, body: '{}' } });
    const page = await startCapture();
    const sheet = await openSheet(page);
    // Only the beginning is matched, since the end of the message is cut off.
    const detail = sheet.getByText(/^Invalid content-type/);
    await detail.waitFor();
    // The header value alone has over 6000 characters, so a length of at most 300 shows that the
    // text was really shortened.
    expect((await detail.innerText()).length).toBeLessThanOrEqual(300);
    const widths = await detail.evaluate((n) => {
      const list = n.parentElement!;
      return { scroll: list.scrollWidth, client: list.clientWidth, text: n.getBoundingClientRect().width };
    });
    // Content wider than the list's visible width would make `scrollWidth` the larger of the two.
    // The text is one unbroken run of letters, so it fits only if it may break inside a word.
    expect(widths.scroll).toBeLessThanOrEqual(widths.client);
    expect(widths.text).toBeLessThanOrEqual(412);
  });
});

describe('memory', () => {
  it('opening 100 sheets of distinct palettes, each over the last, leaves the number of style rules flat', async () => {
    setup.catalogue.setRoutes(catalogue);
    const page = await startCapture();
    let sheet = await openSheet(page);
    await detailsShown(sheet);
    // Counts through `cssRules` and not the text of the style elements, because rules inserted by
    // script appear only there.
    const styleRules = () =>
      page.evaluate(() => Array.from(document.styleSheets).reduce((sum, styles) => sum + styles.cssRules.length, 0));
    const key = (colors: readonly Color[]) => colors.map(colorToShortHex).join(' ');
    // Contains the opening palette from the start, so the 99 rounds of the loop bring it to 100.
    const seen = new Set([key(palette)]);
    let current: readonly Color[] = palette;
    let baseline = 0;
    for (let shown = 1; shown < 100; shown++) {
      // Walk the suggestions, always to a palette not shown before.
      const suggestions = ColorService.generateMatchingPalettes(current);
      // Gives -1 when each suggestion has been shown already; the next line then stops the test
      // before the index is used.
      const next = suggestions.findIndex((p) => !seen.has(key(p)));
      expect(next).toBeGreaterThanOrEqual(0);
      current = suggestions[next]!;
      seen.add(key(current));
      // Two suggestions can have the same codes and thus chips of the same name, and either leads
      // to the same palette, so the first is taken.
      await sheet.getByRole('button', { name: `Suggested palette ${key(current)}`, exact: true }).first().click();
      // `sheet` has to move on to the new top sheet, where the next round's chip is. The wait also
      // ends the slide-in before the next click.
      sheet = await topSheetShows(page, current.map(colorToShortHex));
      // A few sheets first, so that every kind of element has been styled once.
      if (shown === 5) baseline = await styleRules();
    }
    expect(seen.size).toBe(100);
    // After the baseline 94 more sheets are opened. Even one new rule per sheet would add 94, well
    // beyond the ten allowed for late additions.
    expect(await styleRules()).toBeLessThanOrEqual(baseline + 10);
  }, 240_000);
});
