// The liked colours screen's state against the real store on fake-indexeddb.
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { _LikeButtonState } from '../components/like_button';
import type { NavigatorApi, SheetOptions } from '../platform/navigator';
import { Color } from '../services/color_model';
import { colorToLongHex, colorToShortHex } from '../services/hex_codes';
import { IsarService } from '../services/isar_service';
import { _LikedColorsScreenState, readStoredCodes } from './liked_colors_screen';

async function clearStore(): Promise<void> {
  for (const record of await IsarService.getAllLikedColors()) await IsarService.deleteLikedPalette(record.id);
}

async function shownScreen(): Promise<_LikedColorsScreenState> {
  const state = new _LikedColorsScreenState();
  state.mounted = true;
  await state._loadLikedColors();
  return state;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(clearStore);

describe('list', () => {
  it('is empty for an empty store', async () => {
    expect((await shownScreen())._likedColors).toEqual([]);
  });

  it('lists newest first, a palette stored twice as two cards', async () => {
    const a = await IsarService.addLikedPalette(['#FFFF0000']);
    await pause(2);
    const b = await IsarService.addLikedPalette(['#FF00FF00', '#FF0000FF']);
    await pause(2);
    const c = await IsarService.addLikedPalette(['#FFFF0000']);
    const state = await shownScreen();
    expect(state._likedColors.map((r) => r.id)).toEqual([c.id, b.id, a.id]);
  });

  it('drops the pressed card after its heart reports the press, keeping the other hearts red', async () => {
    const stored = [['#FF111111'], ['#FF222222'], ['#FF333333']];
    for (const codes of stored) {
      await IsarService.addLikedPalette(codes);
      await pause(2);
    }
    const screen = await shownScreen();
    const hearts = await Promise.all(
      screen._likedColors.map(async (record) => {
        const colors = readStoredCodes(record.hexValues).map((s) => s.color!);
        const heart = new _LikeButtonState(colors, () => () => void screen._loadLikedColors());
        heart.mounted = true;
        await heart._checkIfLiked();
        return heart;
      }),
    );
    expect(hearts.map((h) => h._isLiked)).toEqual([true, true, true]);
    await hearts[1]!._onPressed();
    await pause(20);
    expect(screen._likedColors.map((r) => r.hexValues)).toEqual([['#FF333333'], ['#FF111111']]);
    expect([hearts[0]!, hearts[2]!].map((h) => h._isLiked)).toEqual([true, true]);
  });

  it('a load finishing after the screen closed changes nothing', async () => {
    await IsarService.addLikedPalette(['#FFFF0000']);
    const state = new _LikedColorsScreenState();
    state.mounted = true;
    const load = state._loadLikedColors();
    state.mounted = false;
    await load;
    expect(state._likedColors).toEqual([]);
  });
});

describe('stored codes', () => {
  it.each([
    ['#FF4D96FF', '#4D96FF'],
    ['#4D96FF', '#4D96FF'],
    ['#ff4d96ff', '#4D96FF'],
    ['#804D96FF', '#4D96FF'],
  ])('%s reads as %s', (code, short) => {
    const [swatch] = readStoredCodes([code]);
    expect(swatch!.color && colorToShortHex(swatch!.color)).toBe(short);
  });

  it('an unreadable code becomes an empty swatch and the others still read', () => {
    const swatches = readStoredCodes(['#FFFF0000', '#ZZ', '', '#FF0000FF']);
    expect(swatches.map((s) => s.color && colorToLongHex(s.color))).toEqual(['#FFFF0000', null, null, '#FF0000FF']);
    expect(swatches.map((s) => s.code)).toEqual(['#FFFF0000', '#ZZ', '', '#FF0000FF']);
  });
});

describe('tap on a card', () => {
  function recordingNavigator() {
    const sheets: { options: SheetOptions; at: number }[] = [];
    const navigator: NavigatorApi = {
      push: () => Promise.resolve(),
      pushReplacement: () => {},
      pop: () => {},
      maybePop: () => false,
      showModalBottomSheet: (options) => {
        sheets.push({ options, at: performance.now() });
        return Promise.resolve();
      },
    };
    return { navigator, sheets };
  }

  it('opens the details sheet for the colours 150 ms later, scroll-controlled and transparent', async () => {
    const state = await shownScreen();
    const { navigator, sheets } = recordingNavigator();
    const colors = [Color.fromARGB32(0xff123456)];
    const tapped = performance.now();
    const opening = state._openPaletteDetailsSheet(navigator, colors);
    await pause(100);
    expect(sheets).toEqual([]);
    await opening;
    expect(sheets).toHaveLength(1);
    expect(sheets[0]!.at - tapped).toBeGreaterThanOrEqual(145);
    const { options } = sheets[0]!;
    expect(options).toMatchObject({ isScrollControlled: true, backgroundColor: 'transparent' });
    const content = options.builder() as { props: { colors: readonly Color[] } };
    expect(content.props.colors).toBe(colors);
  });

  it('opens nothing when the screen has closed during the wait', async () => {
    const state = await shownScreen();
    const { navigator, sheets } = recordingNavigator();
    const opening = state._openPaletteDetailsSheet(navigator, [Color.fromARGB32(0xff123456)]);
    state.mounted = false;
    await opening;
    expect(sheets).toEqual([]);
  });
});
