// The camera's own controls in the tools column: the lock, the torch and the exposure button
// with its slider, each there only when the live camera offers it.
import ExposureOutlined from '@mui/icons-material/ExposureOutlined';
import FlashlightOffOutlined from '@mui/icons-material/FlashlightOffOutlined';
import FlashlightOnOutlined from '@mui/icons-material/FlashlightOnOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import type { ThemeEntry } from '../platform/theme/theme_store';
import type { NumberRange } from '../platform/camera/camera_controls';
import type { CameraControlTools } from './camera_control_tools';
import { backdrop, NO_SPOT, ToolButton } from './capture_controls';

const BUTTON = 48;
const GAP = 12;
const SLIDER_WIDTH = 280;

/** The compensation as read out and shown: "+0.7 EV", "0 EV", "-1.3 EV". */
export function exposureText(value: number): string {
  const rounded = Math.round(value * 100) / 100 || 0;
  return `${rounded > 0 ? '+' : ''}${rounded} EV`;
}

function ExposureSlider({ range, value, theme, onChange }: { range: NumberRange; value: number; theme: ThemeEntry; onChange: (value: number) => void }) {
  const colors = backdrop(theme);
  return (
    <Box
      {...NO_SPOT}
      data-testid="exposure-slider"
      // The body reads a vertical drag as the details sheet's: a slide here is the slider's alone.
      onPointerDown={(event) => event.stopPropagation()}
      sx={{
        position: 'absolute',
        top: 0,
        right: BUTTON + GAP,
        width: SLIDER_WIDTH,
        // Never past the body's left edge on a narrow screen.
        maxWidth: `calc(100vw - ${2 * BUTTON + 3 * GAP}px)`,
        height: BUTTON,
        boxSizing: 'border-box',
        pl: 2.5,
        pr: 2,
        display: 'flex',
        alignItems: 'center',
        borderRadius: `${BUTTON / 2}px`,
        ...colors,
      }}
    >
      <Slider
        aria-label="Exposure compensation"
        min={range.min}
        max={range.max}
        step={range.step > 0 ? range.step : (range.max - range.min) / 100}
        value={value}
        getAriaValueText={exposureText}
        valueLabelFormat={exposureText}
        valueLabelDisplay="auto"
        onChange={(_, next) => onChange(Array.isArray(next) ? next[0]! : next)}
        sx={{ color: colors.color, flex: 1 }}
      />
      {/* The slider announces its value itself. */}
      <Box aria-hidden sx={{ ml: 2, minWidth: 56, textAlign: 'right', fontSize: 13, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
        {exposureText(value)}
      </Box>
    </Box>
  );
}

export function CameraControlButtons({ controls, theme }: { controls: CameraControlTools; theme: ThemeEntry }) {
  const { offer } = controls;
  return (
    <>
      {offer.lock !== null && (
        <ToolButton title="Lock exposure and white balance" theme={theme} pressed={controls.locked} onClick={() => void controls.toggleLock()}>
          {controls.locked ? <LockOutlined /> : <LockOpenOutlined />}
        </ToolButton>
      )}
      {offer.torch && (
        <ToolButton title="Torch" theme={theme} pressed={controls.torchOn} onClick={() => void controls.toggleTorch()}>
          {controls.torchOn ? <FlashlightOnOutlined /> : <FlashlightOffOutlined />}
        </ToolButton>
      )}
      {offer.exposure !== null && (
        <Box sx={{ position: 'relative', width: BUTTON, height: BUTTON }}>
          <ToolButton title="Exposure" theme={theme} pressed={controls.exposureOpen} onClick={() => controls.toggleExposure()}>
            <ExposureOutlined />
          </ToolButton>
          {controls.exposureOpen && (
            <ExposureSlider range={offer.exposure} value={controls.exposure} theme={theme} onChange={(value) => controls.setExposure(value)} />
          )}
        </Box>
      )}
    </>
  );
}
