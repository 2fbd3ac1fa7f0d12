import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { LikeButton, prepareLikeCheck } from '../components/like_button';
import type { Brand } from '../models/brand';
import { useRootNavigator, type NavigatorApi } from '../platform/navigator';
import { BOTTOM_EDGE, safePadding } from '../platform/ui/safe_area';
import { ScreenState, useScreenState } from '../platform/ui/screen_state';
import { DraggableScrollableSheet, useSheetRebuildKey, type SheetScrollBinding } from '../platform/sheet';
import { isLightTheme, themeForegroundColor, useActiveTheme } from '../platform/theme/theme_store';
import type { Color } from '../color/color_model';
import { ColorService } from '../services/color_service';
import { colorToShortHex } from '../color/hex_codes';
import { BrandGrid } from './palette_detail/brand_grid';
import { ColorVisionRows } from './palette_detail/color_vision_rows';
import { delay, sheetOpenDelayMs } from '../platform/delay';
import { failureText } from './palette_detail/failure_text';
import { SuggestionRows } from './palette_detail/suggestion_rows';
import { Swatch } from './palette_detail/swatch';

/**
 * What the screen that opens a sheet adds beside the palette's own parts. The sheet knows none of
 * the features behind them, and a sheet opened from a suggestion gets the same.
 */
export interface PaletteSheetExtras {
  /** Wraps a colour's swatch, so that it can lead to more about that colour. */
  readonly swatch?: (color: Color, swatch: ReactNode) => ReactNode;
  /** Actions shown before the heart. */
  readonly actions?: (colors: readonly Color[]) => ReactNode;
  /** Shown under "No matching brands found.". */
  readonly noBrandsNote?: (colors: readonly Color[]) => ReactNode;
  /** Opens the sheet of a suggestion, so that it goes the way the screen's own sheets go. */
  readonly openPalette?: (navigator: NavigatorApi, colors: readonly Color[]) => Promise<void>;
}

const NO_EXTRAS: PaletteSheetExtras = {};

/** Opens the details sheet for a palette; every place that shows one goes through here. */
export function showPaletteDetailsSheet(
  navigator: NavigatorApi,
  colors: readonly Color[],
  extras: PaletteSheetExtras = NO_EXTRAS,
): Promise<void> {
  return navigator.openModalSheet({
    fullHeight: true,
    backgroundColor: 'transparent',
    label: 'Palette Details',
    renderContent: () => <PaletteDetailsSheet colors={colors} extras={extras} />,
  });
}

/** Where the newest brand lookup stands. */
export type BrandLookup =
  | { readonly status: 'waiting' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'done'; readonly brands: readonly Brand[] };

export class _PaletteDetailsSheetState extends ScreenState {
  readonly colors: readonly Color[];
  readonly extras: PaletteSheetExtras;
  _lookup: BrandLookup = { status: 'waiting' };
  private _lookupsBegun = 0;
  /** Lookups under way; closing the sheet ends them and their downloads. */
  private readonly _running = new Set<AbortController>();
  /** Set by a chip tap until the sheet it opened closes: one sheet at a time goes on top. */
  private _opening = false;

  constructor(colors: readonly Color[], extras: PaletteSheetExtras = NO_EXTRAS) {
    super();
    this.colors = colors;
    this.extras = extras;
  }

  /** Starts a new lookup; only the newest one decides the view, older ones run on unused. */
  async _startLookup(): Promise<void> {
    const lookup = ++this._lookupsBegun;
    const controller = new AbortController();
    this._running.add(controller);
    this.updateAndRender(() => {
      this._lookup = { status: 'waiting' };
    });
    let outcome: BrandLookup;
    try {
      outcome = { status: 'done', brands: await ColorService.getMatchingBrands(this.colors, controller.signal) };
    } catch (error) {
      outcome = { status: 'failed', error };
    } finally {
      this._running.delete(controller);
    }
    if (!this.mounted || lookup !== this._lookupsBegun) return;
    this.updateAndRender(() => {
      this._lookup = outcome;
    });
  }

  /** The sheet has closed: nobody will see its lookups, so they stop and free their connections. */
  override dispose(): void {
    for (const controller of this._running) controller.abort();
    this._running.clear();
  }

