import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Exception } from '../../errors';
import { HistorySync } from './history_sync';
import type { HistoryPort } from './history_sync';
import { RouteStack } from './route_stack';
import type { RouteEntry, SheetOptions } from './route_stack';
import { ModalBottomSheet } from '../sheet/modal_bottom_sheet';

export type { SheetOptions } from './route_stack';

export interface NavigatorApi {
  /** Adds a page on top; resolves when that page is popped. */
  push(page: ReactNode): Promise<void>;
  /** Puts a page in the place of the top route, which is unmounted. */
  pushReplacement(page: ReactNode): void;
  /** Pops the top route; the first route stays. */
  pop(): void;
  /** Pops the top route unless it is the first; says whether it did. */
  popIfAllowed(): boolean;
  /** Opens a modal bottom sheet above the pages; resolves when it closes. */
  openModalSheet(options: SheetOptions): Promise<void>;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Exception('useNavigator needs a NavigatorProvider above it');
  return api;
}

/** The one navigator of the app; stable for its whole life. */
export const useRootNavigator = useNavigator;

const CoveredContext = createContext(false);

/**
 * True while a page lies over the calling page (from the moment it is pushed until it is
 * popped), so that work for what is not seen can stop; a sheet does not count.
 */
export function usePageCovered(): boolean {
  return useContext(CoveredContext);
}

interface NavigatorCore {
  stack: RouteStack;
  sync: HistorySync;
  api: NavigatorApi;
}

function createNavigator(home: ReactNode, history: HistoryPort): NavigatorCore {
  const stack = new RouteStack({ kind: 'page', page: home });
  const sync = new HistorySync(history, (depth) => stack.popTo(depth));
  // Claimed before any page can push, so the first route owns the current entry.
  sync.start();
  // History follows every change of the stack, whoever made it.
  stack.subscribe(() => sync.setDepth(stack.depth));
  const api: NavigatorApi = {
    push: (page) => stack.push({ kind: 'page', page }),
    pushReplacement: (page) => {
      stack.replaceTop({ kind: 'page', page });
      sync.replaceTop();
    },
    pop: () => {
      stack.popTop();
    },
    popIfAllowed: () => stack.popTop(),
    openModalSheet: (options) => stack.push({ kind: 'sheet', sheet: { ...options } }),
  };
  return { stack, sync, api };
}

/**
 * Renders the route stack: the top page and any sheets above it are drawn;
 * pages below the top page stay mounted (keeping their state) but hidden once
 * the top page has come in; until then the page below stays painted under it.
 * Everything under the top route is inert, so neither taps nor screen
 * readers reach it.
 */
export function NavigatorProvider({ home }: { home: ReactNode }) {
  const [core] = useState(() => createNavigator(home, window.history));
  const entries = useSyncExternalStore(core.stack.subscribe, core.stack.getSnapshot);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => core.sync.handlePopState(event.state);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const top = core.stack.active.at(-1);
      if (top?.kind === 'sheet') core.stack.remove(top.key);
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [core]);

  // Pages whose entrance has run; a page still coming in keeps the one below painted.
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  const onEntered = useCallback((key: number) => setEntered((keys) => new Set(keys).add(key)), []);
  const topActive = entries.findLastIndex((e) => !e.closing);
  const cover = coveringPage(entries, entered);
  const topPage = entries.findLastIndex((e) => e.kind === 'page' && !e.closing);

  return (
    <NavigatorContext.Provider value={core.api}>
      <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {entries.map((entry, index) => (
          <RouteLayer
            key={entry.key}
            entry={entry}
            index={index}
            hidden={index < cover}
            covered={index < topPage}
            inert={index !== topActive}
            animateIn={index > 0}
            onEntered={onEntered}
            stack={core.stack}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * Index of the highest page that fully covers what lies below it: the top page once its
 * entrance has run, otherwise the page under it, which must stay painted until then.
 */
function coveringPage(entries: readonly RouteEntry[], entered: ReadonlySet<number>): number {
  for (let index = entries.length - 1; index >= 0; index--) {
    const entry = entries[index]!;
    if (entry.kind !== 'page' || entry.closing) continue;
    if (index === 0 || entered.has(entry.key)) return index;
  }
  return 0;
}

interface RouteLayerProps {
  entry: RouteEntry;
  index: number;
  hidden: boolean;
  covered: boolean;
  inert: boolean;
  animateIn: boolean;
  onEntered: (key: number) => void;
  stack: RouteStack;
}

export const PAGE_ENTER_MS = 220;

const RouteLayer = memo(function RouteLayer({ entry, index, hidden, covered, inert, animateIn, onEntered, stack }: RouteLayerProps) {
  const layer = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = layer.current;
    if (entry.kind !== 'page') return;
    if (!animateIn || !el || typeof el.animate !== 'function') {
      onEntered(entry.key);
      return;
    }
    const entrance = el.animate(
      [
        { opacity: 0, transform: 'translateY(4%)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: PAGE_ENTER_MS, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
    );
    // Cancelled when the page leaves during its entrance: nothing to cover then.
    entrance.finished.then(() => onEntered(entry.key), () => undefined);
    return () => entrance.cancel();
    // Only on first mount of the layer.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // aria-hidden follows inert once the focus has left the layer (a sheet takes it as it opens and gives
  // it back as it closes, before this runs for a closing sheet): set while the focus is still inside,
  // browsers refuse it with a warning. Inert alone keeps taps and screen readers out meanwhile.
  useLayoutEffect(() => {
    const el = layer.current;
    if (!el) return;
    if (!inert) {
      el.removeAttribute('aria-hidden');
      return;
    }
    let frame = 0;
    let tries = 30;
    const hide = () => {
      if (!el.contains(document.activeElement)) el.setAttribute('aria-hidden', 'true');
      else if (tries-- > 0) frame = requestAnimationFrame(hide);
    };
    hide();
    return () => cancelAnimationFrame(frame);
  }, [inert]);

  return (
    <div
      ref={layer}
      data-route={entry.kind}
      inert={inert}
      style={{
        position: 'absolute',
        inset: 0,
        // Each route its own stacking context: a page's app bar (z-index 1100)
        // must not show through a sheet above it.
        zIndex: index,
        overflow: entry.kind === 'page' ? 'auto' : 'visible',
        visibility: hidden ? 'hidden' : 'visible',
      }}
    >
      {entry.kind === 'page' ? (
        <CoveredContext.Provider value={covered}>{entry.page}</CoveredContext.Provider>
      ) : (
        <SheetRoute entry={entry} stack={stack} />
      )}
    </div>
  );
});

function SheetRoute({ entry, stack }: { entry: RouteEntry & { kind: 'sheet' }; stack: RouteStack }) {
  const { sheet, key, closing } = entry;
  // Built once per route: re-renders of the navigator do not rebuild the content.
  const [content] = useState(() => sheet.renderContent());
  return (
    <ModalBottomSheet
      onDismiss={() => stack.remove(key)}
      backgroundColor={sheet.backgroundColor}
      fullHeight={sheet.fullHeight}
      label={sheet.label}
      closing={closing}
      onClosed={() => stack.finishClosing(key)}
    >
      {content}
    </ModalBottomSheet>
  );
}
