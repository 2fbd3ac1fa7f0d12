import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlinedIcon from '@mui/icons-material/FileUploadOutlined';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useEffect, useId, useRef, useState } from 'react';
import { downloadFile } from '../platform/files/downloads';
import { pickFile } from '../platform/files/file_picker';
import { useSnackbar } from '../platform/ui/snackbar';
import { AppBarTooltip } from './app_bar_tooltip';
import { EXPORT_FORMATS, type ExportFormat } from './export_formats';
import { exportLikedPalettes, exportSummary, importLikedPalettes, type TransferOptions } from './palette_transfer';
import { importFailureMessage, importRefusal } from './transfer_errors';
import type { TransferProgress } from './transfer_progress';
import { TransferProgressView, type TransferKind } from './transfer_progress_view';

/** A Tintrove backup, or a swatch file of another tool. */
const IMPORT_TYPES = '.json,application/json,.ase,.gpl,.aco';

/** A transfer done sooner than this shows no progress view, rather than one that flashes up and goes. */
const PROGRESS_VIEW_DELAY_MS = 300;

export interface PaletteTransferActionsProps {
  /** The app bar's icon colour. */
  iconColor: string;
  /** Runs after an import has stored palettes, so the list can reload. */
  onImported: () => void;
}

/** The transfer was canceled; nothing was stored or saved. */
class TransferCanceled extends Error {}

interface RunningTransfer {
  readonly controller: AbortController;
  cancelable: boolean;
}

/**
 * The liked list's "Export" menu and "Import" of a backup or swatch file; while either runs, a
 * progress view with Cancel. Leaving the screen cancels what is still running.
 */
export function PaletteTransferActions({ iconColor, onImported }: PaletteTransferActionsProps) {
  const snackbar = useSnackbar();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [view, setView] = useState<{ kind: TransferKind; progress: TransferProgress } | null>(null);
  const [viewShown, setViewShown] = useState(false);
  const busy = useRef(false);
  const running = useRef<RunningTransfer | null>(null);
  const menuId = useId();

  const cancel = () => {
    const transfer = running.current;
    if (transfer?.cancelable) transfer.controller.abort(new DOMException('Canceled', 'AbortError'));
  };
  useEffect(() => () => cancel(), []);

  /** Runs one transfer with its progress view; completes as `work` does. */
  const transfer = async <T,>(kind: TransferKind, work: (options: TransferOptions) => Promise<T>): Promise<T> => {
    const controller = new AbortController();
    const current: RunningTransfer = { controller, cancelable: true };
    running.current = current;
    setView({ kind, progress: kind === 'import' ? { stage: 'checking' } : { stage: 'exporting', done: 0, total: 0, cancelable: true } });
    const timer = setTimeout(() => setViewShown(true), PROGRESS_VIEW_DELAY_MS);
    try {
      return await work({
        signal: controller.signal,
        onProgress: (progress) => {
          if (progress.stage !== 'checking') current.cancelable = progress.cancelable;
          setView({ kind, progress });
        },
      });
    } catch (error) {
      throw controller.signal.aborted ? new TransferCanceled('Canceled') : error;
    } finally {
      clearTimeout(timer);
      running.current = null;
      setView(null);
      setViewShown(false);
    }
  };

  const runExport = async (format: ExportFormat) => {
    setMenuAnchor(null);
    if (busy.current) return;
    busy.current = true;
    try {
      const file = await transfer('export', (options) => exportLikedPalettes(format, options));
      if (file.paletteCount === 0) {
        snackbar.show('No liked palettes to export');
        return;
      }
      downloadFile(file.name, file.mimeType, file.content);
      snackbar.show(exportSummary(file));
    } catch (error) {
      snackbar.show(error instanceof TransferCanceled ? 'Export canceled' : 'Could not export the palettes');
    } finally {
      busy.current = false;
    }
  };

  const runImport = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const file = await pickFile(IMPORT_TYPES);
      if (file === null) return;
      const refusal = importRefusal(file);
      if (refusal !== null) {
        snackbar.show(refusal);
        return;
      }
      let result;
      try {
        result = await transfer('import', (options) => importLikedPalettes(file, options));
      } catch (error) {
        snackbar.show(error instanceof TransferCanceled ? 'Import canceled' : importFailureMessage(error));
        return;
      }
      snackbar.show(result.summary);
      if (result.added > 0) onImported();
    } finally {
      busy.current = false;
    }
  };

  const transferring = view !== null;
  // Dimmed in the app bar's own colour: MUI's disabled grey is all but invisible on the dark theme's black.
  const iconSx = { color: iconColor, '&.Mui-disabled': { color: iconColor, opacity: 0.38 } };
  return (
    <>
      <AppBarTooltip title="Export">
        <IconButton
          aria-label="Export"
          aria-haspopup="menu"
          aria-controls={menuAnchor ? menuId : undefined}
          aria-expanded={menuAnchor ? true : undefined}
          disabled={transferring}
          onClick={(event) => setMenuAnchor(event.currentTarget)}
          sx={iconSx}
        >
          <FileDownloadOutlinedIcon />
        </IconButton>
      </AppBarTooltip>
      <Menu
        id={menuId}
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        // Drawn outside the screen's landmarks: the popup is one of its own.
        slotProps={{ root: { role: 'region', 'aria-label': 'Export formats' } }}
      >
        {EXPORT_FORMATS.map((format) => (
          <MenuItem key={format.id} onClick={() => void runExport(format)} sx={{ minHeight: 48 }}>
            {format.label}
          </MenuItem>
        ))}
      </Menu>
      <AppBarTooltip title="Import">
        <IconButton aria-label="Import" edge="end" disabled={transferring} onClick={() => void runImport()} sx={iconSx}>
          <FileUploadOutlinedIcon />
        </IconButton>
      </AppBarTooltip>
      {view !== null && viewShown && (
        <TransferProgressView
          kind={view.kind}
          progress={view.progress}
          onCancel={view.progress.stage === 'checking' || view.progress.cancelable ? cancel : null}
        />
      )}
      {snackbar.element}
    </>
  );
}
