// The capture screen's body when there is no live camera: what happened, and a way on.
import NoPhotographyOutlined from '@mui/icons-material/NoPhotographyOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CAMERA_FAILURE_AGAIN_MESSAGES, CAMERA_FAILURE_HINTS, CAMERA_FAILURE_MESSAGES, type CameraFailure } from './camera_failure';
import { outlinedButtonSx } from '../../platform/ui/outlined_button_sx';

export interface CameraFailureViewProps {
  readonly failure: CameraFailure;
  /** The last "Try again" ended in this same failure. */
  readonly again?: boolean;
  /** Theme foreground colour, for the icon, the text and the button. */
  readonly foreground: string;
  /** Runs the camera start-up again. */
  readonly onRetry: () => void;
  /** Further ways on, shown after "Try again". */
  readonly actions?: ReactNode;
}

export function CameraFailureView({ failure, again = false, foreground, onRetry, actions }: CameraFailureViewProps): ReactNode {
  return (
    <Box
      data-testid="camera-failure"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        padding: 3,
        textAlign: 'center',
        color: foreground,
      }}
    >
      <NoPhotographyOutlined aria-hidden sx={{ fontSize: 56, color: foreground, opacity: 0.7 }} />
      <Typography role="status" sx={{ fontSize: 16, color: foreground }}>
        {(again ? CAMERA_FAILURE_AGAIN_MESSAGES : CAMERA_FAILURE_MESSAGES)[failure]}
      </Typography>
      {CAMERA_FAILURE_HINTS[failure] !== undefined && (
        <Typography sx={{ fontSize: 14, color: foreground, maxWidth: 320 }}>{CAMERA_FAILURE_HINTS[failure]}</Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5 }}>
        <Button
          variant="outlined"
          onClick={onRetry}
          sx={outlinedButtonSx(foreground)}
        >
          Try again
        </Button>
        {actions}
      </Box>
    </Box>
  );
}
