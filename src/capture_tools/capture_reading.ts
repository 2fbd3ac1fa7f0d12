// How the capture tools read colours: the Steady switch (a kept preference), the white
// reference, and the "Reading steady" cue. The settings go to wherever frames are read, the
// frame worker or the page's own `FrameReading`; both read the same way.
import type { Color } from '../color/color_model';
import { deltaE2000Lab, labOf24 } from '../color/delta_e';
import { correctedReading, FrameReading, PLAIN_READING, type Reading, type ReadingSettings } from '../color/frame_reading';
import type { Palette } from '../color/palette';
import { whiteGainsOf, type WhiteGains } from '../color/white_reference';
import { getPreferences, readPreferenceNow } from '../platform/storage/preferences';
import { LiveValue } from '../platform/ui/live_value';
import type { Lab65 } from 'culori/fn';
import { browserScenePreference, type ScenePreference } from './scene_mode';

export const READING_STEADY = 'Reading steady';
export const SETTLING = 'Settling…';

/** How far back the cue looks, and how close (ΔE00) every primary shown then must be to the current one. */
export const CUE_SPAN_MS = 1000;
export const CUE_DELTA_E = 1;

/** Where the Steady switch is kept between runs. */
export interface SteadyPreference {
  read(): boolean;
  write(steady: boolean): void;
}

export const STEADY_PREFERENCE_KEY = 'capture.steady';

export const browserSteadyPreference: SteadyPreference = {
  read: () => readPreferenceNow(STEADY_PREFERENCE_KEY) === 'on',
  write: (steady) => {
    // A storage that refuses leaves the switch as it is for this run only.
    getPreferences()
      .then((store) => store.setString(STEADY_PREFERENCE_KEY, steady ? 'on' : 'off'))
      .catch(() => undefined);
  },
};

interface Shown {
  readonly time: number;
  readonly rgb: number;
  readonly lab: Lab65;
}

/**
 * "Reading steady" once every primary shown over the last second lies within 1 ΔE00 of the
 * current one, "Settling…" before; a second must have passed since the cue started over.
 */
export class SteadyCue {
  readonly text = new LiveValue<string>(SETTLING);
  private _shown: Shown[] = [];
  private _since: number | null = null;

  restart(): void {
    this._shown = [];
    this._since = null;
    this.text.set(SETTLING);
  }

  note(primary: Color, timeMs: number): void {
    this._since ??= timeMs;
    const shown = this._shown;
    let stale = 0;
    while (stale < shown.length && shown[stale]!.time < timeMs - CUE_SPAN_MS) stale++;
    if (stale > 0) shown.splice(0, stale);
    const rgb = primary.toRgb24();
    const last = shown[shown.length - 1];
    // A colour shown again keeps its Lab value: most frames of a steady reading repeat one.
    const lab = last !== undefined && last.rgb === rgb ? last.lab : labOf24(rgb);
    shown.push({ time: timeMs, rgb, lab });
    let steady = timeMs - this._since >= CUE_SPAN_MS;
    for (let i = 0; steady && i < shown.length - 1; i++) {
      if (shown[i]!.rgb !== rgb && deltaE2000Lab(shown[i]!.lab, lab) > CUE_DELTA_E) steady = false;
    }
    this.text.set(steady ? READING_STEADY : SETTLING);
  }
}

export class CaptureReading {
  /** Counts changes of the settings; a palette read with older ones is not shown. */
  private _serial = 0;
  private _settings: ReadingSettings;
  /** Frames read on the page, where no worker takes them. */
  readonly page = new FrameReading();
  readonly cue = new SteadyCue();

  constructor(
    private readonly _preference: SteadyPreference = browserSteadyPreference,
    private readonly _scenePreference: ScenePreference = browserScenePreference,
  ) {
    this._settings = { ...PLAIN_READING, steady: _preference.read(), scene: _scenePreference.read() };
    this.page.settings = this._settings;
  }

  get settings(): ReadingSettings {
    return this._settings;
  }

  get serial(): number {
    return this._serial;
  }

  get steady(): boolean {
    return this._settings.steady;
  }

  /** Scene colors instead of the average and its variants. */
  get scene(): boolean {
    return this._settings.scene === true;
  }

  setScene(scene: boolean): void {
    if (scene === this.scene) return;
    this._scenePreference.write(scene);
    this._set({ ...this._settings, scene });
    this.cue.restart();
  }

  get gains(): WhiteGains | null {
    return this._settings.gains;
  }

  setSteady(steady: boolean): void {
    if (steady === this._settings.steady) return;
    this._preference.write(steady);
    this._set({ ...this._settings, steady });
    this.cue.restart();
  }

  /** Takes `raw` as the white reference; false, and nothing changes, when it cannot serve. */
  setWhite(raw: Color): boolean {
    const gains = whiteGainsOf(raw);
    if (gains === null) return false;
    this._set({ ...this._settings, gains });
    return true;
  }

  clearWhite(): void {
    if (this._settings.gains !== null) this._set({ ...this._settings, gains: null });
  }

  /** The reading of a still picture's raw palette: corrected, never averaged over time. */
  still(palette: Palette): Reading {
    return correctedReading(palette, this._settings.gains);
  }

  private _set(settings: ReadingSettings): void {
    this._settings = settings;
    this._serial++;
    this.page.settings = settings;
  }
}
