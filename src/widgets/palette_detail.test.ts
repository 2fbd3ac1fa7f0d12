// The details sheet's state against a real catalogue server on 127.0.0.1.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorApi } from '../platform/navigator';
import { Color } from '../color/color_model';
import { ColorService } from '../services/color_service';
import { colorToShortHex } from '../color/hex_codes';
import { delay } from '../platform/delay';
import { jsonReply, startCatalogueServer, type CatalogueServer, type Reply } from '../test_support/catalogue_server';
import { _PaletteDetailsSheetState, type PaletteSheetExtras } from './palette_detail';

/**
 * Exercises the state class without rendering: tests build it by hand, call its lookup and tap
 * methods directly and read _lookup between the steps. Lookups run against a server started by
 * serve, while taps go to a recording navigator and need no server. Much of what is checked is
 * order in time, such as a late answer, a sheet closed midway or a second tap, so where an await
 * stands matters as much as the assertions.
 */
const red = Color.fromArgb32(0xffff0000);
const teal = Color.fromArgb32(0xff008080);

let server: CatalogueServer | undefined;

beforeEach(() => {
  ColorService._cachedBrands = null;
});

afterEach(async () => {
  vi.unstubAllEnvs();
  // The tap tests start no server, hence the optional call; clearing the variable afterwards keeps
  // a later test from closing an old one again.
  await server?.close();
  server = undefined;
});

/** Serves `/brands.json` by the given replies in turn (the last one repeats) and brands by slug. */
async function serve(indexReplies: readonly (() => Promise<Reply> | Reply)[], brands: Record<string, readonly string[]>) {
  let indexCalls = 0;
  server = await startCatalogueServer((path) => {
    if (path === '/brands.json') {
      const reply = indexReplies[Math.min(indexCalls, indexReplies.length - 1)]!;
      // Raised before the reply is produced, so a second request arriving while the first is still
      // held gets the next reply, not the same one.
      indexCalls++;
      return reply();
    }
    // "/brands/redco.json" gives "redco"; a path of another shape gives undefined and falls
    // through below.
    const slug = /^\/brands\/(.+)\.json$/.exec(path)?.[1];
    if (slug === undefined || !(slug in brands)) return undefined;
    return jsonReply({ title: `Brand ${slug}`, slug, colors: brands[slug] });
  });
  vi.stubEnv('VITE_BRAND_CATALOGUE_URL', server.baseUrl);
}

/**
 * Returns a function, as serve expects, that builds an index with the slugs as keys:
 * indexOf('redco') answers {"redco": {}}.
 */
const indexOf = (...slugs: string[]) => () => jsonReply(Object.fromEntries(slugs.map((s) => [s, {}])));

function shownSheet(colors: readonly Color[], extras?: PaletteSheetExtras): _PaletteDetailsSheetState {
  const state = new _PaletteDetailsSheetState(colors, extras);
  // No component mounts this state, so the flag is set by hand; without it _startLookup would drop
  // its outcome and a tap would stop after the pause.
  state.mounted = true;
  return state;
}

