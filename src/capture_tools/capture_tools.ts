// The capture screen's tools beside the live whole-frame average: a sampled spot, a hold of
// the current frame, copying a tile's code, and a photo shown in place of the camera. The
// screen owns one and asks it what each frame gives; the tools reach the screen only through
// the small host it hands them.
import type { CameraFrame } from '../color/camera_frame';
import { copyText } from '../platform/share/clipboard';
import { decodeImageFile, PictureTooLargeError } from './image_decoder';
import { pickImageFile } from '../platform/files/image_picker';
import type { ShownPicture } from './picture_fit';
import type { Palette } from '../color/palette';
import type { Color } from '../color/color_model';
import { colorToShortHex } from '../color/hex_codes';
import { getColorPalette, paletteFromSums } from '../color/color_palette';
import {
  getRegionSums,
  getRgbaRegionPalette,
  regionOfSpot,
  sameSpot,
  wholeRegion,
  type FrameSpot,
  type PixelRegion,
  type RgbaPicture,
} from '../color/region_average';
import { EvennessMeter, evennessLabel, frameRegionEvenness, getRegionReading, rgbaRegionEvenness } from '../color/region_evenness';
import { framePipeline } from '../color/frame_pipeline';
import { frameToPicture } from './held_frame';
import { clampToBox, clampToPicture, frameSpot, onPicture, spotTouchesPicture, type Point, type Size } from './spot_mapping';
import { nextSpotSize, readSpotSize, storeSpotSize } from './spot_size';
import type { CaptureToolsHost } from './capture_tools_host';
import { LiveValue } from '../platform/ui/live_value';
import type { CameraControls } from '../platform/camera/camera_controls';
import { CameraControlTools } from './camera_control_tools';
import { WHITE_REFERENCE_REFUSED, whiteGainsOf } from '../color/white_reference';
import { CaptureReading } from './capture_reading';
import { correctedScene, SCENE_INTERVAL_MS, sceneColors, sceneColorsOfFrame, type SceneColor, type SceneColors } from '../color/scene_colors';

export const NOT_AN_IMAGE = 'That file is not an image this browser can open';
export const COPY_FAILED = 'Could not copy';

/** The outside world the tools reach, replaceable in tests. */
export interface CaptureToolsPlatform {
  /** False when the clipboard refuses. */
  copyText(text: string): Promise<boolean>;
  pickImageFile(): Promise<Blob | null>;
  decodeImageFile(file: Blob): Promise<RgbaPicture>;
}

const browserPlatform: CaptureToolsPlatform = { copyText, pickImageFile, decodeImageFile };

/** What the frame worker says of a palette beside its colours. */
export interface SampleReading {
  /** The primary before white correction. */
  readonly raw: Color;
  /** The serial of the reading settings it was read with. */
  readonly reading: number;
  /** The mean ΔE00 of the spot's pixels to their average; null or absent for the whole frame. */
  readonly evenness?: number | null;
}

/** A frame kept by a hold, with its picture and the way the preview showed it. */
export interface HeldFrame {
  readonly frame: CameraFrame;
  readonly picture: RgbaPicture;
  readonly fit: ShownPicture['fit'];
  readonly mirrored: boolean;
}

export interface Message {
  readonly text: string;
  /** Tells two equal messages in a row apart, so that each shows afresh. */
  readonly serial: number;
}

