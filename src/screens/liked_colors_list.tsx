import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type ReactNode } from 'react';
import { LIST_SAFE_AREA } from '../platform/ui/safe_area';

/**
 * A card's height with its margins: a line for its name, a row of 30 px swatches, a line of codes,
 * one of the date and one of its tags and note; a place not yet read is drawn as tall.
 */
export const CARD_HEIGHT_PX = 140;

/** Places rendered beyond each edge of the viewport. */
const OVERSCAN = 2;

/**
 * The liked palettes as a vertically scrolling list that renders only the cards near the viewport.
 * Cards are keyed by record, so when one goes the others keep their measured sizes and the scroll
 * offset stays where it was; a place whose record has not been read yet holds a card of the same
 * height, so nothing moves when it arrives.
 */
export function LikedColorsList({
  length,
  busy,
  keyAt,
  renderAt,
  pendingAt,
  onRangeRendered,
}: {
  length: number;
  /** Places are still being read. */
  busy: boolean;
  /** Cheap, as it is asked for every place: keeps a measured size with its record. */
  keyAt: (index: number) => bigint | number;
  renderAt: (index: number) => ReactNode;
  /** Whether the place's record has not been read yet. */
  pendingAt: (index: number) => boolean;
  /** Told which places are rendered whenever that changes. */
  onRangeRendered: (range: { start: number; end: number }) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The app is not built with the React Compiler, which is what this rule guards.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => CARD_HEIGHT_PX,
    getItemKey: keyAt,
    overscan: OVERSCAN,
    useFlushSync: false,
  });
  const items = virtualizer.getVirtualItems();
  const start = items[0]?.index ?? 0;
  const end = (items.at(-1)?.index ?? -1) + 1;
  const report = useRef(onRangeRendered);
  useEffect(() => {
    report.current = onRangeRendered;
  });
  useEffect(() => report.current({ start, end }), [start, end]);
  return (
    // The list keeps its own place: the browser's scroll anchoring would fight the virtualizer.
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowAnchor: 'none', ...LIST_SAFE_AREA }}>
      <Box role="list" aria-label="Liked palettes" aria-busy={busy} sx={{ position: 'relative', width: '100%' }} style={{ height: virtualizer.getTotalSize() }}>
        {items.map((item) => (
          <div
            key={String(item.key)}
            role="listitem"
            aria-setsize={length}
            aria-posinset={item.index + 1}
            aria-busy={pendingAt(item.index) || undefined}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="tintrove-liked-place"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {renderAt(item.index)}
          </div>
        ))}
      </Box>
    </Box>
  );
}
