// Pointer presses taken by a list bound to a sheet, so that the modal sheet
// around it does not start a drag of its own for the same press.
const claimed = new WeakSet<Event>();

export function claimPointer(event: Event): void {
  claimed.add(event);
}

export function isPointerClaimed(event: Event): boolean {
  return claimed.has(event);
}

/** Swallows the click that a browser may still send after a drag. */
export function suppressNextClick(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  const done = () => {
    window.removeEventListener('click', swallow, true);
    clearTimeout(timer);
  };
  window.addEventListener('click', swallow, true);
  // A click belongs to the release; if none came right away, none will.
  const timer = setTimeout(done, 100);
}
