// From the sums of a frame (or of its spot) to the palette shown: the steady window when it
// is on, the white reference when one is set, then the lightness variants of the corrected
// primary. The frame worker and the page run this same code.
import type { Color } from './color_model';
import { paletteFromSums, paletteOfPrimary } from './color_palette';
import type { ChannelSums } from './frame_pipeline';
import type { Palette } from './palette';
import { SteadyWindow } from './steady_window';
import { correctColor, type WhiteGains } from './white_reference';

/** How frames are read: averaged over the steady window or each on its own, and corrected or not. */
export interface ReadingSettings {
  readonly steady: boolean;
  readonly gains: WhiteGains | null;
  /** Scene colors instead of the average: the main colours of each frame, a few times a second. */
  readonly scene?: boolean;
}

export const PLAIN_READING: ReadingSettings = { steady: false, gains: null };

/** The palette to show, and its primary before any white correction (what a new white reference is taken from). */
export interface Reading {
  readonly palette: Palette;
  readonly raw: Color;
}

/** The palette a white reference makes of a raw one: the corrected primary and its own variants. */
export function correctedReading(palette: Palette, gains: WhiteGains | null): Reading {
  return { palette: gains === null ? palette : paletteOfPrimary(correctColor(palette.primary, gains)), raw: palette.primary };
}

export class FrameReading {
  private _settings: ReadingSettings = PLAIN_READING;
  private readonly _window = new SteadyWindow();

  get settings(): ReadingSettings {
    return this._settings;
  }

  set settings(settings: ReadingSettings) {
    if (settings.steady !== this._settings.steady) this._window.clear();
    this._settings = settings;
  }

  /** Another part of the picture is read from now on: earlier frames do not count. */
  restart(): void {
    this._window.clear();
  }

  /** The reading of a frame's sums, read at `timeMs`; null for no pixels. */
  read(sums: ChannelSums, timeMs: number): Reading | null {
    const { steady, gains } = this._settings;
    const mean = steady ? this._window.add(sums, timeMs) : sums;
    const palette = paletteFromSums(mean.red, mean.green, mean.blue, mean.count);
    return palette === null ? null : correctedReading(palette, gains);
  }
}
