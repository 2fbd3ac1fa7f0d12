// The capture screen's visible ways in, in Chromium with the fake camera and the real store: the
// heart for the palette shown, the one-time gesture hint, and the Details handle.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { colorToLongHex, colorToShortHex } from '../src/color/hex_codes';
import { PREFERENCE_PREFIX } from '../src/platform/storage/preferences';
import { THEME_KEY_BASE } from '../src/platform/theme/theme_controller';
import { catalogueRoutes } from '../src/test_support/catalogue_server';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import type { LaunchedApp } from '../src/test_support/launch_app';
import { storedRows } from '../src/test_support/liked_store';
import { uniformFramePalette } from '../src/test_support/palette_oracle';
import type { YuvSample } from '../src/test_support/y4m';
import { emulateSafeArea } from './support/safe_area';
import { saveScreenshot } from './support/screenshots';

/**
 * One sample drives both sides of these tests: the fake camera plays it, and the palette expected
 * on screen is computed from it, so the expected codes follow if the numbers change.
 */
const sample: YuvSample = { y: 150, u: 80, v: 190 };
const palette = uniformFramePalette(sample);
const shortCodes = palette.map(colorToShortHex);
/**
 * Labels on screen carry the six-digit codes, while stored records carry eight digits, so both
 * forms of the same palette are needed.
 */
const longCodes = palette.map(colorToLongHex);
const themeKey = `${PREFERENCE_PREFIX}${THEME_KEY_BASE}.default`;
const HINT = 'Tap to sample a spot · Swipe up for details · Hold a tile for its color details';

const setup = setUpAppTests({ catalogue: catalogueRoutes([]), camera: { ...sample, name: 'ways-in-orange.y4m' } });

async function startCapture(options: { theme?: 'light_theme' | 'dark_theme' } = {}): Promise<LaunchedApp> {
  const app = await setup.launch(options.theme ? { localStorage: { [themeKey]: options.theme } } : {});
  await app.open();
  await enterCapture(app.page);
  return app;
}

/** From the welcome screen to the capture screen, once its tiles show the camera's colour. */
async function enterCapture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start' }).click();
  // The first code in the name proves that a camera frame has been sampled. Without this wait, a
  // press on the heart could act on a palette other than the one the tests compare with.
  await page.getByRole('button', { name: `Primary ${shortCodes[0]}` }).waitFor();
}

/**
 * Role names match as substrings by default, and the sheet's own hearts are named "Like palette"
 * followed by their codes. The exact match keeps this locator on the live screen's heart.
 */
const heartOf = (page: Page) => page.getByRole('button', { name: 'Like palette', exact: true });
const hintOf = (page: Page) => page.getByRole('note').filter({ hasText: HINT });
/**
 * Exact, because a substring match ignores case and would also take names such as "Color details
 * of …" in the sheet.
 */
const handleOf = (page: Page) => page.getByRole('button', { name: 'Details', exact: true });
const sheetOf = (page: Page) => page.getByRole('region', { name: 'Palette Details' });

async function swatchLabels(scope: Locator): Promise<string[]> {
  // Reads whatever is there now, in document order, and gives an empty list when nothing matches.
  // Callers therefore wait for the scope first.
  return scope.getByRole('img').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
}

