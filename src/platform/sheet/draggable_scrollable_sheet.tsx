import { useEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { claimPointer, suppressNextClick } from './claims';
import {
  addSample,
  applyDrag,
  estimateVelocity,
  flingStep,
  FLING_STOP_VELOCITY,
  isAtMinimum,
  MIN_FLING_VELOCITY,
} from './drag_physics';
import { dragSlop } from '../ui/gestures';
import type { PointerSample, SheetGeometry } from './drag_physics';
import { useModalSheet } from './modal_context';

/**
 * Binds a scrolling list to its sheet. Put `ref` on the list element; spread
 * `props` on it as well so React's styles agree with the ones `ref` sets.
 * The sheet then drives the list's scrolling for touch and mouse drags; the
 * mouse wheel and the keyboard scroll it as usual.
 */
export interface SheetScrollBinding {
  ref: (element: HTMLElement | null) => void;
  props: { style: CSSProperties };
}

export interface DraggableScrollableSheetProps {
  /** Fractions of the height of the area the sheet sits in. */
  initialChildSize?: number;
  minChildSize?: number;
  maxChildSize?: number;
  /** Snapping to fixed sizes is not offered: the height is continuous. */
  snap?: false;
  /** Fill the area (the box sits at its bottom) rather than only the box's height. */
  expand?: boolean;
  children: (scroll: SheetScrollBinding) => ReactNode;
}

const LIST_STYLE: CSSProperties = {
  touchAction: 'none',
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  userSelect: 'none',
  WebkitUserSelect: 'none',
};

interface ListDrag {
  pointerId: number;
  pointerType: string;
  startY: number;
  lastY: number;
  dragging: boolean;
  samples: PointerSample[];
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * A box whose height the user drags between `minChildSize` and
 * `maxChildSize`. Dragging the bound list up grows the box before the list
 * scrolls, dragging it down scrolls the list back to its top before the box
 * shrinks; reaching the minimum closes the modal sheet around it.
 */
export function DraggableScrollableSheet({
  initialChildSize = 0.5,
  minChildSize = 0.25,
  maxChildSize = 1,
  expand = true,
  children,
}: DraggableScrollableSheetProps) {
  const modal = useModalSheet();
  const geometry = useMemo<SheetGeometry>(
    () => ({ minChildSize, maxChildSize: Math.max(minChildSize, maxChildSize) }),
    [minChildSize, maxChildSize],
  );
  const [initialExtent] = useState(() => clamp(initialChildSize, minChildSize, Math.max(minChildSize, maxChildSize)));
  const [list, setList] = useState<HTMLElement | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const extent = useRef(initialExtent);
  const closeModal = useRef(modal.close);
  useEffect(() => {
    closeModal.current = modal.close;
  }, [modal]);

  const binding = useMemo<SheetScrollBinding>(
    () => ({
      ref: (element) => {
        if (element) Object.assign(element.style, LIST_STYLE);
        setList(element);
      },
      props: { style: LIST_STYLE },
    }),
    [],
  );

  // Built again only when the host renders: binding the list re-renders this sheet, not its content.
  const content = useMemo(() => children(binding), [children, binding]);

  useEffect(() => {
    if (!list) return;
    let drag: ListDrag | null = null;
    let fling = 0;
    let closed = false;

    const stopFling = () => {
      if (fling) cancelAnimationFrame(fling);
      fling = 0;
    };

    const setExtent = (value: number) => {
      extent.current = value;
      const sized = expand ? box.current : area.current;
      if (sized) sized.style.height = `${value * 100}%`;
    };

    /** Applies one movement; false when nothing could move any more. */
    const step = (dy: number): boolean => {
      const areaEl = area.current?.parentElement;
      const boxEl = box.current;
      if (!areaEl || !boxEl || closed) return false;
      const before = { extent: extent.current, scrollTop: list.scrollTop };
      const next = applyDrag(before, dy, geometry, {
        availableHeight: areaEl.clientHeight,
        contentHeight: list.scrollHeight,
        listInset: boxEl.clientHeight - list.clientHeight,
      });
      // The box first, so the list's new scroll range is in place for its offset.
      if (next.extent !== before.extent) setExtent(next.extent);
      if (next.scrollTop !== before.scrollTop) list.scrollTop = next.scrollTop;
      if (dy > 0 && isAtMinimum(next, geometry)) {
        closed = true;
        drag = null;
        stopFling();
        closeModal.current();
        return false;
      }
      return next.extent !== before.extent || Math.abs(list.scrollTop - before.scrollTop) >= 0.5;
    };

    const startFling = (velocity: number) => {
      let v = velocity;
      let last = performance.now();
      const frame = (now: number) => {
        const dt = Math.min(0.05, Math.max(0, (now - last) / 1000));
        last = now;
        const next = flingStep(v, dt);
        v = next.velocity;
        const moved = dt === 0 || step(next.dy);
        fling = moved && Math.abs(v) >= FLING_STOP_VELOCITY ? requestAnimationFrame(frame) : 0;
      };
      fling = requestAnimationFrame(frame);
    };

    const onDown = (event: PointerEvent) => {
      claimPointer(event);
      stopFling();
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      drag = {
        pointerId: event.pointerId,
        pointerType: event.pointerType,
        startY: event.clientY,
        lastY: event.clientY,
        dragging: false,
        samples: [{ t: event.timeStamp, y: event.clientY }],
      };
    };

    const onMove = (event: PointerEvent) => {
      const d = drag;
      if (!d || d.pointerId !== event.pointerId) return;
      if (!d.dragging) {
        const moved = event.clientY - d.startY;
        const slop = dragSlop(d.pointerType);
        if (Math.abs(moved) < slop) return;
        d.dragging = true;
        // Follow from the point where the press became a drag, without a jump.
        d.lastY = d.startY + Math.sign(moved) * slop;
        d.samples = [];
        list.setPointerCapture?.(event.pointerId);
      }
      d.samples = addSample(d.samples, { t: event.timeStamp, y: event.clientY });
      const dy = event.clientY - d.lastY;
      d.lastY = event.clientY;
      step(dy);
    };

    const onEnd = (event: PointerEvent) => {
      const d = drag;
      if (!d || d.pointerId !== event.pointerId) return;
      drag = null;
      if (!d.dragging) return;
      suppressNextClick();
      if (event.type !== 'pointerup') return;
      const velocity = estimateVelocity(d.samples, event.timeStamp);
      if (Math.abs(velocity) >= MIN_FLING_VELOCITY) startFling(velocity);
    };

    list.addEventListener('pointerdown', onDown);
    list.addEventListener('pointermove', onMove);
    list.addEventListener('pointerup', onEnd);
    list.addEventListener('pointercancel', onEnd);
    return () => {
      stopFling();
      list.removeEventListener('pointerdown', onDown);
      list.removeEventListener('pointermove', onMove);
      list.removeEventListener('pointerup', onEnd);
      list.removeEventListener('pointercancel', onEnd);
    };
  }, [list, geometry, expand]);

  return (
    <div
      ref={area}
      style={{
        position: 'relative',
        width: '100%',
        height: `${(expand ? 1 : initialExtent) * 100}%`,
        marginTop: 'auto',
      }}
    >
      <div
        ref={box}
        data-sheet-box=""
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: `${(expand ? initialExtent : 1) * 100}%`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {content}
      </div>
    </div>
  );
}
