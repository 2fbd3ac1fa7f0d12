import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlinedIcon from '@mui/icons-material/FileUploadOutlined';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useId, useRef, useState } from 'react';
import { downloadFile } from '../platform/files/downloads';
import { pickFile } from '../platform/files/file_picker';
import { useSnackbar } from '../platform/ui/snackbar';
import { AppBarTooltip } from './app_bar_tooltip';
import { BackupError } from './backup_format';
import { EXPORT_FORMATS, type ExportFormat } from './export_formats';
import { exportLikedPalettes, exportSummary, importLikedPalettes } from './palette_transfer';

/** A backup of even tens of thousands of palettes is a few megabytes; anything far larger is not one. */
const MAX_BACKUP_BYTES = 64 * 1024 * 1024;

export interface PaletteTransferActionsProps {
  /** The app bar's icon colour. */
  iconColor: string;
  /** Runs after an import has stored palettes, so the list can reload. */
  onImported: () => void;
}

/** The liked list's "Export" menu (four formats) and "Import" of a backup file. */
export function PaletteTransferActions({ iconColor, onImported }: PaletteTransferActionsProps) {
  const snackbar = useSnackbar();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const busy = useRef(false);
  const menuId = useId();

  const runExport = async (format: ExportFormat) => {
    setMenuAnchor(null);
    try {
      const file = await exportLikedPalettes(format);
      if (file.paletteCount === 0) {
        snackbar.show('No liked palettes to export');
        return;
      }
      downloadFile(file.name, file.mimeType, file.content);
      snackbar.show(exportSummary(file));
    } catch {
      snackbar.show('Could not export the palettes');
    }
  };

  const runImport = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const file = await pickFile('.json,application/json');
      if (file === null) return;
      if (file.size > MAX_BACKUP_BYTES) {
        snackbar.show('Not a Tintrove backup');
        return;
      }
      let text: string;
      try {
        text = await file.text();
      } catch {
        snackbar.show('Could not read the file');
        return;
      }
      try {
        snackbar.show(await importLikedPalettes(text));
      } catch (error) {
        snackbar.show(error instanceof BackupError ? error.message : 'Could not import the palettes');
        return;
      }
      onImported();
    } finally {
      busy.current = false;
    }
  };

  return (
    <>
      <AppBarTooltip title="Export">
        <IconButton
          aria-label="Export"
          aria-haspopup="menu"
          aria-controls={menuAnchor ? menuId : undefined}
          aria-expanded={menuAnchor ? true : undefined}
          onClick={(event) => setMenuAnchor(event.currentTarget)}
          sx={{ color: iconColor }}
        >
          <FileDownloadOutlinedIcon />
        </IconButton>
      </AppBarTooltip>
      <Menu id={menuId} anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {EXPORT_FORMATS.map((format) => (
          <MenuItem key={format.id} onClick={() => void runExport(format)} sx={{ minHeight: 48 }}>
            {format.label}
          </MenuItem>
        ))}
      </Menu>
      <AppBarTooltip title="Import">
        <IconButton aria-label="Import" edge="end" onClick={() => void runImport()} sx={{ color: iconColor }}>
          <FileUploadOutlinedIcon />
        </IconButton>
      </AppBarTooltip>
      {snackbar.element}
    </>
  );
}
