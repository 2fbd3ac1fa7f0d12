import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { LibraryFind } from './library_find';
import { useLibraryFindChanges } from './use_library_find';
import { LIBRARY_SORT_LABELS, LIBRARY_SORTS, isLibrarySort } from './library_sort_names';

const countFormat = new Intl.NumberFormat('en-US');

/** "12 palettes", "1 palette". */
export function paletteCountText(count: number): string {
  return `${countFormat.format(count)} ${count === 1 ? 'palette' : 'palettes'}`;
}

const fieldLooks = new Map<string, ReturnType<typeof makeFieldSx>>();

/** Said instead of a count when the library could not be read or indexed; the whole list stays. */
export const SEARCH_FAILED_TEXT = 'Palettes could not be searched';

/** The outline, label and text of a field in the theme's own foreground (both themes are drawn by hand). */
function fieldSx(foreground: string) {
  let look = fieldLooks.get(foreground);
  if (look === undefined) {
    look = makeFieldSx(foreground);
    fieldLooks.set(foreground, look);
  }
  return look;
}

function makeFieldSx(foreground: string) {
  return {
    '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: foreground },
    '& .MuiOutlinedInput-root': {
      color: foreground,
      minHeight: 48,
      // The text lies above the outline, so that nothing overlaps it where its contrast is judged.
      '& input, & .MuiSelect-select': { position: 'relative', zIndex: 1 },
      // The select's own hidden input is for forms, of which there are none: nobody can touch it.
      '& .MuiSelect-nativeInput': { visibility: 'hidden' },
      '& fieldset': { borderColor: foreground, opacity: 0.6, zIndex: 0 },
      '&:hover fieldset': { borderColor: foreground, opacity: 0.9 },
      '&.Mui-focused fieldset': { borderColor: foreground, opacity: 1 },
    },
    '& .MuiSvgIcon-root': { color: foreground },
  } as const;
}

/**
 * Above the liked list: the search field, the order, the count of palettes found while anything is
 * asked, and a chip per tag in use. The sides keep clear of the display's cut-outs.
 */
export function LibraryFindBar({ find, foreground, background }: { find: LibraryFind; foreground: string; background: string }) {
  useLibraryFindChanges(find);
  const selected = new Set(find.tags.map((t) => t.toLowerCase()));
  const count = find.active ? (find.results?.length ?? null) : undefined;
  return (
    <Box
      role="search"
      aria-label="Find palettes"
      sx={{
        paddingTop: 1,
        paddingLeft: 'calc(12px + env(safe-area-inset-left, 0px))',
        paddingRight: 'calc(12px + env(safe-area-inset-right, 0px))',
        backgroundColor: background,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          label="Search palettes"
          type="search"
          value={find.query}
          onChange={(event) => find.setQuery(event.target.value)}
          autoComplete="off"
          sx={{ flex: 1, minWidth: 0, ...fieldSx(foreground), '& input::-webkit-search-cancel-button': { display: 'none' } }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon aria-hidden="true" />
                </InputAdornment>
              ),
              endAdornment:
                find.query === '' ? undefined : (
                  <InputAdornment position="end">
                    <Tooltip title="Clear search">
                      <IconButton aria-label="Clear search" edge="end" onClick={() => find.setQuery('')} sx={{ width: 48, height: 48, color: foreground }}>
                        <CloseIcon />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
            },
          }}
        />
        <TextField
          select
          label="Sort"
          value={find.sort}
          onChange={(event) => {
            if (isLibrarySort(event.target.value)) find.setSort(event.target.value);
          }}
          sx={{ width: 132, flexShrink: 0, ...fieldSx(foreground) }}
        >
          {LIBRARY_SORTS.map((sort) => (
            <MenuItem key={sort} value={sort} sx={{ minHeight: 48 }}>
              {LIBRARY_SORT_LABELS[sort]}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Typography
        role="status"
        // For measuring: the text the shown answer is for, and whether colours' words were all indexed.
        data-answered={find.active ? (find.resultsFor ?? undefined) : undefined}
        data-complete={find.active && find.resultsFor !== null ? String(find.resultsComplete) : undefined}
        sx={{ color: foreground, fontSize: 14, minHeight: 20, marginTop: 0.5, paddingLeft: 0.5 }}>
        {count === undefined ? '' : count !== null ? paletteCountText(count) : find.failed ? SEARCH_FAILED_TEXT : 'Searching…'}
      </Typography>
      {find.tagsInUse.length > 0 && (
        <Box
          role="group"
          aria-label="Tags"
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', paddingBottom: 0.5, scrollbarWidth: 'none' }}
        >
          {find.tagsInUse.map((tag) => {
            const on = selected.has(tag.toLowerCase());
            return (
              <Chip
                key={tag.toLowerCase()}
                label={tag}
                component="button"
                aria-pressed={on}
                onClick={() => find.toggleTag(tag)}
                variant={on ? 'filled' : 'outlined'}
                sx={{
                  height: 48,
                  // A tag of a letter or two still makes a full touch target.
                  minWidth: 48,
                  borderRadius: 24,
                  flexShrink: 0,
                  fontSize: 14,
                  color: on ? background : foreground,
                  backgroundColor: on ? foreground : 'transparent',
                  borderColor: foreground,
                  '&&:hover': { backgroundColor: on ? foreground : 'rgba(128, 128, 128, 0.12)' },
                }}
              />
            );
          })}
        </Box>
      )}
    </Box>
  );
}