/** The long codes each stored record holds, in their order: the record's bytes keep them as ASCII. */
async function storedCodes(page: Page): Promise<string[][]> {
  const rows = await storedRows(page);
  // Each byte becomes one character, and the pattern picks out "#" with eight upper-case hex
  // digits. A record without such codes gives an empty inner list, so it still counts as a stored
  // row and cannot pass for an empty store.
  return rows.map(({ bytes }) => String.fromCharCode(...bytes).match(/#[0-9A-F]{8}/g) ?? []);
}

async function drag(page: Page, from: { x: number; y: number }, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // A negative `dy` drags upwards. The twelve steps send intermediate moves, so -150 arrives as
  // moves of 12.5 pixels, as a finger would send them, and not as one jump.
  await page.mouse.move(from.x, from.y + dy, { steps: 12 });
  await page.mouse.up();
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  // The box is relative to the viewport, which is what the mouse calls take. It is null for an
  // element that is not visible, and the next line would then throw.
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function closeSheetByBack(page: Page): Promise<void> {
  await page.goBack();
  // Waits until the sheet has left the document, so that the next step cannot hit a sheet that is
  // still closing.
  await sheetOf(page).waitFor({ state: 'detached' });
}

describe('the heart on the live screen', () => {
  it('keeps the palette shown, reads pressed, is undone by Undo, and its like is in the liked list', async () => {
    const { page } = await startCapture();
    // A locator is looked up again at each use, so this one constant still finds the heart after
    // the visit to the liked list and after the reload below.
    const heart = heartOf(page);
    expect(await heart.getAttribute('aria-pressed')).toBe('false');

    await heart.click();
    const saved = page.getByRole('alert').filter({ hasText: 'Palette saved' });
    await saved.waitFor();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    // Read once, without polling: by the time the alert shows and the heart reads pressed, the
    // record must already be in the store.
    expect(await storedCodes(page)).toEqual([longCodes]);

    await saved.getByRole('button', { name: 'Undo' }).click();
    // The store is checked before the heart, because Undo has to delete the record and not merely
    // reset the button.
    await expect.poll(() => storedCodes(page)).toEqual([]);
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');

    await heart.click();
    await expect.poll(() => storedCodes(page)).toEqual([longCodes]);
    await page.getByRole('button', { name: 'Liked Colors' }).click();
    const cards = page.getByRole('list', { name: 'Liked palettes' }).getByRole('listitem');
    // `count()` does not wait, so the first card has to be there before the cards are counted.
    await cards.first().waitFor();
    expect(await cards.count()).toBe(1);
    expect(await swatchLabels(cards.first())).toEqual(shortCodes);
    await page.goBack();

    // The shown palette is stored: the heart reads so after a restart too, and a press removes it.
    await page.reload();
    await enterCapture(page);
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    await heart.click();
    await expect.poll(() => storedCodes(page)).toEqual([]);
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');
  });

  it('follows a like made in the sheet over it, and a press then removes that palette instead of storing it twice', async () => {
    const { page } = await startCapture();
    await handleOf(page).click();
    const sheet = sheetOf(page);
    await sheet.getByText('Suggested Matching Palettes').waitFor();
    // This heart's name includes the codes, which separates it from the live heart beneath and
    // ties the like to the palette shown.
    await sheet.getByRole('button', { name: `Like palette ${shortCodes.join(' ')}` }).click();
    await expect.poll(() => storedCodes(page)).toEqual([longCodes]);
    await closeSheetByBack(page);
    const heart = heartOf(page);
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    await heart.click();
    // An empty store shows that the press removed the sheet's like. Had the heart stored the
    // palette again, two equal code lists would stand here.
    await expect.poll(() => storedCodes(page)).toEqual([]);
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');
  });
});

describe('the gesture hint', () => {
  it('shows on the first run, lets a tap through to sample a spot, and stays gone once dismissed', async () => {
    const { page } = await startCapture();
    const hint = hintOf(page);
    await hint.waitFor();
    // A tap on the hint's words is a tap on the preview: it samples a spot there.
    const words = hint.getByText(HINT);
    // `centreOf` builds its object with x before y, so the values spread into the two arguments in
    // that order. The raw mouse is used because a locator click insists that the element itself
    // receives the pointer, and the hint lets it through.
    await page.mouse.click(...Object.values(await centreOf(words)) as [number, number]);
    await page.getByTestId('spot-reticle').waitFor();
    await page.getByRole('button', { name: 'Whole frame' }).click();

    // The hint must still be there after the tap above: sampling a spot alone does not dismiss it.
    await hint.getByRole('button', { name: 'Dismiss hint' }).click();
    await hint.waitFor({ state: 'detached' });
    await page.reload();
    await enterCapture(page);
    // A count of zero straight after the reload would also pass if the hint were just about to
    // appear, so it gets 300 ms to do so.
    await page.waitForTimeout(300);
    expect(await hint.count()).toBe(0);
  });

  it('lets a drag through to open the sheet, and goes for good once a sheet has opened', async () => {
    const { page } = await startCapture();
    const hint = hintOf(page);
    await hint.waitFor();
    await drag(page, await centreOf(hint.getByText(HINT)), -150);
    await sheetOf(page).waitFor();
    await closeSheetByBack(page);
    // No wait here: opening the sheet must already have removed the hint by the time the sheet is
    // closed again.
    expect(await hint.count()).toBe(0);
    await page.reload();
    await enterCapture(page);
    await page.waitForTimeout(300);
    expect(await hint.count()).toBe(0);
  });
});

describe('the Details handle', () => {
  it('opens the sheet a vertical drag opens, for the colours shown, and Back closes it', async () => {
    const { page } = await startCapture();
    await handleOf(page).click();
    const sheet = sheetOf(page);
    await sheet.waitFor();
    const byHandle = await swatchLabels(sheet.getByRole('list', { name: 'Palette colors' }));
    expect(byHandle).toEqual(shortCodes);
    await closeSheetByBack(page);
    expect(await page.getByRole('dialog').count()).toBe(0);

    const body = (await page.getByTestId('capture-body').boundingBox())!;
    // Starts in the middle, a third of the way down the capture body, and goes up 150 pixels, so
    // this sheet is opened without touching the handle.
    await drag(page, { x: body.x + body.width / 2, y: body.y + body.height / 3 }, -150);
    await sheet.waitFor();
    expect(await swatchLabels(sheet.getByRole('list', { name: 'Palette colors' }))).toEqual(byHandle);
    await closeSheetByBack(page);
  });
});

describe('the new controls', () => {
  it.each(['dark_theme', 'light_theme'] as const)(
    'in the %s are 48 tall, read clearly over the picture and keep clear of the display insets',
    async (theme) => {
      // Launched directly and not through `startCapture`, since the insets have to be set between
      // the launch and the opening of the page.
      const app = await setup.launch({ localStorage: { [themeKey]: theme } });
      const insets = { top: 24, right: 30, bottom: 34, left: 30 };
      await emulateSafeArea(app.page, insets);
      await app.open();
      const { page } = app;
      await enterCapture(page);
      await hintOf(page).waitFor();
      // No tooltip of a control the pointer rests on in the picture.
      await page.mouse.move(100, 200);
      await page.waitForTimeout(400);
      await saveScreenshot(page, `capture-ways-in-${theme}`);

      const view = page.viewportSize()!;
      const strip = (await page.getByRole('region', { name: 'Live colors' }).boundingBox())!;
      for (const control of [heartOf(page), handleOf(page), hintOf(page).getByRole('button', { name: 'Dismiss hint' })]) {
        const box = (await control.boundingBox())!;
        expect(box.height).toBeGreaterThanOrEqual(48);
        // Both sides are held to 48, although a control may be wider or taller than that.
        expect(box.width).toBeGreaterThanOrEqual(48);
        expect(box.x).toBeGreaterThanOrEqual(insets.left);
        expect(box.x + box.width).toBeLessThanOrEqual(view.width - insets.right);
        // Above the tile strip, which itself ends at the gesture bar.
        expect(box.y + box.height).toBeLessThanOrEqual(strip.y);
      }
      // The hint's words and the handle's label on their own opaque backdrop, in the theme's colours.
      const light = theme === 'light_theme';
      for (const surface of [hintOf(page), handleOf(page)]) {
        const { color, background } = await surface.evaluate((element) => {
          const style = getComputedStyle(element);
          return { color: style.color, background: style.backgroundColor };
        });
        // Computed colours are compared as text. A translucent colour would read "rgba(…)", so
        // equality with "rgb(…)" also proves that the backdrop is opaque.
        expect([color, background]).toEqual(light ? ['rgb(0, 0, 0)', 'rgb(255, 255, 255)'] : ['rgb(255, 255, 255)', 'rgb(0, 0, 0)']);
      }
      const heartColor = await heartOf(page).evaluate((element) => getComputedStyle(element).color);
      expect(heartColor).toBe(light ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
    },
  );
});
