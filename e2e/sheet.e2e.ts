// The navigator and the sheets in real Chromium, on a harness page that hosts
// them alone: drags by touch and mouse against real layout, the wheel, and the
// browser's own session history.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { delay } from '../src/platform/delay';
import { launchChromium } from '../src/test_support/chromium';
import { setUpHarnessPage } from '../src/test_support/e2e_setup';

const VIEW = { width: 412, height: 915 };
/**
 * At 915 px high the three heights are 228.75, 411.75 and 823.5 px. The bounds in the tests below
 * are worked out from these.
 */
const MIN = 0.25 * VIEW.height;
const INITIAL = 0.45 * VIEW.height;
const MAX = 0.9 * VIEW.height;
/** What a drag loses to the movement that makes it a drag, and rounding. */
const SLOP = 12;

const harnessPage = setUpHarnessPage(fileURLToPath(new URL('fixtures/sheet_harness.html', import.meta.url)), {
  plugins: [react()],
  chunkSizeWarningLimit: 4096,
});
let browser: Browser;
let page: Page;
let cdp: CDPSession;
/**
 * One array for the whole run: the page listeners push into it, and it is emptied in place before
 * each test.
 */
const pageErrors: Error[] = [];

beforeAll(async () => {
  browser = await launchChromium(['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync']);
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  pageErrors.length = 0;
  const context = await browser.newContext({ viewport: VIEW, hasTouch: true });
  page = await context.newPage();
  // Attached before the page loads, so errors thrown during start-up are caught as well.
  page.on('pageerror', (e) => pageErrors.push(e));
  await page.goto(harnessPage.url);
  await page.waitForFunction(() => window.harness?.nav !== null);
  // Touch moves are sent through the DevTools protocol, as Playwright's touchscreen offers only
  // taps. The session belongs to one page, so each test needs its own.
  cdp = await context.newCDPSession(page);
});

afterEach(async () => {
  // The context is closed first, so a failed check on the errors does not leave it open.
  await page.context().close();
  expect(pageErrors).toEqual([]);
});

/** A finger drag; it rests before lifting unless `fling` is set. */
async function touchDrag(x: number, fromY: number, toY: number, { steps = 20, fling = false } = {}): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    // Even steps that end exactly on toY: from 800 to 600 in 20 steps the finger moves 10 px at a
    // time.
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    if (!fling) await delay(8);
  }
  // The pause lets the finger's speed fall to nothing, so the lift is not taken for a flick and
  // only the distance counts.
  if (!fling) await delay(120);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function mouseDrag(x: number, fromY: number, toY: number): Promise<void> {
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  await page.mouse.move(x, toY, { steps: 20 });
  // The same rest as in touchDrag, so the release carries no speed.
  await delay(120);
  await page.mouse.up();
}

async function open(kind: 'list' | 'plain'): Promise<void> {
  await page.evaluate((k) => window.harness.open(k), kind);
  await page.waitForSelector('[role="dialog"]');
  // Gives the sheet time to finish coming in; measured earlier, its box could still be moving.
  await delay(300);
}

interface Geometry {
  box: number;
  boxTop: number;
  scrollTop: number;
  dialogs: number;
  closed: number;
  depth: number | null;
}

/**
 * All values are read in one call, so they describe the same moment. With no sheet in the page the
 * sizes and the scroll are 0, and depth is null when the history entry holds no route.
 */
function geometry(): Promise<Geometry> {
  return page.evaluate(() => {
    const box = document.querySelector('[data-sheet-box]');
    const state = history.state as { tintroveRoute?: { depth: number } } | null;
    return {
      box: box?.getBoundingClientRect().height ?? 0,
      boxTop: box?.getBoundingClientRect().top ?? 0,
      scrollTop: document.getElementById('list')?.scrollTop ?? 0,
      dialogs: document.querySelectorAll('[role="dialog"]').length,
      closed: window.harness.closed,
      depth: state?.tintroveRoute?.depth ?? null,
    };
  });
}

/**
 * Waits until the dialog has left the document, so the counters and the history depth are read
 * after the closing is done.
 */
async function closedSheet(): Promise<Geometry> {
  await page.waitForFunction(() => document.querySelectorAll('[role="dialog"]').length === 0);
  return geometry();
}

