// What the liked and the recent cards share: their codes read, their open button with the name,
// swatches, codes and a date, and their second line.
import type { Color } from '../color/color_model';
import { colorToShortHex, storedHexToColor } from '../color/hex_codes';
import type { PaletteMeta } from '../models/palette_meta';
import { Swatch } from '../widgets/palette_detail/swatch';

/** One stored code and its colour, or null when the code cannot be read. */
export interface StoredSwatch {
  code: string;
  color: Color | null;
}

/** Reads a record's codes; an unreadable code becomes an empty swatch instead of failing the list. */
export function readStoredCodes(hexValues: readonly string[]): StoredSwatch[] {
  return hexValues.map((code) => {
    try {
      return { code, color: storedHexToColor(code) };
    } catch {
      return { code, color: null };
    }
  });
}

/**
 * The card's second line: its tags, then its note, cut to the line. It lies over the foot of the
 * card's open button without taking its taps, and is read out as the card's own text after it.
 */
function MetaLine({ meta, color }: { meta: PaletteMeta; color: string }) {
  if (meta.note === '' && meta.tags.length === 0) return null;
  return (
    <span className="tintrove-liked-meta" style={{ color }}>
      {meta.tags.map((tag) => (
        <span key={tag} className="tintrove-liked-tag">
          {tag}
        </span>
      ))}
      {meta.note !== '' && <span className="tintrove-liked-note">{meta.note}</span>}
    </span>
  );
}

/** The open button's name: the palette's name where it has one, its codes, and the day it was liked or opened. */
function openPaletteName(name: string, codes: readonly string[], when: string): string {
  return name === '' ? `Open palette ${codes.join(' ')}, ${when}` : `Open palette ${name}: ${codes.join(' ')}, ${when}`;
}


/** A palette's codes as a card shows them: its swatches, the colours that could be read, their codes. */
export interface PaletteFace {
  readonly swatches: readonly StoredSwatch[];
  readonly colors: readonly Color[];
  readonly codes: readonly string[];
}

export function paletteFace(hexValues: readonly string[]): PaletteFace {
  const swatches = readStoredCodes(hexValues);
  return {
    swatches,
    colors: swatches.flatMap((s) => (s.color === null ? [] : [s.color])),
    codes: swatches.map((s) => (s.color === null ? s.code : colorToShortHex(s.color))),
  };
}

/**
 * The card's open button (its name above the swatches, the codes, a line with a date) and its
 * second line. `when` ends the button's accessible name, `whenLine` is the date line as shown.
 */
export function PaletteCardFace({
  face,
  meta,
  when,
  whenLine,
  foreground,
  onOpen,
}: {
  face: PaletteFace;
  meta: PaletteMeta;
  when: string;
  whenLine: string;
  foreground: string;
  onOpen: (colors: readonly Color[]) => void;
}) {
  const hasMetaLine = meta.note !== '' || meta.tags.length > 0;
  return (
    <>
      <button
        type="button"
        className={hasMetaLine ? 'tintrove-liked-open tintrove-liked-open-with-meta' : 'tintrove-liked-open'}
        // The lines of name, codes and date are read out as part of the name, once.
        aria-label={openPaletteName(meta.name, face.codes, when)}
        style={{ color: foreground }}
        onClick={() => onOpen(face.colors)}
      >
        {meta.name !== '' && (
          <span className="tintrove-liked-name" aria-hidden="true">
            {meta.name}
          </span>
        )}
        <span className="tintrove-liked-swatches">
          {face.swatches.map((s, index) => (
            <Swatch
              key={index}
              color={s.color}
              size={30}
              radius={6}
              borderColor={foreground}
              margin="0 4px"
              label={s.color === null ? `${s.code} (unreadable color code)` : colorToShortHex(s.color)}
            />
          ))}
        </span>
        <span className="tintrove-liked-codes" aria-hidden="true">
          {face.codes.join(' ')}
        </span>{' '}
        <span className="tintrove-liked-date" aria-hidden="true">
          {whenLine}
        </span>
      </button>
      {hasMetaLine && <MetaLine meta={meta} color={foreground} />}
    </>
  );
}
