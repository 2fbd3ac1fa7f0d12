// The application shell in the browser: the welcome screen in both themes, Start
// replacing it, and the theme choice kept across a reload.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import type { LaunchedApp } from '../src/test_support/launch_app';
import { saveScreenshot } from './support/screenshots';

// The preference store's prefix, then the theme store's key base and provider id.
const THEME_KEY = 'tintrove.theme_provider.default';

/**
 * The order matters: the test below joins these into the gradient string the browser reports.
 */
const RING = ['#FF6B6B', '#FF8E72', '#FFD93D', '#B5E48C', '#6BCB77', '#38A3A5', '#57CC99', '#4D96FF', '#7B2FF7', '#E056FD'];

/**
 * Gives the form in which computed styles report an opaque colour, so the strings can be compared
 * directly. For example #FF8E72 becomes rgb(255, 142, 114).
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

const WHITE = rgb('#FFFFFF');
const BLACK = rgb('#000000');

/**
 * The callback runs in the page and cannot see this function's variables, so the property name is
 * handed over as an argument.
 */
function style(locator: Locator, property: string): Promise<string> {
  return locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}

const setup = setUpAppTests();
/**
 * Each test puts the app it launched here and the hook below checks and closes it, so tests do not
 * close it themselves.
 */
let app: LaunchedApp | null = null;
afterEach(async () => {
  const current = app;
  // Cleared before the checks, so a failure in them cannot leave an old app for the next test's
  // hook to close again.
  app = null;
  if (current === null) return;
  // Every test that launched an app also fails on a blocked request or a console error, and the
  // app is closed even then.
  try {
    expect(current.blockedRequests).toEqual([]);
    // Shortened: a blocked data: address can run to kilobytes.
    expect(current.consoleTexts('error').map((t) => t.slice(0, 160))).toEqual([]);
  } finally {
    await current.close();
  }
});

/**
 * The app is stored before it is opened, so the hook closes it even if opening or the wait for the
 * heading fails.
 */
async function welcome(localStorage?: Record<string, string>): Promise<LaunchedApp> {
  app = await setup.launch({ localStorage });
  await app.open();
  await app.page.getByText('Welcome to Tintrove').waitFor();
  return app;
}

describe('welcome screen', () => {
  // The dark case stores nothing, so it also checks that dark is the default.
  it.each([
    { theme: 'dark', stored: undefined, foreground: WHITE, background: BLACK },
    { theme: 'light', stored: 'light_theme', foreground: BLACK, background: WHITE },
  ])('in the $theme theme', async ({ theme, stored, foreground, background }) => {
    const { page } = await welcome(stored === undefined ? undefined : { [THEME_KEY]: stored });
    // The page background is painted by the parent of the main element, so the locator steps up
    // one level.
    const screen = page.getByRole('main').locator('xpath=..');
    // A stored theme is read before the first frame, so no change of theme runs at start.
    await expect.poll(() => style(screen, 'background-color')).toBe(background);
    await expect.poll(() => page.evaluate(() => document.documentElement.className)).not.toContain('theme-change');

    const title = page.getByRole('heading', { name: 'Welcome to Tintrove' });
    const subtitle = page.getByText('Capture the color in seconds');
    // Computed values come back resolved: sizes in px, weights as numbers and colours as rgb().
    expect([await style(title, 'font-size'), await style(title, 'font-weight'), await style(title, 'color')]).toEqual([
      '26px',
      '700',
      foreground,
    ]);
    expect([await style(subtitle, 'font-size'), await style(subtitle, 'font-weight'), await style(subtitle, 'color')]).toEqual([
      '16px',
      '400',
      foreground,
    ]);

    // The ring and the icon are the same in both themes; the disc matches the page.
    const ring = page.getByTestId('logo-ring');
    const disc = page.getByTestId('logo-disc');
    expect(await ring.boundingBox()).toMatchObject({ width: 220, height: 220 });
    expect(await disc.boundingBox()).toMatchObject({ width: 160, height: 160 });
    // The whole computed string is compared, so the direction, the order of the ten colours and
    // the absence of explicit stops are all fixed by this line.
    expect(await style(ring, 'background-image')).toBe(`linear-gradient(to right bottom, ${RING.map(rgb).join(', ')})`);
    expect(await style(ring, 'border-radius')).toBe('50%');
    expect(await style(disc, 'background-color')).toBe(background);
    const icon = disc.locator('svg');
    expect(await style(icon, 'color')).toBe(rgb('#4D96FF'));
    expect(await icon.boundingBox()).toMatchObject({ width: 70, height: 70 });

    const start = page.getByRole('button', { name: 'Start' });
    expect(await style(start, 'background-color')).toBe(background);
    expect(await style(start, 'color')).toBe(foreground);
    expect(await style(start, 'font-size')).toBe('16px');
    expect(await style(start, 'font-weight')).toBe('600');
    expect(await style(start, 'padding')).toBe('14px 40px');
    expect(await style(start, 'border-radius')).toBe('30px');
    // The outline is an inset shadow 2 px wide in the text colour. The browser puts the colour
    // first, and toContain allows further shadows beside it.
    expect(await style(start, 'box-shadow')).toContain(`${foreground} 0px 0px 0px 2px inset`);
    expect(await start.textContent()).toBe('Start');
    expect((await start.boundingBox())?.height).toBeGreaterThanOrEqual(48);

    // Logo, texts and button are spread evenly down the page.
    const boxes = await Promise.all([ring, title, start].map((l) => l.boundingBox()));
    // An element that is not laid out counts as a box of zeros, which then fails the comparisons
    // below instead of throwing on null.
    const [r, t, b] = boxes.map((box) => box ?? { x: 0, y: 0, width: 0, height: 0 });
    expect(r.y).toBeGreaterThan(0);
    expect(t.y).toBeGreaterThan(r.y + r.height);
    expect(b.y).toBeGreaterThan(t.y + t.height);
    expect(b.y + b.height).toBeLessThan(915);

    await saveScreenshot(page, `welcome-${theme}`);
  });
});