  /**
   * After the pause, opens the chip's palette in a sheet over this one, which stays as it is for
   * the back action to return to; resolves when that sheet closes.
   */
  async _onSuggestionTap(rootNavigator: NavigatorApi, palette: readonly Color[]): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      prepareLikeCheck(palette);
      await delay(sheetOpenDelayMs);
      // Closed meanwhile: there is nothing left to open it over.
      if (!this.mounted) return;
      const open = this.extras.openPalette ?? ((navigator, colors) => showPaletteDetailsSheet(navigator, colors, this.extras));
      await open(rootNavigator, palette);
    } finally {
      this._opening = false;
    }
  }
}

/** The failure heading's red in the light and the dark sheet. */
export const FAILURE_RED_LIGHT = '#B71C1C';
export const FAILURE_RED_DARK = '#EF9A9A';

interface SheetLook {
  foreground: string;
  sheetBackground: string;
  chipBackground: string;
  /** Neutral greys at least 3:1 against the sheet. */
  handle: string;
  notLikedHeart: string;
  /** The foreground at 70 %: readable on the grey, yet below the red heading. */
  failureDetail: string;
  /** A red that reads on the sheet's grey (4.5:1 or more), darker or lighter by theme. */
  failureHeading: string;
}

function ScrollList({ scroll, children }: { scroll: SheetScrollBinding; children: ReactNode }) {
  const { ref: bindList, props: listProps } = scroll;
  return (
    <Box
      ref={bindList}
      style={listProps.style}
      // The sheet runs under the gesture bar; the end of its list stays above it.
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: safePadding(16, BOTTOM_EDGE), boxSizing: 'border-box' }}
    >
      {children}
    </Box>
  );
}

function WaitingView({ look }: { look: SheetLook }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', paddingTop: '36px' }}>
      <CircularProgress aria-label="Loading brands" sx={{ color: look.foreground }} />
    </Box>
  );
}

function FailureView({
  error,
  look,
  scroll,
  onRetry,
}: {
  error: unknown;
  look: SheetLook;
  scroll: SheetScrollBinding;
  onRetry: () => void;
}) {
  return (
    <ScrollList scroll={scroll}>
      <Typography role="alert" sx={{ color: look.failureHeading }}>
        Failed to load brands
      </Typography>
      <Box sx={{ height: 10 }} />
      {/* An error may echo a long header or body: it wraps anywhere and is cut. */}
      <Typography sx={{ color: look.failureDetail, overflowWrap: 'anywhere' }}>{failureText(error)}</Typography>
      <Box sx={{ height: 16 }} />
      <Tooltip title="Look up the brands again" describeChild>
        <Button
          variant="outlined"
          onClick={onRetry}
          sx={{ minHeight: 48, minWidth: 48, textTransform: 'none', color: look.foreground, borderColor: look.foreground }}
        >
          Try again
        </Button>
      </Tooltip>
    </ScrollList>
  );
}

