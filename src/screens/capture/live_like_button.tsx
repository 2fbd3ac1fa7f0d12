// The heart on the live screen: it keeps the palette shown at the moment of the press, through the
// same store calls as the sheet's heart, and reads liked while the shown palette is stored.
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Tooltip from '@mui/material/Tooltip';
import { useEffect } from 'react';
import type { Color } from '../../color/color_model';
import { colorToLongHex } from '../../color/hex_codes';
import { LIKE_STORAGE_FULL } from '../../components/like_button';
import type { LikedColor } from '../../models/liked_color';
import { isStorageFull } from '../../platform/storage/storage_full';
import { onStoreChangedElsewhere, onStoreChangedHere } from '../../platform/storage/store_changes';
import { plusSafeInset } from '../../platform/ui/safe_area';
import { ScreenState, useScreenState } from '../../platform/ui/screen_state';
import { useSnackbar } from '../../platform/ui/snackbar';
import { isLightTheme, type ThemeEntry } from '../../platform/theme/theme_store';
import { IsarService } from '../../services/isar_service';

export const LIVE_LIKE = 'Like palette';
export const PALETTE_SAVED = 'Palette saved';
export const UNDO = 'Undo';
/** How long "Palette saved" offers its Undo. */
export const SAVED_UNDO_MS = 5000;
/**
 * A live palette may change with every frame: whether it is stored is looked up at most this often,
 * so that a moving camera costs one index read a second, not one a frame (a quarter second cost the
 * live frames a tenth of a millisecond each). A press always reads the palette of its moment.
 */
export const LIVE_CHECK_MS = 1000;

const likedRed = '#F44336';

export class _LiveLikeButtonState extends ScreenState {
  _isLiked = false;
  /** The palette just stored, while the snackbar offers to undo it; `key` tells successive ones apart. */
  _saved: { readonly record: LikedColor; readonly key: number } | null = null;
  /** Counts likes refused by a full store, so that each one is said. */
  _storageFullPresses = 0;

  private _pressInFlight = false;
  // Counts checks and presses begun: an answer overtaken by a newer one is not applied.
  private _serial = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _stops: (() => void)[] = [];
  private _savedCount = 0;

  constructor(
    /** The palette shown now, in tile order; empty while there is none. */
    private readonly _colorsNow: () => readonly Color[],
    /** Calls the listener whenever the shown palette changes; returns a function that stops it. */
    private readonly _onShownChange: (listener: () => void) => () => void,
  ) {
    super();
  }

  override start(): void {
    const soon = (): void => this._scheduleCheck();
    // The store changes seldom, and the heart should say so at once (an Undo, a like in the sheet).
    const now = (): void => void this._check();
    this._stops = [this._onShownChange(soon), onStoreChangedHere(now), onStoreChangedElsewhere(now)];
    void this._check();
  }

