/*
 * Shows the dialog that edits one palette's name, note or tags and writes the result to the
 * metadata store. What is typed lives in the dialog's own state, begun from `meta`, and nothing
 * reaches the store until the form is submitted. Submitting runs the write through a shared save
 * hook, which calls `onClose` on success and otherwise keeps the dialog open with a message. The
 * dialogs share one frame, which holds the form and its buttons and locks closing while a write
 * runs.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useId, useState, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import {
  characterCount,
  MAX_NAME_LENGTH,
  MAX_NOTE_LENGTH,
  MAX_TAG_LENGTH,
  MAX_TAGS,
  PaletteMetaError,
  withTag,
  type PaletteMeta,
} from '../models/palette_meta';
import { isLightTheme, useActiveTheme } from '../platform/theme/theme_store';
import { PaletteMetaStore } from '../services/palette_meta_store';
import { metaDialogLook } from './meta_dialog_look';

/** Which of a palette's dialogs is open. */
export type MetaDialogKind = 'rename' | 'note' | 'tags';

export interface PaletteMetaDialogProps {
  readonly kind: MetaDialogKind;
  /** The palette's stored codes. */
  readonly codes: readonly string[];
  /** What the palette has now; the dialog starts from it. */
  readonly meta: PaletteMeta;
  /**
   * Called on cancelling and after a successful save. The dialog is rendered open for as long as
   * it is mounted, so the parent closes it by no longer rendering it.
   */
  readonly onClose: () => void;
}

/** What the user is told when the store refuses: the input's own fault, or the store's. */
function saveFailure(error: unknown): string {
  // Only a `PaletteMetaError` carries a message meant for the user; any other error gets the
  // general text, so its details are not shown.
  return error instanceof PaletteMetaError ? error.message : 'Could not save. Try again.';
}

/** The dialog for a palette's name, note or tags; it saves to the store and closes once saved. */
export function PaletteMetaDialog(props: PaletteMetaDialogProps) {
  switch (props.kind) {
    case 'rename':
      return <TextDialog {...props} field="name" />;
    case 'note':
      return <TextDialog {...props} field="note" />;
    case 'tags':
      return <TagsDialog {...props} />;
  }
}

function useLook() {
  return metaDialogLook(isLightTheme(useActiveTheme()));
}

/**
 * The frame around either dialog's fields. While `saving` is true both buttons are disabled and
 * Escape or a click on the backdrop does nothing, so the dialog is still there to show a failure
 * of the write.
 */
