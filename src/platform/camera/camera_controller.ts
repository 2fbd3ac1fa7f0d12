import { Exception } from '../../errors';
import type { CameraDescription } from './camera_description';
import type { CameraFrame } from '../../color/camera_frame';
import type { FrameSpot } from '../../color/region_average';
import type { ReadingSettings } from '../../color/frame_reading';
import { startFrameStream, startSampleStream, type FrameStream, type SampleStream } from './frame_stream';
import type { FrameSample, SceneSample } from './frame_worker/worker_frames';
import { cameraControlsOf, type CameraControls } from './camera_controls';

/** Where each frame goes: to the frame worker, which hands back its palette, or, where no worker can take the frames, to the page. */
export interface SampleHandlers {
  readonly onSample: (sample: FrameSample) => void;
  /** The scene colors the frame worker read, while the reading asks for them. */
  readonly onScene?: (sample: SceneSample) => void;
  readonly onFrame: (frame: CameraFrame) => void;
}

export type ResolutionPreset = 'medium';

export interface CameraControllerOptions {
  readonly enableAudio: false;
}

// The medium preset asks for 640×480 (480 lines); the camera gives the nearest size it has.
const PRESET_SIZE: Record<ResolutionPreset, { width: number; height: number }> = {
  medium: { width: 640, height: 480 },
};

// Not yet in the DOM typings: how the browser may get from the camera's mode to the size asked for.
type VideoConstraints = MediaTrackConstraints & { resizeMode?: ConstrainDOMString };

function supportsResizeMode(devices: MediaDevices): boolean {
  const supported = devices.getSupportedConstraints?.() as (MediaTrackSupportedConstraints & { resizeMode?: boolean }) | undefined;
  return supported?.resizeMode === true;
}

