/** A chosen file whose bytes could not be read (moved, deleted, or refused by the system). */
export class UnreadableFileError extends Error {
  constructor() {
    super('The file could not be read');
    this.name = 'UnreadableFileError';
  }
}
