// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Color } from '../color/color_model';
import { LiveValue } from '../platform/ui/live_value';
import { ColorTile } from './color_tile';

// Unmounting also ends the tile's subscription to its colour.
afterEach(cleanup);

const sameCode = (a: Color, b: Color): boolean => a.toArgb32() === b.toArgb32();

describe('a colour tile', () => {
  it('following a live colour names each new code at once without rendering, and a tap gives the colour of that moment', () => {
    const live = new LiveValue(Color.fromArgb32(0xff000000), sameCode);
    let commits = 0;
    const tapped: Color[] = [];
    render(
      <Profiler id="tile" onRender={() => commits++}>
        <ColorTile label="Primary" color={live} onTap={(color) => tapped.push(color)} />
      </Profiler>,
    );
    const tile = screen.getByRole('button', { name: 'Primary #000000' });
    // The code itself is drawn on the tile's canvas; the page's text is the label alone.
    expect(tile.textContent).toBe('Primary');
    // Mounting commits too, so the count so far is the baseline for the last check.
    const rendered = commits;

    // The subscriber writes the name straight to the element; act flushes any React update, so a
    // stray render would be counted.
    act(() => live.set(Color.fromArgb32(0xff12ab9c)));
    expect(tile.getAttribute('aria-label')).toBe('Primary #12AB9C');
    fireEvent.click(tile);
    fireEvent.keyDown(tile, { key: 'Enter' });
    // One entry per press: a dispatched keydown brings no click of its own. Both handlers date
    // from the black render but read the live value when pressed.
    expect(tapped.map((c) => c.toArgb32())).toEqual([0xff12ab9c, 0xff12ab9c]);
    expect(commits).toBe(rendered);
  });

  it('given a still colour, is an image named with the code of the colour it is given now', () => {
    const { rerender } = render(<ColorTile label="Detail" color={Color.fromArgb32(0xff102030)} />);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('Detail #102030');
    // The new colour differs in ARGB, so it passes the memo check; a layout effect then sets it on
    // the live value kept from the first render, and the name is current once rerender returns.
    rerender(<ColorTile label="Detail" color={Color.fromArgb32(0xffa0b0c0)} />);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('Detail #A0B0C0');
  });
});