describe('the list bound to the sheet', () => {
  it('by touch: grows the sheet before scrolling, scrolls back before shrinking, closes at the minimum', async () => {
    await open('list');
    let g = await geometry();
    expect(g.box).toBeCloseTo(INITIAL, 0);
    expect(g.depth).toBe(1);

    // Up by 200 px: 411.75 + 200 = 611.75 is still below the maximum of 823.5, so the whole drag
    // goes into height and the list must not scroll.
    await touchDrag(200, 800, 600);
    g = await geometry();
    expect(g.box).toBeGreaterThan(INITIAL + 200 - SLOP);
    expect(g.box).toBeLessThanOrEqual(INITIAL + 200 + 1);
    expect(g.scrollTop).toBe(0);

    // Up by 600 px more: about 212 px take the sheet to its maximum and the remaining 388 scroll
    // the list. Two drags have each lost up to SLOP by now, hence twice SLOP in the bound.
    await touchDrag(200, 800, 200);
    g = await geometry();
    expect(g.box).toBeCloseTo(MAX, 0);
    const scrolled = g.scrollTop;
    expect(scrolled).toBeGreaterThan(INITIAL + 800 - MAX - 2 * SLOP);

    // Down by 100 px with the list scrolled: the scroll gives way first and the sheet stays at its
    // maximum.
    await touchDrag(200, 300, 400);
    g = await geometry();
    expect(g.box).toBeCloseTo(MAX, 0);
    expect(g.scrollTop).toBeGreaterThan(scrolled - 100 - 1);
    expect(g.scrollTop).toBeLessThan(scrolled - 100 + SLOP);

    // Down by less than the rest of the scroll plus the way to the minimum: open, at the top.
    const toTop = g.scrollTop;
    await touchDrag(200, 120, 120 + toTop + (MAX - MIN) - 60);
    g = await geometry();
    expect(g.scrollTop).toBe(0);
    expect(g.box).toBeGreaterThan(MIN + 40);
    expect(g.box).toBeLessThan(MIN + 60 + SLOP);
    expect(g.closed).toBe(0);

    // The box is about 60 to 72 px above its minimum, so a pull of 100 px passes it even after the
    // slop and closes the sheet.
    await touchDrag(200, g.boxTop + 20, g.boxTop + 120);
    g = await closedSheet();
    expect(g.closed).toBe(1);
    expect(g.depth).toBe(0);
  });

  it('by mouse: the same drag, while plain clicks on its rows still press them', async () => {
    await open('list');
    // A plain click first, so the list of pressed rows is known to work before a drag is expected
    // to leave it unchanged.
    await page.click('#row-1');
    expect(await page.evaluate(() => window.harness.pressed)).toEqual([1]);

    await mouseDrag(60, 800, 500);
    let g = await geometry();
    expect(g.box).toBeGreaterThan(INITIAL + 300 - SLOP);
    expect(g.scrollTop).toBe(0);

    // A drag that ends over a button does not press it.
    const row = await page.locator('#row-3').boundingBox();
    if (!row) throw new Error('row 3 not laid out');
    await mouseDrag(row.x + 10, row.y + 200, row.y + 10);
    expect(await page.evaluate(() => window.harness.pressed)).toEqual([1]);

    // Starts 10 px inside the top of the fully grown box. The 803.5 px down cover any scroll left
    // by the last drag, then the 594.75 px from maximum to minimum, with room to spare.
    await mouseDrag(60, VIEW.height - MAX + 10, VIEW.height - 10);
    g = await closedSheet();
    expect(g.closed).toBe(1);
  });

  it('the mouse wheel scrolls the list and leaves the sheet as it is', async () => {
    await open('list');
    await page.mouse.move(200, 700);
    await page.mouse.wheel(0, 300);
    await page.waitForFunction(() => (document.getElementById('list')?.scrollTop ?? 0) > 0);
    const g = await geometry();
    expect(g.box).toBeCloseTo(INITIAL, 0);
    expect(g.dialogs).toBe(1);
  });

  it('a quick flick up keeps going after the finger has lifted', async () => {
    await open('list');
    // Four moves of 15 px with no pause, so the finger is still moving when it lifts.
    await touchDrag(200, 800, 740, { steps: 4, fling: true });
    const lifted = (await geometry()).box;
    await delay(400);
    const g = await geometry();
    // No input is sent after the lift, so growth of more than 20 px can come only from the flick's
    // momentum.
    expect(g.box).toBeGreaterThan(lifted + 20);
    expect(g.box).toBeLessThanOrEqual(MAX + 1);
  });
});

