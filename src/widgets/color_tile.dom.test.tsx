// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Color } from '../color/color_model';
import { LiveValue } from '../platform/ui/live_value';
import { ColorTile } from './color_tile';

// happy-dom reports each cancelled animation as an unhandled rejection; without Web Animations the fill changes at once.
beforeEach(() => {
  Object.defineProperty(HTMLCanvasElement.prototype, 'animate', { configurable: true, value: undefined });
});
afterEach(() => {
  cleanup();
  delete (HTMLCanvasElement.prototype as { animate?: unknown }).animate;
});

const sameCode = (a: Color, b: Color): boolean => a.toArgb32() === b.toArgb32();

describe('a tile following a live colour', () => {
  it('shows each new code at once without rendering, and a tap gives the colour of that moment', () => {
    const live = new LiveValue(Color.fromArgb32(0xff000000), sameCode);
    let commits = 0;
    const tapped: Color[] = [];
    render(
      <Profiler id="tile" onRender={() => commits++}>
        <ColorTile label="Primary" color={live} onTap={(color) => tapped.push(color)} />
      </Profiler>,
    );
    const tile = screen.getByRole('button', { name: 'Primary #000000' });
    expect(tile.textContent).toBe('Primary#000000');
    const rendered = commits;

    act(() => live.set(Color.fromArgb32(0xff12ab9c)));
    expect([tile.getAttribute('aria-label'), tile.textContent]).toEqual(['Primary #12AB9C', 'Primary#12AB9C']);
    fireEvent.click(tile);
    fireEvent.keyDown(tile, { key: 'Enter' });
    expect(tapped.map((c) => c.toArgb32())).toEqual([0xff12ab9c, 0xff12ab9c]);
    expect(commits).toBe(rendered);
  });
});