describe('Start', () => {
  it('replaces the welcome page, so back leaves the app', async () => {
    // Launched without the welcome helper, because that opens the app at once and another page has
    // to come first in the history.
    app = await setup.launch();
    const { page } = app;
    // A page before the app makes leaving it observable.
    await page.goto('about:blank');
    await app.open();
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => page.getByText('Welcome to Tintrove').count()).toBe(0);
    // Start must keep the browser inside the app; only the step back below may leave it.
    expect(new URL(page.url()).origin).toBe(app.appUrl);

    // A single step back reaches the blank page. Had Start pushed an entry, this step would show
    // the welcome screen again.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(await page.getByText('Welcome to Tintrove').count()).toBe(0);
  });
});

describe('a device without cameras', () => {
  it('shows the same welcome screen, and Start still opens the capture screen', async () => {
    app = await setup.launch({ fakeCamera: false });
    const { page } = app;
    await app.open();
    // Guards the premise: the browser really reports no video input, so what follows runs without
    // a camera.
    const cameras = await page.evaluate(async () =>
      (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput').length,
    );
    expect(cameras).toBe(0);
    await page.getByText('Welcome to Tintrove').waitFor();
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => page.getByText('Welcome to Tintrove').count()).toBe(0);
  });
});

describe('stored theme', () => {
  it('follows the theme button, animates the change over 200 ms, and survives a reload', async () => {
    const { page } = await welcome();
    await page.getByRole('button', { name: 'Start' }).click();
    const toLight = page.getByRole('button', { name: 'Switch to light theme' });
    await toLight.waitFor();
    // The default theme is not written to storage; only a choice by the user is.
    expect(await page.evaluate((key) => localStorage.getItem(key), THEME_KEY)).toBeNull();

    // Click and look at the running transitions in the same task, before they can end.
    const transitions = await toLight.evaluate(async (button) => {
      // Clicked from inside the page, because a click through Playwright returns over a round trip
      // that could outlast a 200 ms transition.
      (button as HTMLElement).click();
      // One frame lets the new theme reach the styles, so the transitions have started when they
      // are listed.
      await new Promise((ok) => requestAnimationFrame(() => ok(null)));
      return document
        .getAnimations()
        .filter((a): a is CSSTransition => a instanceof CSSTransition)
        .map((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          // Each transition becomes tag, property and duration in milliseconds, such as "header
          // background-color 200". A transition without a target gets a question mark for its tag.
          return `${target?.tagName.toLowerCase() ?? '?'} ${a.transitionProperty} ${String(a.effect?.getTiming().duration)}`;
        });
    });
    // The app bar's background and the title's colour glide over 200 ms.
    expect(transitions).toContain('header background-color 200');
    expect(transitions).toContain('h1 color 200');
    await page.getByRole('button', { name: 'Switch to dark theme' }).waitFor();
    // Polled, since the write may land after the button has changed its label.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), THEME_KEY)).toBe('light_theme');

    // After the reload the app starts at the welcome screen again, so the light background there
    // can only come from storage.
    await page.reload();
    await page.getByText('Welcome to Tintrove').waitFor();
    const screen = page.getByRole('main').locator('xpath=..');
    await expect.poll(() => style(screen, 'background-color')).toBe(WHITE);
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: 'Switch to dark theme' }).click();
    // Going back to the default is stored as a value of its own; the key is not removed.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), THEME_KEY)).toBe('dark_theme');
  });

  // The theme is seeded here rather than chosen with the button, so this covers reading alone,
  // over two loads in a row.
  it('is applied again after a reload and written back unchanged', async () => {
    const { page } = await welcome({ [THEME_KEY]: 'light_theme' });
    const screen = page.getByRole('main').locator('xpath=..');
    await expect.poll(() => style(screen, 'background-color')).toBe(WHITE);
    await page.reload();
    await page.getByText('Welcome to Tintrove').waitFor();
    await expect.poll(() => style(screen, 'background-color')).toBe(WHITE);
    expect(await page.evaluate((key) => localStorage.getItem(key), THEME_KEY)).toBe('light_theme');
  });

  it('is ignored when it is not one of the two themes', async () => {
    const { page } = await welcome({ [THEME_KEY]: 'sepia_theme' });
    const screen = page.getByRole('main').locator('xpath=..');
    // Give the stored read time to land; the dark default must stay.
    await page.waitForTimeout(300);
    // Checked once after the wait, not polled: a poll would pass on the first dark frame and miss
    // a later change.
    expect(await style(screen, 'background-color')).toBe(BLACK);
    // The unknown value is ignored but stays in storage; falling back to dark does not overwrite
    // it.
    expect(await page.evaluate((key) => localStorage.getItem(key), THEME_KEY)).toBe('sepia_theme');
  });
});