  override dispose(): void {
    this._stops.forEach((stop) => stop());
    this._stops = [];
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _scheduleCheck(): void {
    if (this._timer !== null || !this.mounted) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._check();
    }, LIVE_CHECK_MS);
  }

  private static async _storedRecord(codes: readonly string[]): Promise<LikedColor | null> {
    const known = IsarService.knownLikedPalette(codes);
    return known !== undefined ? known : IsarService.findLikedPalette(codes);
  }

  /** Whether the palette shown now is stored; the heart renders only when the answer changes. */
  async _check(): Promise<void> {
    const codes = this._colorsNow().map(colorToLongHex);
    const serial = ++this._serial;
    let liked = false;
    try {
      liked = codes.length > 0 && (await _LiveLikeButtonState._storedRecord(codes)) !== null;
    } catch {
      // The store could not say: the heart stays as it is, and the next change asks again.
      return;
    }
    if (!this.mounted || serial !== this._serial || liked === this._isLiked) return;
    this.updateAndRender(() => (this._isLiked = liked));
  }

  /** Stores the palette shown at this moment, or removes it when it is stored already. */
  async _onPressed(): Promise<void> {
    const codes = this._colorsNow().map(colorToLongHex);
    if (this._pressInFlight || codes.length === 0) return;
    this._pressInFlight = true;
    const serial = ++this._serial;
    try {
      const stored = await _LiveLikeButtonState._storedRecord(codes);
      let saved: LikedColor | null = null;
      if (stored !== null) await IsarService.deleteLikedPalette(stored.id);
      else saved = await IsarService.addLikedPalette(codes);
      if (!this.mounted) return;
      this.updateAndRender(() => {
        // A newer check has not been begun meanwhile: this answer is the newest.
        if (serial === this._serial) this._isLiked = saved !== null;
        this._saved = saved === null ? null : { record: saved, key: ++this._savedCount };
      });
    } catch (error) {
      if (this.mounted && isStorageFull(error)) this.updateAndRender(() => this._storageFullPresses++);
    } finally {
      this._pressInFlight = false;
    }
  }

  /** "Undo" of "Palette saved": the palette just stored is removed again. */
  async _undoSave(): Promise<void> {
    const saved = this._saved;
    if (saved === null) return;
    this.updateAndRender(() => (this._saved = null));
    try {
      await IsarService.deleteLikedPalette(saved.record.id);
    } catch {
      // Store failures stay silent; the heart's next check shows what is stored.
    }
  }

  _closeSnackbar(key: number): void {
    if (this._saved?.key === key) this.updateAndRender(() => (this._saved = null));
  }
}

export interface LiveLikeButtonProps {
  readonly theme: ThemeEntry;
  readonly colorsNow: () => readonly Color[];
  readonly onShownChange: (listener: () => void) => () => void;
  /** The height kept free at the bottom of the screen (tile strip and controls), above the gesture bar. */
  readonly clearance: number;
}

export function LiveLikeButton({ theme, colorsNow, onShownChange, clearance }: LiveLikeButtonProps) {
  const state = useScreenState(() => new _LiveLikeButtonState(colorsNow, onShownChange));
  const light = isLightTheme(theme);
  const foreground = light ? '#000000' : '#FFFFFF';
  const background = light ? 'rgba(255, 255, 255, 0.72)' : 'rgba(0, 0, 0, 0.55)';
  const full = useSnackbar();
  const { show } = full;
  const storageFull = state._storageFullPresses;
  useEffect(() => {
    if (storageFull > 0) show(LIKE_STORAGE_FULL);
  }, [storageFull, show]);
  const saved = state._saved;
  return (
    <>
      <Tooltip title={LIVE_LIKE} placement="top" disableInteractive>
        <IconButton
          data-no-spot=""
          aria-label={LIVE_LIKE}
          aria-pressed={state._isLiked}
          onClick={() => void state._onPressed()}
          sx={{
            pointerEvents: 'auto',
            width: 48,
            height: 48,
            color: foreground,
            backgroundColor: background,
            backdropFilter: 'blur(6px)',
            WebkitBackdropFilter: 'blur(6px)',
            '&:hover': { backgroundColor: background },
          }}
        >
          {state._isLiked ? (
            <FavoriteIcon data-testid="liked-icon" style={{ color: likedRed }} />
          ) : (
            <FavoriteBorderIcon data-testid="not-liked-icon" />
          )}
        </IconButton>
      </Tooltip>
      <Snackbar
        data-no-spot=""
        key={saved?.key ?? 0}
        open={saved !== null}
        message={PALETTE_SAVED}
        autoHideDuration={SAVED_UNDO_MS}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway' && saved !== null) state._closeSnackbar(saved.key);
        }}
        action={
          <Tooltip title="Remove the palette just saved" describeChild>
            <Button color="inherit" size="small" onClick={() => void state._undoSave()} sx={{ minHeight: 48, minWidth: 64, fontWeight: 700 }}>
              {UNDO}
            </Button>
          </Tooltip>
        }
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // It sits in the controls' row, which lets taps through to the preview; the snackbar takes its own.
        sx={{ pointerEvents: 'auto', bottom: { xs: plusSafeInset(clearance + 8, 'bottom') } }}
      />
      {storageFull > 0 && full.element}
    </>
  );
}
