// What the page and the frame worker say to each other.
import type { CameraFrame } from '../../../color/camera_frame';
import type { FrameSpot } from '../../../color/region_average';
import type { ReadingSettings } from '../../../color/frame_reading';
import type { FrameSize } from '../frame_size';

/** The four colours of a palette as 32-bit ARGB values, in tile order; exact, since each has 8-bit channels. */
export type PaletteArgb = readonly [primary: number, secondary: number, background: number, detail: number];

export type ToFrameWorker =
  /** The track's frames, to read from now on; the worker owns the stream from here. */
  | {
      readonly type: 'start';
      readonly frames: ReadableStream<VideoFrame>;
      readonly maxSize: FrameSize;
      readonly spot: FrameSpot | null;
      readonly paused: boolean;
    }
  | { readonly type: 'spot'; readonly spot: FrameSpot | null }
  | { readonly type: 'pause'; readonly paused: boolean }
  /** How frames are read from now on; palettes read so carry `serial`. */
  | { readonly type: 'reading'; readonly settings: ReadingSettings; readonly serial: number }
  /** A copy of the frame whose palette the page showed last, `serial`. */
  | { readonly type: 'hold'; readonly id: number; readonly serial: number }
  /** Close every frame still on its way, then say `drained`. */
  | { readonly type: 'stop' };

export type FromFrameWorker =
  /** `evenness`: the mean ΔE00 of the spot's pixels to their average; null for the whole frame. */
  | {
      readonly type: 'palette';
      readonly serial: number;
      readonly palette: PaletteArgb;
      /** The primary before white correction, ARGB. */
      readonly raw: number;
      /** The `serial` of the reading settings it was read with. */
      readonly reading: number;
      readonly spot: FrameSpot | null;
      readonly evenness: number | null;
      readonly pipeline: string;
    }
  /** The frame's main colours (ARGB, white-corrected) and the share of each, largest first, while the reading asks for scene colors. */
  | {
      readonly type: 'scene';
      readonly serial: number;
      readonly colors: readonly number[];
      readonly shares: readonly number[];
      readonly reading: number;
      readonly pipeline: string;
    }
  | { readonly type: 'held'; readonly id: number; readonly frame: CameraFrame | null }
  /** The frames ended by themselves. */
  | { readonly type: 'ended' }
  | { readonly type: 'failed'; readonly message: string; readonly delivered: boolean }
  | { readonly type: 'drained' };