export class CaptureTools {
  /** The spot's centre in the capture body, in CSS pixels; null for the whole frame. */
  spot: Point | null = null;
  /** The sampled colour, for the reticle's ring, which follows it without rendering the tools. */
  readonly spotRing = new LiveValue<Color | null>(null, (a, b) => a === b || (a !== null && b !== null && a.toArgb32() === b.toArgb32()));
  /** The mean ΔE00 of the spot's pixels to their average, for the label beside the reticle; it changes only when the label would. */
  readonly spotEvenness = new LiveValue<number | null>(null, (a, b) => a === b || (a !== null && b !== null && evennessLabel(a) === evennessLabel(b)));
  /** The reticle's diameter in CSS pixels: the side of the square sampled. */
  spotSize: number = readSpotSize();
  holding = false;
  held: HeldFrame | null = null;
  photo: RgbaPicture | null = null;
  message: Message | null = null;
  /** The live camera's own controls: lock, torch, exposure, the spot as its point of interest. */
  readonly camera = new CameraControlTools({ change: (change) => this._change(change), say: (text) => this._say(text) });
  private _shownPicture: (() => ShownPicture | null) | null = null;

  // Tells the answer to the newest hold from one that was let go of before its frame came.
  private _holds = 0;
  // The spot as a square on the picture, kept until the spot or the layout changes; undefined until read.
  private _spotOnPicture: FrameSpot | null | undefined = undefined;
  // What the camera was last asked to sample.
  private _sampled: FrameSpot | null = null;
  private _serial = 0;
  private readonly _meter = new EvennessMeter();
  // The primary the tiles show, before white correction: what "Set white" takes.
  private _raw: Color | null = null;
  // When the page last read a live frame's scene colors, where no worker reads them.
  private _sceneReadAt = -Infinity;

  /** Counts changes of what the tools show, so that a frame which changes none of it renders none of it. */
  get revision(): number {
    return this._revision;
  }

  private _revision = 0;

  get spotColor(): Color | null {
    return this.spotRing.value;
  }

  private _change(change: () => void): void {
    this._revision++;
    change();
    this._host.render();
  }

  constructor(
    private readonly _host: CaptureToolsHost,
    private readonly _platform: CaptureToolsPlatform = browserPlatform,
    /** Steady and the white reference; the screen hands its settings to the camera. */
    readonly reading: CaptureReading = new CaptureReading(),
  ) {}

  /** Scene colors on: the tiles show the picture's main colours, and no spot is sampled. */
  get sceneMode(): boolean {
    return this.reading.scene;
  }

  /** The Scene colors button. Turning it on gives the whole picture back: a spot has no part in scene colors. */
  toggleScene(): void {
    const on = !this.reading.scene;
    this._change(() => {
      if (on && this.spot !== null) {
        this.spot = null;
        this.spotRing.set(null);
        this.spotEvenness.set(null);
        this._spotMoved();
      }
      this.reading.setScene(on);
    });
    this._sceneReadAt = -Infinity;
    this._readingChanged();
  }

  /**
   * The scene colors of a live frame read on the page, at most five times a second, as the
   * frame worker reads them; null when none are wanted now.
   */
  sceneOfFrame(frame: CameraFrame): readonly SceneColor[] | null {
    if (!this.reading.scene || this.holding || this.photo !== null) return null;
    const now = performance.now();
    if (now - this._sceneReadAt < SCENE_INTERVAL_MS) return null;
    this._sceneReadAt = now;
    const scene = sceneColorsOfFrame(frame);
    return scene === null ? null : correctedScene(scene.colors, this.reading.gains);
  }

  /** The scene colors the frame worker read, or null when they are not wanted or were read with older settings. */
  sceneOfSample(colors: readonly SceneColor[], reading: number): readonly SceneColor[] | null {
    if (!this.reading.scene || this.holding || this.photo !== null || reading !== this.reading.serial) return null;
    return colors;
  }

  /** The palette a live camera frame gives the tiles, or null when it gives none or is not wanted. */
  paletteOfFrame(frame: CameraFrame): Palette | null {
    if (this.holding || this.photo !== null || this.reading.scene) return null;
    const region = this.spot === null ? null : this._regionIn(frame);
    const sums = getRegionSums(frame, region);
    const read = sums === null ? null : this.reading.page.read(sums, performance.now());
    if (sums === null || read === null) return null;
    if (this.spot !== null) {
      // How even this frame's spot is around its own average, whatever the steady window holds.
      const own = region === null ? null : paletteFromSums(sums.red, sums.green, sums.blue, sums.count);
      this.spotEvenness.set(own === null || region === null ? null : frameRegionEvenness(frame, region, own.primary, framePipeline(), this._meter));
    }
    return this._live(read.palette, read.raw);
  }

