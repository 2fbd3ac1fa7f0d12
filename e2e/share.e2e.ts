// "Share palette" in the details sheet: the picture and text through Web Share where the browser
// has it, and the fallback (download the picture, copy the text) where it has not.
import { copyFile, mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { IMAGE_SIZE, swatchRects } from '../src/portability/palette_image';
import { PREFERENCE_PREFIX } from '../src/platform/storage/preferences';
import { THEME_KEY_BASE } from '../src/platform/theme/theme_controller';
import { colorToShortHex } from '../src/color/hex_codes';
import { brandsAround, catalogueRoutes } from '../src/test_support/catalogue_server';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import { uniformFramePalette } from '../src/test_support/palette_oracle';
import type { YuvSample } from '../src/test_support/y4m';
import { channelDistance, decodePng, hex } from './support/pixels';
import { SCREENSHOT_DIR } from './support/screenshots';

/**
 * The fake camera plays this colour and the expected codes below are computed from it, so the
 * picture and the text are checked against one source.
 */
const sample: YuvSample = { y: 150, u: 80, v: 190 };
const palette = uniformFramePalette(sample);
const codes = palette.map(colorToShortHex);
/**
 * Built from the app's own prefix and key base, so a value seeded here lands under the key the
 * theme code reads.
 */
const themeKey = `${PREFERENCE_PREFIX}${THEME_KEY_BASE}.default`;

const setup = setUpAppTests({
  catalogue: catalogueRoutes(brandsAround(palette, ['Match One'], ['Other A'])),
  camera: { ...sample, name: 'share-orange.y4m' },
});

/** A stand-in for the phone's share sheet, which desktop Chromium on Linux does not have. */
function fakeWebShare(options: { files: boolean; outcome: 'shared' | 'cancelled' }): void {
  // This function is passed to addInitScript, which sends its source to the page. It can use only
  // its argument and browser globals, nothing from this module.
  const calls: { text?: string; title?: string; files: { name: string; type: string; size: number }[] }[] = [];
  Object.assign(window, { __shareCalls: calls });
  // With files set to false, data holding a files array is refused while data with text alone is
  // accepted, which is how a browser that cannot share files answers.
  Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => options.files || !data.files, configurable: true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data: ShareData) => {
      // The call is recorded before any rejection, so a cancelled share is seen too. Files are
      // reduced to plain fields because a File would not survive the trip back through
      // page.evaluate.
      calls.push({ text: data.text, title: data.title, files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })) });
      // AbortError is the name Web Share rejects with when the user dismisses the share sheet.
      if (options.outcome === 'cancelled') throw new DOMException('Share canceled', 'AbortError');
    },
  });
}

/**
 * Permissions and the fake must be in place before app.open(), as init scripts run only in
 * documents loaded after they are added. Without a share option the browser's own navigator is
 * left untouched.
 */
async function openSheet(options: { theme?: 'light_theme' | 'dark_theme'; share?: Parameters<typeof fakeWebShare>[0] } = {}): Promise<Page> {
  const app = await setup.launch({ ...(options.theme ? { localStorage: { [themeKey]: options.theme } } : {}) });
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.appUrl });
  if (options.share) await app.page.addInitScript(fakeWebShare, options.share);
  await app.open();
  const { page } = app;
  await page.getByRole('button', { name: 'Start' }).click();
  // The tile carries the expected code only once the camera frame has been sampled, so the sheet
  // is never opened on an unfinished palette.
  await page.getByRole('button', { name: `Primary ${codes[0]}` }).waitFor();
  // A drag up by 150 px, in twelve moves of 12.5 px, brings up the details sheet.
  await page.mouse.move(206, 450);
  await page.mouse.down();
  await page.mouse.move(206, 300, { steps: 12 });
  await page.mouse.up();
  await page.getByRole('region', { name: 'Palette Details' }).getByText('Suggested Matching Palettes').waitFor();
  return page;
}

