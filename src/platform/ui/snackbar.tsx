import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { useCallback, useState, type ReactNode } from 'react';

export interface SnackbarApi {
  /** Shows one line; a newer line replaces the one on screen. */
  show(message: string): void;
  /** The snackbar itself, to be rendered by the component that owns it. */
  element: ReactNode;
}

/** A one-line message at the bottom of the screen, above the safe area, gone after a few seconds. */
export function useSnackbar(autoHideMs = 4000): SnackbarApi {
  const [note, setNote] = useState<{ message: string; key: number } | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((message: string) => {
    setNote((previous) => ({ message, key: (previous?.key ?? 0) + 1 }));
    setOpen(true);
  }, []);
  // In a portal: inside a sheet that moves, a fixed element would move with it.
  const element = (
    <Portal>
      <Snackbar
        key={note?.key}
        open={open && note !== null}
        message={note?.message}
        autoHideDuration={autoHideMs}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: 'calc(16px + env(safe-area-inset-bottom, 0px)) !important' }}
      />
    </Portal>
  );
  return { show, element };
}
