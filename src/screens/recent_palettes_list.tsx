/*
 * Shows the recently opened palettes as a scrolling list of cards, or one of three substitutes for
 * it: a failure with a retry, an empty busy box, or a message that there is nothing yet. The list
 * holds no state of its own; entries, likes metadata, colours and callbacks come in as props. For
 * each entry it looks up the metadata under the key computed from the palette's codes and hands
 * both to a memoized card, which derives the face from the same codes and formats the opening
 * time.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { Color } from '../color/color_model';
import { LikeButton } from '../components/like_button';
import { EMPTY_META, type PaletteMeta } from '../models/palette_meta';
import { LIST_SAFE_AREA } from '../platform/ui/safe_area';
import { likedPaletteKey } from '../services/liked_palette_key';
import type { RecentPalette } from '../services/recent_palettes_store';
import { PaletteCardFace, paletteFace } from './palette_card_parts';
import { ListLoadFailure } from './list_load_failure';

/** The moment a palette's details were opened, as a phone shows it ("Dec 30, 2026, 6:12 PM"). */
const openedFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });

interface RecentCardProps {
  entry: RecentPalette;
  meta: PaletteMeta;
  light: boolean;
  foreground: string;
  onOpen: (colors: readonly Color[]) => void;
}

/**
 * memo compares props by identity, so a card is skipped only while entry, meta and onOpen stay the
 * same objects. The shared EMPTY_META keeps that true for palettes without metadata; a fresh
 * object or an inline onOpen would redraw every card.
 */
const RecentPaletteCard = memo(function RecentPaletteCard({ entry, meta, light, foreground, onOpen }: RecentCardProps) {
  const face = paletteFace(entry.codes);
  // Uses the device's locale and time zone. format throws a RangeError on an invalid date, so
  // openedAt must be a value that Date can read.
  const opened = openedFormat.format(new Date(entry.openedAt));
  return (
    <Card elevation={3} className="tintrove-liked-card" style={{ backgroundColor: light ? '#F5F5F5' : '#424242' }}>
      <PaletteCardFace face={face} meta={meta} when={`opened ${opened}`} whenLine={`Opened ${opened}`} foreground={foreground} onOpen={onOpen} />
      <span className="tintrove-liked-heart">
        <LikeButton colors={face.colors} />
      </span>
    </Card>
  );
});

export interface RecentPalettesListProps {
  /** Newest first; null while being read or when it could not be. */
  entries: readonly RecentPalette[] | null;
  /**
   * Tells apart the two meanings of null entries: still reading, or could not be read.
   */
  failed: boolean;
  /**
   * Keyed by likedPaletteKey of the codes, not by the entry's own key. A missing key is normal.
   */
  metas: ReadonlyMap<string, PaletteMeta>;
  light: boolean;
  foreground: string;
  onOpen: (colors: readonly Color[]) => void;
  onClear: () => void;
  onRetry: () => void;
}

/** The palettes whose details were opened last, each with its heart, and "Clear recent". */
export function RecentPalettesList({ entries, failed, metas, light, foreground, onOpen, onClear, onRetry }: RecentPalettesListProps) {
  // Must come before the null test, because entries may be null after a failure too, and the busy
  // box offers no retry.
  if (failed) {
    return (
      <ListLoadFailure text="Recent palettes could not be loaded." retryTip="Load the recent palettes again" foreground={foreground} onRetry={onRetry} />
    );
  }
  if (entries === null) return <Box sx={{ flex: 1 }} aria-busy="true" />;
  // An empty list is a finished read, so the reader gets an explanation instead of the busy box,
  // and no clear button.
  if (entries.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 3 }}>
        <Typography sx={{ color: foreground }}>No recent palettes</Typography>
        <Typography sx={{ color: foreground, fontSize: 14, textAlign: 'center', maxWidth: 320, marginTop: 1 }}>
          Palettes whose details you open show here, liked or not.
        </Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...LIST_SAFE_AREA }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', paddingX: 1.5, paddingTop: 1 }}>
        <Tooltip title="Remove every palette from Recent" describeChild>
          <Button onClick={onClear} sx={{ minHeight: 48, minWidth: 48, color: foreground, textTransform: 'none', fontSize: 15 }}>
            Clear recent
          </Button>
        </Tooltip>
      </Box>
      <Box role="list" aria-label="Recent palettes">
        {entries.map((entry) => (
          <div role="listitem" key={entry.key}>
            <RecentPaletteCard
              entry={entry}
              meta={metas.get(likedPaletteKey(entry.codes)) ?? EMPTY_META}
              light={light}
              foreground={foreground}
              onOpen={onOpen}
            />
          </div>
        ))}
      </Box>
    </Box>
  );
}
