import ButtonBase from '@mui/material/ButtonBase';
import { useRef, type KeyboardEvent } from 'react';

export interface LibraryTabOption<T extends string> {
  readonly value: T;
  readonly label: string;
  /** The tab's element id, which the panel is labelled by. */
  readonly id: string;
}

/**
 * The tabs under the liked screen's app bar, as a tab list that the arrow keys, Home and End move
 * along (each tab shown as it is reached). Written here rather than Material's Tabs, which would
 * cost the app's first load more than the whole of this screen's library does.
 */
export function LibraryTabs<T extends string>({
  tabs,
  value,
  onChange,
  panelId,
  label,
  foreground,
  background,
}: {
  tabs: readonly LibraryTabOption<T>[];
  value: T;
  onChange: (value: T) => void;
  panelId: string;
  label: string;
  foreground: string;
  background: string;
}) {
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const last = tabs.length - 1;
    const to = { ArrowRight: index === last ? 0 : index + 1, ArrowLeft: index === 0 ? last : index - 1, Home: 0, End: last }[event.key];
    if (to === undefined) return;
    event.preventDefault();
    refs.current[to]?.focus();
    onChange(tabs[to]!.value);
  };
  return (
    <div role="tablist" aria-label={label} style={{ display: 'flex', flexShrink: 0, backgroundColor: background }}>
      {tabs.map((tab, index) => {
        const selected = tab.value === value;
        return (
          <ButtonBase
            key={tab.value}
            ref={(node: HTMLButtonElement | null) => {
              refs.current[index] = node;
            }}
            role="tab"
            id={tab.id}
            aria-selected={selected}
            aria-controls={panelId}
            tabIndex={selected ? 0 : -1}
            onClick={() => onChange(tab.value)}
            onKeyDown={(event) => onKeyDown(event, index)}
            sx={{
              flex: 1,
              minHeight: 48,
              fontSize: 14,
              fontWeight: 500,
              letterSpacing: '0.02857em',
              textTransform: 'uppercase',
              color: foreground,
              backgroundColor: background,
              opacity: selected ? 1 : 0.7,
              borderBottom: `2px solid ${selected ? foreground : 'transparent'}`,
              '&.Mui-focusVisible': { outline: `2px solid ${foreground}`, outlineOffset: -4 },
            }}
          >
            {/* Above the ripple a tap leaves in the tab, so that nothing lies over the text. */}
            <span style={{ position: 'relative', zIndex: 1 }}>{tab.label}</span>
          </ButtonBase>
        );
      })}
    </div>
  );
}