  /**
   * The palette the frame worker made of a live frame, sampled in `spot` (null: the whole
   * frame), with the evenness of the spot's pixels; null when it is not wanted, or was
   * sampled for a spot since moved. The same as `paletteOfFrame` gives for that frame.
   */
  paletteOfSample(palette: Palette, spot: FrameSpot | null, read?: SampleReading): Palette | null {
    if (this.holding || this.photo !== null || this.reading.scene) return null;
    // The layout could not be read so far: the camera may be sampling the whole frame for want of it.
    if (this._spotOnPicture === undefined) this._spotMoved();
    if (!sameSpot(spot, this._sampled)) return null;
    // Read before Steady or the white reference last changed.
    if (read !== undefined && read.reading !== this.reading.serial) return null;
    if (this.spot !== null) this.spotEvenness.set(spot === null ? null : (read?.evenness ?? null));
    return this._live(palette, read?.raw ?? palette.primary);
  }

  private _live(palette: Palette, raw: Color): Palette {
    this._raw = raw;
    if (this.spot !== null) this.spotRing.set(palette.primary);
    if (this.reading.steady) this.reading.cue.note(palette.primary, performance.now());
    return palette;
  }

  /** Steady on or off: live colours from the mean of the last half second of frames, or each frame's own. */
  toggleSteady(): void {
    this._change(() => this.reading.setSteady(!this.reading.steady));
    this._readingChanged();
  }

  /** Takes the spot's colour as shown, before any correction, as the white reference. */
  setWhite(): void {
    const raw = this._raw;
    if (this.spot === null || raw === null) return;
    if (whiteGainsOf(raw) === null) {
      this._say(WHITE_REFERENCE_REFUSED);
      return;
    }
    this._change(() => this.reading.setWhite(raw));
    this._readingChanged();
  }

  /** Back to the raw colours. */
  clearWhite(): void {
    if (this.reading.gains === null) return;
    this._change(() => this.reading.clearWhite());
    this._readingChanged();
  }

  private _readingChanged(): void {
    this._host.readWith(this.reading.settings, this.reading.serial);
    this._resample();
  }

  /** A tap: samples the spot at `point` (capture body coordinates); a tap beside the picture (on a band around a photo) is ignored. */
  placeSpot(point: Point): void {
    if (this.reading.scene) return;
    const shown = this._shownPicture?.() ?? null;
    if (shown !== null && !onPicture(this._toPicture(point, shown), shown)) return;
    this._moveTo(point);
  }

  /**
   * A drag: the spot follows `point`, kept on screen, for as long as its square covers some
   * of the picture; a move that would take it wholly off the picture leaves it where it was.
   */
  moveSpot(point: Point): void {
    const shown = this._shownPicture?.() ?? null;
    if (shown === null) {
      this._moveTo(point);
      return;
    }
    const onScreen = clampToBox(this._toPicture(point, shown), shown.box);
    if (spotTouchesPicture(onScreen, shown, this.spotSize)) this._moveTo(this._toBody(onScreen, shown));
  }

  /** The Spot size button: the next diameter, kept for the next visit. */
  cycleSpotSize(): void {
    const size = nextSpotSize(this.spotSize);
    storeSpotSize(size);
    this._change(() => {
      this.spotSize = size;
      this._spotMoved();
    });
    this._resample();
  }

  private _moveTo(placed: Point): void {
    this._change(() => {
      this.spot = placed;
      this._spotMoved();
    });
    this._resample();
  }

