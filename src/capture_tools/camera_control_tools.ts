// The camera's own controls as the capture tools offer them: a lock of exposure and white
// balance, the torch, exposure compensation, and the spot as the point the camera meters and
// focuses on. Each is offered only when the live camera reports it, and what a control shows
// is what the camera's settings say after every request, never what was asked for.
import type { CameraConstraintSet, CameraControls, CameraSettings, CameraCapabilities, NumberRange } from '../platform/camera/camera_controls';
import type { FrameSpot } from '../color/region_average';
import { pointInFrame, sameStep, snapToStep } from '../color/control_steps';

export const LOCK_FAILED = 'The camera would not lock';
export const UNLOCK_FAILED = 'The camera would not unlock';
export const TORCH_ON_FAILED = 'The torch could not be switched on';
export const TORCH_OFF_FAILED = 'The torch could not be switched off';
export const EXPOSURE_FAILED = 'The exposure could not be changed';

/** Phones may report a camera's controls a moment after its picture starts: they are read once more then. */
export const RECHECK_MS = 1000;

export interface CameraControlOffer {
  /** Which halves the lock holds; null when the camera can lock neither. */
  readonly lock: { readonly exposure: boolean; readonly whiteBalance: boolean } | null;
  readonly torch: boolean;
  readonly exposure: NumberRange | null;
  /** Whether the camera takes a point to meter and focus on. */
  readonly focusPoint: boolean;
}

export const NO_CONTROLS: CameraControlOffer = { lock: null, torch: false, exposure: null, focusPoint: false };

/** A mode the lock can set and release again. */
function lockable(modes: CameraCapabilities['exposureMode']): boolean {
  return modes !== undefined && modes.includes('manual') && modes.includes('continuous');
}

/** What a camera reporting these capabilities and settings offers. */
export function offerOf(capabilities: CameraCapabilities, settings: CameraSettings): CameraControlOffer {
  const exposure = lockable(capabilities.exposureMode);
  const whiteBalance = lockable(capabilities.whiteBalanceMode);
  const compensation = capabilities.exposureCompensation;
  return {
    lock: exposure || whiteBalance ? { exposure, whiteBalance } : null,
    torch: capabilities.torch === true,
    exposure: compensation !== undefined && compensation.max > compensation.min ? compensation : null,
    // Chrome lists the points among the settings only; a capability says it where a browser has one.
    focusPoint: capabilities.pointsOfInterest ?? (settings.pointsOfInterest !== undefined),
  };
}

function sameOffer(a: CameraControlOffer, b: CameraControlOffer): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Locked only when every half the lock holds reads manual. */
function isLocked(offer: CameraControlOffer, settings: CameraSettings): boolean {
  const lock = offer.lock;
  if (lock === null) return false;
  return (!lock.exposure || settings.exposureMode === 'manual') && (!lock.whiteBalance || settings.whiteBalanceMode === 'manual');
}

export interface CameraControlToolsHost {
  /** Runs a change of what the controls show, then renders it. */
  change(change: () => void): void;
  /** A line in the tools' snackbar. */
  say(text: string): void;
}

/** One request at a time, and of the values asked for meanwhile only the newest. */
class NewestFirst<T> {
  private _wanted: { value: T } | null = null;
  private _sending = false;

  constructor(private readonly _send: (value: T, superseded: () => boolean) => Promise<void>) {}

  ask(value: T): void {
    this._wanted = { value };
    if (!this._sending) void this._run();
  }

  private async _run(): Promise<void> {
    this._sending = true;
    while (this._wanted !== null) {
      const { value } = this._wanted;
      this._wanted = null;
      await this._send(value, () => this._wanted !== null);
    }
    this._sending = false;
  }
}

export class CameraControlTools {
  offer: CameraControlOffer = NO_CONTROLS;
  /** As the settings read: exposure and white balance held where the camera offers each. */
  locked = false;
  torchOn = false;
  /** The compensation shown, in EV: the camera's, or the newest asked for while a request is under way. */
  exposure = 0;
  /** Whether the compensation slider is out. */
  exposureOpen = false;

