// The document's own colours: the background behind every route and the browser's bar
// colour (`theme-color`). Set from the stored theme before the first paint, and again on
// every theme change, so that no frame shows a page colour of neither theme.

/** Paints the document (html and body) and the browser's bar in `background`. */
export function paintPage(background: string, doc: Document = document): void {
  doc.documentElement.style.backgroundColor = background;
  // The body too: the baseline styles would give it a white of their own.
  if (doc.body !== null) doc.body.style.backgroundColor = background;
  doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', background);
}
