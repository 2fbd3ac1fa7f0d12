import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Portal from '@mui/material/Portal';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { plusSafeInset } from '../platform/ui/safe_area';
import type { TransferProgress } from './transfer_progress';

export type TransferKind = 'import' | 'export';

/** The view's line: what is being done, and how far it has got. */
export function progressText(kind: TransferKind, progress: TransferProgress): string {
  if (progress.stage === 'checking') return 'Checking the backup…';
  return `${kind === 'import' ? 'Importing' : 'Exporting'} ${progress.done} of ${progress.total}`;
}

const CANCEL_TOOLTIP: Readonly<Record<TransferKind, string>> = {
  import: 'Stop the import and keep the liked colors as they were',
  export: 'Stop the export without saving a file',
};

export interface TransferProgressViewProps {
  kind: TransferKind;
  progress: TransferProgress;
  /** Null once the transfer can no longer be canceled (it is being committed). */
  onCancel: (() => void) | null;
}

/**
 * A panel along the bottom edge, in the snackbar's colours (which read the same in both themes), clear
 * of the safe area: the line, a bar that fills as the work goes on, and Cancel.
 */
export function TransferProgressView({ kind, progress, onCancel }: TransferProgressViewProps) {
  const textId = useId();
  const text = progressText(kind, progress);
  const percent = progress.stage === 'checking' || progress.total === 0 ? null : (100 * progress.done) / progress.total;
  // In a portal, like the snackbar: a fixed element inside a page that moves would move with it.
  return (
    <Portal>
      <Paper
        // Not a live region: a count read out ten times a second would drown everything else.
        role="group"
        aria-labelledby={textId}
        elevation={6}
        sx={{
          position: 'fixed',
          zIndex: 1400,
          left: plusSafeInset(8, 'left'),
          right: plusSafeInset(8, 'right'),
          bottom: plusSafeInset(16, 'bottom'),
          marginX: 'auto',
          maxWidth: 560,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          paddingLeft: 2,
          paddingRight: 1,
          paddingY: 0.5,
          backgroundColor: '#323232',
          color: '#FFFFFF',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={textId} variant="body2" sx={{ paddingY: 0.75 }}>
            {text}
          </Typography>
          <LinearProgress
            aria-labelledby={textId}
            variant={percent === null ? 'indeterminate' : 'determinate'}
            value={percent ?? undefined}
            sx={{
              marginBottom: 1,
              backgroundColor: 'rgba(255, 255, 255, 0.3)',
              '& .MuiLinearProgress-bar': { backgroundColor: '#FFFFFF' },
            }}
          />
        </Box>
        <Tooltip title={CANCEL_TOOLTIP[kind]} describeChild>
          {/* A disabled button fires no events of its own; the span keeps the tooltip working. */}
          <span>
            <Button
              color="inherit"
              disabled={onCancel === null}
              onClick={() => onCancel?.()}
              sx={{ minHeight: 48, minWidth: 64, fontWeight: 700, '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.5)' } }}
            >
              Cancel
            </Button>
          </span>
        </Tooltip>
      </Paper>
    </Portal>
  );
}