describe('brand lookup', () => {
  it('waits, then shows the brands whose colours match', async () => {
    // Against a palette of red alone, "tealco" shares nothing and "pair" has red but also teal;
    // neither is expected, so sharing one colour is not enough to match.
    await serve([indexOf('redco', 'tealco', 'pair')], {
      redco: ['#FF0000'],
      tealco: ['#008080'],
      pair: ['#FF0000', '#008080'],
    });
    const state = shownSheet([red]);
    const lookup = state._startLookup();
    expect(state._lookup.status).toBe('waiting');
    await lookup;
    expect(state._lookup.status).toBe('done');
    // The status check narrows the union for TypeScript; in another status the empty list would
    // fail the title check.
    const brands = state._lookup.status === 'done' ? state._lookup.brands : [];
    expect(brands.map((b) => b.title)).toEqual(['Brand redco']);
  });

  it('completes with no brands when nothing matches', async () => {
    await serve([indexOf('tealco')], { tealco: ['#008080'] });
    const state = shownSheet([red]);
    await state._startLookup();
    // No match is a completed lookup with an empty list, distinct from a failure, and the view
    // picks its message by that.
    expect(state._lookup).toEqual({ status: 'done', brands: [] });
  });

  it('shows the index failure in its text form', async () => {
    await serve([() => ({ status: 500, body: 'no' })], {});
    const state = shownSheet([red, teal]);
    await state._startLookup();
    expect(state._lookup.status).toBe('failed');
    const error = state._lookup.status === 'failed' ? state._lookup.error : null;
    expect(String(error)).toBe('Exception: Failed to load brands');
  });

  it.each([
    ['a late failure of an older lookup does not replace newer brands', 'older fails'],
    ['late brands of an older lookup do not replace a newer failure', 'older succeeds'],
  ])('%s', async (_name, order) => {
    // Neither lookup finds a cached index, so each downloads its own; the first is answered last.
    const good = indexOf('redco');
    const bad = () => ({ status: 500, body: 'no' });
    // Puts the two replies in the order the case needs: "older fails" gives the 500 to the first
    // request and the index to the second, the other case the reverse.
    const [older, newer] = order === 'older fails' ? [bad, good] : [good, bad];
    let releaseOlder!: () => void;
    // The executor runs at once, so releaseOlder is assigned before anything can call it; the
    // exclamation mark above tells TypeScript so.
    const olderHeld = new Promise<void>((resolve) => (releaseOlder = resolve));
    await serve(
      [
        async () => {
          await olderHeld;
          return older();
        },
        newer,
      ],
      { redco: ['#FF0000'] },
    );
    const state = shownSheet([red]);
    const first = state._startLookup();
    // Gives the first request time to reach the server and take the held reply. If the second came
    // in first, the replies would change places.
    await delay(50);
    await state._startLookup();
    // Only the newer lookup has finished here, so this is the outcome that must survive the older
    // one.
    const settled = state._lookup.status;
    expect(settled).toBe(order === 'older fails' ? 'done' : 'failed');
    releaseOlder();
    // The older lookup is number 1 while the counter stands at 2, so it returns without touching
    // _lookup.
    await first;
    expect(state._lookup.status).toBe(settled);
  });

  it('a new lookup shows the waiting view again until it completes', async () => {
    await serve([indexOf('redco')], { redco: ['#FF0000'] });
    const state = shownSheet([red]);
    await state._startLookup();
    // Not awaited, so the next line sees the state as the call leaves it at its first await: the
    // earlier result is already gone.
    const again = state._startLookup();
    expect(state._lookup.status).toBe('waiting');
    await again;
    expect(state._lookup.status).toBe('done');
  });

  it('closing the sheet ends its lookups and their downloads', async () => {
    await serve([() => ({ stall: 'silent' })], {});
    const state = shownSheet([red]);
    const lookup = state._startLookup();
    // Waits until the request has really reached the server; closing earlier would not show that a
    // download under way is ended.
    await expect.poll(() => server!.inFlight).toBe(1);
    // The flag goes down before the abort. The aborted call ends up as a failed outcome, which the
    // mounted check then discards, so the status stays "waiting".
    state.mounted = false;
    state.dispose();
    await lookup;
    await expect.poll(() => server!.inFlight).toBe(0);
    expect(state._lookup.status).toBe('waiting');
  });

  it('leaves the state alone once the sheet has gone', async () => {
    await serve([indexOf('redco')], { redco: ['#FF0000'] });
    const state = shownSheet([red]);
    const lookup = state._startLookup();
    // Without dispose nothing is aborted: the lookup may run to its end, and the mounted check
    // alone keeps its brands out of the state.
    state.mounted = false;
    await lookup;
    expect(state._lookup.status).toBe('waiting');
  });
});