describe('the modal sheet around it', () => {
  it('a tap on the transparent area above the box closes nothing', async () => {
    await open('list');
    // The box starts at about y 503, so both the tap at 100 and the click at 150 fall on the area
    // above it.
    await page.touchscreen.tap(200, 100);
    await page.mouse.click(200, 150);
    await delay(300);
    const g = await geometry();
    expect(g.dialogs).toBe(1);
    expect(g.closed).toBe(0);
  });

  it('a short pull on the transparent area springs back, a long one closes the sheet', async () => {
    await open('list');
    // This pull of 200 px rests before lifting, so distance alone decides. The 550 px pull further
    // down is long enough to close.
    await touchDrag(200, 100, 300);
    await delay(400);
    let g = await geometry();
    expect(g.boxTop).toBeCloseTo(VIEW.height - INITIAL, 0);
    expect(g.closed).toBe(0);

    await touchDrag(200, 50, 600);
    g = await closedSheet();
    expect(g.closed).toBe(1);
    expect(g.depth).toBe(0);
  });

  it('with no list bound, a drag on the box moves the whole sheet and a flick down closes it', async () => {
    await open('plain');
    const top = (await geometry()).boxTop;
    // Only 160 px, but in four moves of 40 px with no rest, so the sheet is let go at speed.
    await touchDrag(200, top + 40, top + 200, { steps: 4, fling: true });
    const g = await closedSheet();
    expect(g.closed).toBe(1);
  });
});

describe('the navigator in the browser history', () => {
  it('the back action closes the sheet and the page below keeps its state', async () => {
    // Gives the page below some state that would be lost if it were built anew when the sheet
    // closes.
    await page.click('#count');
    await open('list');
    await page.goBack();
    const g = await closedSheet();
    expect(g.closed).toBe(1);
    expect(g.depth).toBe(0);
    expect(await page.textContent('#count')).toBe('count 1');
  });

  it('a pushed page covers the one below, which takes no taps until back is pressed', async () => {
    // Measured before the page is covered, because the taps below go to bare coordinates; a click
    // through the locator would wait for the button to be reachable.
    const button = await page.locator('#count').boundingBox();
    if (!button) throw new Error('count button not laid out');
    await page.evaluate(() => window.harness.pushPage());
    await page.waitForSelector('#cover');
    expect(await page.evaluate(() => (history.state as { tintroveRoute?: { depth: number } }).tintroveRoute?.depth)).toBe(1);
    await page.mouse.click(button.x + 5, button.y + 5);
    await page.touchscreen.tap(button.x + 5, button.y + 5);
    // Painted under the new page while that comes in, then no longer drawn at all.
    await expect.poll(() => page.locator('#count').isVisible()).toBe(false);

    await page.goBack();
    await page.waitForFunction(() => window.harness.pagesPopped === 1);
    expect(await page.locator('#cover').count()).toBe(0);
    await page.click('#count');
    // Exactly 1: the mouse click and the tap made while covered were not counted, and the click
    // after going back was.
    expect(await page.textContent('#count')).toBe('count 1');
  });

  it('closing a sheet and opening one at once leaves one entry for it, and back closes it', async () => {
    await open('plain');
    const length = await page.evaluate(() => history.length);
    // Both calls run in one task, so the second sheet opens before the browser can finish any
    // history step the first one's closing started.
    await page.evaluate(() => {
      window.harness.nav?.pop();
      window.harness.open('list');
    });
    await delay(300);
    let g = await geometry();
    expect(g.dialogs).toBe(1);
    expect(g.depth).toBe(1);
    // The new sheet takes the place of the old entry; an extra one would make the history longer
    // and demand a second back.
    expect(await page.evaluate(() => history.length)).toBe(length);

    await page.goBack();
    g = await closedSheet();
    // Two closings: the first sheet's pop and the second one's back.
    expect(g.closed).toBe(2);
    expect(g.depth).toBe(0);
  });

  it('a change of the viewport size rebuilds the sheet content', async () => {
    await open('plain');
    // Swaps width and height, as turning the phone would. Two keys are then expected, one from the
    // first build and one from the rebuild.
    await page.setViewportSize({ width: VIEW.height, height: VIEW.width });
    await page.waitForFunction(() => window.harness.rebuildKeys.length === 2);
    const keys = await page.evaluate(() => window.harness.rebuildKeys);
    expect(keys[0]).not.toBe(keys[1]);
  });
});
