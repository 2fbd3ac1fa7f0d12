// Accessibility of every view in both themes: axe-core finds no violation of any impact
// (and no text whose contrast it cannot decide), every control has a name and a 48 × 48 touch target, colours are announced
// by their hex codes, and the details sheet keeps the keyboard focus while it is open.
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { PREFERENCE_PREFIX } from '../src/platform/storage/preferences';
import { THEME_KEY_BASE } from '../src/platform/theme/theme_controller';
import { colorToShortHex } from '../src/color/hex_codes';
import { catalogueRoutes, failingIndexRoutes } from '../src/test_support/catalogue_server';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import { uniformFramePalette } from '../src/test_support/palette_oracle';
import { PHONE_CAMERA, stubCameraControls, type StubbedCamera } from '../src/test_support/camera_controls_stub';
import type { YuvSample } from '../src/test_support/y4m';
import { saveScreenshot } from './support/screenshots';

/**
 * The init script below takes a file path, so axe is looked up through Node's own resolution;
 * createRequire provides that lookup inside an ES module.
 */
const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/**
 * Storage entry seeded at launch to choose the theme, so both theme rounds run through the same
 * code.
 */
const themeKey = `${PREFERENCE_PREFIX}${THEME_KEY_BASE}.default`;
/**
 * One flat colour fills the whole picture, which lets the expected palette be computed instead of
 * measured.
 */
const sample: YuvSample = { y: 150, u: 80, v: 190 };
/**
 * Order matters: entries 0 to 3 are matched with the Primary, Secondary, Background and Detail
 * tiles, and the whole list with the swatches of the details sheet.
 */
const codes = uniformFramePalette(sample).map(colorToShortHex);
const MIN_TARGET = 48;
// Suggestion chips are 8 apart; their touch target reaches into the gaps, up to the
// middle, so that no point belongs to two chips.
const CHIP = '[aria-label^="Suggested palette "]';
/**
 * Half of the gap of 8, so the reaches of two neighbours meet in the middle without overlapping.
 */
const CHIP_REACH = 4;

/**
 * What comes back from the browser to the test: plain data, with one selector string for each
 * offending node that no exception removed.
 */
interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

const BRANDS = [{ slug: 'acme', title: 'Acme', colors: ['#FFFFFF', '#000000'] }];

/**
 * Shared by the tests of this file. A test that replaces the catalogue's routes must put them
 * back, or the tests after it would run against the wrong answers.
 */
const setup = setUpAppTests({ catalogue: catalogueRoutes(BRANDS), camera: { ...sample, name: 'a11y-orange.y4m' } });
/**
 * Holds the list of the app launched last. A test that launches its own app instead of calling
 * start must assign it too, otherwise afterEach looks at the list of an earlier test.
 */
let violations: string[] = [];

afterEach(() => {
  expect(violations, 'Content Security Policy violations').toEqual([]);
});

/**
 * Launches the app with a stored theme and returns its page at the welcome screen. Everything that
 * has to be in place at load time, the camera stubs and axe, is added to the context before open,
 * because an init script runs only in documents loaded after it was added.
 */
async function start(theme: 'light_theme' | 'dark_theme', grantCamera = true, cameras: readonly StubbedCamera[] = []): Promise<Page> {
  const app = await setup.launch({ grantCamera, localStorage: { [themeKey]: theme } });
  if (cameras.length > 0) await stubCameraControls(app.context, cameras);
  violations = app.cspViolations;
  // An init script is not subject to the page's policy, unlike an added script element.
  await app.context.addInitScript({ path: AXE_PATH });
  await app.open();
  await app.page.getByText('Welcome to Tintrove').waitFor();
  return app.page;
}

