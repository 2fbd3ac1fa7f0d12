import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { DISC_COLOR, LENS_COLOR, logoSvg, MASKABLE_RING_SHARE, RING_COLORS } from './logo_svg';
import { APP_ICONS, renderIcon } from './render';

type Rgba = [number, number, number, number];

function rasterise(size: number, maskable: boolean): (x: number, y: number) => Rgba {
  const image = new Resvg(logoSvg({ size, maskable }), { font: { loadSystemFonts: false } }).render();
  const { pixels, width } = image;
  return (x, y) => {
    const at = (Math.round(y) * width + Math.round(x)) * 4;
    return [pixels[at] ?? -1, pixels[at + 1] ?? -1, pixels[at + 2] ?? -1, pixels[at + 3] ?? -1];
  };
}

function hexRgba(hex: string): Rgba {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

function pngSize(png: Buffer): [number, number] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe('app icons', () => {
  it.each(APP_ICONS.map((icon) => [icon.file, icon] as const))('%s is a PNG of its size', (_file, icon) => {
    expect(pngSize(renderIcon(icon))).toEqual([icon.size, icon.size]);
  });

  it.each([
    [192, false, 1],
    [512, false, 1],
    [512, true, MASKABLE_RING_SHARE],
  ])('at %i (maskable %s) draws the ring, the disc and the lens where the logo has them', (size, maskable, share) => {
    const pixel = rasterise(size, maskable);
    const unit = (size * share) / 220; // one logical pixel of the 220 logo
    const centre = size / 2;
    // Middle of the ring's width, near the top-left and the bottom-right of the gradient.
    const ringAt = (dx: number, dy: number): Rgba => pixel(centre + dx * 95 * unit, centre + dy * 95 * unit);
    const topLeft = ringAt(-Math.SQRT1_2, -Math.SQRT1_2);
    const bottomRight = ringAt(Math.SQRT1_2, Math.SQRT1_2);
    expect(topLeft[3]).toBe(255);
    // Warm (orange, yellow) at the top-left, cool (blue, violet) at the bottom-right.
    expect(topLeft[0]).toBeGreaterThan(topLeft[2] + 100);
    expect(bottomRight[2]).toBeGreaterThan(bottomRight[0] + 50);
    // The disc between lens and ring, and the lens itself (its body, left of centre).
    expect(pixel(centre, centre - 60 * unit)).toEqual(hexRgba(DISC_COLOR));
    expect(pixel(centre - 20 * unit, centre + 10 * unit)).toEqual(hexRgba(LENS_COLOR));
    // Outside the ring: see-through for a plain icon, the dark background for a maskable one.
    expect(pixel(1, 1)).toEqual(maskable ? hexRgba(DISC_COLOR) : [0, 0, 0, 0]);
  });

  it('keeps the maskable ring inside the safe circle of 40 % radius', () => {
    const size = 512;
    const pixel = rasterise(size, true);
    const limit = size * 0.4;
    for (let angle = 0; angle < 360; angle += 15) {
      const r = (angle * Math.PI) / 180;
      // Just outside the safe circle there is only the background.
      expect(pixel(size / 2 + Math.cos(r) * (limit + 2), size / 2 + Math.sin(r) * (limit + 2))).toEqual(hexRgba(DISC_COLOR));
    }
  });

  it('refuses a size that is not a positive whole number', () => {
    expect(() => logoSvg({ size: 0 })).toThrow(RangeError);
    expect(() => logoSvg({ size: 12.5 })).toThrow(RangeError);
  });
});

describe('the same drawing as the welcome screen', () => {
  it('has its ring colours, in order, and its lens colour', async () => {
    const splash = await import('../../src/screens/splash_screen');
    expect(RING_COLORS).toEqual([...splash.LOGO_RING_COLORS]);
    expect(LENS_COLOR).toBe(splash.LOGO_ICON_COLOR);
  });
});
