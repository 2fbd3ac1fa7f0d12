// Pixels of what Chromium drew: screenshots and screencast frames decoded to RGB, for
// tests that judge colours as the user sees them rather than as styles say.
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { delay } from '../../src/platform/delay';

export type Rgb = readonly [number, number, number];

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** The colour at (x, y) in image pixels. */
  at(x: number, y: number): Rgb;
}

export function decodePng(png: Buffer): Pixels {
  const image = PNG.sync.read(png);
  return {
    width: image.width,
    height: image.height,
    at(x, y) {
      if (x < 0 || y < 0 || x >= image.width || y >= image.height) throw new RangeError(`(${x}, ${y}) is outside the image`);
      const i = (image.width * Math.floor(y) + Math.floor(x)) * 4;
      return [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
    },
  };
}

/** The viewport (or a part of it, in CSS pixels) as drawn now, in CSS pixels or, with `scale` 'device', in device pixels. */
export async function screenshotPixels(
  page: Page,
  clip?: { x: number; y: number; width: number; height: number },
  scale: 'css' | 'device' = 'css',
): Promise<Pixels> {
  return decodePng(await page.screenshot({ clip, scale }));
}

export function hex([r, g, b]: Rgb): string {
  return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('');
}

/** Largest channel difference between two colours. */
export function channelDistance(a: Rgb, b: Rgb): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
}

/** WCAG relative luminance of an sRGB colour. */
export function luminance([r, g, b]: Rgb): number {
  const lin = (c: number): number => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG contrast ratio of two colours. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

export interface ScreencastFrame {
  /** Milliseconds since the recording began. */
  readonly atMs: number;
  /** When the compositor drew the frame, in milliseconds of its own clock; undefined where it gave none. */
  readonly drawnAtMs: number | undefined;
  readonly png: Buffer;
}

export interface RecordOptions {
  /** Frames scaled down to fit this size, which encodes them faster; the viewport's device pixels otherwise. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

/**
 * Records every frame the compositor produces for `page`, from now until `stop()`; the
 * first is the page as it was when the recording began. Start it before the navigation
 * whose first frames matter.
 */
export async function recordFrames(page: Page, options: RecordOptions = {}): Promise<{ stop(): Promise<ScreencastFrame[]> }> {
  const session = await page.context().newCDPSession(page);
  const frames: ScreencastFrame[] = [];
  const began = Date.now();
  session.on('Page.screencastFrame', (event) => {
    const drawnAt = event.metadata.timestamp;
    frames.push({ atMs: Date.now() - began, drawnAtMs: drawnAt === undefined ? undefined : drawnAt * 1000, png: Buffer.from(event.data, 'base64') });
    void session.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => undefined);
  });
  await session.send('Page.startScreencast', { format: 'png', everyNthFrame: 1, ...options });
  // The page as it stands comes as a first frame, a little later: let it pass first.
  const deadline = Date.now() + 2000;
  while (frames.length === 0 && Date.now() < deadline) await delay(10);
  return {
    async stop() {
      await session.send('Page.stopScreencast');
      await session.detach();
      return frames;
    },
  };
}
