import Tooltip from '@mui/material/Tooltip';
import './copy_button.css';

/** A round 48 px button with the copy icon, its tooltip and accessible name both `label`. */
export function CopyButton({ label, color, onCopy }: { label: string; color: string; onCopy: () => void }) {
  return (
    <Tooltip title={label} disableInteractive>
      <button type="button" className="tintrove-copy-button" aria-label={label} onClick={onCopy} style={{ color }}>
        <svg viewBox="0 0 24 24" width={24} height={24} fill="currentColor" aria-hidden><path d="M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m0 16H8V7h11z" /></svg>
      </button>
    </Tooltip>
  );
}
