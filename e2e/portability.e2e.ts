// Export and import of the liked palettes in Chromium: real IndexedDB, real downloads and file choosers.
import { readFile } from 'node:fs/promises';
import type { Download, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DateTimeMicros } from '../src/models/date_time_micros';
import { encodeBackup } from '../src/portability/backup_format';
import { PREFERENCE_PREFIX } from '../src/platform/storage/preferences';
import { THEME_KEY_BASE } from '../src/platform/theme/theme_controller';
import { setUpAppTests } from '../src/test_support/e2e_setup';
import type { LaunchedApp } from '../src/test_support/launch_app';
import { distinctPalettes, LIKED_DB, LIKED_STORE, storedRows } from '../src/test_support/liked_store';
import { contrastRatio, type Rgb } from './support/pixels';
import { emulateSafeArea, type SafeAreaInsets } from './support/safe_area';

const setup = setUpAppTests({ camera: { y: 150, u: 80, v: 190, name: 'portability-orange.y4m' } });
/**
 * Holds the most recent launch. Each openLikedColors call replaces it, so a test that launches
 * twice has to close the first app while this still points to it.
 */
let app: LaunchedApp | null = null;

/**
 * The extra fields are spread last, so they override the defaults: { version: 3 } replaces version
 * 1 and leaves the rest of the file valid.
 */
const backup = (palettes: { colors: string[]; createdAt: string }[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ format: 'tintrove-palettes', version: 1, palettes, ...extra });

// Newest first; dates to the microsecond, the second one given with an offset.
const SEED = [
  { colors: ['#FF0000FF', '#FF00FF00'], createdAt: '2026-12-30T09:00:00.000003Z' },
  { colors: ['#FFC9278B'], createdAt: '2026-12-30T09:00:00.000002+00:00' },
  { colors: ['#FF112233', '#FF445566', '#FF778899'], createdAt: '2026-12-29T23:59:59.999999Z' },
];

/**
 * Launches the app with its theme preference already in localStorage, then clicks through to the
 * liked colours. Waiting for the empty-list text makes an empty store a precondition of every
 * test, which is why the later counts and card lists can be exact.
 */
async function openLikedColors(options: { theme?: 'light_theme' | 'dark_theme'; insets?: SafeAreaInsets } = {}): Promise<Page> {
  app = await setup.launch({
    localStorage: { [`${PREFERENCE_PREFIX}${THEME_KEY_BASE}.default`]: options.theme ?? 'dark_theme' },
  });
  // The insets are set before the app is opened, so the page has them from its first layout.
  if (options.insets) await emulateSafeArea(app.page, options.insets);
  await app.open();
  const page = app.page;
  await page.getByRole('button', { name: 'Start' }).click();
  await page.getByRole('button', { name: 'Liked Colors', exact: true }).click();
  await page.getByText('No liked colors yet :(').waitFor();
  return page;
}

/** The cards' swatch labels, first card first. */
async function cardCodes(page: Page): Promise<string[][]> {
  // Reads whatever cards are in the page at this moment: all() does not wait for the list to
  // appear or settle. Callers first wait for a message or the list, or wrap the call in
  // expect.poll. A swatch without a label comes back as an empty string, so it still fails a
  // comparison.
  const cards = page.getByRole('list', { name: 'Liked palettes' }).getByRole('listitem');
  const result: string[][] = [];
  for (const card of await cards.all()) {
    result.push(await card.getByRole('img').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? '')));
  }
  return result;
}

/** Chooses the file in the app's picker; completes with the types the picker offered. */
async function importFile(page: Page, name: string, content: string | Uint8Array, mimeType = 'application/json'): Promise<string> {
  // The wait is started before the click and awaited after it. Awaiting it here would hang, as the
  // click is what opens the chooser, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import' }).click();
  const accept = (await (await chooser).element().getAttribute('accept')) ?? '';
  // The file is handed over from memory, so nothing is written to disk. A string becomes its UTF-8
  // bytes; a byte array is passed on unchanged, which the binary formats need.
  await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(content) });
  return accept;
}

/**
 * Opening the menu starts no download, so the listener only has to be in place before the menu
 * item is clicked.
 */
