/** The height of the page's viewport in CSS pixels; a phone's where there is no window (tests in node). */
export function viewportHeight(): number {
  return typeof window === 'undefined' || !(window.innerHeight > 0) ? 915 : window.innerHeight;
}
