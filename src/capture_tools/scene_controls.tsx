// The Scene colors switch in the tools column.
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import type { ThemeEntry } from '../platform/theme/theme_store';
import { ToolButton } from './capture_controls';
import { SCENE_COLORS } from './scene_mode';

/**
 * Keeps no state of its own: a tap only calls onToggle, and the pressed look changes once the
 * caller renders with a new value.
 */
export function SceneColorsButton({ theme, on, onToggle }: { theme: ThemeEntry; on: boolean; onToggle: () => void }) {
  return (
    <ToolButton title={SCENE_COLORS} theme={theme} pressed={on} onClick={onToggle}>
      <PaletteOutlined />
    </ToolButton>
  );
}
