import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import type { LikedColor } from '../models/liked_color';
import type { LibraryFind } from './library_find';
import { useLibraryFindChanges } from './use_library_find';

export const NO_MATCHES_TEXT = 'No palettes match';

/**
 * In the whole list's place: while anything is asked and answered, what was found, as the list
 * `renderList` makes of it, with "No palettes match" above it when it is empty; otherwise, and
 * until the first answer, `whole`.
 */
export function LibraryFindResults({
  find,
  foreground,
  whole,
  renderList,
}: {
  find: LibraryFind;
  foreground: string;
  whole: ReactNode;
  renderList: (found: readonly LikedColor[]) => ReactNode;
}) {
  useLibraryFindChanges(find);
  const found = find.active ? find.results : null;
  // The list stays mounted with no places rather than giving way to the message, so that the next
  // answer does not have to build it anew.
  return (
    <>
      {found?.length === 0 && (
        <Box key="none" sx={{ display: 'flex', justifyContent: 'center', padding: 3, paddingTop: 6 }}>
          <Typography sx={{ color: foreground }}>{NO_MATCHES_TEXT}</Typography>
        </Box>
      )}
      <Fragment key="list">{found === null ? whole : renderList(found)}</Fragment>
    </>
  );
}
