import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import { LIST_SAFE_AREA } from '../platform/ui/safe_area';

export interface ListEntry {
  /** Stays with its record across reloads, so a card and its heart never pass to another record. */
  readonly key: string;
}

/** A card's height with its margins, before it has been measured. */
const ESTIMATED_CARD_PX = 70;

/**
 * The liked palettes as a vertically scrolling list that renders only the cards near the viewport.
 * Cards are keyed by record, so when one goes the others keep their measured sizes and the scroll
 * offset stays where it was.
 */
export function LikedColorsList<T extends ListEntry>({
  entries,
  renderEntry,
}: {
  entries: readonly T[];
  renderEntry: (entry: T) => ReactNode;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The app is not built with the React Compiler, which is what this rule guards.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_CARD_PX,
    getItemKey: (index) => entries[index]!.key,
    overscan: 6,
    useFlushSync: false,
  });
  return (
    // The list keeps its own place: the browser's scroll anchoring would fight the virtualizer.
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowAnchor: 'none', ...LIST_SAFE_AREA }}>
      <Box role="list" aria-label="Liked palettes" sx={{ position: 'relative', width: '100%' }} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <Box
            key={item.key}
            role="listitem"
            aria-setsize={entries.length}
            aria-posinset={item.index + 1}
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%', display: 'flow-root' }}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {renderEntry(entries[item.index]!)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
