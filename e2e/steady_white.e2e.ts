// Steady and the white reference in Chromium with a fake camera, on both frame paths: frames
// that alternate between two colours read as their exact mean, a frame far from the rest is
// left out, and a warm-cast grey card set as white turns neutral
// while another patch reads exactly what the gains make of it; the tiles, the copied code
// and a picked photo all follow the reference.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { paletteFromSums } from '../src/color/color_palette';
import { colorToShortHex } from '../src/color/hex_codes';
import type { Palette } from '../src/color/palette';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import type { LaunchedApp } from '../src/test_support/launch_app';
import { tileColors, uniformFramePalette } from '../src/test_support/palette_oracle';
import { writeY4m, type Y4mOptions, type YuvSample } from '../src/test_support/y4m';
import { pngBytes, writeTempFile, type Rgb } from './support/png';
import { emulateSafeArea } from './support/safe_area';
import { saveScreenshot } from './support/screenshots';

const LABELS = ['Primary', 'Secondary', 'Background', 'Detail'] as const;
const THEME_KEY = 'tintrove.theme_provider.default';
const poll = { timeout: 15_000 };

const setup = setUpAppTests();
/**
 * The most recently launched app, shared by the helpers and tests below. The theme loop at the end
 * sets it back to null after closing, so a closed app is not left here.
 */
let app: LaunchedApp | null = null;

/** Where the frames are read: in the frame worker, or on the page where no worker can take them. */
type FramePath = 'worker' | 'page';
const PATHS: readonly FramePath[] = ['worker', 'page'];

/**
 * The order matters: permissions and the init script are set up after launch but before open,
 * because an init script only reaches documents loaded after it was added. The clipboard rights
 * are needed for the test that reads a copied code back.
 */
async function startCapture(camera: Y4mOptions, path: FramePath = 'worker', theme: 'dark_theme' | 'light_theme' = 'dark_theme'): Promise<Page> {
  app = await setup.launch({ y4mFile: await writeY4m(camera), localStorage: { [THEME_KEY]: theme } });
  await app.context.grantPermissions(['camera', 'clipboard-read', 'clipboard-write'], { origin: app.appUrl });
  // Runs in the page before the app's own scripts, on every load. A reload therefore empties the
  // list of frame paths again. The function is serialised into the page and cannot see the
  // variable path, so the choice is passed in as an argument.
  await app.context.addInitScript((onPage: boolean) => {
    const w = window as unknown as { __framePaths: string[]; __tintroveFrameProbe: (ms: number, path: string) => void };
    w.__framePaths = [];
    // Keeps each path name once, in order of first sight, so the list stays short however many
    // frames are read.
    w.__tintroveFrameProbe = (_, framePath) => {
      if (!w.__framePaths.includes(framePath)) w.__framePaths.push(framePath);
    };
    // With the constructor gone no worker can be started, which leaves reading on the page as the
    // only way.
    if (onPage) delete (window as { Worker?: unknown }).Worker;
  }, path === 'page');
  await app.open();
  await enterCapture(app.page);
  return app.page;
}

async function enterCapture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByTestId('capture-body').waitFor();
}

/** The frames went the way the test meant them to. */
async function expectFramePath(page: Page, path: FramePath): Promise<void> {
  const paths = await page.evaluate(() => (window as unknown as { __framePaths: string[] }).__framePaths);
  // Compares the whole list, so a run that mixed both paths fails, and so does one where no frame
  // was reported.
  expect(paths).toEqual([path === 'worker' ? 'worker WebAssembly SIMD' : 'I420']);
}

async function tileCodes(page: Page): Promise<string[]> {
  // Results come back in the order of LABELS. A missing label becomes an empty string, which fails
  // the comparison instead of throwing. The four reads are separate round trips, so while colours
  // change one result may mix two frames; callers poll for that reason.
  return Promise.all(LABELS.map(async (label) => (await page.locator(`[data-color-tile="${label}"]`).getAttribute('aria-label')) ?? ''));
}

/**
 * Builds the same texts tileCodes reads, a label, a space and the code, so the two can be compared
 * directly. Null is turned into an error here so that a missing palette stops the test at once.
 */
const labelled = (palette: Palette | null): string[] => {
  if (palette === null) throw new Error('no palette');
  return tileColors(palette).map((color, i) => `${LABELS[i]} ${colorToShortHex(color)}`);
};

/**
 * Needs a code of one leading sign and six hex digits: #78a05a is cut at 1, 3 and 5 and gives 120,
 * 160, 90.
 */
const rgbOf = (code: string): number[] => [1, 3, 5].map((i) => parseInt(code.slice(i, i + 2), 16));

