import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import Snackbar from '@mui/material/Snackbar';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useId, useMemo } from 'react';
import { LikeButton, prepareLikeCheck, type LikePress } from '../components/like_button';
import type { LikedColor } from '../models/liked_color';
import { EMPTY_META, type PaletteMeta } from '../models/palette_meta';
import { PaletteMoreMenu } from '../library/palette_more_menu';
import { useNavigator, type NavigatorApi } from '../platform/navigator';
import { onStoreChangedElsewhere, onStoreChangedHere } from '../platform/storage/store_changes';
import { APP_BAR_SAFE_AREA } from '../platform/ui/safe_area';
import { ScreenState, useScreenState } from '../platform/ui/screen_state';
import { viewportHeight } from '../platform/ui/viewport';
import { PaletteTransferActions } from '../portability/palette_transfer_actions';
import { isLightTheme, themeBackgroundColor, themeForegroundColor, useActiveTheme } from '../platform/theme/theme_store';
import type { Color } from '../color/color_model';
import { IsarService, type DamagedLikedColor, type DamagedRow } from '../services/isar_service';
import { LikedColorsLoader, type ListRange } from '../services/liked_colors_loader';
import { LikedColorsPages, type LikedEntry } from '../services/liked_colors_pages';
import { likedPaletteKey } from '../services/liked_palette_key';
import type { RecentPalette } from '../services/recent_palettes_store';
import { RecentPalettesList } from './recent_palettes_list';
import { LibraryTabs } from './library_tabs';
import { PaletteCardFace, paletteFace } from './palette_card_parts';
import { showPaletteDetails } from './palette_sheet';
import { delay, sheetOpenDelayMs } from '../platform/delay';
import { CARD_HEIGHT_PX, LikedColorsList } from './liked_colors_list';
import { ListLoadFailure } from './list_load_failure';
import './liked_colors_list.css';
import type { LibrarySource } from '../library/library_find';
import { LibraryFindBar } from '../library/library_find_bar';
import { LibraryFindResults } from '../library/library_find_results';
import { useLibraryFind } from '../library/use_library_find';

export { readStoredCodes, type StoredSwatch } from './palette_card_parts';

/** Under "No liked colors yet :(": how a palette gets here. */
export const EMPTY_LIST_HINT = "Tap the heart on the camera screen or in a palette's details to keep it here.";

/** The day a palette was liked, as a phone shows dates in the user's locale ("Dec 30, 2026"). */
const likedDateFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' });

export function likedDateText(record: LikedColor): string {
  return likedDateFormat.format(record.createdAt.toDate());
}

// The stores of names, notes, tags and Recent load with the screen, not with the app.
const metaStore = () => import('../services/palette_meta_store').then((m) => m.PaletteMetaStore);
const recentStore = () => import('../services/recent_palettes_store').then((m) => m.RecentPalettesStore);

/** How long the "Palette removed" snackbar offers its Undo. */
export const undoDurationMs = 5000;
/**
 * After a removal's list has been shown, hearts stay inert this long: the card below has just slid
 * under the finger, and the second tap of a double tap must not remove it too.
 */
export const removalSettleMs = 300;

/** A removal the snackbar can still undo: a palette, or a damaged record's row; `key` tells successive removals apart. */
export type UndoableRemoval =
  | { readonly kind: 'palette'; readonly record: LikedColor; readonly key: number }
  | { readonly kind: 'damaged'; readonly row: DamagedRow; readonly key: number };

export class _LikedColorsScreenState extends ScreenState {
  /** The stored palettes in the store's order, newest first, as far as they have been read. */
  _likedColors: LikedColorsPages = new LikedColorsPages(0);
  /** The last load failed: the screen says so instead of showing a list. */
  _loadFailed = false;
  _removal: UndoableRemoval | null = null;
  /** Counts "Try again"s, so that the hearts are made anew. */
  _attempt = 0;
  /** Which list is shown under the tabs. */
  _tab: LibraryTab = 'liked';
  /** The palettes' names, notes and tags, by palette key, as last read. */
  _metas: ReadonlyMap<string, PaletteMeta> = new Map();
  /** Recent, newest first; null until read, or when it could not be read. */
  _recent: readonly RecentPalette[] | null = null;
  _recentFailed = false;

