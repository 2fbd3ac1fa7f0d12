import type { SxProps, Theme } from '@mui/material/styles';

/** The rounded outlined button of the capture body's faces, drawn in the theme foreground. */
export function outlinedButtonSx(foreground: string): SxProps<Theme> {
  return {
    color: foreground,
    borderColor: foreground,
    minHeight: 48,
    minWidth: 48,
    paddingX: 3,
    borderRadius: '24px',
    textTransform: 'none',
    fontSize: 15,
    fontWeight: 600,
    '&:hover': { borderColor: foreground },
  };
}