/** Every axe finding of the page as it is now, whatever its impact. */
async function axeFindings(page: Page, rules: string[] | null = null): Promise<AxeFinding[]> {
  // Let entry transitions and the theme's colour change settle before colours are judged.
  await page.waitForTimeout(400);
  // The callback runs inside the page and cannot see variables of this module. That is why the
  // rule list travels as an argument and the colour helpers are defined within it.
  const found = await page.evaluate(async (only) => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: AxeRaw[]; incomplete: AxeRaw[] }> } }).axe;
    interface AxeRaw {
      id: string;
      impact: string | null;
      help: string;
      nodes: { target: unknown[] }[];
    }
    // Undecided results are requested next to the violations. With null, runOnly is left out
    // altogether and axe runs its default rules; a list such as ['color-contrast'] narrows the
    // run.
    const result = await axe.run(document, { resultTypes: ['violations', 'incomplete'], ...(only === null ? {} : { runOnly: only }) });
    // A contrast axe cannot decide could hide a failure. Text on a translucent backdrop over
    // the camera's picture is judged here at its worst, over a black and over a white picture.
    const parse = (css: string): [number, number, number, number] => {
      // Reads the comma form of computed colours: "rgba(0, 0, 0, 0.87)" gives [0, 0, 0, 0.87], and
      // "rgb(66, 66, 66)" gets alpha 1. A string in another form becomes fully transparent black,
      // so as a background it adds no layer.
      const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(css);
      return m === null ? [0, 0, 0, 0] : [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
    };
    // Paints one colour over another by its alpha. Black at 0.5 over white gives 255 × 0.5 = 127.5
    // in each channel. The result has no alpha and counts as opaque, so it can serve as the
    // backdrop of the next layer.
    const over = (top: number[], below: number[]): number[] => [0, 1, 2].map((i) => top[i]! * top[3]! + below[i]! * (1 - top[3]!));
    // Relative luminance as WCAG defines it: channels are made linear before they are weighted,
    // giving 0 for black and 1 for white.
    const lum = (c: number[]): number =>
      c.map((v) => v / 255).map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((a, v, i) => a + v * [0.2126, 0.7152, 0.0722][i]!, 0);
    // The lighter colour goes on top whichever argument it is, so the order of text and backdrop
    // does not matter. White and black give 1.05 / 0.05 = 21.
    const ratio = (a: number[], b: number[]): number => (Math.max(lum(a), lum(b)) + 0.05) / (Math.min(lum(a), lum(b)) + 0.05);
    // Answers true when the text stays readable over both extreme pictures, which removes the node
    // from the undecided findings. Each early false keeps the node reported, so a case this
    // function cannot judge still fails the test.
    const worstCaseHolds = (target: unknown[]): boolean => {
      const el = document.querySelector(String(target[0]));
      if (el === null) return false;
      // Filled from the text outwards: the first entry is the innermost backdrop.
      const layers: number[][] = [];
      // The walk ends below the capture body, whose own background is therefore not counted. For
      // an element elsewhere it continues up to the root element.
      for (let n: Element | null = el; n !== null && !n.matches('[data-testid="capture-body"]'); n = n.parentElement) {
        const bg = parse(getComputedStyle(n).backgroundColor);
        if (bg[3] >= 1) return false; // an opaque backdrop is axe's to judge
        if (bg[3] > 0) layers.push(bg);
      }
      // Without a translucent layer there is nothing between the text and the picture that could
      // guarantee contrast, so the node stays reported.
      if (layers.length === 0) return false;
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      // WCAG's large text: from 24 px, or from 18.66 px when bold. Text of 20 px needs a ratio of
      // 3 at weight 700, but 4.5 at weight 500.
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      // Both pictures must pass. White text over a single black layer of alpha 0.5 reaches 21 on a
      // black picture but only about 3.98 on a white one: enough for large text, too little for
      // normal text.
      return [[0, 0, 0], [255, 255, 255]].every((picture) => {
        // Starting from the right applies the outermost layer first and the innermost last, the
        // order in which they are painted.
        const back = layers.reduceRight((below, layer) => over(layer, below), picture);
        // Translucent text lets its backdrop through, so its colour is blended with the backdrop
        // before the two are compared.
        return ratio(over(parse(style.color), back), back) >= (large ? 3 : 4.5);
      });
    };
    // Undecided contrast nodes become findings of their own, minus those proven readable. The new
    // id tells them apart in a failure message and still starts with "color-contrast", which the
    // exception for camera colours below relies on.
    const undecided = result.incomplete
      .filter((v) => v.id === 'color-contrast')
      .map((v) => ({ ...v, id: 'color-contrast (undecided)', impact: 'serious', nodes: v.nodes.filter((n) => !worstCaseHolds(n.target)) }));
    // The tiles' captions are white on whatever colour the camera sees, by design; what a
    // screen reader gets is the tile's name with its hex code, checked on its own.
    // Likewise the details panel's "Aa" samples, which show the colour itself as text on
    // white and on black; their ratios are written out beside them.
    const onCameraColour = (id: string, target: unknown[]): boolean =>
      id.startsWith('color-contrast') &&
      document.querySelector(String(target[0]))?.closest('[data-color-tile], [aria-label^="Contrast against "] > [aria-hidden="true"]') != null;
    // Violations and undecided nodes go through the same exceptions. A finding whose nodes are all
    // excepted ends up with no targets and is dropped, so an empty result means that nothing is
    // left to report.
    return [...result.violations, ...undecided]
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.filter((n) => !onCameraColour(v.id, n.target)).map((n) => n.target.map(String).join(' ')),
      }))
      .filter((v) => v.targets.length > 0);
  }, rules);
  return found;
}

