import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Snackbar from '@mui/material/Snackbar';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { LikeButton, type LikePress } from '../components/like_button';
import type { LikedColor } from '../models/liked_color';
import { useNavigator, type NavigatorApi } from '../platform/navigator';
import { APP_BAR_SAFE_AREA } from '../platform/ui/safe_area';
import { ScreenState, useScreenState } from '../platform/ui/screen_state';
import { PaletteTransferActions } from '../portability/palette_transfer_actions';
import { isLightTheme, themeBackgroundColor, themeForegroundColor, useActiveTheme } from '../platform/theme/theme_store';
import type { Color } from '../color/color_model';
import { colorToShortHex, storedHexToColor } from '../color/hex_codes';
import { IsarService, type DamagedLikedColor } from '../services/isar_service';
import { showPaletteDetails } from './palette_sheet';
import { delay, sheetOpenDelayMs } from '../platform/delay';
import { Swatch } from '../widgets/palette_detail/swatch';
import { LikedColorsList } from './liked_colors_list';

/** One stored code and its colour, or null when the code cannot be read. */
export interface StoredSwatch {
  code: string;
  color: Color | null;
}

/** Reads a record's codes; an unreadable code becomes an empty swatch instead of failing the list. */
export function readStoredCodes(hexValues: readonly string[]): StoredSwatch[] {
  return hexValues.map((code) => {
    try {
      return { code, color: storedHexToColor(code) };
    } catch {
      return { code, color: null };
    }
  });
}

/** How long the "Palette removed" snackbar offers its Undo. */
export const undoDurationMs = 5000;
/**
 * After a removal's list has been shown, hearts stay inert this long: the card below has just slid
 * under the finger, and the second tap of a double tap must not remove it too.
 */
export const removalSettleMs = 300;

/** A removal the snackbar can still undo; `key` tells successive removals apart. */
export interface UndoableRemoval {
  readonly record: LikedColor;
  readonly key: number;
}

export class _LikedColorsScreenState extends ScreenState {
  _likedColors: readonly LikedColor[] = [];
  /** Stored records that could not be read; each gets a card of its own. */
  _damaged: readonly DamagedLikedColor[] = [];
  /** The last load, or a heart's check, failed: the screen says so instead of showing a list. */
  _loadFailed = false;
  _removal: UndoableRemoval | null = null;
  /** Counts "Try again"s, so that the hearts are made anew and check again. */
  _attempt = 0;

  /** Counts loads begun, so a slower older load never replaces a newer list. */
  private _loadsBegun = 0;
  /** Store work of the list (a press, an undo, a delete, with the reload after it), one at a time. */
  private _work: Promise<void> = Promise.resolve();
  private _workPending = 0;
  /** When the hearts take presses again after the last piece of work (see `removalSettleMs`). */
  private _settledAt = 0;
  /** Numbers the removals, for the snackbar's key. */
  private _removals = 0;
  /** A card tap is waiting to open its sheet, or that sheet is still open. */
  private _sheetShown = false;

  override start(): void {
    // What other tabs wrote since the store last read counts too.
    void this._loadLikedColors({ fresh: true });
  }

  async _loadLikedColors(options: { fresh?: boolean } = {}): Promise<void> {
    const load = ++this._loadsBegun;
    let snapshot;
    try {
      snapshot = await IsarService.likedColorsSnapshot(options);
    } catch {
      // A failed read is never shown as an empty list.
      if (this.mounted && load === this._loadsBegun) this.updateAndRender(() => (this._loadFailed = true));
      return;
    }
    if (!this.mounted || load !== this._loadsBegun) return;
    this.updateAndRender(() => {
      this._likedColors = snapshot.records;
      this._damaged = snapshot.damaged;
      this._loadFailed = false;
    });
  }

  /** "Try again" after a failure: reads the store afresh, and the hearts check again. */
  _retry(): Promise<void> {
    this._attempt++;
    return this._loadLikedColors({ fresh: true });
  }

  _onCheckFailed(): void {
    if (this.mounted) this.updateAndRender(() => (this._loadFailed = true));
  }

  /** Whether a heart or delete press would be taken now. */
  get _acceptsPresses(): boolean {
    return this._workPending === 0 && performance.now() >= this._settledAt;
  }

  /**
   * A press on a card's heart. Ignored while another press, an undo or a reload is being handled;
   * otherwise run to its end, whether or not its card is still shown, and the list is reloaded.
   */
  _onHeartPress(press: () => Promise<LikePress | null>): Promise<void> | null {
    if (!this._acceptsPresses) return null;
    return this._exclusive(async () => {
      const result = await press();
      if (result === null) return; // failed: nothing changed
      if (!result.liked && this.mounted) {
        this.updateAndRender(() => (this._removal = { record: result.record, key: ++this._removals }));
      }
      await this._loadLikedColors();
    });
  }

