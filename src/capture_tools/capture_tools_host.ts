// What the capture tools need of the screen that shows them. The tools decide what is sampled
// and what they show; the screen owns the tiles, its rendering and the camera.
import type { CameraFrame } from '../color/camera_frame';
import type { Palette } from '../color/palette';
import type { SceneColor } from '../color/scene_colors';
import type { FrameSpot } from '../color/region_average';
import type { ReadingSettings } from '../color/frame_reading';

export interface CaptureToolsHost {
  /** False once the screen has gone: work that finishes later then changes nothing. */
  readonly mounted: boolean;
  /** Puts the palette of a still picture on the tiles; the next `render` shows it. */
  showPalette(palette: Palette): void;
  /** Puts the scene colors of a still picture, or of a live frame, on the tiles. */
  showScene(colors: readonly SceneColor[]): void;
  /** What the tools show has changed: render it. */
  render(): void;
  /** False when a photo takes the camera's place, so the camera can be closed; true when it is wanted back. */
  setCameraWanted(wanted: boolean): void;
  /** Stops the live frames for a hold and gives the one last shown (a copy), or null when there was none. */
  holdFrame(): Promise<CameraFrame | null>;
  /** The hold is over: live frames again. */
  releaseHold(): void;
  /** The part of each live frame that gives the tiles their colours from now on; null for the whole frame. */
  sampleSpot(spot: FrameSpot | null): void;
  /** How live frames are read from now on (steady window, white reference); `serial` tells the palettes read so. */
  readWith(settings: ReadingSettings, serial: number): void;
}
