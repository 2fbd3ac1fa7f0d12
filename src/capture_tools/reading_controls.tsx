// The controls of the reading: "Steady" and "Set white" at the foot of the tools column, and,
// at the top left below the "Whole frame" chip, the "White set" chip and the steady cue.
import AvTimerOutlined from '@mui/icons-material/AvTimerOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import WbAutoOutlined from '@mui/icons-material/WbAutoOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useSyncExternalStore } from 'react';
import { plusSafeInset } from '../platform/ui/safe_area';
import type { ThemeEntry } from '../platform/theme/theme_store';
import type { LiveValue } from '../platform/ui/live_value';
import { EDGE, NO_SPOT, solidColors, ToolButton } from './capture_controls';

export interface ReadingToolsProps {
  readonly theme: ThemeEntry;
  readonly steady: boolean;
  readonly spotActive: boolean;
  /** Scene colors on: each frame's own colours are shown, never a steady mean, so Steady is not offered. */
  readonly sceneMode?: boolean;
  readonly onSteady: () => void;
  readonly onSetWhite: () => void;
}

export function ReadingTools({ theme, steady, spotActive, sceneMode, onSteady, onSetWhite }: ReadingToolsProps) {
  return (
    <>
      {sceneMode !== true && (
        <ToolButton title="Steady" theme={theme} pressed={steady} onClick={onSteady}>
          <AvTimerOutlined />
        </ToolButton>
      )}
      {spotActive && (
        <ToolButton title="Set white" theme={theme} onClick={onSetWhite}>
          <WbAutoOutlined />
        </ToolButton>
      )}
    </>
  );
}

/** The cue's words; renders only when they change, not on every frame. */
function SteadyCueText({ text }: { text: LiveValue<string> }) {
  const value = useSyncExternalStore(text.subscribe, () => text.value);
  return <>{value}</>;
}

export interface ReadingStatusProps {
  readonly theme: ThemeEntry;
  readonly whiteSet: boolean;
  readonly onClearWhite: () => void;
  /** The steady cue, while Steady reads live frames; null hides it. */
  readonly cue: LiveValue<string> | null;
}

// Below the 48-high "Whole frame" chip, which keeps its place whether or not it shows.
const TOP = EDGE + 48 + 12;

export function ReadingStatus({ theme, whiteSet, onClearWhite, cue }: ReadingStatusProps) {
  if (!whiteSet && cue === null) return null;
  const colors = solidColors(theme);
  const pill = { ...colors, boxShadow: '0 1px 4px rgba(0, 0, 0, 0.4)', fontSize: 14, lineHeight: '20px' } as const;
  return (
    <Box
      {...NO_SPOT}
      sx={{
        position: 'absolute',
        top: TOP,
        left: plusSafeInset(EDGE, 'left'),
        zIndex: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 1.5,
        pointerEvents: 'none',
      }}
    >
      {whiteSet && (
        <Box sx={{ ...pill, display: 'flex', alignItems: 'center', height: 48, borderRadius: 24, pl: 2, pointerEvents: 'auto' }}>
          White set
          <IconButton aria-label="Clear white reference" onClick={onClearWhite} sx={{ width: 48, height: 48, color: colors.color }}>
            <CloseRounded fontSize="small" />
          </IconButton>
        </Box>
      )}
      {cue !== null && (
        <Box role="status" data-testid="steady-cue" sx={{ ...pill, borderRadius: 16, px: 1.5, py: 0.75 }}>
          <SteadyCueText text={cue} />
        </Box>
      )}
    </Box>
  );
}
