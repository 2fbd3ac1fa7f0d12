/** The channels of a long code #AARRGGBB, each 0 to 255. */
export interface Channels {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

/** Reads a long code that the store or a checked backup holds. */
export function longCodeChannels(code: string): Channels {
  const digits = code.replace(/^#/, '');
  if (!/^[0-9A-Fa-f]{8}$/.test(digits)) throw new RangeError(`${JSON.stringify(code)} is not a long colour code`);
  const value = Number.parseInt(digits, 16);
  return { alpha: (value >>> 24) & 0xff, red: (value >>> 16) & 0xff, green: (value >>> 8) & 0xff, blue: value & 0xff };
}

/** "#RRGGBB", the code the screens show. */
export function shortCode(code: string): string {
  return `#${code.replace(/^#/, '').slice(2).toUpperCase()}`;
}
