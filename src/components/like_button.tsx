import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, type MouseEvent } from 'react';
import type { LikedColor } from '../models/liked_color';
import { isStorageFull } from '../platform/storage/storage_full';
import { ScreenState, useScreenState } from '../platform/ui/screen_state';
import { useSnackbar } from '../platform/ui/snackbar';
import type { Color } from '../color/color_model';
import { colorToLongHex, colorToShortHex } from '../color/hex_codes';
import { IsarService } from '../services/isar_service';

/** What a handled press did: stored the palette as `record`, or removed `record`. */
export interface LikePress {
  readonly liked: boolean;
  readonly record: LikedColor;
}

export interface LikeButtonProps {
  /** The palette, in order; the button never changes it. */
  colors: readonly Color[];
  /**
   * The stored record the heart stands for, where the host already has it (a liked card): the heart
   * starts filled and removes exactly that record, with no look-up by the colours it could read.
   */
  record?: LikedColor;
  /** Told after a press's store operation has completed and the heart has changed. */
  onPressHandled?: () => void;
  /**
   * Given, every press is handed to the host, which runs it (and learns what it did, even when the
   * button has gone meanwhile) or ignores it.
   */
  runPress?: (press: () => Promise<LikePress | null>) => void;
  /** Told when the check whether the palette is stored fails. */
  onCheckFailed?: (error: unknown) => void;
  /** The outlined heart's colour, for a surface where the default grey is too faint. */
  notLikedColor?: string;
}

/** Other store failures stay silent; this one the user can act on, and the heart alone would not say it. */
export const LIKE_STORAGE_FULL = 'Could not save: storage is full';

const likedColor = '#F44336';
const notLikedColor = '#757575';

export class _LikeButtonState extends ScreenState {
  _isLiked = false;
  _likedEntry: LikedColor | null = null;
  /** Counts likes refused by a full store, so that each one is said. */
  _storageFullPresses = 0;

  readonly colors: readonly Color[];
  /** Gives the host's current notification; hosts hand in a new one on every render. */
  private readonly _onPressHandled: () => (() => void) | undefined;

  /** Set while a press is being handled; a second press meanwhile is ignored. */
  private _pressInFlight = false;
  /** Counts presses begun, so a check that was overtaken by a press is not applied. */
  private _pressesBegun = 0;

  private readonly _onCheckFailed: () => ((error: unknown) => void) | undefined;
  /** The host's record, when it gave one: its codes are stored again by a like after an un-like. */
  private readonly _record: LikedColor | null;
  /** The check's answer was known when the button was made. */
  private _checked = false;

  constructor(
    colors: readonly Color[],
    onPressHandled: () => (() => void) | undefined = () => undefined,
    onCheckFailed: () => ((error: unknown) => void) | undefined = () => undefined,
    record: LikedColor | null = null,
  ) {
    super();
    this.colors = colors;
    this._onPressHandled = onPressHandled;
    this._onCheckFailed = onCheckFailed;
    this._record = record;
    if (record !== null) {
      this._likedEntry = record;
      this._isLiked = true;
      return;
    }
    // A check made as the sheet began to open is answered already: the heart shows it from the start.
    const known = IsarService.knownLikedPalette(this._codes());
    if (known !== undefined) {
      this._likedEntry = known;
      this._isLiked = known !== null;
      this._checked = true;
    }
  }

  override start(): void {
    if (this._record === null && !this._checked) void this._checkIfLiked();
  }

  private _codes(): string[] {
    // A stored record's codes as they are, so that one the colours cannot fully show is never changed.
    return this._record !== null ? [...this._record.hexValues] : this.colors.map(colorToLongHex);
  }

  async _checkIfLiked(): Promise<void> {
    const pressesBefore = this._pressesBegun;
    let entry: LikedColor | null;
    try {
      // A lookup in the store's snapshot of what it holds: the newest record with these codes.
      entry = await IsarService.findLikedPalette(this._codes());
    } catch (error) {
      // The heart stays outlined with no entry known; a host that asked is told.
      if (this.mounted) this._onCheckFailed()?.(error);
      return;
    }
    // A press begun meanwhile has already decided the heart from its own store operation.
    if (!this.mounted || this._pressesBegun !== pressesBefore) return;
    this.updateAndRender(() => {
      this._likedEntry = entry;
      this._isLiked = entry !== null;
    });
  }

  /**
   * Completes with what the press stored or removed once its store operation has completed (whether
   * or not the button is still shown), or with null when it failed or was ignored as a repeat.
   */
  async _onPressed(): Promise<LikePress | null> {
    if (this._pressInFlight) return null;
    this._pressInFlight = true;
    this._pressesBegun++;
    try {
      const codes = this._codes();
      let entry: LikedColor | null;
      let press: LikePress;
      const removing = this._isLiked && this._likedEntry !== null ? this._likedEntry : null;
      if (removing !== null) {
        await IsarService.deleteLikedPalette(removing.id);
        entry = null;
        press = { liked: false, record: removing };
      } else {
        entry = await IsarService.addLikedPalette(codes);
        press = { liked: true, record: entry };
      }
      if (this.mounted) {
        this.updateAndRender(() => {
          this._likedEntry = entry;
          this._isLiked = !this._isLiked;
        });
        this._onPressHandled()?.();
      }
      return press;
    } catch (error) {
      // The heart keeps its state and the host is not told.
      if (this.mounted && isStorageFull(error)) this.updateAndRender(() => this._storageFullPresses++);
      return null;
    } finally {
      this._pressInFlight = false;
    }
  }
}

/**
 * Starts the check whether the palette is stored, ahead of a heart for it being shown (a sheet that
 * is about to open), so that the heart shows the answer from its first frame.
 */
export function prepareLikeCheck(colors: readonly Color[]): void {
  IsarService.findLikedPalette(colors.map(colorToLongHex)).catch(() => {
    // The heart's own check meets the failure again, and handles it.
  });
}

/** The heart's accessible name: "Like palette #C9278B #E07AB4 …". */
export function likeButtonName(colors: readonly Color[]): string {
  return ['Like palette', ...colors.map(colorToShortHex)].join(' ');
}

/** The heart toggle for one palette: filled red when a record with exactly these colours is stored. */
export function LikeButton(props: LikeButtonProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const state = useScreenState(
    () =>
      new _LikeButtonState(
        props.colors,
        () => latest.current.onPressHandled,
        () => latest.current.onCheckFailed,
        props.record ?? null,
      ),
  );
  const liked = state._isLiked;
  const snackbar = useSnackbar();
  const storageFull = state._storageFullPresses;
  const { show } = snackbar;
  useEffect(() => {
    if (storageFull > 0) show(LIKE_STORAGE_FULL);
  }, [storageFull, show]);
  const onClick = (event: MouseEvent) => {
    // The heart handles its tap alone; a card around it must not see it.
    event.stopPropagation();
    const press = () => state._onPressed();
    if (props.runPress) props.runPress(press);
    else void press();
  };
  return (
    <>
      {/* One name whatever the state, naming the palette; the pressed state says whether it is liked. */}
      <IconButton aria-label={likeButtonName(props.colors)} aria-pressed={liked} onClick={onClick}>
        {liked ? (
          <FavoriteIcon data-testid="liked-icon" style={{ color: likedColor }} />
        ) : (
          <FavoriteBorderIcon data-testid="not-liked-icon" style={{ color: props.notLikedColor ?? notLikedColor }} />
        )}
      </IconButton>
      {storageFull > 0 && snackbar.element}
    </>
  );
}