/** Controls smaller than the minimum touch target, with their names and sizes. */
async function smallTargets(scope: Locator): Promise<string[]> {
  // Measures the layout box of each control below the scope and returns a readable line for each
  // one too small in either direction. The half pixel of tolerance absorbs fractional layout: 47.5
  // passes, 47.4 does not.
  return scope.locator('button, a[href], [role="button"], input, [role="checkbox"], [role="switch"]').evaluateAll(
    (nodes, min) =>
      nodes
        // Pages under the top route are kept but hidden and inert: nobody can touch them.
        .filter((n) => n.getClientRects().length > 0 && n.closest('[inert]') === null && getComputedStyle(n).visibility !== 'hidden')
        .map((n) => ({ n, box: n.getBoundingClientRect() }))
        .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
        .map(({ n, box }) => `${n.getAttribute('aria-label') ?? n.textContent ?? n.tagName} ${box.width.toFixed(0)}×${box.height.toFixed(0)}`),
    MIN_TARGET,
  );
}

/** Chips that do not take a tap just outside each edge of their drawn box. */
async function chipsWithoutReach(scope: Locator): Promise<string[]> {
  // Asks the browser which element would receive a tap at four points around each chip, so reach
  // is tested through real hit testing and does not depend on how the larger target is built.
  return scope.locator(CHIP).evaluateAll(
    (nodes, reach) =>
      nodes.flatMap((n) => {
        // elementFromPoint finds nothing outside the viewport, so the chip is brought to the
        // centre first, and its box is read only afterwards because scrolling moves it.
        n.scrollIntoView({ block: 'center' });
        const box = n.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // Each probe lies one pixel inside the limit of the reach. With a reach of 4, a chip whose
        // top is at 100 is probed at 97, and one whose bottom is at 148 at 151.
        const probes: [string, number, number][] = [
          ['above', x, box.top - reach + 1],
          ['below', x, box.bottom + reach - 1],
          ['left of', box.left - reach + 1, y],
          ['right of', box.right + reach - 1, y],
        ];
        // A hit may land on a child of the chip, so the search climbs to the nearest button. A
        // neighbour, a plain background or no element at all counts as a miss, reported with its
        // side and the chip's label.
        return probes
          .filter(([, px, py]) => document.elementFromPoint(px, py)?.closest('button, [role="button"]') !== n)
          .map(([where]) => `${where} ${n.getAttribute('aria-label')}`);
      }),
    CHIP_REACH,
  );
}

/** Buttons without an accessible name. */
async function unnamedButtons(page: Page): Promise<number> {
  // Role queries skip elements hidden from assistive technology, so covered pages do not count.
  // The name is taken from aria-label, or from the text when that attribute is absent; blanks
  // alone count as no name.
  let unnamed = 0;
  for (const button of await page.getByRole('button').all()) {
    const name = await button.evaluate((n) => n.getAttribute('aria-label') ?? n.textContent ?? '');
    if (name.trim() === '') unnamed++;
  }
  return unnamed;
}

/**
 * Leaves the welcome screen and waits for the primary tile to carry the expected code. By then a
 * camera frame has gone through the palette, so callers can rely on the tiles.
 */
async function enterCapture(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('button', { name: `Primary ${codes[0] ?? ''}` }).waitFor();
}

/** From the capture screen: like the frame's palette in its sheet, close it, open the liked list. */
async function likeAndOpenLikedColors(page: Page): Promise<void> {
  // Start is pressed in here, so the page must still be at the welcome screen when this is called.
  await enterCapture(page);
  const sheet = await openSheetByDrag(page);
  await sheet.getByRole('button', { name: 'Like palette' }).click();
  // The pressed state is polled because the like may take effect after the click returns; leaving
  // earlier could open the list before the palette is in it.
  await expect.poll(() => sheet.getByRole('button', { name: 'Like palette' }).getAttribute('aria-pressed')).toBe('true');
  await page.goBack();
  // The button of the next step belongs to the screen beneath, so the sheet has to be gone before
  // it is clicked.
  await sheet.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Liked Colors', exact: true }).click();
}

