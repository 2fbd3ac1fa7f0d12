/*
 * Renders a section for each listed deficiency, with a heading, the palette's colours as simulated
 * for it, and a note for each pair reported as confusable. The colours are reduced once to 24-bit
 * numbers, which feed both the simulation and the pair search. Alpha is therefore dropped, and the
 * swatches are drawn opaque.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { COLOR_VISION_DEFICIENCIES, confusablePairs, simulateColorVision, type ColorVisionDeficiency } from '../../color/color_vision';
import { Color } from '../../color/color_model';
import { rgbToShortHex } from '../../color/hex_codes';
import { Swatch } from './swatch';

/**
 * The Record type makes the compiler demand a label for each deficiency, so none can be left
 * without a heading.
 */
const LABELS: Record<ColorVisionDeficiency, string> = { protanopia: 'Protanopia', deuteranopia: 'Deuteranopia', tritanopia: 'Tritanopia' };

/** The palette as seen with each kind of dichromacy, and the pairs of its colors that then run together. */
export function ColorVisionRows({ colors, foreground }: { colors: readonly Color[]; foreground: string }) {
  const rgbs = colors.map((color) => color.toRgb24());
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {COLOR_VISION_DEFICIENCIES.map((deficiency) => {
        const label = LABELS[deficiency];
        // The search gets the palette's own colours, not the simulated ones drawn below.
        const pairs = confusablePairs(deficiency, rgbs);
        return (
          <Box key={deficiency} component="section" aria-label={label}>
            <Typography sx={{ color: foreground, fontSize: 14, marginBottom: '4px' }}>{label}</Typography>
            <Box role="list" aria-label={`Palette with ${deficiency}`} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {rgbs.map((rgb, index) => {
                const seen = simulateColorVision(deficiency, rgb);
                // The OR gives a signed 32-bit number, negative because the top bit is set, and
                // the shift by zero makes it unsigned again. A seen value of 0x0000ff gives
                // -16776961, then 0xff0000ff, opaque blue.
                return (
                  <Box key={index} role="listitem">
                    <Swatch color={Color.fromArgb32((0xff000000 | seen) >>> 0)} size={48} radius={8} borderColor={foreground} label={`${label}: ${rgbToShortHex(seen)}`} />
                  </Box>
                );
              })}
            </Box>
            {pairs.map(([a, b]) => (
              <Typography key={`${a}-${b}`} role="note" sx={{ color: foreground, fontSize: 14, marginTop: '4px' }}>
                {`Hard to tell apart with ${deficiency}: ${rgbToShortHex(a)} and ${rgbToShortHex(b)}`}
              </Typography>
            ))}
          </Box>
        );
      })}
    </Box>
  );
}
