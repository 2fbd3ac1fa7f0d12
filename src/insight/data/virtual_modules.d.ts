// Data modules made at build time by scripts/insight/vite_plugin.ts.
declare module 'virtual:insight-data/*' {
  /** Names joined by line feeds. */
  export const names: string;
  /** Six lower-case hex digits per name, in the same order. */
  export const colors: string;
}