/**
 * The position is given as fractions of the capture area, so 0.2 and 0.8 across land in the left
 * and right halves of a split picture whatever the layout. The area must be visible, or there is
 * no box to measure.
 */
async function tapBody(page: Page, fx: number, fy: number): Promise<void> {
  const box = (await page.getByTestId('capture-body').boundingBox())!;
  await page.mouse.click(box.x + box.width * fx, box.y + box.height * fy);
}

describe.each(PATHS)('Steady, frames read in the %s', (path) => {
  // B is A two steps up in luma: every channel two higher, so the mean of any near-even mix of
  // the two in a window rounds to A + 1.
  const A: YuvSample = { y: 100, u: 100, v: 160 };
  // The window need not hold equal counts: with 7 frames of A and 8 of B the mean is A + 16/15,
  // which still rounds to A + 1.
  const B: YuvSample = { y: 102, u: 100, v: 160 };
  const alternating: Y4mOptions = { frames: [A, B], fps: 30 };

  it('shows the exact mean of frames alternating between two colours, says when it is steady, and is kept across a reload', async () => {
    const a = uniformFramePalette(A)[0]!;
    const b = uniformFramePalette(B)[0]!;
    // Checks the premise of the test after conversion to RGB. If rounding made one channel differ
    // by 1 or 3, the rounded mean could depend on how the window falls.
    expect(rgbOf(colorToShortHex(b)).map((v, i) => v - rgbOf(colorToShortHex(a))[i]!)).toEqual([2, 2, 2]);
    // The arguments are channel sums and the number of samples behind them: reds of 150 and 152
    // would go in as 302 over 2 and come out as 151.
    const mean = labelled(paletteFromSums(a.red8 + b.red8, a.green8 + b.green8, a.blue8 + b.blue8, 2));
    const page = await startCapture(alternating, path);

    // Off: each frame's own palette.
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(paletteFromSums(a.red8, a.green8, a.blue8, 1)));
    // Seeing B as well as A shows that the tiles really follow single frames while Steady is off.
    // A poll passes on the first match, so the order in which the two appear does not matter.
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(paletteFromSums(b.red8, b.green8, b.blue8, 1)));
    expect(await page.getByTestId('steady-cue').count()).toBe(0);

    const steady = page.getByRole('button', { name: 'Steady' });
    expect(await steady.getAttribute('aria-pressed')).toBe('false');
    await steady.click();
    expect(await steady.getAttribute('aria-pressed')).toBe('true');
    // Matches either wording, so one locator follows the cue through its change of text. Locators
    // look the element up anew on each use, which is why this one still works after the reload.
    const cue = page.getByRole('status').filter({ hasText: /Reading steady|Settling…/ });
    // Settling is a passing state, so it is looked for right after the click and with a short
    // limit.
    await expect.poll(() => cue.textContent(), { timeout: 1000 }).toBe('Settling…');
    await expect.poll(() => tileCodes(page), poll).toEqual(mean);
    await expect.poll(() => cue.textContent(), poll).toBe('Reading steady');
    // The poll above is content with one matching read. These ten, spread over about a second,
    // also catch tiles that flicker between the mean and a single frame.
    for (let i = 0; i < 10; i++) {
      expect(await tileCodes(page)).toEqual(mean);
      await page.waitForTimeout(100);
    }
    expect(await cue.textContent()).toBe('Reading steady');
    // Has to come before the reload, which starts a new list of paths.
    await expectFramePath(page, path);
    // Both runs would write under the same name, so only the worker run takes the picture.
    if (path === 'worker') await saveScreenshot(page, 'steady-reading-dark');

    await page.reload();
    await enterCapture(page);
    expect(await page.evaluate(() => localStorage.getItem('tintrove.capture.steady'))).toBe('on');
    expect(await page.getByRole('button', { name: 'Steady' }).getAttribute('aria-pressed')).toBe('true');
    // Steady has not been clicked since the reload, so reaching the mean shows that the stored
    // setting is acted on as well as displayed.
    await expect.poll(() => tileCodes(page), poll).toEqual(mean);
    await expect.poll(() => cue.textContent(), poll).toBe('Reading steady');

    await page.getByRole('button', { name: 'Steady' }).click();
    // Counting does not wait, so the cue must already be gone when the click returns.
    expect(await page.getByTestId('steady-cue').count()).toBe(0);
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(paletteFromSums(a.red8, a.green8, a.blue8, 1)));
    expect(await page.evaluate(() => localStorage.getItem('tintrove.capture.steady'))).toBe('off');
  });

  it('leaves out a frame far from the others, as a hand passing by', async () => {
    const hand: YuvSample = { y: 200, u: 90, v: 170 };
    // One frame in ten is the hand. A plain mean would lift luma from 100 to (9 × 100 + 200) / 10
    // = 110, so tiles that equal A exactly show the frame was dropped, not averaged in.
    const page = await startCapture({ frames: [...Array<YuvSample>(9).fill(A), hand], fps: 30 }, path);
    const [own, passing] = [A, hand].map((sample) => uniformFramePalette(sample).map((c, i) => `${LABELS[i]} ${colorToShortHex(c)}`));
    // Steady off, the passing frame shows now and then.
    await expect.poll(() => tileCodes(page), poll).toEqual(passing);
    await page.getByRole('button', { name: 'Steady' }).click();
    await expect.poll(() => tileCodes(page), poll).toEqual(own);
    // Ten frames at 30 per second repeat every third of a second, so the hand comes round several
    // times during these reads.
    for (let i = 0; i < 15; i++) {
      expect(await tileCodes(page)).toEqual(own);
      await page.waitForTimeout(100);
    }
    await expectFramePath(page, path);
  });
});