  /** The user asked to delete a record that cannot be read. */
  _deleteDamaged(id: bigint): Promise<void> | null {
    if (!this._acceptsPresses) return null;
    return this._exclusive(async () => {
      try {
        await IsarService.deleteLikedPalette(id);
      } catch {
        // Still stored: the reload shows it again.
      }
      await this._loadLikedColors();
    });
  }

  /** Puts the removed palette back where it was (its own date; a new id) and shows it. */
  _undoRemoval(): Promise<void> {
    const removal = this._removal;
    if (removal === null) return Promise.resolve();
    this.updateAndRender(() => (this._removal = null));
    // Waits for any press still being handled rather than being ignored.
    return this._exclusive(async () => {
      try {
        await IsarService.restoreLikedPalettes([removal.record]);
      } catch {
        // Offered again, so the palette is not lost on a passing failure.
        if (this.mounted && this._removal === null) this.updateAndRender(() => (this._removal = removal));
        return;
      }
      await this._loadLikedColors();
    });
  }

  _dismissRemoval(key: number): void {
    if (this._removal?.key === key) this.updateAndRender(() => (this._removal = null));
  }

  private _exclusive(task: () => Promise<void>): Promise<void> {
    this._workPending++;
    const run = this._work.then(task).finally(() => {
      this._workPending--;
      this._settledAt = performance.now() + removalSettleMs;
    });
    this._work = run.catch(() => {});
    return run;
  }

  /** A tap on a card: one sheet at a time, never while the list is changing under the finger. */
  async _openPaletteDetailsSheet(navigator: NavigatorApi, colors: readonly Color[]): Promise<void> {
    if (this._sheetShown || !this._acceptsPresses) return;
    this._sheetShown = true;
    await delay(sheetOpenDelayMs);
    if (!this.mounted) {
      this._sheetShown = false;
      return;
    }
    void showPaletteDetails(navigator, colors).finally(() => (this._sheetShown = false));
  }
}

interface CardColors {
  light: boolean;
  foreground: string;
}

const cardSx = (look: CardColors) => ({
  backgroundColor: look.light ? '#F5F5F5' : '#424242',
  borderRadius: '12px',
  margin: '8px 12px',
});

function LikedPaletteCard({
  record,
  look,
  onOpen,
  runPress,
  onCheckFailed,
}: {
  record: LikedColor;
  look: CardColors;
  onOpen: (colors: readonly Color[]) => void;
  runPress: (press: () => Promise<LikePress | null>) => void;
  onCheckFailed: () => void;
}) {
  const swatches = readStoredCodes(record.hexValues);
  const colors = swatches.flatMap((s) => (s.color === null ? [] : [s.color]));
  const codes = swatches.map((s) => (s.color === null ? s.code : colorToShortHex(s.color)));
  return (
    <Card elevation={3} sx={cardSx(look)}>
      <ListItem
        component="div"
        disablePadding
        secondaryAction={<LikeButton colors={colors} record={record} runPress={runPress} onCheckFailed={onCheckFailed} />}
      >
        <ListItemButton aria-label={`Open palette ${codes.join(' ')}`} onClick={() => onOpen(colors)}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', rowGap: '4px', paddingY: '4px' }}>
            {swatches.map((s, index) => (
              <Swatch
                key={index}
                color={s.color}
                size={30}
                radius={6}
                borderColor={look.foreground}
                margin="0 4px"
                label={s.color === null ? `${s.code} (unreadable colour code)` : colorToShortHex(s.color)}
              />
            ))}
          </Box>
        </ListItemButton>
      </ListItem>
    </Card>
  );
}

/** A stored record that cannot be read: said so, with a way to delete it. */
function DamagedEntryCard({ entry, look, onDelete }: { entry: DamagedLikedColor; look: CardColors; onDelete: (id: bigint) => void }) {
  const { id } = entry;
  return (
    <Card elevation={3} sx={cardSx(look)}>
      <ListItem
        component="div"
        sx={{ minHeight: 54 }}
        secondaryAction={
          id === null ? undefined : (
            <Tooltip title="Delete damaged entry">
              <IconButton aria-label="Delete damaged entry" onClick={() => onDelete(id)} sx={{ color: look.foreground }}>
                <DeleteOutlinedIcon />
              </IconButton>
            </Tooltip>
          )
        }
      >
        <Typography sx={{ color: look.foreground }} title={entry.reason}>
          Damaged entry
        </Typography>
      </ListItem>
    </Card>
  );
}

