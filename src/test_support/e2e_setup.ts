// The frame of a browser test file.
import { inject } from 'vitest';

/** The port of the catalogue address this run's app was built with. */
export function cataloguePort(): number {
  return Number(new URL(inject('catalogueUrl')).port);
}
