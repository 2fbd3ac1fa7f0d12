// @vitest-environment happy-dom
// A press on a capture tile, rendered: the tile shows it is held while the press may still become
// a long one, goes back as it was on an early release, and the long press still fires at 500 ms.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Color } from '../color/color_model';
import { NavigatorProvider } from '../platform/navigator';
import { ThemeStoreProvider } from '../platform/theme/theme_store';
import { LONG_PRESS_MS } from './long_press';
import { HELD_ATTRIBUTE, useTileLongPress } from './tile_long_press';

// The first two tests put fake timers in place; the third waits on real `setTimeout` calls and
// would hang if they stayed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const orange = Color.fromArgb32(0xffed7941);

function Strip({ onTap }: { onTap: () => void }) {
  // Only 'Primary' has a colour here; for a tile without one the long press would fire but open
  // nothing.
  const press = useTileLongPress((tile) => (tile === 'Primary' ? orange : undefined));
  return (
    <div {...press}>
      <div data-color-tile="Primary" role="button" aria-label="Primary #ED7941" onClick={onTap}>
        <span>Primary</span>
      </div>
    </div>
  );
}

function renderStrip() {
  const onTap = vi.fn();
  render(
    <ThemeStoreProvider>
      <NavigatorProvider home={<Strip onTap={onTap} />} />
    </ThemeStoreProvider>,
  );
  const tile = screen.getByRole('button', { name: 'Primary #ED7941' });
  // Pressed on the tile's caption, as a finger lands on whatever is under it.
  const caption = tile.querySelector('span')!;
  return { tile, caption, onTap };
}

/**
 * Both marks that `showHeld` writes are read together. The inline transition is left out, because
 * letting go sets a new one rather than clearing it.
 */
const held = (tile: HTMLElement) => ({ held: tile.hasAttribute(HELD_ATTRIBUTE), transform: tile.style.transform });

describe('a press on a capture tile', () => {
  it('shows the tile held until an early release, which leaves it as it was and keeps the tap', () => {
    vi.useFakeTimers();
    const { tile, caption, onTap } = renderStrip();
    const before = held(tile);
    expect(before).toEqual({ held: false, transform: '' });

    // The press starts on the span, so the handler on the wrapper has to find the tile with
    // `closest`.
    fireEvent.pointerDown(caption, { button: 0, pointerType: 'touch', clientX: 10, clientY: 10 });
    // No `act` or wait is needed: the held look is written straight to the element, without a
    // render.
    expect(held(tile).held).toBe(true);
    expect(held(tile).transform).toMatch(/^scale\(0\.\d+\)$/);

    // 400 ms of the 500 have passed, so the long press is still pending when the finger lifts.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 100));
    fireEvent.pointerUp(caption, { pointerType: 'touch' });
    // `fireEvent` makes no click out of a pointer down and up, so the click is sent by hand, in
    // the order a browser would send it.
    fireEvent.click(caption);
    expect(held(tile)).toEqual(before);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Nothing fires later for the press that ended.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('a press that wanders off ends its held look at once', () => {
    vi.useFakeTimers();
    const { tile, caption } = renderStrip();
    fireEvent.pointerDown(caption, { button: 0, pointerType: 'mouse', clientX: 10, clientY: 10 });
    // The pointer goes 50 px to the right, which ends the press with no pointer up and no time
    // passing.
    fireEvent.pointerMove(caption, { pointerType: 'mouse', clientX: 60, clientY: 10 });
    expect(held(tile)).toEqual({ held: false, transform: '' });
  });

  it('held for 500 ms, lets go of the held look, opens the colour details and swallows the tap', async () => {
    // Real time is used here, as opening the panel also waits on promises: its look-ups or a 150
    // ms delay, whichever is first.
    const { tile, caption, onTap } = renderStrip();
    fireEvent.pointerDown(caption, { button: 0, pointerType: 'touch', clientX: 10, clientY: 10 });
    await act(() => new Promise((resolve) => setTimeout(resolve, LONG_PRESS_MS - 150)));
    expect(held(tile).held).toBe(true);
    // 350 ms and then 200 ms make 550, just past the 500 at which the press fires.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(held(tile)).toEqual({ held: false, transform: '' });
    fireEvent.pointerUp(caption, { pointerType: 'touch' });
    fireEvent.click(caption);
    expect(onTap).not.toHaveBeenCalled();
    // The dialog comes only after the look-up wait, so it is polled for rather than expected at
    // once.
    await screen.findByRole('dialog', {}, { timeout: 2000 });
  });
});