function videoConstraints(description: CameraDescription, preset: ResolutionPreset, devices: MediaDevices): VideoConstraints {
  const { width, height } = PRESET_SIZE[preset];
  const constraints: VideoConstraints = { width: { ideal: width }, height: { ideal: height } };
  // Lets a camera without a mode of this size be cropped and scaled to it, not opened larger.
  if (supportsResizeMode(devices)) constraints.resizeMode = { ideal: 'crop-and-scale' };
  if (description.deviceId !== null) constraints.deviceId = { exact: description.deviceId };
  else if (description.facingMode !== null) constraints.facingMode = { ideal: description.facingMode };
  return constraints;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Resolves once the element knows the picture's size; rejects if `abort` is called first. */
function waitForPicture(video: HTMLVideoElement, aborted: Promise<never>): Promise<void> {
  if (video.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
  const ready = new Promise<void>((resolve, reject) => {
    video.addEventListener('loadedmetadata', () => resolve(), { once: true });
    video.addEventListener('error', () => reject(new Exception('Camera preview could not start')), { once: true });
  });
  return Promise.race([ready, aborted]);
}

const DISPOSED = 'Camera controller was disposed';

/**
 * One camera, opened with the medium preset and without audio. `dispose` stops every
 * track and may be called at any time, also while `initialize` is still waiting for the
 * camera: the tracks are then stopped as soon as the camera answers.
 */
export class CameraController {
  readonly description: CameraDescription;
  readonly preset: ResolutionPreset;
  private _initialized = false;
  private _disposed = false;
  private _initializing: Promise<void> | null = null;
  private _stream: MediaStream | null = null;
  private _video: HTMLVideoElement | null = null;
  private _frames: FrameStream | SampleStream | null = null;
  private _paused = false;
  private _reading: { readonly settings: ReadingSettings; readonly serial: number } | null = null;
  private _abort: (() => void) | null = null;
  private _resolveEnded: () => void = () => undefined;
  /**
   * Settles when the camera's picture ends by itself: the track ended (device unplugged,
   * taken by another app, stopped by the browser) or the frame reader finished. Never
   * after `dispose`.
   */
  readonly ended: Promise<void> = new Promise((resolve) => (this._resolveEnded = resolve));
  private readonly _onEnded = (): void => {
    if (!this._disposed) this._resolveEnded();
  };

  constructor(description: CameraDescription, preset: ResolutionPreset, options: CameraControllerOptions) {
    void options; // audio is never captured
    this.description = description;
    this.preset = preset;
  }

  /** True once `initialize` has completed; stays true after `dispose`. */
  get isInitialized(): boolean {
    return this._initialized;
  }

  /** The live preview element, for `CameraPreview`; null before initialisation and after dispose. */
  get previewElement(): HTMLVideoElement | null {
    return this._disposed ? null : this._video;
  }

  /**
   * The camera's own controls, on the track the preview shows and the frames come from;
   * null before initialisation and after dispose.
   */
  cameraControls(): CameraControls | null {
    const track = this._disposed || !this._initialized ? undefined : this._stream?.getVideoTracks()[0];
    return track === undefined ? null : cameraControlsOf(track);
  }

  /** Opens the camera and readies the preview; rejects with the browser's error when it cannot. */
  initialize(): Promise<void> {
    this._initializing ??= this._open();
    return this._initializing;
  }

  private async _open(): Promise<void> {
    if (this._disposed) throw new Exception(DISPOSED);
    const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (typeof devices?.getUserMedia !== 'function') {
      throw new Exception('Camera access is not available in this browser');
    }
    const stream = await devices.getUserMedia({ audio: false, video: videoConstraints(this.description, this.preset, devices) });
    if (this._disposed) {
      stopTracks(stream);
      throw new Exception(DISPOSED);
    }
    this._stream = stream;
    // A track stopped from the page fires no `ended`, but its stream still turns inactive.
    stream.getVideoTracks()[0]?.addEventListener('ended', this._onEnded);
    stream.addEventListener('inactive', this._onEnded);
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('playsinline', '');
    video.style.cssText = 'display:block;width:100%;height:100%;object-fit:cover;';
    video.srcObject = stream;
    this._video = video;
    // A camera that stops before its first picture has no preview to show: that start-up failed.
    const aborted = new Promise<never>((_, reject) => {
      this._abort = () => reject(new Exception(DISPOSED));
      void this.ended.then(() => reject(new Exception('Camera stopped while opening')));
    });
    aborted.catch(() => undefined);
    await waitForPicture(video, aborted);
    this._abort = null;
    if (this._disposed) throw new Exception(DISPOSED);
    if (!stream.active) this._onEnded();
    // A muted element may always play; a refusal only delays the picture until it is shown.
    video.play().catch(() => undefined);
    this._initialized = true;
  }

  /**
   * Delivers every frame the browser hands over, as YUV 4:2:0, to `onFrame`, on the page's
   * event loop. Frames that arrive while one is being handled are dropped. A frame's bytes
   * are reused for the next one, so `onFrame` must not keep them. Rejects when the
   * controller is not initialised, is disposed, or already streams.
   */
  async streamFrames(onFrame: (frame: CameraFrame) => void): Promise<void> {
    const { track, video } = this._streamable();
    this._frames = startFrameStream(track, video, { onFrame, onEnded: this._onEnded, maxSize: PRESET_SIZE[this.preset] });
    if (this._paused) this._frames.pause(true);
  }

  /**
   * Like `streamFrames`, but the frames are read, converted and reduced to a palette (of
   * the whole frame, or of `spot`) in a worker, off the page's thread, and only the palette
   * comes to `onSample`. Where no worker can take the frames, they go to `onFrame` as
   * `streamFrames` delivers them.
   */
  async streamSamples(handlers: SampleHandlers, spot: FrameSpot | null): Promise<void> {
    const { track, video } = this._streamable();
    const frames = startSampleStream(
      track,
      video,
      { ...handlers, onEnded: this._onEnded, maxSize: PRESET_SIZE[this.preset] },
      spot,
    );
    this._frames = frames;
    if (this._paused) frames.pause(true);
    if (this._reading !== null) frames.readWith(this._reading.settings, this._reading.serial);
  }

  /** The part of each frame the worker reduces; frames read on the page are sampled by their receiver. */
  sampleSpot(spot: FrameSpot | null): void {
    if (this._frames !== null && 'sampleSpot' in this._frames) this._frames.sampleSpot(spot);
  }

  /** How the worker reads frames (steady window, white reference); kept for a stream started later. */
  readWith(settings: ReadingSettings, serial: number): void {
    this._reading = { settings, serial };
    if (this._frames !== null && 'readWith' in this._frames) this._frames.readWith(settings, serial);
  }

  private _streamable(): { track: MediaStreamTrack; video: HTMLVideoElement } {
    if (this._disposed) throw new Exception(DISPOSED);
    const track = this._stream?.getVideoTracks()[0];
    if (!this._initialized || this._video === null || track === undefined) {
      throw new Exception('Camera controller is not initialized');
    }
    if (this._frames !== null) throw new Exception('Camera image stream is already running');
    return { track, video: this._video };
  }

  /**
   * Stops reading frames while nobody looks at them (another page over the screen, a hidden
   * document, a hold), and reads again from the newest one; the camera itself stays open,
   * so the picture comes back at once. Also before the stream starts.
   */
  pauseFrames(paused: boolean): void {
    this._paused = paused;
    this._frames?.pause(paused);
  }

  /** A copy of the last frame delivered, which the camera no longer reuses; null before the first. */
  lastFrame(): Promise<CameraFrame | null> {
    return this._frames?.lastFrame() ?? Promise.resolve(null);
  }

  /** Closes the camera. Safe to call at any time and more than once. */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._frames?.stop();
    this._frames = null;
    this._abort?.();
    this._abort = null;
    if (this._stream !== null) stopTracks(this._stream);
    this._stream = null;
    if (this._video !== null) {
      this._video.pause();
      this._video.srcObject = null;
      this._video.remove();
    }
  }
}