function DetailsView({
  colors,
  extras,
  brands,
  palettes,
  look,
  scroll,
  onSuggestionTap,
}: {
  colors: readonly Color[];
  extras: PaletteSheetExtras;
  brands: readonly Brand[];
  palettes: readonly (readonly Color[])[];
  look: SheetLook;
  scroll: SheetScrollBinding;
  onSuggestionTap: (palette: readonly Color[]) => void;
}) {
  const { foreground } = look;
  const wrapSwatch = extras.swatch ?? ((_color: Color, swatch: ReactNode) => swatch);
  return (
    <ScrollList scroll={scroll}>
      <Box
        data-sheet-handle=""
        sx={{ width: 40, height: 6, borderRadius: '3px', backgroundColor: look.handle, marginX: 'auto' }}
      />
      <Box sx={{ height: 12 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="h2" sx={{ color: foreground, fontSize: 24 }}>
          Palette Details
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {extras.actions?.(colors)}
          <LikeButton colors={colors} notLikedColor={look.notLikedHeart} />
        </Box>
      </Box>
      <Box sx={{ height: 12 }} />
      <Box role="list" aria-label="Palette colors" sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {colors.map((color, index) => {
          const code = colorToShortHex(color);
          return (
            <Box key={index} role="listitem" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              {wrapSwatch(color, <Swatch color={color} size={56} radius={8} borderColor={foreground} label={code} />)}
              <Box sx={{ height: 6 }} />
              <Typography aria-hidden sx={{ color: foreground, fontSize: 12 }}>
                {code}
              </Typography>
            </Box>
          );
        })}
      </Box>
      <Box sx={{ height: 24 }} />
      <Typography component="h3" sx={{ color: foreground, fontSize: 18 }}>
        Brands Using Similar Colors
      </Typography>
      <Box sx={{ height: 8 }} />
      {brands.length === 0 ? (
        <>
          <Typography sx={{ color: foreground }}>No matching brands found.</Typography>
          {extras.noBrandsNote?.(colors)}
        </>
      ) : (
        <BrandGrid brands={brands} foreground={foreground} />
      )}
      <Box sx={{ height: 24 }} />
      <Typography component="h3" sx={{ color: foreground, fontSize: 18 }}>
        Suggested Matching Palettes
      </Typography>
      <Box sx={{ height: 8 }} />
      <SuggestionRows palettes={palettes} chipBackground={look.chipBackground} foreground={foreground} onTap={onSuggestionTap} />
      <Box sx={{ height: 24 }} />
      <Typography component="h3" sx={{ color: foreground, fontSize: 18 }}>
        Color vision
      </Typography>
      <Box sx={{ height: 8 }} />
      <ColorVisionRows colors={colors} foreground={foreground} />
      <Box sx={{ height: 40 }} />
    </ScrollList>
  );
}

/** Everything known about one palette: codes, heart, similar brands and harmonies. */
export function PaletteDetailsSheet({ colors, extras = NO_EXTRAS }: { colors: readonly Color[]; extras?: PaletteSheetExtras }) {
  const state = useScreenState(() => new _PaletteDetailsSheetState(colors, extras));
  const rebuildKey = useSheetRebuildKey();
  // A lookup on first show and on every rebuild from outside; an ordinary render starts none.
  useEffect(() => {
    void state._startLookup();
  }, [state, rebuildKey]);
  const rootNavigator = useRootNavigator();
  const theme = useActiveTheme();
  const light = isLightTheme(theme);
  const look: SheetLook = {
    foreground: themeForegroundColor(theme),
    sheetBackground: light ? '#E0E0E0' : '#424242',
    chipBackground: light ? '#F5F5F5' : '#9E9E9E',
    handle: light ? '#757575' : '#9E9E9E',
    notLikedHeart: light ? '#757575' : '#9E9E9E',
    failureDetail: light ? 'rgba(0, 0, 0, 0.7)' : 'rgba(255, 255, 255, 0.7)',
    // Red 900 on grey 300 is 4.97:1, red 200 on grey 800 4.67:1; red 500 would be under 3.
    failureHeading: light ? FAILURE_RED_LIGHT : FAILURE_RED_DARK,
  };
  const palettes = ColorService.generateMatchingPalettes(state.colors);
  const lookup = state._lookup;

  return (
    <DraggableScrollableSheet initialChildSize={0.45} minChildSize={0.25} maxChildSize={0.9} snap={false} expand>
      {(scroll) => (
        <Box
          role="region"
          aria-label="Palette Details"
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: look.sheetBackground,
            borderTopLeftRadius: '20px',
            borderTopRightRadius: '20px',
            overflow: 'hidden',
          }}
        >
          {lookup.status === 'waiting' && <WaitingView look={look} />}
          {lookup.status === 'failed' && (
            <FailureView error={lookup.error} look={look} scroll={scroll} onRetry={() => void state._startLookup()} />
          )}
          {lookup.status === 'done' && (
            <DetailsView
              colors={state.colors}
              extras={state.extras}
              brands={lookup.brands}
              palettes={palettes}
              look={look}
              scroll={scroll}
              onSuggestionTap={(palette) => void state._onSuggestionTap(rootNavigator, palette)}
            />
          )}
        </Box>
      )}
    </DraggableScrollableSheet>
  );
}
