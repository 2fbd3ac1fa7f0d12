// The camera's own controls on a live track: exposure and white balance modes, exposure
// compensation, the torch and the point the camera meters and focuses on. Browsers report
// them among the track's capabilities and settings only where the camera has them, and
// lib.dom knows only a few of their names, so what the track says is read field by field.

export interface NumberRange {
  readonly min: number;
  readonly max: number;
  /** 0 where the camera gives no step. */
  readonly step: number;
}

/** A point of the frame, 0–1 from the left and from the top. */
export interface FramePoint {
  readonly x: number;
  readonly y: number;
}

export type MeteringMode = 'none' | 'manual' | 'single-shot' | 'continuous';

export interface CameraCapabilities {
  readonly exposureMode?: readonly MeteringMode[];
  readonly whiteBalanceMode?: readonly MeteringMode[];
  readonly focusMode?: readonly MeteringMode[];
  readonly exposureCompensation?: NumberRange;
  readonly exposureTime?: NumberRange;
  readonly colorTemperature?: NumberRange;
  readonly torch?: boolean;
  /** Whether the camera takes points of interest; reported by some browsers as a capability, by others only as a setting. */
  readonly pointsOfInterest?: boolean;
}

export interface CameraSettings {
  readonly exposureMode?: MeteringMode;
  readonly whiteBalanceMode?: MeteringMode;
  readonly focusMode?: MeteringMode;
  readonly exposureCompensation?: number;
  readonly exposureTime?: number;
  readonly colorTemperature?: number;
  readonly torch?: boolean;
  readonly pointsOfInterest?: readonly FramePoint[];
}

/** One set of wishes, applied together or not at all. */
export interface CameraConstraintSet {
  exposureMode?: MeteringMode;
  whiteBalanceMode?: MeteringMode;
  focusMode?: MeteringMode;
  exposureCompensation?: number;
  exposureTime?: number;
  colorTemperature?: number;
  torch?: boolean;
  pointsOfInterest?: FramePoint[];
}

/** What the controls need of a track: `MediaStreamTrack` has it, and a test may stand in for it. */
export interface ControllableTrack {
  getCapabilities?(): unknown;
  getSettings(): unknown;
  applyConstraints(constraints: MediaTrackConstraints): Promise<void>;
}

export interface CameraControls {
  capabilities(): CameraCapabilities;
  settings(): CameraSettings;
  /**
   * Asks the camera for `set` as an advanced constraint set. A camera that cannot meet it may
   * resolve without any change: the settings tell what it did.
   */
  apply(set: CameraConstraintSet): Promise<void>;
}

const METERING_MODES: readonly string[] = ['none', 'manual', 'single-shot', 'continuous'];

type Fields = Readonly<Record<string, unknown>>;

function fieldsOf(value: unknown): Fields {
  return typeof value === 'object' && value !== null ? (value as Fields) : {};
}

function isMode(value: unknown): value is MeteringMode {
  return typeof value === 'string' && METERING_MODES.includes(value);
}

function modes(value: unknown): readonly MeteringMode[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const known = value.filter(isMode);
  return known.length > 0 ? known : undefined;
}

function range(value: unknown): NumberRange | undefined {
  const { min, max, step } = fieldsOf(value);
  if (typeof min !== 'number' || typeof max !== 'number' || !Number.isFinite(min) || !Number.isFinite(max) || min > max) return undefined;
  return { min, max, step: typeof step === 'number' && Number.isFinite(step) && step > 0 ? step : 0 };
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function points(value: unknown): readonly FramePoint[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const read: FramePoint[] = [];
  for (const entry of value) {
    const { x, y } = fieldsOf(entry);
    if (typeof x === 'number' && typeof y === 'number') read.push({ x, y });
  }
  return read;
}

/** Drops undefined fields, so that a missing control is a missing key. */
function defined<T extends object>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as T;
}

/** The controls among what a track reports as its capabilities. */
export function readCapabilities(raw: unknown): CameraCapabilities {
  const f = fieldsOf(raw);
  return defined<CameraCapabilities>({
    exposureMode: modes(f.exposureMode),
    whiteBalanceMode: modes(f.whiteBalanceMode),
    focusMode: modes(f.focusMode),
    exposureCompensation: range(f.exposureCompensation),
    exposureTime: range(f.exposureTime),
    colorTemperature: range(f.colorTemperature),
    torch: typeof f.torch === 'boolean' ? f.torch : undefined,
    pointsOfInterest: f.pointsOfInterest === undefined ? undefined : f.pointsOfInterest !== false,
  });
}

/** The controls among what a track reports as its settings. */
export function readSettings(raw: unknown): CameraSettings {
  const f = fieldsOf(raw);
  return defined<CameraSettings>({
    exposureMode: isMode(f.exposureMode) ? f.exposureMode : undefined,
    whiteBalanceMode: isMode(f.whiteBalanceMode) ? f.whiteBalanceMode : undefined,
    focusMode: isMode(f.focusMode) ? f.focusMode : undefined,
    exposureCompensation: finite(f.exposureCompensation),
    exposureTime: finite(f.exposureTime),
    colorTemperature: finite(f.colorTemperature),
    torch: typeof f.torch === 'boolean' ? f.torch : undefined,
    pointsOfInterest: points(f.pointsOfInterest),
  });
}

/** The controls of `track`, read afresh on every call. */
export function cameraControlsOf(track: ControllableTrack): CameraControls {
  return {
    capabilities: () => {
      // Older browsers have no `getCapabilities`; one may also throw for a track that has ended.
      try {
        return readCapabilities(track.getCapabilities?.());
      } catch {
        return {};
      }
    },
    settings: () => {
      try {
        return readSettings(track.getSettings());
      } catch {
        return {};
      }
    },
    // Advanced, not required: a wish the camera cannot meet must not fail the track's other constraints.
    // lib.dom's constraint set lacks the image capture fields; the browser reads them by name.
    apply: async (set) => track.applyConstraints({ advanced: [set as MediaTrackConstraintSet] }),
  };
}