/** The white correction written out on its own: the sRGB curve, the luminance gains, the encode back. */
function whiteBalanced(reference: readonly number[], color: readonly number[]): number[] {
  // Undoes the sRGB encoding, taking 0..255 to linear light in 0..1. Gains are only proportional
  // to light there, not on the encoded values.
  const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : Math.pow((c / 255 + 0.055) / 1.055, 2.4));
  const enc = (x: number) => (x <= 0.0031308 ? 12.92 * x : 1.055 * Math.pow(x, 1 / 2.4) - 0.055);
  const [r0, g0, b0] = reference.map(lin) as [number, number, number];
  // The luminance of the reference is the level all three of its channels are brought to, so the
  // card keeps its brightness and loses only its tint.
  const y0 = 0.2126 * r0 + 0.7152 * g0 + 0.0722 * b0;
  // Each gain is y0 divided by that reference channel. A linear reference of 0.5, 0.4, 0.25 has y0
  // of about 0.41 and gains of about 0.82, 1.03 and 1.64, which bring each channel to 0.41.
  // Products above 1 are clipped so the result stays within 255. The reference must have no zero
  // channel, as it is a divisor.
  return color.map((c, i) => Math.round(enc(Math.min(1, (y0 / [r0, g0, b0][i]!) * lin(c))) * 255));
}

// A grey card under warm light, and a blue-green patch beside it.
const CARD: YuvSample = { y: 160, u: 115, v: 145 };
const PATCH: YuvSample = { y: 110, u: 150, v: 110 };
const cardCamera: Y4mOptions = { frames: [{ left: CARD, right: PATCH }], frameCount: 1 };