  /** Back to the whole frame. */
  clearSpot(): void {
    this._change(() => {
      this.spot = null;
      this.spotRing.set(null);
      this.spotEvenness.set(null);
      this._spotMoved();
    });
    this._resample();
  }

  /** The Spot button: a spot in the middle of the picture, or back to the whole frame. */
  toggleSpot(body: Size): void {
    if (this.spot !== null) this.clearSpot();
    else this.placeSpot({ x: body.width / 2, y: body.height / 2 });
  }

  /** How to read the way the picture on screen is shown; set by the screen while its body is up. */
  readShownPictureWith(reader: (() => ShownPicture | null) | null): void {
    this._shownPicture = reader;
    this._spotMoved();
  }

  /**
   * The screen now shows another picture (a photo, a held frame, the camera again): the spot
   * is moved onto it and a still picture's palette goes to the tiles. Called after it is laid out.
   */
  pictureShown(): void {
    this._spotMoved();
    const shown = this._shownPicture?.() ?? null;
    if (this.spot !== null && shown !== null) {
      // Kept on screen; and moved onto the picture only when wholly off it: one at its edge keeps its place.
      const onScreen = clampToBox(this._toPicture(this.spot, shown), shown.box);
      const spot = this._toBody(spotTouchesPicture(onScreen, shown, this.spotSize) ? onScreen : clampToPicture(onScreen, shown), shown);
      if (spot.x !== this.spot.x || spot.y !== this.spot.y) {
        this._change(() => {
          this.spot = spot;
        });
      }
    }
    this._resample();
  }

  toggleHold(): void {
    const hold = ++this._holds;
    if (this.holding) {
      this._change(() => {
        this.holding = false;
        this.held = null;
      });
      this.reading.cue.restart();
      this._host.releaseHold();
      return;
    }
    const shown = this._shownPicture?.() ?? null;
    this._change(() => {
      this.holding = true;
      this.held = null;
    });
    // A photo has no camera frame to hold.
    if (this.photo !== null) return;
    void this._host.holdFrame().then((kept) => {
      if (!this._host.mounted || hold !== this._holds || !this.holding || this.photo !== null || kept === null) return;
      const picture = frameToPicture(kept);
      if (picture === null) return;
      this._change(() => {
        this.held = { frame: kept, picture, fit: shown?.fit ?? 'cover', mirrored: shown?.mirrored ?? false };
      });
    });
  }

  /** A flip goes back to the live camera; the spot keeps its place on screen. */
  beforeFlip(): void {
    this._holds++;
    this._change(() => {
      this.holding = false;
      this.held = null;
      this.photo = null;
      this._spotMoved();
    });
  }

  /** A camera has started, or none is live any more (null). */
  cameraChanged(controls: CameraControls | null): void {
    this.camera.attach(controls, this._sampled);
  }

  async copy(color: Color): Promise<void> {
    const code = colorToShortHex(color);
    let copied: boolean;
    try {
      copied = await this._platform.copyText(code);
    } catch {
      copied = false;
    }
    this._say(copied ? `Copied ${code}` : COPY_FAILED);
  }

  /** Asks for a photo and shows it instead of the camera; a file that cannot be decoded changes nothing. */
  async pickPhoto(): Promise<void> {
    let file: Blob | null;
    try {
      file = await this._platform.pickImageFile();
    } catch {
      file = null;
    }
    if (file === null || !this._host.mounted) return;
    let picture: RgbaPicture;
    try {
      picture = await this._platform.decodeImageFile(file);
    } catch (error) {
      this._say(error instanceof PictureTooLargeError ? error.message : NOT_AN_IMAGE);
      return;
    }
    if (!this._host.mounted) return;
    const wasCamera = this.photo === null;
    this._change(() => {
      this.photo = picture;
      this.holding = false;
      this.held = null;
      this._spotMoved();
    });
    if (wasCamera) this._host.setCameraWanted(false);
  }

