import Tooltip from '@mui/material/Tooltip';
import { useRef, useState, type ReactNode, type SyntheticEvent } from 'react';

/**
 * A tooltip that a mouse opens only after moving over its button. The liked list's actions appear
 * where the capture screen's "Liked Colors" button was, under a pointer that has not moved; a plain
 * tooltip would pop up there unasked and lie over the first card.
 */
export function AppBarTooltip({ title, children }: { title: string; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const moved = useRef(false);
  return (
    <Tooltip
      title={title}
      disableInteractive
      open={open}
      onOpen={(event: SyntheticEvent) => {
        if (event.type === 'mouseover' && !moved.current) return;
        setOpen(true);
      }}
      onClose={() => setOpen(false)}
    >
      <span style={{ display: 'inline-flex' }} onPointerMove={() => (moved.current = true)}>
        {children}
      </span>
    </Tooltip>
  );
}
