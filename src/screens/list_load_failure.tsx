/*
 * Renders a centred failure message with a retry button, keeping no state: the caller decides when
 * it appears, and a press only runs the caller's callback.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';

/** In a list's place when it could not be read: what failed, and "Try again". */
export function ListLoadFailure({ text, retryTip, foreground, onRetry }: { text: string; retryTip: string; foreground: string; onRetry: () => void }) {
  // The alert role lets screen readers announce the text when it appears; describeChild keeps "Try
  // again" as the button's accessible name, with the tip as its description.
  return (
    <Box
      role="alert"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, padding: 3 }}
    >
      <Typography sx={{ color: foreground, textAlign: 'center' }}>{text}</Typography>
      <Tooltip title={retryTip} describeChild>
        <Button variant="outlined" onClick={onRetry} sx={{ minHeight: 48, minWidth: 48, color: foreground, borderColor: foreground }}>
          Try again
        </Button>
      </Tooltip>
    </Box>
  );
}
