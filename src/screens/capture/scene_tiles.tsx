// The tiles of scene colors: one per main colour of the picture, largest share first, each
// captioned with its share and its code. They replace the four live tiles while the mode is on.
import { useSyncExternalStore } from 'react';
import type { Color } from '../../color/color_model';
import { shareLabel, type SceneColor } from '../../color/scene_colors';
import { useTileLongPress } from '../../insight/tile_long_press';
import type { LiveValue } from '../../platform/ui/live_value';
import { ColorTile } from '../../widgets/color_tile';
import { colorFamilyOf } from '../../insight/color_family';

/** Each tile has its own long press: two tiles may carry the same caption. */
function SceneTile({ color, label, onTap }: { color: Color; label: string; onTap: (color: Color) => void }) {
  // The press keeps the newest of these by itself.
  const longPress = useTileLongPress(() => color);
  return (
    <div style={{ display: 'flex' }} {...longPress}>
      <ColorTile label={label} color={color} onTap={onTap} describe={colorFamilyOf} />
    </div>
  );
}

export function SceneTiles({ scene, onTap }: { scene: LiveValue<readonly SceneColor[] | null>; onTap: (color: Color) => void }) {
  const colors = useSyncExternalStore(scene.subscribe, () => scene.value) ?? [];
  return (
    <>
      {colors.map(({ color, share }, i) => (
        // By place, so that a tile glides to the colour that takes its place.
        <SceneTile key={i} color={color} label={shareLabel(share)} onTap={onTap} />
      ))}
    </>
  );
}
