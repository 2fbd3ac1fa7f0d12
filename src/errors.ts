/** A failure the app raises itself; its text form is "Exception: " + message. */
export class Exception extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** Text that does not have the expected format (a colour code, a number, JSON). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
