// The mean of the last half second of frames, for a reading that does not flicker with the
// camera's noise. Frames are kept as channel sums, so the mean is that of all their pixels,
// rounded once, exactly as a single frame is; a frame far from the others (a hand passing
// by) is left out.
import { roundHalfAwayFromZero } from './color_model';
import { deltaE2000Lab, labOfChannels } from './delta_e';
import type { ChannelSums } from './frame_pipeline';
import type { Lab65 } from 'culori/fn';

export const STEADY_WINDOW_MS = 500;
/** A frame whose own average lies further than this (ΔE00) from the window's median is left out. */
export const OUTLIER_DELTA_E = 10;

interface WindowFrame {
  readonly time: number;
  readonly sums: ChannelSums;
  readonly lab: Lab65;
  readonly red8: number;
  readonly green8: number;
  readonly blue8: number;
}

function median(values: number[]): number {
  values.sort((a, b) => a - b);
  const middle = values.length >> 1;
  return values.length % 2 === 1 ? values[middle]! : (values[middle - 1]! + values[middle]!) / 2;
}

export class SteadyWindow {
  private _frames: WindowFrame[] = [];

  /** The frames held now. */
  get size(): number {
    return this._frames.length;
  }

  clear(): void {
    this._frames = [];
  }

  /**
   * Adds a frame's sums, read at `timeMs`, and gives the sums of the frames of the last
   * 500 ms that agree with the window: those within 10 ΔE00 of the per-channel median of the
   * frames' 8-bit averages. When none does (the view has just changed), the newest frame alone.
   */
  add(sums: ChannelSums, timeMs: number): ChannelSums {
    if (sums.count === 0) return sums;
    const frames = this._frames;
    // A clock that runs backwards starts the window anew.
    if (frames.length > 0 && timeMs < frames[frames.length - 1]!.time) frames.length = 0;
    let stale = 0;
    while (stale < frames.length && frames[stale]!.time <= timeMs - STEADY_WINDOW_MS) stale++;
    if (stale > 0) frames.splice(0, stale);
    const red8 = roundHalfAwayFromZero(sums.red / sums.count);
    const green8 = roundHalfAwayFromZero(sums.green / sums.count);
    const blue8 = roundHalfAwayFromZero(sums.blue / sums.count);
    frames.push({ time: timeMs, sums, lab: labOfChannels(red8, green8, blue8), red8, green8, blue8 });
    if (frames.length === 1) return sums;

    const reference = labOfChannels(
      median(frames.map((f) => f.red8)),
      median(frames.map((f) => f.green8)),
      median(frames.map((f) => f.blue8)),
    );
    let red = 0;
    let green = 0;
    let blue = 0;
    let count = 0;
    for (const frame of frames) {
      if (deltaE2000Lab(frame.lab, reference) > OUTLIER_DELTA_E) continue;
      red += frame.sums.red;
      green += frame.sums.green;
      blue += frame.sums.blue;
      count += frame.sums.count;
    }
    return count === 0 ? sums : { red, green, blue, count };
  }
}
