import type { SxProps, Theme } from '@mui/material/styles';

/**
 * The colours of a field, chip and button on a dialog's surface. Both themes are light-mode MUI
 * themes (the dark one is dark by its surfaces), so on the dark grey dialog these are set here.
 */
export interface MetaDialogLook {
  readonly field: SxProps<Theme>;
  readonly button: SxProps<Theme>;
  /** A tag's pill. */
  readonly tag: { readonly color: string; readonly backgroundColor: string };
}

const lightLook: MetaDialogLook = {
  field: {
    '& .MuiInputLabel-root.Mui-focused': { color: 'rgba(0, 0, 0, 0.87)' },
    '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: 'rgba(0, 0, 0, 0.87)' },
  },
  button: { color: '#000000', minHeight: 48, minWidth: 64 },
  tag: { color: 'rgba(0, 0, 0, 0.87)', backgroundColor: 'rgba(0, 0, 0, 0.08)' },
};

const darkLook: MetaDialogLook = {
  field: {
    '& .MuiInputLabel-root': { color: 'rgba(255, 255, 255, 0.8)' },
    '& .MuiInputLabel-root.Mui-focused': { color: '#FFFFFF' },
    '& .MuiInputLabel-root.Mui-error': { color: '#EF9A9A' },
    '& .MuiOutlinedInput-root': { color: '#FFFFFF' },
    '& .MuiOutlinedInput-notchedOutline': { borderColor: 'rgba(255, 255, 255, 0.6)' },
    '& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline': { borderColor: '#FFFFFF' },
    '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: '#FFFFFF' },
    '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: '#EF9A9A' },
    '& .MuiFormHelperText-root': { color: 'rgba(255, 255, 255, 0.8)' },
    '& .MuiFormHelperText-root.Mui-error': { color: '#EF9A9A' },
  },
  button: { color: '#FFFFFF', minHeight: 48, minWidth: 64 },
  tag: { color: '#FFFFFF', backgroundColor: 'rgba(255, 255, 255, 0.16)' },
};

export function metaDialogLook(light: boolean): MetaDialogLook {
  return light ? lightLook : darkLook;
}