/**
 * Drags upwards on the capture screen and waits for a text that proves the sheet has its content.
 * The failure test passes its own text, since it waits for another outcome.
 */
async function openSheetByDrag(page: Page, shown = 'Suggested Matching Palettes'): Promise<Locator> {
  await page.mouse.move(206, 450);
  await page.mouse.down();
  // Twelve steps over 150 px give moves of 12.5 px, so the page receives a continuous drag instead
  // of one jump.
  await page.mouse.move(206, 300, { steps: 12 });
  await page.mouse.up();
  // A locator is resolved anew at each use, so what is returned stands for whichever dialog is
  // exposed at that moment, not for this one element.
  const sheet = page.getByRole('dialog');
  await sheet.getByText(shown, { exact: true }).waitFor();
  return sheet;
}

/**
 * The scope limits only the size check; axe and the name check look at the whole page. axe goes
 * first, and its settling time also benefits the sizes measured last.
 */
async function expectAccessible(page: Page, scope: Locator = page.locator('body')): Promise<void> {
  expect(await axeFindings(page)).toEqual([]);
  expect(await unnamedButtons(page)).toBe(0);
  expect(await smallTargets(scope)).toEqual([]);
}

describe.each(['dark_theme', 'light_theme'] as const)('in the %s', (theme) => {
  it('the welcome screen', async () => {
    const page = await start(theme);
    await expectAccessible(page);
  });

  it('the capture screen, its tiles announced by their hex codes', async () => {
    const page = await start(theme);
    await enterCapture(page);
    await expectAccessible(page);
    // The "#" in the pattern keeps out buttons that merely begin with one of these words. The
    // comparison then fixes the number of tiles and their order as well as their codes.
    const tiles = await page.getByRole('button', { name: /^(Primary|Secondary|Background|Detail) #/ }).all();
    expect(await Promise.all(tiles.map((t) => t.getAttribute('aria-label')))).toEqual(
      ['Primary', 'Secondary', 'Background', 'Detail'].map((label, i) => `${label} ${codes[i]}`),
    );
    // Waiting doubles as the assertion: a missing or renamed button ends the test with a timeout.
    for (const name of ['Flip Camera', 'Liked Colors']) await page.getByRole('button', { name, exact: true }).waitFor();
  });

  it('the capture screen with a spot sampled and the frame held', async () => {
    const page = await start(theme);
    await enterCapture(page);
    await page.mouse.click(100, 300);
    // The button for going back to the whole frame shows that the spot was taken, so the hold that
    // follows applies to a sampled spot.
    await page.getByRole('button', { name: 'Whole frame' }).waitFor();
    await page.getByRole('button', { name: 'Hold' }).click();
    await expectAccessible(page);
    for (const name of ['Spot', 'Hold', 'Pick a photo', 'Whole frame']) await page.getByRole('button', { name, exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Hold' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('the capture screen with the camera\'s own controls and the exposure slider out', async () => {
    // The third argument replaces the camera's controls with those of a stubbed phone camera,
    // which the exposure, lock and torch buttons of this test depend on.
    const page = await start(theme, true, [PHONE_CAMERA]);
    await enterCapture(page);
    await page.getByRole('button', { name: 'Exposure', exact: true }).click();
    await page.getByRole('slider', { name: 'Exposure compensation' }).waitFor();
    await expectAccessible(page);
    for (const name of ['Lock exposure and white balance', 'Torch', 'Exposure']) {
      // Opening the slider may press its own button only; the lock and the torch must still read
      // as off.
      expect(await page.getByRole('button', { name, exact: true }).getAttribute('aria-pressed'), name).toBe(name === 'Exposure' ? 'true' : 'false');
    }
  });

  it('the capture screen with Steady on and its cue', async () => {
    const page = await start(theme);
    await enterCapture(page);
    await page.mouse.click(100, 300);
    await page.getByRole('button', { name: 'Steady' }).click();
    // The cue has to be on screen before the checks start, otherwise they would judge the screen
    // without it.
    await page.getByRole('status').filter({ hasText: 'Reading steady' }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Set white', exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Steady' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('the capture screen with scene colors on, each tile announced by its share and code', async () => {
    const page = await start(theme);
    await enterCapture(page);
    await page.getByRole('button', { name: 'Scene colors' }).click();
    // A camera of one colour: one tile, the whole picture.
    await page.getByRole('button', { name: `100 % ${codes[0]}` }).waitFor();
    await expectAccessible(page);
    expect(await page.getByRole('button', { name: 'Scene colors' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('the details sheet, its swatches announced by their hex codes', async () => {
    const page = await start(theme);
    await enterCapture(page);
    const sheet = await openSheetByDrag(page);
    // The size check is confined to the sheet here, while axe still covers the page behind it.
    await expectAccessible(page, sheet);
    const swatches = sheet.getByRole('list', { name: 'Palette colors' }).getByRole('img');
    expect(await swatches.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')))).toEqual(codes);
    expect(await sheet.locator(CHIP).count()).toBe(20);
    expect(await chipsWithoutReach(sheet)).toEqual([]);

    // A suggestion's sheet, stacked over this one.
    await sheet.getByRole('group', { name: 'Triadic' }).locator(CHIP).first().click();
    // The same query as for the first sheet, now meant to find the one on top. During the change
    // both may be exposed, and the count is then given as 0 instead of querying an ambiguous
    // locator.
    const stacked = page.getByRole('dialog');
    // Three colours, and the only dialog left to screen readers.
    const shown = async () =>
      (await stacked.count()) === 1 ? stacked.getByRole('list', { name: 'Palette colors' }).getByRole('img').count() : 0;
    // The sheet beneath lists the whole frame palette, at least four colours, so a count of three
    // can come only from the suggestion.
    await expect.poll(shown, { timeout: 10_000 }).toBe(3);
    await expectAccessible(page, stacked);
  });

  it('the colour details panel over the details sheet', async () => {
    const page = await start(theme);
    await enterCapture(page);
    const sheet = await openSheetByDrag(page);
    await sheet.getByRole('button', { name: `Color details of ${codes[0]}` }).click();
    const panel = page.getByRole('dialog', { name: `Color details of ${codes[0]}` });
    await panel.getByRole('button', { name: 'Copy OKLCH' }).waitFor();
    // Index 4 is the fifth entry: waiting for it makes sure the list has been filled before the
    // panel is judged.
    await panel.getByRole('region', { name: 'Closest brand colors' }).getByRole('listitem').nth(4).waitFor();
    await expectAccessible(page, panel);
  });

  it('the colour details panel\'s colours', async () => {
    const page = await start(theme);
    await enterCapture(page);
    const sheet = await openSheetByDrag(page);
    await sheet.getByRole('button', { name: `Color details of ${codes[1]}` }).click();
    const panel = page.getByRole('dialog', { name: `Color details of ${codes[1]}` });
    await panel.getByTestId('colour-name').waitFor();
    // Polled because the brands can arrive after the panel is shown; an exact count also rules out
    // a longer list.
    await expect.poll(() => panel.getByRole('region', { name: 'Closest brand colors' }).getByRole('listitem').count()).toBe(5);
    // Colour contrast only: the panel's markup is checked by its own tests. Its lower parts are
    // drawn only near the view, so they are checked again once scrolled to.
    expect(await axeFindings(page, ['color-contrast'])).toEqual([]);
    await panel.getByRole('region', { name: 'Closest brand colors' }).scrollIntoViewIfNeeded();
    await panel.getByRole('group', { name: 'Contrast against black' }).scrollIntoViewIfNeeded();
    // The settling time inside axeFindings gives the parts just scrolled to a chance to be drawn
    // before they are judged.
    expect(await axeFindings(page, ['color-contrast'])).toEqual([]);
  });

  it('the capture screen without camera access', async () => {
    const page = await start(theme, false);
    // Start is pressed directly: enterCapture would wait for a tile, and no frame arrives without
    // camera access.
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByText('Camera access was refused').waitFor();
    await expectAccessible(page);
  });

  it('the details sheet\'s failure view', async () => {
    // The failing routes must be in place before the app loads. They sit on the shared server, so
    // the finally block restores the brands even when an expectation fails.
    setup.catalogue.setRoutes(failingIndexRoutes());
    try {
      const page = await start(theme);
      await enterCapture(page);
      const sheet = await openSheetByDrag(page, 'Exception: Failed to load brands');
      await expectAccessible(page, sheet);
      await saveScreenshot(page, `sheet-failure-${theme}`);
    } finally {
      setup.catalogue.setRoutes(catalogueRoutes(BRANDS));
    }
  });

  it('the liked colours screen', async () => {
    const page = await start(theme);
    await likeAndOpenLikedColors(page);
    const cards = page.getByRole('list', { name: 'Liked palettes' }).getByRole('listitem');
    await cards.first().waitFor();
    await expectAccessible(page);
    // Emptied by its heart: the empty text and the offer to put the palette back.
    await cards.first().getByRole('button', { name: 'Like palette' }).click();
    // This was the only liked palette, so taking the like away shows the empty state.
    await page.getByText('No liked colors yet :(').waitFor();
    await page.getByRole('button', { name: 'Undo' }).waitFor();
    await expectAccessible(page);
  });

  it('the liked colours screen\'s More menu, its dialogs, a named card and the Recent tab', async () => {
    const page = await start(theme);
    await likeAndOpenLikedColors(page);
    const card = () => page.getByRole('list', { name: 'Liked palettes' }).getByRole('listitem').first();
    // Opens the first card's menu and stops once the item is visible, without choosing it, so that
    // the open menu can be checked too.
    const more = async (item: string) => {
      await card().getByRole('button', { name: /^More for palette / }).click();
      await page.getByRole('menuitem', { name: item }).waitFor();
    };
    await more('Rename');
    await expectAccessible(page);
    await page.getByRole('menuitem', { name: 'Rename' }).click();
    let dialog = page.getByRole('dialog', { name: 'Rename' });
    // One character above the limit of 80, the shortest name that must be refused.
    await dialog.getByLabel('Name').fill('n'.repeat(81));
    await dialog.getByRole('button', { name: 'Save' }).click();
    // With its error showing, too.
    await dialog.getByText('A name can have at most 80 characters').waitFor();
    await expectAccessible(page, dialog);
    // fill replaces the whole text, so the rejected name leaves nothing behind.
    await dialog.getByLabel('Name').fill('Harbor');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The next menu is opened from the card beneath, so the dialog must have left the page first.
    await dialog.waitFor({ state: 'detached' });

    await more('Edit note');
    await page.getByRole('menuitem', { name: 'Edit note' }).click();
    dialog = page.getByRole('dialog', { name: 'Edit note' });
    await dialog.getByLabel('Note').fill('From the pier');
    await expectAccessible(page, dialog);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });

    await more('Tags');
    await page.getByRole('menuitem', { name: 'Tags' }).click();
    dialog = page.getByRole('dialog', { name: 'Tags' });
    await dialog.getByLabel('Add tag').fill('sea');
    await dialog.getByLabel('Add tag').press('Enter');
    // The remove button proves that Enter turned the typed text into a tag before the dialog is
    // checked and saved.
    await dialog.getByRole('button', { name: 'Remove tag sea' }).waitFor();
    await expectAccessible(page, dialog);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });

    await card().getByText('Harbor', { exact: true }).waitFor();
    await expectAccessible(page);
    await page.getByRole('tab', { name: 'Recent' }).click();
    // The sheet opened on the way here has already put a palette on this tab, so the list is
    // checked filled first and then cleared.
    await page.getByRole('list', { name: 'Recent palettes' }).getByRole('listitem').first().waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Clear recent' }).click();
    await page.getByText('No recent palettes').waitFor();
    await expectAccessible(page);
  });
});

// The colours are written the way getComputedStyle returns them, because they are compared as
// strings.
describe.each([
  ['light_theme', 'rgb(255, 255, 255)', 'rgba(0, 0, 0, 0.87)'],
  ['dark_theme', 'rgb(66, 66, 66)', 'rgb(255, 255, 255)'],
] as const)('the Export menu in the %s', (theme, background, text) => {
  it('takes the theme\'s surface and passes axe', async () => {
    const page = await start(theme);
    await likeAndOpenLikedColors(page);
    await page.getByRole('list', { name: 'Liked palettes' }).getByRole('listitem').first().waitFor();
    await page.getByRole('button', { name: 'Export', exact: true }).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // The menu role sits on an inner element; the surface with the background is its parent.
    const paper = menu.locator('xpath=..');
    // Polling waits for the final colour, since a background in transition would give an
    // intermediate value.
    await expect.poll(() => paper.evaluate((n) => getComputedStyle(n).backgroundColor)).toBe(background);
    expect(await menu.getByRole('menuitem').first().evaluate((n) => getComputedStyle(n).color)).toBe(text);
    expect(await axeFindings(page)).toEqual([]);
    await saveScreenshot(page, `export-menu-${theme === 'light_theme' ? 'light' : 'dark'}`);
  });
});

describe('opening and closing sheets', () => {
  it('leaves no warning about aria-hidden on a focused element', async () => {
    // Launched directly instead of through start, because the console texts are read from the app
    // handle, which start does not return.
    const app = await setup.launch({ localStorage: { [themeKey]: 'dark_theme' } });
    violations = app.cspViolations;
    await app.open();
    const { page } = app;
    await page.getByText('Welcome to Tintrove').waitFor();
    await likeAndOpenLikedColors(page);
    const card = page.getByRole('list', { name: 'Liked palettes' }).getByRole('listitem').first();
    for (let round = 0; round < 2; round++) {
      await card.getByRole('button', { name: /^Open palette / }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByText('Suggested Matching Palettes').waitFor();
      // Closed by the back action once, by Escape once.
      if (round === 0) await page.goBack();
      else await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      // Read once, without polling: the focus must be back on the card's button by the time the
      // sheet has left the page.
      expect(await card.getByRole('button', { name: /^Open palette / }).evaluate((n) => n === document.activeElement)).toBe(true);
    }
    // A suggestion's sheet over the card's: back on the sheet beneath, the focus is on the chip again.
    await card.getByRole('button', { name: /^Open palette / }).click();
    // Resolved through the exposed dialog, so while a second sheet is open this locator looks in
    // that one. The focus check below therefore comes after the number of sheets is back to one.
    const chip = page.getByRole('dialog').getByRole('group', { name: 'Analogous' }).locator(CHIP).first();
    await chip.click();
    // Counts sheets by attribute instead of role, which includes the one hidden from screen
    // readers beneath the top.
    await expect.poll(() => page.locator('[data-route="sheet"]').count()).toBe(2);
    await page.getByRole('dialog').getByText('Suggested Matching Palettes').waitFor();
    await page.goBack();
    await expect.poll(() => page.locator('[data-route="sheet"]').count()).toBe(1);
    await expect.poll(() => chip.evaluate((n) => n === document.activeElement)).toBe(true);
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Back' }).click();
    await openSheetByDrag(page);
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Checked at the very end, so the messages cover each way of opening and closing used above.
    expect(app.consoleTexts().filter((t) => t.includes('aria-hidden'))).toEqual([]);
  });
});

describe('keyboard focus in the details sheet', () => {
  // When nothing has the focus, the active element is the body, which has no dialog around it and
  // so counts as outside.
  const inSheet = (page: Page): Promise<boolean> =>
    page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);

  it('stays in the sheet while it is open and goes back to the card that opened it', async () => {
    const page = await start('dark_theme');
    await likeAndOpenLikedColors(page);

    const card = page.getByRole('button', { name: `Open palette ${codes.join(' ')}` });
    // Opened from the keyboard with the focus on the card, which gives the sheet a definite place
    // to return it to.
    await card.focus();
    await page.keyboard.press('Enter');
    const reopened = page.getByRole('dialog');
    await reopened.getByText('Suggested Matching Palettes').waitFor();
    expect(await inSheet(page)).toBe(true);
    // Three presses more than there are buttons: with 25 buttons, 28 presses go past the last one
    // and show that the focus wraps round.
    const controls = await reopened.getByRole('button').count();
    // Round the whole sheet, forwards and backwards: focus never leaves it.
    for (let i = 0; i < controls + 3; i++) {
      await page.keyboard.press('Tab');
      // Tested after every press, since focus that slipped out and came back would go unnoticed at
      // the end.
      expect(await inSheet(page), `after Tab ${i + 1}`).toBe(true);
    }
    for (let i = 0; i < controls + 3; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await inSheet(page), `after Shift+Tab ${i + 1}`).toBe(true);
    }

    await page.keyboard.press('Escape');
    await reopened.waitFor({ state: 'detached' });
    await expect.poll(() => card.evaluate((n) => n === document.activeElement)).toBe(true);
  });
});
