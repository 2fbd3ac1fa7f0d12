import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { isPointerClaimed, suppressNextClick } from './claims';
import {
  addSample,
  estimateVelocity,
  modalDragOffset,
  modalReleaseDecision,
} from './drag_physics';
import { dragSlop } from '../ui/gestures';
import type { PointerSample } from './drag_physics';
import { ModalSheetContext } from './modal_context';
import type { ModalSheetHandle } from './modal_context';

/** MUI's default modal barrier. */
export const MODAL_BARRIER_COLOR = 'rgba(0, 0, 0, 0.5)';
const ENTER_MS = 250;
const EXIT_MS = 200;
const EASING = 'cubic-bezier(0.2, 0, 0, 1)';
/** Height cap of a sheet that is not scroll-controlled, as part of the screen. */
const CAPPED_HEIGHT = 9 / 16;

export interface ModalBottomSheetProps {
  /** Asked to close: a tap on the barrier, a pull down, the content's `close`. */
  onDismiss: () => void;
  /** The sheet's own background; the theme's paper colour when left out. */
  backgroundColor?: string;
  /** Takes the full screen height instead of at most 9/16 of it. */
  fullHeight?: boolean;
  /** A tap on the barrier closes the sheet. */
  isDismissible?: boolean;
  /** The whole sheet can be pulled down to close it. */
  enableDrag?: boolean;
  /** Set once the sheet has been popped: it slides out, then `onClosed` runs. */
  closing?: boolean;
  onClosed?: () => void;
  /** The dialog's accessible name. */
  label?: string;
  children: ReactNode;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab inside the open sheet, wrapping at either end. */
function trapTab(event: ReactKeyboardEvent<HTMLDivElement>): void {
  if (event.key !== 'Tab') return;
  const focusables = Array.from(event.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0,
  );
  if (focusables.length === 0) {
    event.preventDefault();
    return;
  }
  const first = focusables[0]!;
  const last = focusables[focusables.length - 1]!;
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && focusables.includes(active);
  if (event.shiftKey ? !inside || active === first : !inside || active === last) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

interface SheetDrag {
  pointerId: number;
  pointerType: string;
  startY: number;
  startOffset: number;
  dragging: boolean;
  samples: PointerSample[];
}

/**
 * A sheet that slides up from the bottom over a dimmed barrier. A drag
 * anywhere on it that no bound list takes moves the whole sheet; pulled down
 * far enough, or flung down, it asks to be dismissed, otherwise it springs
 * back. Taps on its own area, transparent or not, close nothing.
 */
export function ModalBottomSheet({
  onDismiss,
  backgroundColor,
  fullHeight = false,
  isDismissible = true,
  enableDrag = true,
  closing = false,
  onClosed,
  label,
  children,
}: ModalBottomSheetProps) {
  const theme = useTheme();
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<SheetDrag | null>(null);
  const offset = useRef(0);
  const barrier = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDismiss);
  const closed = useRef(onClosed);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
    closed.current = onClosed;
  });
  const handle = useMemo<ModalSheetHandle>(() => ({ close: () => dismiss.current() }), []);

  // Start below the screen, then let the transitions carry the sheet up.
  useLayoutEffect(() => {
    const el = sheet.current;
    const dim = barrier.current;
    if (!el || !dim) return;
    const { transition, transform } = el.style;
    const fade = dim.style.transition;
    el.style.transition = 'none';
    el.style.transform = 'translateY(100%)';
    dim.style.transition = 'none';
    dim.style.opacity = '0';
    el.getBoundingClientRect();
    el.style.transition = transition;
    el.style.transform = transform;
    dim.style.transition = fade;
    dim.style.opacity = '1';
  }, []);

  // Where the focus was before the sheet took it: it goes back there as soon as the sheet starts to
  // close, before the closing sheet turns inert around it.
  const focusBefore = useRef<HTMLElement | null>(null);

  // Before the layer around the closing sheet hides it, so that the focus is not inside then.
  useLayoutEffect(() => {
    if (!closing) return;
    focusBefore.current?.focus({ preventScroll: true });
    // Where that control has gone (a sheet opened from a sheet), the focus leaves the sheet all the same.
    const active = document.activeElement;
    if (active instanceof HTMLElement && sheet.current?.contains(active)) active.blur();
  }, [closing]);

  useEffect(() => {
    if (!closing) return;
    drag.current = null;
    const timer = setTimeout(() => closed.current?.(), EXIT_MS);
    return () => clearTimeout(timer);
  }, [closing]);

  // Taken at once, so that the page below can be hidden from screen readers without the focus in it.
  useLayoutEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    focusBefore.current = previous;
    sheet.current?.focus({ preventScroll: true });
    return () => previous?.focus({ preventScroll: true });
  }, []);

  const place = (px: number, animate: boolean) => {
    offset.current = px;
    const el = sheet.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${ENTER_MS}ms ${EASING}` : 'none';
    el.style.transform = px > 0 ? `translateY(${px}px)` : 'none';
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!enableDrag || closing || isPointerClaimed(event.nativeEvent)) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      startY: event.clientY,
      startOffset: offset.current,
      dragging: false,
      samples: [{ t: event.timeStamp, y: event.clientY }],
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dy = event.clientY - d.startY;
    if (!d.dragging) {
      const slop = dragSlop(d.pointerType);
      if (Math.abs(dy) < slop) return;
      d.dragging = true;
      // Follow from the point where the press became a drag, without a jump.
      d.startY += Math.sign(dy) * slop;
      d.samples = [];
      sheet.current?.setPointerCapture?.(event.pointerId);
    }
    d.samples = addSample(d.samples, { t: event.timeStamp, y: event.clientY });
    place(modalDragOffset(d.startOffset, event.clientY - d.startY), false);
  };

  const endDrag = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    suppressNextClick();
    // The layout height: the pull's translation does not count.
    const height = sheet.current?.offsetHeight ?? 0;
    const velocity = cancelled ? 0 : estimateVelocity(d.samples, event.timeStamp);
    if (modalReleaseDecision(offset.current, height, velocity) === 'dismiss') {
      handle.close();
    } else {
      place(0, true);
    }
  };

  const duration = closing ? EXIT_MS : ENTER_MS;

  return (
    <div style={{ position: 'fixed', inset: 0, pointerEvents: closing ? 'none' : 'auto' }}>
      <div
        ref={barrier}
        data-testid="modal-barrier"
        onClick={isDismissible && !closing ? () => handle.close() : undefined}
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: MODAL_BARRIER_COLOR,
          opacity: closing ? 0 : 1,
          transition: `opacity ${duration}ms linear`,
        }}
      />
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onKeyDown={trapTab}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endDrag(e, false)}
        onPointerCancel={(e) => endDrag(e, true)}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          marginInline: 'auto',
          maxWidth: 640,
          height: fullHeight ? '100%' : undefined,
          maxHeight: fullHeight ? '100%' : `${CAPPED_HEIGHT * 100}%`,
          display: 'flex',
          flexDirection: 'column',
          outline: 'none',
          touchAction: 'none',
          overscrollBehavior: 'contain',
          backgroundColor: backgroundColor ?? theme.palette.background.paper,
          borderTopLeftRadius: backgroundColor === undefined ? 28 : 0,
          borderTopRightRadius: backgroundColor === undefined ? 28 : 0,
          transform: closing ? 'translateY(100%)' : 'none',
          transition: `transform ${duration}ms ${EASING}`,
        }}
      >
        <ModalSheetContext.Provider value={handle}>{children}</ModalSheetContext.Provider>
      </div>
    </div>
  );
}