/** Records what the sheet asks of the root navigator, and when; `closeSheets` closes what it opened. */
function recordingNavigator() {
  const calls: { what: string; at: number; options?: unknown }[] = [];
  const closers: (() => void)[] = [];
  const started = performance.now();
  const navigator: NavigatorApi = {
    push: () => Promise.resolve(),
    pushReplacement: () => {},
    pop: () => {
      calls.push({ what: 'pop', at: performance.now() - started });
    },
    popIfAllowed: () => true,
    openModalSheet: (options) => {
      calls.push({ what: 'sheet', at: performance.now() - started, options });
      // Like a real sheet, the promise stays open until the sheet is closed; that is what keeps
      // the tapping state busy in the meantime.
      return new Promise<void>((resolve) => closers.push(resolve));
    },
  };
  // Taking the closers out of the list as they are called means a second closeSheets settles only
  // sheets opened since.
  const closeSheets = () => closers.splice(0).forEach((close) => close());
  return { navigator, calls, closeSheets };
}

describe('tap on a suggestion', () => {
  it('opens a sheet for the palette over this one 150 ms later, one at a time however often it is tapped', async () => {
    // The opener's additions travel on to the next sheet.
    const extras: PaletteSheetExtras = { actions: () => null };
    const state = shownSheet([red], extras);
    const [complementary, analogous] = ColorService.generateMatchingPalettes([red]);
    const { navigator, calls, closeSheets } = recordingNavigator();
    const started = performance.now();
    const tap = state._onSuggestionTap(navigator, complementary!);
    // Returns at once, because the first tap set _opening before its pause began; awaiting it does
    // not wait for the sheet.
    await state._onSuggestionTap(navigator, analogous!);
    await expect.poll(() => calls.length).toBe(1);
    // The bound lies 5 ms under the pause, as a timer and the performance clock need not agree to
    // the millisecond.
    expect(performance.now() - started).toBeGreaterThanOrEqual(145);
    // Taps on this sheet while the other lies over it open nothing more.
    await state._onSuggestionTap(navigator, analogous!);
    expect(calls.map((c) => c.what)).toEqual(['sheet']);
    const options = calls[0]!.options as { fullHeight: boolean; backgroundColor: string; renderContent: () => unknown };
    expect(options.fullHeight).toBe(true);
    expect(options.backgroundColor).toBe('transparent');
    // The content is a React element, so its props can be read without rendering the sheet.
    const content = options.renderContent() as { props: { colors: readonly Color[]; extras: PaletteSheetExtras } };
    // The first palette for red is red with its opposite hue: 0° and 180°, #FF0000 and #00FFFF.
    expect(content.props.colors.map(colorToShortHex)).toEqual(['#FF0000', '#00FFFF']);
    expect(content.props.extras).toBe(extras);

    // Back on this sheet, its chips open sheets again.
    closeSheets();
    // Wait for the first tap to finish: its finally block clears _opening, and a tap made before
    // that would be ignored.
    await tap;
    const again = state._onSuggestionTap(navigator, analogous!);
    await expect.poll(() => calls.length).toBe(2);
    const next = (calls[1]!.options as { renderContent: () => unknown }).renderContent() as { props: { colors: readonly Color[] } };
    // Hues 30° to either side of red, with red in the middle: 330°, 0° and 30°.
    expect(next.props.colors.map(colorToShortHex)).toEqual(['#FF0080', '#FF0000', '#FF8000']);
    closeSheets();
    await again;
  });

  it('goes through the opener\'s own way of opening a sheet when it has one', async () => {
    const opened: string[][] = [];
    const extras: PaletteSheetExtras = {
      openPalette: (_navigator, colors) => {
        opened.push(colors.map(colorToShortHex));
        return Promise.resolve();
      },
    };
    const { navigator, calls } = recordingNavigator();
    await shownSheet([red], extras)._onSuggestionTap(navigator, ColorService.generateMatchingPalettes([red])[0]!);
    expect(opened).toEqual([['#FF0000', '#00FFFF']]);
    // The opener's function replaces the default one entirely, so the navigator itself is asked
    // for nothing.
    expect(calls).toEqual([]);
  });

  it('opens nothing when the sheet closes during the pause', async () => {
    const state = shownSheet([red]);
    const { navigator, calls } = recordingNavigator();
    const tap = state._onSuggestionTap(navigator, ColorService.generateMatchingPalettes([red])[0]!);
    // The tap has run as far as its pause, so this falls between the tap and the mounted check
    // that follows the delay.
    state.mounted = false;
    await tap;
    expect(calls).toEqual([]);
  });
});
