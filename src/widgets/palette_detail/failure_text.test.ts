/*
 * Checks, as a table of errors and expected texts, how failureText words a failure, hides
 * addresses and cuts long messages.
 */
import { describe, expect, it } from 'vitest';
import { Exception, FormatError } from '../../errors';
import { HttpError } from '../../platform/http/http';
import { failureText, failureTextLimit, OFFLINE_TEXT, UNREACHABLE_TEXT } from './failure_text';

/**
 * Both HttpError rows share this error, so they differ only in the third argument, which picks the
 * offline text; its own message appears in neither result.
 */
const fetchFailed = new TypeError('Failed to fetch');

describe('failureText', () => {
  // With the limit at 300, 300 characters come back whole, while 6,000 become 299 plus the
  // ellipsis, 300 in all. The emoji row counts characters, not UTF-16 units: 305 emoji become 299
  // and the ellipsis, which is 599 units.
  it.each([
    ["the app's own failure, in its Exception form", new Exception('Failed to load brands'), 'Exception: Failed to load brands'],
    ['no network', new HttpError('http://127.0.0.1:9/brands.json', fetchFailed, true), OFFLINE_TEXT],
    ['no answer while online, without the address', new HttpError('http://127.0.0.1:9/brands.json', fetchFailed), UNREACHABLE_TEXT],
    ['a type error, without its class name', new TypeError('Brand catalogue document must be a JSON object, not array'), 'Brand catalogue document must be a JSON object, not array'],
    ['a format error, without its class name', new FormatError('Unexpected end of JSON text'), 'Unexpected end of JSON text'],
    ['an address inside a message, left out', new Error('Could not read https://catalogue.test/brands/x.json today'), 'Could not read the catalogue today'],
    ['a text exactly at the limit, unchanged', 'x'.repeat(failureTextLimit), 'x'.repeat(failureTextLimit)],
    ['a 6 KB echo, cut with an ellipsis', 'y'.repeat(6_000), `${'y'.repeat(failureTextLimit - 1)}…`],
    // A character outside the BMP is two UTF-16 units; half of one would show as a broken glyph.
    ['astral characters, never cut in half', '😀'.repeat(failureTextLimit + 5), `${'😀'.repeat(failureTextLimit - 1)}…`],
  ])('%s', (_name, error, expected) => {
    expect(failureText(error)).toBe(expected);
  });
});
