/*
 * Lays out what can be said about one colour: a large swatch with its name and family, then values
 * to copy, contrast, nearest brands and simulated colour vision. Three look-ups for the same
 * colour are asked for in one render, and a spinner stands in while any of them is loading. Their
 * states then go down to small components, which choose their own fallback when a list is not
 * ready. The values, contrast and simulated colours are worked out during render and wait for
 * nothing. A copy travels the other way, from a row through a callback to the panel, which owns
 * the snackbar.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { CSSProperties, ReactNode } from 'react';
import { copyText } from '../platform/share/clipboard';
import { useSnackbar } from '../platform/ui/snackbar';
import { COLOR_VISION_DEFICIENCIES, simulateColorVision } from '../color/color_vision';
import { rgbToShortHex } from '../color/hex_codes';
import { BrandColorList, formatDeltaE } from './brand_color_list';
import { CopyButton } from './copy_button';
import { colorValueRows, contrastAgainstWhiteAndBlack, type ContrastVerdict } from './color_values';
import type { PanelLook } from './panel_look';
import { PANEL_LOOKUPS } from './panel_lookups';
import { useNearestColors, type NearestState } from './use_nearest_colors';

export interface ColorDetailsPanelProps {
  /**
   * The colour as a 24-bit number, 0xRRGGBB; NameLine compares it directly with the codes of the
   * listed entries.
   */
  readonly rgb: number;
  readonly look: PanelLook;
}

// Plain elements with inline styles throughout: on the panel's first open a styled component
// per element costs more than the rest of its rendering.
const HEADING: CSSProperties = { margin: 0, fontWeight: 400 };

/**
 * A titled part of the panel. One that starts below the first screenful (`belowHeight`, its
 * estimated height) is laid out only once it comes near the view, so it adds nothing to the open.
 */
