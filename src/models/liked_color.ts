import { Exception } from '../errors';
import type { DateTimeMicros } from './date_time_micros';

/** The id a new record holds: the database assigns a fresh one when it is inserted. */
export const AUTO_INCREMENT_ID = -9223372036854775808n;

/** One liked palette as stored: its long hex codes in palette order and the moment it was liked. */
export class LikedColor {
  id: bigint;
  // Neither has a default: a record must be given both before it is stored.
  private _hexValues: string[] | undefined;
  private _createdAt: DateTimeMicros | undefined;

  constructor(init: { id?: bigint; hexValues?: string[]; createdAt?: DateTimeMicros } = {}) {
    this.id = init.id ?? AUTO_INCREMENT_ID;
    this._hexValues = init.hexValues;
    this._createdAt = init.createdAt;
  }

  get hexValues(): string[] {
    if (this._hexValues === undefined) throw new Exception('LikedColor.hexValues has not been set');
    return this._hexValues;
  }

  set hexValues(value: string[]) {
    this._hexValues = value;
  }

  get createdAt(): DateTimeMicros {
    if (this._createdAt === undefined) throw new Exception('LikedColor.createdAt has not been set');
    return this._createdAt;
  }

  set createdAt(value: DateTimeMicros) {
    this._createdAt = value;
  }
}