async function exportAs(page: Page, label: RegExp): Promise<Download> {
  await page.getByRole('button', { name: 'Export' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: label }).click();
  return download;
}

/**
 * path() completes once the download has finished, so the file is read whole. Playwright deletes
 * downloads when their browser context closes, so read the content before closing the app.
 */
const downloaded = async (download: Download): Promise<Buffer> => readFile((await download.path())!);

describe('export and import on the liked colours screen', () => {
  it('exports a backup that a fresh profile imports back to the same palettes, byte for byte', async () => {
    let page = await openLikedColors();
    await importFile(page, 'seed.json', backup(SEED));
    await page.getByText('Imported 3 palettes (0 already there)').waitFor();
    const shown = await cardCodes(page);
    // Stored colours carry their alpha first and the labels drop it: '#FF0000FF' is shown as
    // '#0000FF', blue and not red.
    expect(shown).toEqual([['#0000FF', '#00FF00'], ['#C9278B'], ['#112233', '#445566', '#778899']]);

    // The file is written off the page's thread.
    const workers: string[] = [];
    // Attached only after the seed import, so a worker that import started is not counted and the
    // match below has to come from the export.
    page.on('worker', (worker) => workers.push(worker.url()));
    const file = await exportAs(page, /Tintrove backup/);
    expect(workers.some((url) => /transfer_worker/.test(url))).toBe(true);
    expect(file.suggestedFilename()).toMatch(/^tintrove-palettes-\d{4}-\d{2}-\d{2}\.json$/);
    const exported = (await downloaded(file)).toString('utf8');
    // The dates must survive to the last microsecond digit, which a JavaScript Date would lose
    // because it stops at milliseconds. Only the spelling of the zero offset changes:
    // '…000002+00:00' comes back as '…000002Z'.
    expect(JSON.parse(exported).palettes).toEqual(SEED.map((p) => ({ ...p, createdAt: p.createdAt.replace('+00:00', 'Z') })));
    await app!.close();

    page = await openLikedColors();
    await importFile(page, file.suggestedFilename(), exported);
    await page.getByText('Imported 3 palettes (0 already there)').waitFor();
    expect(await cardCodes(page)).toEqual(shown);
    // Equal text from two separate profiles means the backup's content holds nothing that varies
    // between exports, such as the time of writing. A field like that would break this line.
    expect((await downloaded(await exportAs(page, /Tintrove backup/))).toString('utf8')).toBe(exported);
    // The same file a second time finds every palette already there.
    await importFile(page, file.suggestedFilename(), exported);
    await page.getByText('Imported 0 palettes (3 already there)').waitFor();
    expect(await cardCodes(page)).toEqual(shown);
  });

  it('a bad backup file changes nothing and says why in one line, also after a reload', async () => {
    const page = await openLikedColors();
    await importFile(page, 'seed.json', backup(SEED));
    await page.getByText('Imported 3 palettes (0 already there)').waitFor();
    const before = await cardCodes(page);

    // Dated after every seeded palette, so if any of it were stored it would show up as a new
    // first card.
    const good = { colors: ['#FFABCDEF'], createdAt: '2026-12-31T00:00:00.000000Z' };
    // The first case puts six valid entries before the broken one, so an import that stored
    // entries as it read them would be caught. The entry number in the message counts from 1:
    // index 6 is reported as entry 7.
    const cases: [string, string][] = [
      [backup([good, good, good, good, good, good, { ...good, colors: ['#GG0000'] }]), 'Entry 7: "#GG0000" is not a color code'],
      [backup([good], { version: 3 }), 'This backup is from a newer Tintrove'],
      ['name,hex\nRed,#FF0000\n', 'Not a Tintrove backup'],
    ];
    for (const [content, message] of cases) {
      await importFile(page, 'bad.json', content);
      await page.getByText(message, { exact: true }).waitFor();
      expect(await cardCodes(page)).toEqual(before);
    }
    // The reload drops the page's in-memory state, so the list that follows has to come from the
    // database.
    await page.reload();
    await page.getByRole('button', { name: 'Start' }).click();
    await page.getByRole('button', { name: 'Liked Colors', exact: true }).click();
    await page.getByRole('list', { name: 'Liked palettes' }).waitFor();
    expect(await cardCodes(page)).toEqual(before);
  });

  it('downloads the CSS, GIMP and Adobe swatch files under dated names', async () => {
    const page = await openLikedColors();
    // Only the single-colour palette is imported, which also covers the singular wording of the
    // message and fixes the CSS name below at palette 1, colour 1.
    await importFile(page, 'seed.json', backup(SEED.slice(1, 2)));
    await page.getByText('Imported 1 palette (0 already there)').waitFor();

    // A pointer that moves over an action shows its tooltip; one that merely stayed put shows none.
    const exportBox = (await page.getByRole('button', { name: 'Export' }).boundingBox())!;
    // Two moves of four steps each, first to a point 6 pixels left of the centre and then to the
    // centre, so that pointer movement certainly takes place over the button.
    await page.mouse.move(exportBox.x + exportBox.width / 2 - 6, exportBox.y + exportBox.height / 2, { steps: 4 });
    await page.mouse.move(exportBox.x + exportBox.width / 2, exportBox.y + exportBox.height / 2, { steps: 4 });
    // Tooltip bubbles are kept from screen readers (their text names the control), so found by their element.
    await page.locator('[role="tooltip"]').filter({ hasText: /^Export$/ }).waitFor();

    const css = await exportAs(page, /CSS custom properties/);
    expect(css.suggestedFilename()).toMatch(/^tintrove-palettes-\d{4}-\d{2}-\d{2}\.css$/);
    expect((await downloaded(css)).toString('utf8')).toContain('--tintrove-1-1: #C9278B;');

    const gpl = await exportAs(page, /GIMP palette/);
    expect(gpl.suggestedFilename()).toMatch(/\.gpl$/);
    // C9, 27 and 8B in hex are 201, 39 and 139. The two spaces before 39 come from padding each
    // number to three characters.
    expect((await downloaded(gpl)).toString('utf8')).toMatch(/^GIMP Palette\n[\s\S]*201 {2}39 139\t#C9278B\n$/);

    const ase = await exportAs(page, /Adobe Swatch Exchange/);
    expect(ase.suggestedFilename()).toMatch(/\.ase$/);
    const bytes = await downloaded(ase);
    // Signature, version 1.0, three blocks: group start, the colour, group end.
    expect(bytes.subarray(0, 12).toString('hex')).toBe('41534546' + '0001' + '0000' + '00000003');
  });
});

describe('swatch files of other tools', () => {
  it('offers them in the file picker and imports each kind, a palette per group or per file', async () => {
    const page = await openLikedColors();

    // Adobe Swatch Exchange, two groups: RGB floats, then CMYK by the naive formula.
    const ase = asePalettes([
      ['RGB ', [[201 / 255, 39 / 255, 139 / 255], [0, 0, 0]]],
      ['CMYK', [[1, 0, 0, 0], [0, 0, 0, 0.5]]],
    ]);
    const accept = await importFile(page, 'brand.ase', ase, 'application/octet-stream');
    // Checks only that these four are among the offered types; their order and any further types
    // are left open.
    expect(accept.split(',')).toEqual(expect.arrayContaining(['.json', '.ase', '.gpl', '.aco']));
    await page.getByText('Imported 2 palettes (0 already there); CMYK colors were converted with a simple formula').waitFor();
    // Groups keep their file order. With the naive formula each channel is 255 × (1 − ink) × (1 −
    // black): full cyan gives 0, 255, 255, and half black gives 127.5, rounded to 128, which is 80
    // in hex. Polled because the message and the list need not update together.
    await expect.poll(() => cardCodes(page)).toEqual([['#C9278B', '#000000'], ['#00FFFF', '#808080']]);

    // The second colour line has padded numbers and no name, and must still be read: 16, 32, 48
    // becomes #102030.
    await importFile(page, 'sunset.gpl', 'GIMP Palette\nName: Sunset\n255 128 0\tOrange\n 16  32  48\n', 'text/plain');
    await page.getByText('Imported 1 palette (0 already there)', { exact: true }).waitFor();
    // Photoshop swatches: version 1 then version 2 with names; 16-bit RGB.
    const aco = Uint8Array.from([0, 1, 0, 1, 0, 0, 0x11, 0x11, 0x22, 0x22, 0x33, 0x33, 0, 0, 0, 2, 0, 1, 0, 0, 0x11, 0x11, 0x22, 0x22, 0x33, 0x33, 0, 0, 0, 0, 0, 2, 0, 0x41, 0, 0]);
    // Both sections describe the same swatch, and the expected result is one card with one colour,
    // so the two versions must not be added together. Each 16-bit channel reduces to 8 bits:
    // 0x1111 becomes 0x11.
    await importFile(page, 'swatches.aco', aco, 'application/octet-stream');
    // The same line as the one before: the list says when this import is in.
    await expect.poll(() => cardCodes(page)).toEqual([['#112233'], ['#FF8000', '#102030'], ['#C9278B', '#000000'], ['#00FFFF', '#808080']]);

    // The same file again adds nothing; a damaged one changes nothing and names its entry.
    await importFile(page, 'brand.ase', ase, 'application/octet-stream');
    // The file is built without any dates, so the palettes have to be recognised as already there
    // without one.
    await page.getByText('Imported 0 palettes (2 already there); CMYK colors were converted with a simple formula').waitFor();
    const before = await cardCodes(page);
    // 65 colour lines, one more than the limit of 64 that the message names.
    await importFile(page, 'long.gpl', `GIMP Palette\n${'1 2 3\n'.repeat(65)}`, 'text/plain');
    await page.getByText('The file has more than 64 colors', { exact: true }).waitFor();
    // The whole file is 36 bytes. The version 1 section ends at byte 14 and stays intact; the cut
    // at 30 falls inside the name length of the version 2 colour. The error shows that a damaged
    // second section is not passed over in favour of the first.
    await importFile(page, 'cut.aco', aco.subarray(0, 30), 'application/octet-stream');
    await page.getByText('Color 1 is cut short', { exact: true }).waitFor();
    expect(await cardCodes(page)).toEqual(before);
  });

  it('exports Adobe Color and plain text files of every palette, newest first', async () => {
    const page = await openLikedColors();
    await importFile(page, 'seed.json', backup(SEED));
    await page.getByText('Imported 3 palettes (0 already there)').waitFor();

    const txt = await exportAs(page, /Plain text/);
    expect(txt.suggestedFilename()).toMatch(/^tintrove-palettes-\d{4}-\d{2}-\d{2}\.txt$/);
    // One line per palette with its colours separated by spaces, and a newline after the last line
    // too.
    expect((await downloaded(txt)).toString('utf8')).toBe('#0000FF #00FF00\n#C9278B\n#112233 #445566 #778899\n');

    const aco = await exportAs(page, /Adobe Color/);
    expect(aco.suggestedFilename()).toMatch(/\.aco$/);
    const bytes = await downloaded(aco);
    // Version 1, six colors, the first RGB 0 0 65535.
    expect(bytes.subarray(0, 14).toString('hex')).toBe('0001' + '0006' + '0000' + '0000' + '0000' + 'ffff' + '0000');
    // The version 1 section is a 4-byte header and six 10-byte colours, 64 bytes. Version 2 adds a
    // 4-byte length and a 16-byte name to each colour, 184 bytes with its header, so 248 in total.
    // Sixteen bytes hold a seven-character code such as #0000FF and a closing zero, at two bytes
    // each.
    expect(bytes.length).toBe(4 + 6 * 10 + 4 + 6 * (10 + 4 + 16));
    // Imported back, the file is one palette of all six colors.
    await importFile(page, aco.suggestedFilename(), bytes, 'application/octet-stream');
    await page.getByText('Imported 1 palette (0 already there)', { exact: true }).waitFor();
    // Only the first card is compared, as the newest palette leads the list. The borders between
    // the three exported palettes are gone: their colours run on in export order.
    await expect.poll(async () => (await cardCodes(page))[0]).toEqual(['#0000FF', '#00FF00', '#C9278B', '#112233', '#445566', '#778899']);
  });
});

/** An .ase file of one group per entry, each of colors in one color space, by the published layout. */
function asePalettes(groups: [string, number[][]][]): Uint8Array {
  // The finished file. Only block() and the header lines write here directly; the other helpers
  // append to whichever array they are given, so that a block's body can be built first and
  // measured.
  const out: number[] = [];
  const u16 = (v: number, to: number[]) => to.push((v >> 8) & 0xff, v & 0xff);
  const u32 = (v: number, to: number[]) => (u16(v >>> 16, to), u16(v & 0xffff, to));
  // The length counts 16-bit units including the closing zero: 'swatch' is written as 7, six
  // characters and a zero, 16 bytes in all.
  const name = (text: string, to: number[]) => (u16(text.length + 1, to), [...text].forEach((c) => u16(c.charCodeAt(0), to)), u16(0, to));
  // The byte length goes before the body, so the body has to be complete when this is called.
  const block = (type: number, body: number[]) => (u16(type, out), u32(body.length, out), out.push(...body));
  out.push(...Buffer.from('ASEF'));
  u16(1, out);
  u16(0, out);
  // Every group adds two blocks to its colours, one for its start and one for its end. Two groups
  // of two colours give 4 + 4 = 8.
  u32(groups.reduce((sum, [, colors]) => sum + colors.length + 2, 0), out);
  groups.forEach(([model, colors], g) => {
    const start: number[] = [];
    name(`Group ${g + 1}`, start);
    block(0xc001, start);
    for (const values of colors) {
      const body: number[] = [];
      name('swatch', body);
      // The model name must be exactly four bytes because no length is written for it, hence the
      // trailing space in 'RGB '. The number of floats that follow has to fit the model: three for
      // RGB, four for CMYK.
      body.push(...Buffer.from(model));
      for (const value of values) {
        const f = Buffer.alloc(4);
        f.writeFloatBE(value);
        body.push(...f);
      }
      u16(2, body);
      block(0x0001, body);
    }
    block(0xc002, []);
  });
  return Uint8Array.from(out);
}

/** A backup of `count` distinct four-colour palettes, as the app writes one. */
function largeBackup(count: number): Buffer {
  // Goes through the app's own encoder, so the file follows any change to the backup format,
  // unlike the hand-written JSON of backup().
  const palettes = distinctPalettes(count).map((p) => ({ hexValues: p.hexValues, createdAt: DateTimeMicros.fromEpochMicros(p.createdAtMicros) }));
  return Buffer.from(encodeBackup(palettes));
}

/**
 * Has to be large enough for the import to be caught while it runs: the tests below inspect the
 * progress view and cancel at half the count. A much smaller number could finish before they get
 * there.
 */
const LARGE = 30_000;

/** The progress view, once it counts palettes (it says "Checking the backup…" first). */
const progressView = (page: Page): Locator => page.getByRole('group', { name: /^Importing \d+ of \d+$/ });

/**
 * Takes the first three whole numbers of the computed rgb() or rgba() text and ignores alpha. The
 * element therefore needs an opaque colour of its own: a transparent background, rgba(0, 0, 0, 0),
 * would read as black.
 */
async function cssColor(locator: Locator, property: 'color' | 'backgroundColor'): Promise<Rgb> {
  const text = await locator.evaluate((el, p) => getComputedStyle(el)[p], property);
  const [r, g, b] = (text.match(/\d+/g) ?? []).map(Number);
  return [r!, g!, b!];
}

describe('import of a large backup', () => {
  it('shows its progress with Cancel, clear of the insets and legible in the light theme, then the whole list', async () => {
    const insets = { top: 24, right: 16, bottom: 34, left: 16 };
    const page = await openLikedColors({ theme: 'light_theme', insets });
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await importFile(page, 'large.json', largeBackup(LARGE));
    const view = progressView(page);
    await view.waitFor();
    // textContent joins the paragraph and the button label without a space, hence '30000Cancel'.
    expect(await view.textContent()).toMatch(new RegExp(`^Importing \\d+ of ${LARGE}Cancel$`));
    const box = (await view.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(insets.left);
    // Takes the page as 412 by 915, so the view must end by 412 − 16 = 396 across and, on the next
    // line, by 915 − 34 = 881 down.
    expect(box.x + box.width).toBeLessThanOrEqual(412 - insets.right);
    expect(box.y + box.height).toBeLessThanOrEqual(915 - insets.bottom);
    // 4.5 to 1 is the WCAG AA minimum for normal-size text.
    expect(contrastRatio(await cssColor(view, 'color'), await cssColor(view, 'backgroundColor'))).toBeGreaterThanOrEqual(4.5);
    const cancel = view.getByRole('button', { name: 'Cancel' });
    const target = (await cancel.boundingBox())!;
    expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(48);
    await cancel.hover();
    await page.locator('[role="tooltip"]').filter({ hasText: 'Stop the import and keep the liked colors as they were' }).waitFor();
    // Nothing else is started meanwhile.
    expect(await page.getByRole('button', { name: 'Import' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Export' }).isDisabled()).toBe(true);

    await page.getByText(`Imported ${LARGE} palettes (0 already there)`).waitFor({ timeout: 30_000 });
    await view.waitFor({ state: 'detached' });
    const first = page.getByRole('list', { name: 'Liked palettes' }).getByRole('listitem').first();
    await first.waitFor();
    // aria-setsize states the size of the full list, so this checks the total without counting
    // cards in the page.
    expect(await first.getAttribute('aria-setsize')).toBe(String(LARGE));
    // The file was read and checked off the page's thread.
    expect(workers.some((url) => /transfer_worker/.test(url))).toBe(true);
  });

  it('canceled half-way, or by leaving the screen, leaves the store exactly as it was', async () => {
    const page = await openLikedColors();
    await importFile(page, 'seed.json', backup(SEED));
    await page.getByText('Imported 3 palettes (0 already there)').waitFor();
    // Database rows are compared as well as cards, since the cards alone would not show a change
    // in the store that the screen had not picked up.
    const before = await storedRows(page);
    const shown = await cardCodes(page);

    await importFile(page, 'large.json', largeBackup(LARGE));
    // Runs inside the page, so the threshold is passed in as an argument. It checks every 20
    // milliseconds to catch the count soon after 15,000; while there is no matching text the count
    // is 0 and the wait goes on.
    await page.waitForFunction(
      (half) => Number(/^Importing (\d+) of/.exec(document.querySelector('[role="group"] p')?.textContent ?? '')?.[1] ?? 0) >= half,
      LARGE / 2,
      { polling: 20 },
    );
    await progressView(page).getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Import canceled', { exact: true }).waitFor();
    await progressView(page).waitFor({ state: 'detached' });
    expect(await storedRows(page)).toEqual(before);
    expect(await cardCodes(page)).toEqual(shown);
    expect(await page.getByRole('button', { name: 'Import' }).isDisabled()).toBe(false);

    // Leaving the screen while an import runs cancels it too.
    await importFile(page, 'large.json', largeBackup(LARGE));
    // Waits until palettes are being counted, so that Back is pressed during a running import and
    // not before it has begun.
    await progressView(page).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Liked Colors', exact: true }).click();
    await page.getByRole('list', { name: 'Liked palettes' }).waitFor();
    expect(await cardCodes(page)).toEqual(shown);
    // A write of the test's own waits for any write still running, so an import that went on would be seen.
    await page.evaluate(
      ({ name, store }) =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version, which uses the database as it stands and triggers no
          // upgrade. The names arrive as arguments because this function runs in the page and
          // cannot see the test's imports.
          const request = indexedDB.open(name);
          request.onerror = () => reject(request.error ?? new Error('open failed'));
          request.onsuccess = () => {
            const tx = request.result.transaction([store], 'readwrite');
            tx.objectStore(store).count();
            // Resolves on the transaction's completion, not on the count's own result, and closes
            // the connection first so that it cannot hold up a later upgrade or deletion of the
            // database.
            tx.oncomplete = () => (request.result.close(), resolve());
            tx.onabort = () => reject(tx.error ?? new Error('write failed'));
          };
        }),
      { name: LIKED_DB, store: LIKED_STORE },
    );
    expect(await storedRows(page)).toEqual(before);
  });
});
