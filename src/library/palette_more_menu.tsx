import MoreVertIcon from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { lazy, Suspense, useId, useState } from 'react';
import type { PaletteMeta } from '../models/palette_meta';
import type { MetaDialogKind } from './palette_meta_dialogs';

// The dialogs and their text fields load on the first use, not with the app.
const PaletteMetaDialog = lazy(() => import('./palette_meta_dialogs').then((m) => ({ default: m.PaletteMetaDialog })));

export interface PaletteMoreMenuProps {
  /** The palette's stored codes. */
  readonly codes: readonly string[];
  /** Its codes as shown, for the button's name: "More for palette #C9278B …". */
  readonly shownCodes: readonly string[];
  readonly meta: PaletteMeta;
  readonly iconColor: string;
  /** "Remove": the same as the heart's unlike. */
  readonly onRemove: () => void;
}

/** "More for palette …": the card's menu of Rename, Edit note, Tags and Remove, and their dialogs. */
export function PaletteMoreMenu({ codes, shownCodes, meta, iconColor, onRemove }: PaletteMoreMenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [dialog, setDialog] = useState<MetaDialogKind | null>(null);
  const menuId = useId();
  const name = ['More for palette', ...shownCodes].join(' ');
  const choose = (kind: MetaDialogKind) => {
    setAnchor(null);
    setDialog(kind);
  };
  return (
    <>
      <Tooltip title={name}>
        <IconButton
          aria-label={name}
          aria-haspopup="menu"
          aria-controls={anchor ? menuId : undefined}
          aria-expanded={anchor ? true : undefined}
          onClick={(event) => {
            // The card around it must not take the tap as its own.
            event.stopPropagation();
            setAnchor(event.currentTarget);
          }}
          sx={{ color: iconColor }}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      {anchor !== null && (
        <Menu
          id={menuId}
          anchorEl={anchor}
          open
          onClose={() => setAnchor(null)}
          // Drawn outside the screen's landmarks: the popup is one of its own.
          slotProps={{ root: { role: 'region', 'aria-label': 'Palette actions' } }}
        >
          <MenuItem onClick={() => choose('rename')} sx={{ minHeight: 48 }}>
            Rename
          </MenuItem>
          <MenuItem onClick={() => choose('note')} sx={{ minHeight: 48 }}>
            Edit note
          </MenuItem>
          <MenuItem onClick={() => choose('tags')} sx={{ minHeight: 48 }}>
            Tags
          </MenuItem>
          <MenuItem
            onClick={() => {
              setAnchor(null);
              onRemove();
            }}
            sx={{ minHeight: 48 }}
          >
            Remove
          </MenuItem>
        </Menu>
      )}
      {dialog !== null && (
        <Suspense fallback={null}>
          <PaletteMetaDialog kind={dialog} codes={codes} meta={meta} onClose={() => setDialog(null)} />
        </Suspense>
      )}
    </>
  );
}