  backToCamera(): void {
    if (this.photo === null) return;
    this._change(() => {
      this.photo = null;
      this.holding = false;
      this.held = null;
      this._spotMoved();
    });
    this.reading.cue.restart();
    this._host.setCameraWanted(true);
  }

  dismissMessage(): void {
    this._change(() => {
      this.message = null;
    });
  }

  private _say(text: string): void {
    if (!this._host.mounted) return;
    this._change(() => {
      this.message = { text, serial: ++this._serial };
    });
  }

  private _toPicture(point: Point, shown: ShownPicture): Point {
    return { x: point.x - shown.offset.x, y: point.y - shown.offset.y };
  }

  private _toBody(point: Point, shown: ShownPicture): Point {
    return { x: point.x + shown.offset.x, y: point.y + shown.offset.y };
  }

  /** The spot on the picture, or null for the whole frame. */
  get sampledSpot(): FrameSpot | null {
    return this._sampled;
  }

  /** The spot or the layout has changed: the camera is told what to sample from now on. */
  private _spotMoved(): void {
    this._spotOnPicture = undefined;
    const spot = this._pictureSpot();
    if (sameSpot(spot, this._sampled)) return;
    this._sampled = spot;
    // Another part of the picture: the frames of the last one no longer count, nor does its colour.
    this._raw = null;
    this.reading.page.restart();
    if (this.reading.steady) this.reading.cue.restart();
    this._host.sampleSpot(spot);
    this.camera.focusAt(spot);
  }

  private _pictureSpot(): FrameSpot | null {
    if (this._spotOnPicture !== undefined) return this._spotOnPicture;
    const shown = this._shownPicture?.() ?? null;
    const spot = this.spot;
    const onPicture = spot === null || shown === null ? null : frameSpot(this._toPicture(spot, shown), shown, this.spotSize);
    // An unreadable layout is not kept, so that the next frame asks again.
    if (shown !== null || spot === null) this._spotOnPicture = onPicture;
    return onPicture;
  }

  /** The spot's pixels in a picture of this size; null for the whole picture. */
  private _regionIn(size: Size): PixelRegion | null {
    const spot = this._pictureSpot();
    return spot === null ? null : regionOfSpot(spot, size.width, size.height);
  }

  /** Puts the scene colors of a still picture (a photo, a held frame) on the tiles. */
  private _resampleScene(): void {
    let scene: SceneColors | null;
    if (this.photo !== null) scene = sceneColors({ ...this.photo, stride: 4 });
    else if (this.held !== null) scene = sceneColorsOfFrame(this.held.frame);
    else return;
    if (scene === null) return;
    const colors = correctedScene(scene.colors, this.reading.gains);
    this._change(() => this._host.showScene(colors));
  }

  /** Puts the palette of a still picture (a photo, a held frame) on the tiles. */
  private _resample(): void {
    if (this.reading.scene) {
      this._resampleScene();
      return;
    }
    let palette: Palette | null;
    let evenness: number | null = null;
    if (this.photo !== null) {
      const region = this.spot === null ? null : this._regionIn(this.photo);
      palette = getRgbaRegionPalette(this.photo, region ?? wholeRegion(this.photo));
      if (region !== null && palette !== null) evenness = rgbaRegionEvenness(this.photo, region, palette.primary, this._meter);
    } else if (this.held !== null) {
      const frame = this.held.frame;
      const region = this.spot === null ? null : this._regionIn(frame);
      const reading = region === null ? null : getRegionReading(frame, region, framePipeline(), this._meter);
      palette = region === null ? getColorPalette(frame) : (reading?.palette ?? null);
      evenness = reading?.evenness ?? null;
    } else {
      return;
    }
    if (palette === null) return;
    const read = this.reading.still(palette);
    this._raw = read.raw;
    this._change(() => {
      this.spotRing.set(this.spot === null ? null : read.palette.primary);
      this.spotEvenness.set(this.spot === null ? null : evenness);
      this._host.showPalette(read.palette);
    });
  }
}