function Section({ title, look, belowHeight, children }: { title: string; look: PanelLook; belowHeight?: number; children: ReactNode }) {
  // Without a height, or with 0, the section is laid out at once. With 230 the browser reserves
  // 230px while it skips the content, and `auto` makes it reuse the last rendered size once there
  // is one. The estimate should stay near the real height, or the scroll length jumps when the
  // content is laid out.
  const deferred: CSSProperties | undefined = belowHeight ? { contentVisibility: 'auto', containIntrinsicSize: `auto ${belowHeight}px` } : undefined;
  return (
    <section aria-label={title} style={{ marginTop: 20, ...deferred }}>
      <h3 style={{ ...HEADING, color: look.foreground, fontSize: 18, marginBottom: 6 }}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * The panel renders this only after loading has ended, so a status other than ready is told as a
 * failure. A ready but empty result shows nothing.
 */
function NameLine({ rgb, look, names }: ColorDetailsPanelProps & { names: NearestState }) {
  if (names.status !== 'ready') return <p style={{ margin: 0, color: look.secondary }}>Color names could not be loaded</p>;
  const [hit] = names.nearest;
  if (!hit) return null;
  // Compares the codes instead of testing the distance, so a name stands without "≈" only for its
  // very colour. For 0x1ed760 with the nearest entry at 0x1ed761, the name gets the "≈" and its
  // distance is shown beneath.
  const exact = hit.entry.rgb === rgb;
  return (
    <div data-testid="colour-name">
      <p style={{ margin: 0, color: look.foreground, fontSize: 18 }}>{exact ? hit.entry.name : `≈ ${hit.entry.name}`}</p>
      {!exact && <p style={{ margin: 0, color: look.secondary, fontSize: 13 }}>{formatDeltaE(hit.deltaE)}</p>}
    </div>
  );
}

function FamilyLine({ look, families }: { look: PanelLook; families: NearestState }) {
  // The family is a gloss on the name: without its list the panel simply goes without it.
  const family = families.status === 'ready' ? families.nearest[0]?.entry.name : undefined;
  // Covers a list that is not ready and a ready one with no hits, where `nearest[0]` is undefined.
  if (family === undefined) return null;
  return (
    <p data-testid="color-family" style={{ margin: 0, color: look.secondary, fontSize: 13 }}>
      {`Family: ${family}`}
    </p>
  );
}

/**
 * Looked up by the values of COLOR_VISION_DEFICIENCIES, so a kind added there needs its label here
 * too.
 */
const DEFICIENCY_LABELS = { protanopia: 'Protanopia', deuteranopia: 'Deuteranopia', tritanopia: 'Tritanopia' } as const;

/** The colour as the three kinds of dichromat see it. */
function ColorVision({ rgb, look }: ColorDetailsPanelProps) {
  return (
    <div role="list" style={{ display: 'flex', gap: 16, flexWrap: 'wrap' }}>
      {COLOR_VISION_DEFICIENCIES.map((deficiency) => {
        const seen = rgbToShortHex(simulateColorVision(deficiency, rgb));
        const label = DEFICIENCY_LABELS[deficiency];
        // The swatch's label already gives the kind and the code, for example "Protanopia: " and
        // then the hex code. The two texts beneath are therefore hidden from assistive technology,
        // which would otherwise read the same words twice.
        return (
          <div key={deficiency} role="listitem" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
            <div
              role="img"
              aria-label={`${label}: ${seen}`}
              style={{ width: 56, height: 56, boxSizing: 'border-box', borderRadius: 8, border: `1px solid ${look.foreground}`, backgroundColor: seen }}
            />
            <div aria-hidden style={{ color: look.foreground, fontSize: 12 }}>{label}</div>
            <div aria-hidden style={{ color: look.secondary, fontSize: 12, fontFamily: MONO }}>{seen}</div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * ColorVision stands above this constant yet can use it, because its body runs only at render,
 * after the whole module has been evaluated.
 */
const MONO = 'ui-monospace, "Roboto Mono", monospace';

/**
 * Labels serve as keys and so must differ within one colour's rows. Copying hands over the bare
 * value; the note is for reading only.
 */
function ValueRows({ rgb, look, onCopy }: ColorDetailsPanelProps & { onCopy: (label: string, value: string) => void }) {
  const rule = `1px solid ${look.light ? 'rgba(0,0,0,0.08)' : 'rgba(255,255,255,0.1)'}`;
  return (
    <div>
      {colorValueRows(rgb).map((row) => (
        <div key={row.label} style={{ display: 'flex', alignItems: 'center', minHeight: 48, borderBottom: rule }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ color: look.secondary, fontSize: 12 }}>{row.label}</div>
            <div style={{ color: look.foreground, fontSize: 15, fontFamily: MONO, overflowWrap: 'anywhere' }}>{row.value}</div>
            {row.note && <div style={{ color: look.secondary, fontSize: 12 }}>{row.note}</div>}
          </div>
          <CopyButton label={`Copy ${row.label}`} color={look.foreground} onCopy={() => onCopy(row.label, row.value)} />
        </div>
      ))}
    </div>
  );
}

/**
 * The word "pass" or "fail" carries the result, while weight and opacity only reinforce it, so the
 * badge can be understood without noticing either.
 */
function Verdict({ label, pass, look }: { label: string; pass: boolean; look: PanelLook }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: '2px 8px',
        borderRadius: 10,
        fontSize: 12,
        border: `1px solid ${look.foreground}`,
        color: look.foreground,
        fontWeight: pass ? 600 : 400,
        opacity: pass ? 1 : 0.75,
      }}
    >
      {`${label} ${pass ? 'pass' : 'fail'}`}
    </span>
  );
}

/**
 * `against`, `background` and `verdict` must describe the same ground, as nothing here ties them
 * together: the first is the wording, the second the fill of the sample, the third the figures.
 * The outer rectangle starts at 0.5 and is 55 wide so that its stroke, 1 unit thick and centred on
 * the edge, runs from 0 to 56 and is not cut off by the view box.
 */
function ContrastRow({ against, background, rgb, verdict, look }: { against: string; background: string; rgb: number; verdict: ContrastVerdict; look: PanelLook }) {
  return (
    <div role="group" aria-label={`Contrast against ${against}`} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' }}>
      {/* The colour on that ground, as strokes the size of text. */}
      <svg aria-hidden width={56} height={40} viewBox="0 0 56 40" style={{ flex: 'none' }}>
        <rect x={0.5} y={0.5} width={55} height={39} rx={6} fill={background} stroke={look.foreground} />
        <rect x={12} y={13} width={32} height={4} rx={2} fill={rgbToShortHex(rgb)} />
        <rect x={12} y={23} width={22} height={4} rx={2} fill={rgbToShortHex(rgb)} />
      </svg>
      <div style={{ flex: 1 }}>
        <div style={{ color: look.foreground, fontSize: 15 }}>{`On ${against}: ${verdict.ratio}`}</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 4 }}>
          <Verdict label="AA" pass={verdict.aaNormal} look={look} />
          <Verdict label="AA large" pass={verdict.aaLarge} look={look} />
          <Verdict label="AAA" pass={verdict.aaaNormal} look={look} />
          <Verdict label="AAA large" pass={verdict.aaaLarge} look={look} />
        </div>
      </div>
    </div>
  );
}

/**
 * Loading has ended before this renders, so a status other than ready gets the failure text, and
 * the other sections are unaffected.
 */
function ClosestBrands({ look, brands }: { look: PanelLook; brands: NearestState }) {
  if (brands.status !== 'ready') return <p style={{ margin: 0, color: look.secondary }}>Brand colors could not be loaded</p>;
  return <BrandColorList brands={brands.nearest} look={look} />;
}

/** Everything about one colour: its name, its values to copy, its contrast and the brands nearest to it. */
export default function ColorDetailsPanel({ rgb, look }: ColorDetailsPanelProps) {
  const snackbar = useSnackbar();
  // The panel shows once, with its name and brands: one layout instead of one per arrival.
  const names = useNearestColors('names', rgb, PANEL_LOOKUPS.names);
  const brands = useNearestColors('brands', rgb, PANEL_LOOKUPS.brands);
  // All three hooks come before the loading return below; moving one after it would change the
  // number of hooks between renders, which React does not allow.
  const families = useNearestColors('families', rgb, PANEL_LOOKUPS.families);
  const hex = rgbToShortHex(rgb);
  const contrast = contrastAgainstWhiteAndBlack(rgb);
  // The message waits for the clipboard's answer, so "Copied" followed by the value appears only
  // when copyText gave a truthy result.
  const copy = async (value: string) => {
    snackbar.show((await copyText(value)) ? `Copied ${value}` : 'Could not copy');
  };
  // One look-up still loading holds back the whole panel. One that ended without a list does not:
  // the panel opens and only the part that needed the list shows its fallback or is left out.
  if (names.status === 'loading' || brands.status === 'loading' || families.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', paddingTop: '36px' }}>
        <CircularProgress aria-label="Loading color details" sx={{ color: look.foreground }} />
      </Box>
    );
  }
  // Values has no `belowHeight` and is laid out with the header; the three sections after it pass
  // estimates and may be deferred.
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <div role="img" aria-label={hex} style={{ width: 96, height: 96, flex: 'none', boxSizing: 'border-box', borderRadius: 12, border: `1px solid ${look.foreground}`, backgroundColor: hex }} />
        <div style={{ minWidth: 0 }}>
          <h2 style={{ ...HEADING, color: look.foreground, fontSize: 24 }}>{hex}</h2>
          <NameLine rgb={rgb} look={look} names={names} />
          <FamilyLine look={look} families={families} />
        </div>
      </div>
      <Section title="Values" look={look}>
        <ValueRows rgb={rgb} look={look} onCopy={(_label, value) => void copy(value)} />
      </Section>
      <Section title="Contrast (WCAG 2.2)" look={look} belowHeight={230}>
        <ContrastRow against="white" background="#FFFFFF" rgb={rgb} verdict={contrast.white} look={look} />
        <ContrastRow against="black" background="#000000" rgb={rgb} verdict={contrast.black} look={look} />
        <p style={{ margin: 0, color: look.secondary, fontSize: 12 }}>AA needs 4.5:1 (3:1 for large text), AAA 7:1 (4.5:1 for large text).</p>
      </Section>
      <Section title="Closest brand colors" look={look} belowHeight={220}>
        <ClosestBrands look={look} brands={brands} />
      </Section>
      <Section title="Color vision" look={look} belowHeight={120}>
        <ColorVision rgb={rgb} look={look} />
      </Section>
      {snackbar.element}
    </>
  );
}