function DialogFrame({
  title,
  onClose,
  onSubmit,
  saving,
  children,
}: {
  title: string;
  onClose: () => void;
  onSubmit: () => void;
  saving: boolean;
  children: ReactNode;
}) {
  const look = useLook();
  const titleId = useId();
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // dialog's state.
    event.preventDefault();
    onSubmit();
  };
  return (
    <Dialog open onClose={saving ? undefined : onClose} fullWidth maxWidth="xs" aria-labelledby={titleId}>
      {/* A form, so that Enter in a one-line field saves; it lays nothing out of its own. */}
      <form onSubmit={submit} noValidate style={{ display: 'contents' }}>
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent>{children}</DialogContent>
        <DialogActions>
          <Button onClick={onClose} disabled={saving} sx={look.button}>
            Cancel
          </Button>
          <Button type="submit" disabled={saving} sx={{ ...look.button, fontWeight: 700 }}>
            Save
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/** Saves with the store; on a failure the dialog stays open with what was typed, and says why. */
function useSave(onClose: () => void) {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const save = async (write: () => Promise<unknown>) => {
    // A submit that comes while a write is running is dropped, so that one save does not become
    // two.
    if (saving) return;
    setSaving(true);
    try {
      await write();
      // `saving` stays true after a success, which keeps the buttons disabled until the parent
      // takes the dialog away; only a failure sets it back.
      onClose();
    } catch (failure) {
      setError(saveFailure(failure));
      setSaving(false);
    }
  };
  return { saving, error, setError, save };
}

/**
 * The keys are also the names of the metadata's fields: `TextDialog` uses the same `field` to look
 * up this entry, to read the starting text and to write the result.
 */
const TEXT_FIELDS = {
  name: { title: 'Rename', label: 'Name', limit: MAX_NAME_LENGTH, multiline: false },
  note: { title: 'Edit note', label: 'Note', limit: MAX_NOTE_LENGTH, multiline: true },
} as const;

function TextDialog({ codes, meta, onClose, field }: PaletteMetaDialogProps & { field: 'name' | 'note' }) {
  const { title, label, limit, multiline } = TEXT_FIELDS[field];
  const look = useLook();
  // Read from `meta` on the first render only, so a later change of `meta` does not overwrite what
  // is being typed. Each opening therefore needs a fresh mount to start from the current value.
  const [text, setText] = useState(meta[field]);
  const { saving, error, setError, save } = useSave(onClose);
  // Counted without the spaces around the text, though the text is handed to the store as typed.
  const count = characterCount(text.trim());
  const over = count > limit;
  // A save error takes precedence over the count. With a limit of 40, say, 43 characters read "3
  // characters too many" and 12 read "12 / 40". Being over marks the field but does not disable
  // Save.
  const helper = error ?? (over ? `${count - limit} characters too many` : `${count} / ${limit.toLocaleString('en-US')}`);
  return (
    <DialogFrame
      title={title}
      onClose={onClose}
      saving={saving}
      onSubmit={() => void save(() => PaletteMetaStore.update(codes, (stored) => ({ ...stored, [field]: text })))}
    >
      <TextField
        autoFocus
        fullWidth
        margin="dense"
        label={label}
        value={text}
        multiline={multiline}
        minRows={multiline ? 3 : undefined}
        maxRows={multiline ? 8 : undefined}
        error={error !== null || over}
        helperText={helper}
        onChange={(event) => {
          setText(event.target.value);
          // An error speaks of the text that was submitted, so the first edit removes it and the
          // count shows again.
          setError(null);
        }}
        sx={look.field}
      />
    </DialogFrame>
  );
}

/**
 * Edits a working copy of the tags: adding and removing change only this list, and Cancel drops
 * it. Saving writes the whole list at once.
 */
function TagsDialog({ codes, meta, onClose }: PaletteMetaDialogProps) {
  const look = useLook();
  const [tags, setTags] = useState<readonly string[]>(meta.tags);
  const [draft, setDraft] = useState('');
  const { saving, error, setError, save } = useSave(onClose);

  /** Adds the typed tag; true when there was none to add or it was added. */
  const addDraft = (): boolean => {
    if (draft.trim() === '') return true;
    try {
      // `withTag` gives the new list or throws when it refuses the tag. The draft is cleared only
      // after it succeeds, so a refused tag stays in the field to be corrected.
      setTags(withTag(tags, draft));
      setDraft('');
      setError(null);
      return true;
    } catch (failure) {
      setError(saveFailure(failure));
      return false;
    }
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Other keys pass through to the field. Enter is stopped because in a one-line field it would
    // submit the form, saving and closing after the first tag.
    if (event.key !== 'Enter') return;
    // Enter adds the tag; the dialog is saved with Save.
    event.preventDefault();
    addDraft();
  };
  // At the limit the field is disabled and its helper text says why; removing a tag opens it
  // again.
  const full = tags.length >= MAX_TAGS;
  return (
    <DialogFrame
      title="Tags"
      onClose={onClose}
      saving={saving}
      onSubmit={() => {
        // A tag still in the field counts as added.
        let final = tags;
        if (draft.trim() !== '') {
          try {
            // Worked out into a local variable instead of through `addDraft`, because a state
            // update shows only in the next render and the write below would still see the old
            // `tags`. With "Walls" listed and "Blue" typed, `final` holds both.
            final = withTag(tags, draft);
          } catch (failure) {
            setError(saveFailure(failure));
            // Leaves before anything is written, so a refused draft also holds back the other tag
            // changes until it is corrected or cleared.
            return;
          }
        }
        // Spreading `stored` keeps the name and note as the store has them; the tags are replaced
        // by `final`, not merged with the stored ones.
        void save(() => PaletteMetaStore.update(codes, (stored) => ({ ...stored, tags: final })));
      }}
    >
      <Box role="list" aria-label="Tags of this palette" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, marginY: 1 }}>
        {tags.map((tag) => (
          <Box role="listitem" key={tag.toLowerCase()} sx={{ ...look.tag, display: 'inline-flex', alignItems: 'center', borderRadius: '24px', paddingLeft: 2, maxWidth: '100%' }}>
            <Typography sx={{ fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{tag}</Typography>
            <Tooltip title={`Remove tag ${tag}`}>
              <IconButton aria-label={`Remove tag ${tag}`} onClick={() => setTags(tags.filter((t) => t !== tag))} sx={{ color: 'inherit', width: 48, height: 48 }}>
                <CloseIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
        ))}
        {tags.length === 0 && <Typography sx={{ fontSize: 14, opacity: 0.8 }}>No tags yet</Typography>}
      </Box>
      <TextField
        autoFocus
        fullWidth
        margin="dense"
        label="Add tag"
        value={draft}
        disabled={full}
        error={error !== null}
        helperText={error ?? (full ? `At most ${MAX_TAGS} tags` : `Enter adds it; up to ${MAX_TAG_LENGTH} characters`)}
        onChange={(event) => {
          setDraft(event.target.value);
          setError(null);
        }}
        onKeyDown={onKeyDown}
        slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
        sx={look.field}
      />
    </DialogFrame>
  );
}