describe.each(PATHS)('Set white, frames read in the %s', (path) => {
  it('makes the card neutral and corrects the other patch, the copied code and a photo by the formula', async () => {
    const card = rgbOf(colorToShortHex(uniformFramePalette(CARD)[0]!));
    const patch = rgbOf(colorToShortHex(uniformFramePalette(PATCH)[0]!));
    // Warm: red well above blue.
    expect(card[0]! - card[2]!).toBeGreaterThan(30);
    const page = await startCapture(cardCamera, path);
    // The button is offered only once a spot has been chosen, so it must be absent before the
    // first tap.
    expect(await page.getByRole('button', { name: 'Set white' }).count()).toBe(0);

    await tapBody(page, 0.2, 0.4);
    // Waits until the tiles show the tapped card uncorrected; setting white earlier could use a
    // reading from before the tap.
    await expect.poll(async () => (await tileCodes(page))[0], poll).toBe(`Primary ${colorToShortHex(uniformFramePalette(CARD)[0]!)}`);
    await page.getByRole('button', { name: 'Set white' }).click();
    await page.getByText('White set', { exact: true }).waitFor();
    await expect
      .poll(async () => {
        // Drops the label and compares the largest and smallest channel. A spread of 1 is allowed
        // because each channel is rounded separately.
        const [r, g, b] = rgbOf((await tileCodes(page))[0]!.slice('Primary '.length));
        return Math.max(r!, g!, b!) - Math.min(r!, g!, b!);
      }, poll)
      .toBeLessThanOrEqual(1);

    // The reference stays with the card while the spot moves to the patch, so the expected colour
    // uses the card's gains on the patch's own values.
    await tapBody(page, 0.8, 0.4);
    const corrected = whiteBalanced(card, patch);
    const expected = labelled(paletteFromSums(corrected[0]!, corrected[1]!, corrected[2]!, 1));
    await expect.poll(() => tileCodes(page), poll).toEqual(expected);
    // What is copied is what the tiles show.
    await page.locator('[data-color-tile="Primary"]').click();
    const code = expected[0]!.slice('Primary '.length);
    await page.getByText(`Copied ${code}`, { exact: true }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    // Checked while the camera is still the source, so the photo steps below play no part in it.
    await expectFramePath(page, path);

    // A photo is corrected too; a spot on its dark half cannot serve as white.
    const photoColor: Rgb = [120, 160, 90];
    // The wait is registered before the click, since the event could otherwise fire with nobody
    // listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick a photo' }).click();
    // Columns 0 to 99 hold the colour and 100 to 199 the near-black, so taps at 0.25 and 0.75 fall
    // in the middle of each half. PNG is lossless, so the pixels can be compared exactly.
    await (await chooser).setFiles(await writeTempFile('white-photo.png', pngBytes(200, 100, (_, c) => (c < 100 ? photoColor : [6, 5, 4]))));
    await page.getByRole('img', { name: 'Picked photo' }).waitFor();
    await tapBody(page, 0.25, 0.5);
    const photoCorrected = whiteBalanced(card, photoColor);
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(paletteFromSums(photoCorrected[0]!, photoCorrected[1]!, photoCorrected[2]!, 1)));
    await tapBody(page, 0.75, 0.5);
    const dark = whiteBalanced(card, [6, 5, 4]);
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(paletteFromSums(dark[0]!, dark[1]!, dark[2]!, 1)));
    // Taken with the earlier reference in force. Equal tiles after the refusal show that a
    // rejected spot neither replaces nor clears it.
    const beforeRefusal = await tileCodes(page);
    await page.getByRole('button', { name: 'Set white' }).click();
    await page.getByText('That spot is too dark or too colorful to be a white reference', { exact: true }).waitFor();
    expect(await tileCodes(page)).toEqual(beforeRefusal);

    await page.getByRole('button', { name: 'Back to camera' }).click();
    await page.locator('video').waitFor();
    await page.getByRole('button', { name: 'Clear white reference' }).click();
    expect(await page.getByText('White set', { exact: true }).count()).toBe(0);
    await tapBody(page, 0.8, 0.4);
    // The patch reads its uncorrected value again, so clearing removed the gains and not just the
    // chip.
    await expect.poll(() => tileCodes(page), poll).toEqual(labelled(paletteFromSums(patch[0]!, patch[1]!, patch[2]!, 1)));
  });
});

describe('the reading controls', () => {
  it('keep the chip and the cue clear of the Whole frame chip and inside the safe area, in both themes', async () => {
    for (const theme of ['dark_theme', 'light_theme'] as const) {
      const insets = { top: 0, right: 24, bottom: 0, left: 36 };
      // Launches directly instead of through startCapture, because the safe area has to be
      // emulated between launch and open.
      app = await setup.launch({ y4mFile: await writeY4m(cardCamera), localStorage: { [THEME_KEY]: theme } });
      await emulateSafeArea(app.page, insets);
      await app.open();
      const page = app.page;
      await enterCapture(page);
      await tapBody(page, 0.3, 0.4);
      await page.getByRole('button', { name: 'Set white' }).click();
      await page.getByRole('button', { name: 'Steady' }).click();
      // Measured only after a spot, a white reference and Steady are all active, so that the three
      // elements are on screen together.
      const whole = (await page.getByRole('button', { name: 'Whole frame' }).boundingBox())!;
      const chip = (await page.getByText('White set', { exact: true }).boundingBox())!;
      const cue = (await page.getByTestId('steady-cue').boundingBox())!;
      expect(chip.y).toBeGreaterThanOrEqual(whole.y + whole.height);
      expect(cue.y).toBeGreaterThanOrEqual(chip.y + chip.height);
      for (const b of [whole, chip, cue]) expect(b.x).toBeGreaterThanOrEqual(insets.left);
      const clear = (await page.getByRole('button', { name: 'Clear white reference' }).boundingBox())!;
      expect([Math.round(clear.width), Math.round(clear.height)]).toEqual([48, 48]);
      const tools = await Promise.all(['Steady', 'Set white'].map(async (name) => (await page.getByRole('button', { name }).boundingBox())!));
      for (const b of tools) {
        expect([Math.round(b.width), Math.round(b.height)]).toEqual([48, 48]);
        // With a right inset of 24 the right edge of a tool may reach x = 388 at most.
        expect(b.x + b.width).toBeLessThanOrEqual(412 - insets.right);
      }
      // Moves the pointer off the buttons so that no hover style ends up in the screenshot.
      await page.mouse.move(0, 0);
      await saveScreenshot(page, `steady-white-${theme === 'dark_theme' ? 'dark' : 'light'}`);
      await app.close();
      app = null;
    }
  });
});
