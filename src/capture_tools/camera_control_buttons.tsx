// The camera's own controls in the tools column: the lock, the torch and the exposure button
// with its slider, each there only when the live camera offers it.
import ExposureOutlined from '@mui/icons-material/ExposureOutlined';
import FlashlightOffOutlined from '@mui/icons-material/FlashlightOffOutlined';
import FlashlightOnOutlined from '@mui/icons-material/FlashlightOnOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';
import type { ThemeEntry } from '../platform/theme/theme_store';
import type { CameraControlTools } from './camera_control_tools';
import { ToolButton } from './capture_controls';

const BUTTON = 48;

// Only some cameras have it, and only a press shows it: it stays out of the main bundle.
const ExposureSlider = lazy(() => import('./exposure_slider').then((module) => ({ default: module.ExposureSlider })));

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
            <Suspense fallback={null}>
              <ExposureSlider range={offer.exposure} value={controls.exposure} theme={theme} onChange={(value) => controls.setExposure(value)} />
            </Suspense>
          )}
        </Box>
      )}
    </>
  );
}