type Entry =
  | { readonly key: string; readonly kind: 'palette'; readonly record: LikedColor }
  | { readonly key: string; readonly kind: 'damaged'; readonly entry: DamagedLikedColor };

function entriesOf(records: readonly LikedColor[], damaged: readonly DamagedLikedColor[], attempt: number): Entry[] {
  const entries: Entry[] = records.map((record) => ({ key: `${attempt}:${String(record.id)}`, kind: 'palette', record }));
  damaged.forEach((entry, index) =>
    entries.push({ key: `${attempt}:damaged:${entry.id === null ? `#${index}` : String(entry.id)}`, kind: 'damaged', entry }),
  );
  return entries;
}

function LoadFailure({ foreground, onRetry }: { foreground: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, padding: 3 }}
    >
      <Typography sx={{ color: foreground, textAlign: 'center' }}>Your liked colors could not be loaded.</Typography>
      <Tooltip title="Load the liked colors again" describeChild>
        <Button variant="outlined" onClick={onRetry} sx={{ minHeight: 48, minWidth: 48, color: foreground, borderColor: foreground }}>
          Try again
        </Button>
      </Tooltip>
    </Box>
  );
}

/** The stored palettes, newest first, each as a card with its heart. */
export function LikedColorsScreen() {
  const state = useScreenState(() => new _LikedColorsScreenState());
  const navigator = useNavigator();
  const theme = useActiveTheme();
  const light = isLightTheme(theme);
  const foreground = themeForegroundColor(theme);
  const background = themeBackgroundColor(theme);
  // The dark theme draws app bar icons in grey 500.
  const appBarIconColor = light ? '#000000' : '#9E9E9E';
  const look: CardColors = { light, foreground };
  const removal = state._removal;
  // Made again only when a load replaced the list: a list of thousands is not rebuilt per render.
  const entries = useMemo(
    () => entriesOf(state._likedColors, state._damaged, state._attempt),
    [state._likedColors, state._damaged, state._attempt],
  );

  let body;
  if (state._loadFailed) {
    body = <LoadFailure foreground={foreground} onRetry={() => void state._retry()} />;
  } else if (state._likedColors.length === 0 && state._damaged.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: foreground }}>No liked colors yet :(</Typography>
      </Box>
    );
  } else {
    body = (
      <LikedColorsList
        entries={entries}
        renderEntry={(entry) =>
          entry.kind === 'palette' ? (
            <LikedPaletteCard
              record={entry.record}
              look={look}
              onOpen={(colors) => void state._openPaletteDetailsSheet(navigator, colors)}
              runPress={(press) => void state._onHeartPress(press)}
              onCheckFailed={() => state._onCheckFailed()}
            />
          ) : (
            <DamagedEntryCard entry={entry.entry} look={look} onDelete={(id) => void state._deleteDamaged(id)} />
          )
        }
      />
    );
  }

  return (
    <Box sx={{ minHeight: '100%', height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: background }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: background, color: foreground, ...APP_BAR_SAFE_AREA }}>
        <Toolbar>
          <Tooltip title="Back">
            <IconButton edge="start" aria-label="Back" onClick={() => navigator.pop()} sx={{ color: appBarIconColor }}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h1" sx={{ fontSize: 22, marginLeft: 2, color: foreground }}>
            Liked Colors
          </Typography>
          <Box sx={{ flex: 1 }} />
          <PaletteTransferActions iconColor={appBarIconColor} onImported={() => void state._loadLikedColors()} />
        </Toolbar>
      </AppBar>
      {body}
      <Snackbar
        key={removal?.key}
        open={removal !== null}
        autoHideDuration={undoDurationMs}
        // A tap elsewhere (the second tap of a double tap among them) leaves the offer standing.
        onClose={(_event, reason) => {
          if (reason !== 'clickaway' && removal) state._dismissRemoval(removal.key);
        }}
        message="Palette removed"
        action={
          <Tooltip title="Put the palette back" describeChild>
            <Button
              color="inherit"
              size="small"
              onClick={() => void state._undoRemoval()}
              sx={{ minHeight: 48, minWidth: 64, fontWeight: 700 }}
            >
              Undo
            </Button>
          </Tooltip>
        }
        sx={{ bottom: { xs: 'calc(8px + env(safe-area-inset-bottom, 0px))' } }}
      />
    </Box>
  );
}