const shareButton = (page: Page) => page.getByRole('region', { name: 'Palette Details' }).getByRole('button', { name: 'Share palette' });

describe('share palette', () => {
  it.each([
    ['light_theme', [0xe0, 0xe0, 0xe0]],
    ['dark_theme', [0x42, 0x42, 0x42]],
  ] as const)('without Web Share downloads a 1080 × 1080 picture of the swatches and copies the text (%s)', async (theme, background) => {
    const page = await openSheet({ theme });
    // Guards the premise of this test: if the browser had Web Share, the fallback would not be
    // what runs.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    // Listening starts before the click, since a download that began earlier would be missed.
    const download = page.waitForEvent('download');
    await shareButton(page).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^tintrove-palette-\d{4}-\d{2}-\d{2}\.png$/);
    await page.getByText('Sharing is not available here: the image was downloaded and the text copied').waitFor();

    const png = await readFile((await file.path())!);
    const image = decodePng(png);
    expect([image.width, image.height]).toEqual([IMAGE_SIZE, IMAGE_SIZE]);
    // Four pixels in from the lower left corner the picture shows the theme's plain background,
    // and the match must be exact.
    expect(channelDistance(image.at(4, IMAGE_SIZE - 4), background)).toBe(0);
    // Each swatch is read at its centre, away from its edges, and must come in palette order.
    swatchRects(codes.length).forEach((rect, i) => {
      expect(hex(image.at(rect.x + rect.width / 2, rect.y + rect.height / 2))).toBe(codes[i]);
    });

    const text = await page.evaluate(() => navigator.clipboard.readText());
    const lines = text.split('\n');
    expect(lines).toHaveLength(codes.length);
    // One line per colour, in palette order: the code, a space, then some text that is not blank.
    lines.forEach((line, i) => expect(line).toMatch(new RegExp(`^${codes[i]} \\S`)));

    await mkdir(SCREENSHOT_DIR, { recursive: true });
    await copyFile((await file.path())!, join(SCREENSHOT_DIR, `share-image-${theme}.png`));
  });

  it('hands the picture and the text to Web Share, and says nothing more', async () => {
    const page = await openSheet({ share: { files: true, outcome: 'shared' } });
    await shareButton(page).click();
    // The click returns before the app has called share, so the count is polled.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shareCalls: unknown[] }).__shareCalls.length)).toBe(1);
    const [call] = await page.evaluate(() => (window as unknown as { __shareCalls: { text: string; files: { name: string; type: string; size: number }[] }[] }).__shareCalls);
    expect(call!.files).toHaveLength(1);
    expect(call!.files[0]).toMatchObject({ type: 'image/png' });
    expect(call!.files[0]!.name).toMatch(/\.png$/);
    expect(call!.files[0]!.size).toBeGreaterThan(1000);
    // The first seven characters of a line are the code, # and six digits.
    expect(call!.text.split('\n').map((line) => line.slice(0, 7))).toEqual(codes);
    // A message that must not appear needs time to show up before its absence means anything.
    await page.waitForTimeout(300);
    expect(await page.getByRole('alert').or(page.getByText(/Could not share|Sharing is not available/)).count()).toBe(0);
  });

  it('shares the text alone where files cannot be shared, and a cancelled share is no error', async () => {
    const page = await openSheet({ share: { files: false, outcome: 'cancelled' } });
    await shareButton(page).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shareCalls: unknown[] }).__shareCalls.length)).toBe(1);
    const [call] = await page.evaluate(() => (window as unknown as { __shareCalls: { text: string; files: unknown[] }[] }).__shareCalls);
    // The fake records an absent files field as an empty list, so this holds when only text was
    // passed.
    expect(call!.files).toEqual([]);
    expect(call!.text.split('\n')).toHaveLength(codes.length);
    await page.waitForTimeout(300);
    expect(await page.getByText(/Could not share/).count()).toBe(0);
  });
});
