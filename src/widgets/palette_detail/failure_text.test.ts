import { describe, expect, it } from 'vitest';
import { failureText, failureTextLimit } from './failure_text';

describe('failureText', () => {
  it.each([
    ['a short failure, unchanged', new Error('Failed to load brands'), 'Error: Failed to load brands'],
    ['a text exactly at the limit, unchanged', 'x'.repeat(failureTextLimit), 'x'.repeat(failureTextLimit)],
    ['a 6 KB echo, cut with an ellipsis', 'y'.repeat(6_000), `${'y'.repeat(failureTextLimit - 1)}…`],
    // A character outside the BMP is two UTF-16 units; half of one would show as a broken glyph.
    ['astral characters, never cut in half', '😀'.repeat(failureTextLimit + 5), `${'😀'.repeat(failureTextLimit - 1)}…`],
  ])('%s', (_name, error, expected) => {
    expect(failureText(error)).toBe(expected);
  });
});
