/** The most colors one palette may hold; a file with a longer one is refused whole. */
export const MAX_PALETTE_COLORS = 64;