  private _controls: CameraControls | null = null;
  private _pending = new Set<'lock' | 'torch'>();
  private _exposures: NewestFirst<number> | null = null;
  private _focus: NewestFirst<FrameSpot | null> | null = null;
  // The camera's own compensation, for when a request fails and the settings do not say it.
  private _confirmedExposure = 0;
  // A spot's point was sent to this camera, so a return to the whole frame sends the centre.
  private _pointed = false;
  // The newest spot, for a camera that reports its points of interest late.
  private _spot: FrameSpot | null = null;
  private _recheck: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _host: CameraControlToolsHost) {}

  /**
   * A camera has started (or none is live any more): its controls are read, and the spot, if
   * there is one, becomes its point of interest. A new track holds no lock and no torch.
   */
  attach(controls: CameraControls | null, spot: FrameSpot | null): void {
    if (this._recheck !== null) clearTimeout(this._recheck);
    this._recheck = null;
    this._controls = controls;
    this._pending = new Set();
    this._pointed = false;
    this._spot = spot;
    this._exposures = controls === null ? null : new NewestFirst((value, superseded) => this._sendExposure(controls, value, superseded));
    this._focus = controls === null ? null : new NewestFirst((target) => this._sendFocus(controls, target));
    this._host.change(() => {
      this.exposureOpen = false;
      this.exposure = this._confirmedExposure = 0;
      this._read(controls);
    });
    if (controls === null) return;
    if (spot !== null) this.focusAt(spot);
    this._recheck = setTimeout(() => this.recheck(), RECHECK_MS);
  }

  /** Reads the camera's controls again; a control it reports late appears now. */
  recheck(): void {
    this._recheck = null;
    const controls = this._controls;
    if (controls === null || this._pending.size > 0) return;
    const offer = offerOf(controls.capabilities(), controls.settings());
    if (sameOffer(offer, this.offer)) return;
    const couldPoint = this.offer.focusPoint;
    this._host.change(() => this._read(controls));
    if (!couldPoint && this.offer.focusPoint && this._spot !== null) this.focusAt(this._spot);
  }

  private _read(controls: CameraControls | null): void {
    if (controls === null) {
      this.offer = NO_CONTROLS;
      this.locked = false;
      this.torchOn = false;
      return;
    }
    const settings = controls.settings();
    this.offer = offerOf(controls.capabilities(), settings);
    this._readState(settings);
  }

  private _readState(settings: CameraSettings): void {
    this.locked = isLocked(this.offer, settings);
    this.torchOn = this.offer.torch && settings.torch === true;
    const range = this.offer.exposure;
    if (range !== null && settings.exposureCompensation !== undefined) {
      this.exposure = this._confirmedExposure = snapToStep(settings.exposureCompensation, range);
    } else if (range === null) {
      this.exposure = this._confirmedExposure = 0;
    }
  }

  /** Locks exposure and white balance as they are now, or hands both back to the camera. */
  async toggleLock(): Promise<void> {
    const controls = this._controls;
    const lock = this.offer.lock;
    if (controls === null || lock === null || this._pending.has('lock')) return;
    const locking = !this.locked;
    const now = controls.settings();
    const set: CameraConstraintSet = {};
    // The current exposure time and colour temperature go with the lock, so that the picture does not jump.
    if (lock.exposure) {
      set.exposureMode = locking ? 'manual' : 'continuous';
      if (locking && now.exposureTime !== undefined) set.exposureTime = now.exposureTime;
    }
    if (lock.whiteBalance) {
      set.whiteBalanceMode = locking ? 'manual' : 'continuous';
      if (locking && now.colorTemperature !== undefined) set.colorTemperature = now.colorTemperature;
    }
    const reached = await this._request(controls, 'lock', set, () => this.locked === locking);
    if (reached === false) this._host.say(locking ? LOCK_FAILED : UNLOCK_FAILED);
  }

  async toggleTorch(): Promise<void> {
    const controls = this._controls;
    if (controls === null || !this.offer.torch || this._pending.has('torch')) return;
    const on = !this.torchOn;
    const reached = await this._request(controls, 'torch', { torch: on }, () => this.torchOn === on);
    if (reached === false) this._host.say(on ? TORCH_ON_FAILED : TORCH_OFF_FAILED);
  }

  toggleExposure(): void {
    if (this.offer.exposure === null) return;
    this._host.change(() => {
      this.exposureOpen = !this.exposureOpen;
    });
  }

  /** The slider moved: shown at once, sent to the camera one request at a time. */
  setExposure(value: number): void {
    const range = this.offer.exposure;
    if (range === null || this._exposures === null) return;
    const snapped = snapToStep(value, range);
    if (snapped === this.exposure) return;
    this._host.change(() => {
      this.exposure = snapped;
    });
    this._exposures.ask(snapped);
  }

  /** The spot moved: the camera meters and focuses there; back at the whole frame, on the centre. */
  focusAt(spot: FrameSpot | null): void {
    this._spot = spot;
    if (!this.offer.focusPoint || this._focus === null) return;
    if (spot === null && !this._pointed) return;
    this._pointed = spot !== null;
    this._focus.ask(spot);
  }

  /**
   * Sends `set`, then shows the camera's state as its settings read; true when they read as
   * `reached` wants, null when the camera changed meanwhile. A camera may resolve a request it
   * did not carry out, so the settings decide, not the answer.
   */
  private async _request(
    controls: CameraControls,
    control: 'lock' | 'torch',
    set: CameraConstraintSet,
    reached: () => boolean,
  ): Promise<boolean | null> {
    this._pending.add(control);
    let refused = false;
    try {
      await controls.apply(set);
    } catch {
      refused = true;
    }
    if (controls !== this._controls) return null;
    this._pending.delete(control);
    this._host.change(() => this._readState(controls.settings()));
    return !refused && reached();
  }

  private async _sendExposure(controls: CameraControls, value: number, superseded: () => boolean): Promise<void> {
    let refused = false;
    try {
      await controls.apply({ exposureCompensation: value });
    } catch {
      refused = true;
    }
    // A newer value is on its way: its answer decides what is shown.
    if (controls !== this._controls || superseded()) return;
    const range = this.offer.exposure;
    if (range === null) return;
    const reported = controls.settings().exposureCompensation;
    const failed = refused || (reported !== undefined && !sameStep(reported, value, range));
    this._host.change(() => {
      if (reported !== undefined) this.exposure = this._confirmedExposure = snapToStep(reported, range);
      else if (refused) this.exposure = this._confirmedExposure;
      else this.exposure = this._confirmedExposure = value;
    });
    if (failed) this._host.say(EXPOSURE_FAILED);
  }

  private async _sendFocus(controls: CameraControls, spot: FrameSpot | null): Promise<void> {
    const point = spot === null ? { x: 0.5, y: 0.5 } : pointInFrame(spot.x, spot.y);
    // A point of interest is a hint: a camera that ignores it leaves nothing on screen untrue.
    await controls.apply({ pointsOfInterest: [point], ...this._keepFocusing(controls) }).catch(() => undefined);
  }

  /** Continuous focus goes with every point, so that the camera keeps focusing where it now meters. */
  private _keepFocusing(controls: CameraControls): CameraConstraintSet {
    return controls.capabilities().focusMode?.includes('continuous') === true ? { focusMode: 'continuous' } : {};
  }
}