  /** Counts loads begun, so a slower older load never replaces a newer list. */
  private _loadsBegun = 0;
  /** Reads what `_likedColors` does not hold yet. */
  private _loader: LikedColorsLoader | null = null;
  /** The places the list renders; a reload reads them first, so that the list stays where it is. */
  private _rendered: ListRange | null = null;
  private _stopListening: (() => void) | null = null;
  private _stopListeningHere: (() => void) | null = null;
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
    void this._loadLikedColors();
    void this._loadMetas();
    // Another tab changed the store: the list is read again, as the pages read so far may have moved.
    this._stopListening = onStoreChangedElsewhere(() => {
      void this._loadLikedColors();
      this._libraryChanged();
    });
    // So does a change made in this tab outside the list (a sheet's heart, an import): what is shown
    // is what is stored. The list's own work reloads when it ends.
    this._stopListeningHere = onStoreChangedHere(() => {
      if (this._workPending === 0) void this._loadLikedColors();
      this._libraryChanged();
    });
  }

  private _libraryChanged(): void {
    void this._loadMetas();
    if (this._tab === 'recent') void this._loadRecent();
  }

  /** Counts reads of the names, notes and tags, so that an older one never replaces a newer one. */
  private _metaReads = 0;
  private _recentReads = 0;

  async _loadMetas(): Promise<void> {
    const read = ++this._metaReads;
    let metas: ReadonlyMap<string, PaletteMeta>;
    try {
      metas = await (await metaStore()).all();
    } catch {
      // The cards show their palettes without names, notes and tags.
      return;
    }
    if (this.mounted && read === this._metaReads && metas !== this._metas) this.updateAndRender(() => (this._metas = metas));
  }

  async _loadRecent(): Promise<void> {
    const read = ++this._recentReads;
    let recent: RecentPalette[] | null = null;
    try {
      recent = await (await recentStore()).list();
    } catch {
      recent = null;
    }
    if (!this.mounted || read !== this._recentReads) return;
    this.updateAndRender(() => {
      this._recent = recent;
      this._recentFailed = recent === null;
    });
  }

  _showTab(tab: LibraryTab): void {
    if (tab === this._tab) return;
    this.updateAndRender(() => (this._tab = tab));
    if (tab === 'recent') void this._loadRecent();
  }

  /** "Clear recent". */
  async _clearRecent(): Promise<void> {
    try {
      await (await recentStore()).clear();
    } catch {
      // Still stored: the list read again shows it.
    }
    await this._loadRecent();
  }

  /** "Remove" in a card's menu: the heart's unlike, with the same Undo. */
  _removeFromMenu(record: LikedColor): Promise<void> | null {
    return this._onHeartPress(async () => {
      try {
        await IsarService.deleteLikedPalette(record.id);
        return { liked: false, record };
      } catch {
        return null;
      }
    });
  }

  override dispose(): void {
    this._loader?.stop();
    this._loader = null;
    this._stopListening?.();
    this._stopListening = null;
    this._stopListeningHere?.();
    this._stopListeningHere = null;
  }

  /**
   * Reads the list again, the places on screen first; the list shown stays until they have been
   * read. The rest follows in the background.
   */
  async _loadLikedColors(): Promise<void> {
    const load = ++this._loadsBegun;
    let loader: LikedColorsLoader;
    try {
      loader = await LikedColorsLoader.begin(this._rendered, {
        firstRead: Math.ceil((2 * viewportHeight()) / CARD_HEIGHT_PX),
        onPlaced: (placed, listChanged) => this._onPlaced(loader, placed, listChanged),
        onFailed: () => this._onLoadFailed(loader),
      });
    } catch {
      // A failed read is never shown as an empty list.
      if (this.mounted && load === this._loadsBegun) this.updateAndRender(() => (this._loadFailed = true));
      return;
    }
    if (!this.mounted || load !== this._loadsBegun) {
      loader.stop();
      return;
    }
    this._loader?.stop();
    this._loader = loader;
    this.updateAndRender(() => {
      this._likedColors = loader.pages;
      this._loadFailed = false;
    });
  }

  /** The list now renders these places. */
  _onRangeRendered(range: ListRange): void {
    this._rendered = range;
    this._loader?.want(range);
  }

  private _onPlaced(loader: LikedColorsLoader, placed: ListRange, listChanged: boolean): void {
    if (!this.mounted || loader !== this._loader) return;
    const shown = this._rendered;
    if (listChanged || shown === null || (placed.start < shown.end && shown.start < placed.end)) this.updateAndRender();
  }

  private _onLoadFailed(loader: LikedColorsLoader): void {
    if (this.mounted && loader === this._loader) this.updateAndRender(() => (this._loadFailed = true));
  }

  /** "Try again" after a failure: reads the store afresh, and the hearts are made anew. */
  _retry(): Promise<void> {
    this._attempt++;
    return this._loadLikedColors();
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
      await this._loadLikedColors();
      // Offered once the card has gone, also when the reload failed: the palette is not lost.
      if (!result.liked && this.mounted) {
        this.updateAndRender(() => (this._removal = { kind: 'palette', record: result.record, key: ++this._removals }));
      }
    });
  }

  /** The user asked to delete a record that cannot be read. */
  _deleteDamaged(id: bigint): Promise<void> | null {
    if (!this._acceptsPresses) return null;
    return this._exclusive(async () => {
      let row: DamagedRow | null = null;
      try {
        row = await IsarService.deleteDamagedEntry(id);
      } catch {
        // Still stored: the reload shows it again.
      }
      await this._loadLikedColors();
      if (row !== null && this.mounted) {
        const removed = row;
        this.updateAndRender(() => (this._removal = { kind: 'damaged', row: removed, key: ++this._removals }));
      }
    });
  }

  /**
   * Puts the removed palette back where it was (its own date; a new id), or the damaged record as it
   * was stored, and shows it.
   */
  _undoRemoval(): Promise<void> {
    const removal = this._removal;
    if (removal === null) return Promise.resolve();
    this.updateAndRender(() => (this._removal = null));
    // Waits for any press still being handled rather than being ignored.
    return this._exclusive(async () => {
      try {
        if (removal.kind === 'palette') await IsarService.restoreLikedPalettes([removal.record]);
        else await IsarService.restoreDamagedEntry(removal.row);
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
    prepareLikeCheck(colors);
    await delay(sheetOpenDelayMs);
    if (!this.mounted) {
      this._sheetShown = false;
      return;
    }
    void showPaletteDetails(navigator, colors).finally(() => (this._sheetShown = false));
  }
}

/** The lists under the app bar. */
export type LibraryTab = 'liked' | 'recent';

interface CardColors {
  light: boolean;
  foreground: string;
}

const cardBackground = (look: CardColors) => (look.light ? '#F5F5F5' : '#424242');

/** What a card needs of the screen; one object for the whole list, so that cards re-render only with their record. */
interface CardActions {
  readonly look: CardColors;
  open(colors: readonly Color[]): void;
  runPress(press: () => Promise<LikePress | null>): void;
  checkFailed(): void;
  deleteDamaged(id: bigint): void;
  remove(record: LikedColor): void;
}

const LikedPaletteCard = memo(function LikedPaletteCard({
  record,
  meta,
  actions,
}: {
  record: LikedColor;
  meta: PaletteMeta;
  actions: CardActions;
}) {
  const { look } = actions;
  const face = paletteFace(record.hexValues);
  const day = likedDateText(record);
  return (
    <Card elevation={3} className="tintrove-liked-card" style={{ backgroundColor: cardBackground(look) }}>
      <PaletteCardFace face={face} meta={meta} when={`liked ${day}`} whenLine={`Liked ${day}`} foreground={look.foreground} onOpen={actions.open} />
      <span className="tintrove-liked-heart">
        <LikeButton colors={face.colors} record={record} runPress={actions.runPress} onCheckFailed={actions.checkFailed} />
        <PaletteMoreMenu
          codes={record.hexValues}
          shownCodes={face.codes}
          meta={meta}
          iconColor={look.foreground}
          onRemove={() => actions.remove(record)}
        />
      </span>
    </Card>
  );
});

/** A stored record that cannot be read: said so, with a way to delete it. */
const DamagedEntryCard = memo(function DamagedEntryCard({ entry, actions }: { entry: DamagedLikedColor; actions: CardActions }) {
  const { id } = entry;
  const { look } = actions;
  return (
    <Card elevation={3} className="tintrove-liked-card" style={{ backgroundColor: cardBackground(look) }}>
      <ListItem
        component="div"
        sx={{ minHeight: 54 }}
        secondaryAction={
          id === null ? undefined : (
            <Tooltip title="Delete damaged entry">
              <IconButton aria-label="Delete damaged entry" onClick={() => actions.deleteDamaged(id)} sx={{ color: look.foreground }}>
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
});

/** A place whose record has not been read yet: a card of the same size, without content. */
const PendingCard = memo(function PendingCard({ look }: { look: CardColors }) {
  return (
    <Card
      elevation={3}
      className="tintrove-liked-card"
      style={{ backgroundColor: cardBackground(look), height: CARD_HEIGHT_PX - 16, opacity: 0.5 }}
    />
  );
});

/** What the list keys a place by: its record's id where it has been read (ids are bigints, places numbers). */
function placeKey(entry: LikedEntry | undefined, index: number): bigint | number {
  if (entry === undefined) return -1 - index;
  const id = entry.kind === 'palette' ? entry.record.id : entry.damaged.id;
  return id ?? -1 - index;
}

/** Keys stay with their record across reloads; a "Try again" makes every card anew. */
function entryKey(entry: LikedEntry | undefined, index: number, attempt: number): string {
  if (entry === undefined) return `${attempt}:pending:${index}`;
  if (entry.kind === 'palette') return `${attempt}:${String(entry.record.id)}`;
  return `${attempt}:damaged:${entry.damaged.id === null ? `#${index}` : String(entry.damaged.id)}`;
}

/** What the library's search indexes: the palettes the store holds, in its order, with their names, notes and tags. */
const librarySource: LibrarySource = {
  palettes: async () => (await IsarService.likedColorsSnapshot()).records,
  meta: async (): Promise<ReadonlyMap<string, PaletteMeta>> => (await metaStore()).all(),
};

/** The stored palettes, newest first, each as a card with its heart. */
export function LikedColorsScreen() {
  const state = useScreenState(() => new _LikedColorsScreenState());
  const { find, active: finding } = useLibraryFind(librarySource);
  const navigator = useNavigator();
  const theme = useActiveTheme();
  const light = isLightTheme(theme);
  const foreground = themeForegroundColor(theme);
  const background = themeBackgroundColor(theme);
  // The dark theme draws app bar icons in grey 500.
  const appBarIconColor = light ? '#000000' : '#9E9E9E';
  const removal = state._removal;
  const actions = useMemo<CardActions>(
    () => ({
      look: { light, foreground },
      open: (colors) => void state._openPaletteDetailsSheet(navigator, colors),
      runPress: (press) => void state._onHeartPress(press),
      checkFailed: () => state._onCheckFailed(),
      deleteDamaged: (id) => void state._deleteDamaged(id),
      remove: (record) => void state._removeFromMenu(record),
    }),
    [state, navigator, light, foreground],
  );
  const pages = state._likedColors;
  const attempt = state._attempt;
  const metas = state._metas;
  const tab = state._tab;
  const tabIds = { liked: useId(), recent: useId(), panel: useId() };
  // The list works out every place's position from these whenever the function changes, so it changes
  // only with the list read, and makes nothing: a record's id, or a number for a place not read yet.
  // The cards' own keys follow their records.
  const keyAt = useCallback((index: number) => placeKey(pages.at(index), index), [pages]);

  let body;
  if (state._loadFailed) {
    body = (
      <ListLoadFailure
        text="Your liked colors could not be loaded."
        retryTip="Load the liked colors again"
        foreground={foreground}
        onRetry={() => void state._retry()}
      />
    );
  } else if (pages.length === 0 && !finding) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 3 }}>
        <Typography sx={{ color: foreground }}>No liked colors yet :(</Typography>
        <Typography sx={{ color: foreground, fontSize: 14, textAlign: 'center', maxWidth: 320, marginTop: 1 }}>
          {EMPTY_LIST_HINT}
        </Typography>
      </Box>
    );
  } else {
    const wholeList = (
      <LikedColorsList
        length={pages.length}
        busy={!pages.complete}
        keyAt={keyAt}
        pendingAt={(index) => pages.at(index) === undefined}
        onRangeRendered={(range) => state._onRangeRendered(range)}
        renderAt={(index) => {
          const entry = pages.at(index);
          const key = entryKey(entry, index, attempt);
          if (entry === undefined) return <PendingCard key={key} look={actions.look} />;
          return entry.kind === 'palette' ? (
            <LikedPaletteCard
              key={key}
              record={entry.record}
              meta={metas.get(likedPaletteKey(entry.record.hexValues)) ?? EMPTY_META}
              actions={actions}
            />
          ) : (
            <DamagedEntryCard key={key} entry={entry.damaged} actions={actions} />
          );
        }}
      />
    );
    // What the search, the chips or the order found takes the whole list's place, in the same list,
    // so that cards shown in both stay as they are.
    body = (
      <LibraryFindResults
        find={find}
        foreground={foreground}
        whole={wholeList}
        renderList={(found) => (
          <LikedColorsList
            length={found.length}
            busy={false}
            keyAt={(index) => found[index]?.id ?? -1 - index}
            pendingAt={() => false}
            onRangeRendered={() => {}}
            renderAt={(index) => {
              const record = found[index]!;
              return (
                <LikedPaletteCard
                  key={`${attempt}:${String(record.id)}`}
                  record={record}
                  meta={metas.get(likedPaletteKey(record.hexValues)) ?? EMPTY_META}
                  actions={actions}
                />
              );
            }}
          />
        )}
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
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LibraryTabs
          tabs={[
            { value: 'liked', label: 'Liked', id: tabIds.liked },
            { value: 'recent', label: 'Recent', id: tabIds.recent },
          ]}
          value={tab}
          onChange={(value: LibraryTab) => state._showTab(value)}
          panelId={tabIds.panel}
          label="Palette lists"
          foreground={foreground}
          background={background}
        />
        <Box
          role="tabpanel"
          id={tabIds.panel}
          aria-labelledby={tab === 'liked' ? tabIds.liked : tabIds.recent}
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {tab === 'liked' ? (
            <>
              {!state._loadFailed && (pages.length > 0 || finding) && (
                <LibraryFindBar find={find} foreground={foreground} background={background} />
              )}
              {body}
            </>
          ) : (
            <RecentPalettesList
              entries={state._recent}
              failed={state._recentFailed}
              metas={metas}
              light={light}
              foreground={foreground}
              onOpen={(colors) => void state._openPaletteDetailsSheet(navigator, colors)}
              onClear={() => void state._clearRecent()}
              onRetry={() => void state._loadRecent()}
            />
          )}
        </Box>
      </Box>
      <Snackbar
        key={removal?.key}
        open={removal !== null}
        autoHideDuration={undoDurationMs}
        // A tap elsewhere (the second tap of a double tap among them) leaves the offer standing.
        onClose={(_event, reason) => {
          if (reason !== 'clickaway' && removal) state._dismissRemoval(removal.key);
        }}
        message={removal?.kind === 'damaged' ? 'Damaged entry deleted' : 'Palette removed'}
        action={
          <Tooltip title={removal?.kind === 'damaged' ? 'Put the entry back' : 'Put the palette back'} describeChild>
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
