import { Exception } from '../../errors';
import { HttpError } from '../../platform/http/http';

/** Longest failure text the sheet shows; an error may echo a whole header or body. */
export const failureTextLimit = 300;

export const OFFLINE_TEXT = 'You are offline. Brands need a connection.';
export const UNREACHABLE_TEXT = 'The brand catalogue could not be reached.';

// Addresses mean nothing to the reader and may carry more than the app should show.
const ADDRESS = /\b[a-z][a-z\d+.-]*:\/\/[^\s"'<>)]+/gi;

/**
 * The failure in plain words, cut at the limit with an ellipsis, never inside a character.
 * The app's own failures keep their "Exception: " form; other errors show their message
 * without the error's class name, and no text shows an address.
 */
export function failureText(error: unknown): string {
  const text = plainWords(error).replace(ADDRESS, 'the catalogue');
  const characters = Array.from(text);
  if (characters.length <= failureTextLimit) return text;
  return `${characters.slice(0, failureTextLimit - 1).join('')}…`;
}

function plainWords(error: unknown): string {
  if (error instanceof HttpError) return error.offline ? OFFLINE_TEXT : UNREACHABLE_TEXT;
  if (error instanceof Exception) return String(error);
  if (error instanceof Error) return error.message;
  return String(error);
}
