/*
 * Shows the harmony palettes as headed groups of tappable chips. harmonyRows sorts the flat list
 * into rows on each render, so the list must keep the order the generator gave it. A tap on a chip
 * hands that chip's palette back through onTap; nothing is selected or stored here.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { Color } from '../../color/color_model';
import { harmonyRows } from './harmony_rows';
import { SuggestionChip } from './suggestion_chip';

export interface SuggestionRowsProps {
  /** The harmony palettes as `generateMatchingPalettes` gives them. */
  palettes: readonly (readonly Color[])[];
  chipBackground: string;
  foreground: string;
  /**
   * Receives the same array that stood in the palettes prop, since the regrouping moves the
   * palettes without copying them.
   */
  onTap: (palette: readonly Color[]) => void;
}

/** The suggestions, one named row per kind of harmony; a row's chips wrap as the width asks. */
export function SuggestionRows({ palettes, chipBackground, foreground, onTap }: SuggestionRowsProps) {
  const id = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {harmonyRows(palettes).map((row, rowIndex) => {
        // The useId prefix keeps the ids apart when several of these lists are on one page, and
        // the row index keeps them apart within one list. Each group takes its accessible name
        // from the heading with this id.
        const headingId = `${id}-${rowIndex}`;
        return (
          <Box key={row.kind} role="group" aria-labelledby={headingId}>
            <Typography id={headingId} component="h4" sx={{ color: foreground, fontSize: 14, fontWeight: 500, marginBottom: '4px' }}>
              {row.kind}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', justifyContent: 'flex-start' }}>
              {row.palettes.map((palette, index) => (
                <SuggestionChip
                  key={index}
                  colors={palette}
                  background={chipBackground}
                  foreground={foreground}
                  onTap={() => onTap(palette)}
                />
              ))}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
