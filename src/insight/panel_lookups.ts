import type { ColorListName } from './lookup/protocol';

/** What the colour details panel looks up for its colour: the nearest name, the five nearest brands and its family. */
export const PANEL_LOOKUPS: Readonly<Record<ColorListName, number>> = { names: 1, brands: 5, families: 1 };
