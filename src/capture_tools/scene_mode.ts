// The Scene colors switch, kept between runs, and what the tiles show while it is on.
import type { SceneColor } from '../color/scene_colors';
import { getPreferences, readPreferenceNow } from '../platform/storage/preferences';

export const SCENE_COLORS = 'Scene colors';
export const SCENE_PREFERENCE_KEY = 'capture.scene_colors';

/** Where the Scene colors switch is kept between runs. */
export interface ScenePreference {
  read(): boolean;
  write(on: boolean): void;
}

export const browserScenePreference: ScenePreference = {
  read: () => readPreferenceNow(SCENE_PREFERENCE_KEY) === 'on',
  write: (on) => {
    // A storage that refuses leaves the switch as it is for this run only.
    getPreferences()
      .then((store) => store.setString(SCENE_PREFERENCE_KEY, on ? 'on' : 'off'))
      .catch(() => undefined);
  },
};

/** Two lists of scene colors that the tiles would show alike: same codes, same shares. */
export function sameScene(a: readonly SceneColor[] | null, b: readonly SceneColor[] | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  return a.every((x, i) => x.color.toArgb32() === b[i]!.color.toArgb32() && x.share === b[i]!.share);
}
