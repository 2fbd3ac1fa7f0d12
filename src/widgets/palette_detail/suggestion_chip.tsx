import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import type { Color } from '../../color/color_model';
import { colorToShortHex } from '../../color/hex_codes';
import { Swatch } from './swatch';

export interface SuggestionChipProps {
  colors: readonly Color[];
  background: string;
  foreground: string;
  onTap: () => void;
}

/** One harmony palette as a tappable row of small swatches. */
export function SuggestionChip({ colors, background, foreground, onTap }: SuggestionChipProps) {
  const codes = colors.map(colorToShortHex);
  return (
    <ButtonBase
      aria-label={`Suggested palette ${codes.join(' ')}`}
      onClick={onTap}
      sx={{
        padding: '6px',
        // A full touch target of its own; the swatches stay centred in it.
        minHeight: 48,
        boxSizing: 'border-box',
        backgroundColor: background,
        borderRadius: '8px',
        boxShadow: '0px 2px 4px 0px rgba(0, 0, 0, 0.05)',
        // Its touch target also reaches half-way into the 8 px gaps around it, so taps
        // between chips still land on one.
        '&::after': { content: '""', position: 'absolute', inset: '-4px' },
      }}
    >
      <Box sx={{ display: 'flex', width: 'max-content' }}>
        {colors.map((color, index) => (
          <Swatch key={index} color={color} size={22} radius={4} borderColor={foreground} margin="0 2px" label={codes[index]} />
        ))}
      </Box>
    </ButtonBase>
  );
}
