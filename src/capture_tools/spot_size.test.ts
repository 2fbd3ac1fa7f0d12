/*
 * Steps through the sizes and reads stored ones back, against literal pixel values. The storage
 * comes in as a function, so a case can set what is stored or make the access itself throw.
 */
import { describe, expect, it } from 'vitest';
import { PREFERENCE_PREFIX } from '../platform/storage/preferences';
import { DEFAULT_SPOT_SIZE, nextSpotSize, readSpotSize, SPOT_SIZE_KEY, spotSizeLabel } from './spot_size';

function storage(entries: Record<string, string>): () => Storage {
  const map = new Map(Object.entries(entries));
  // Only getItem exists behind the cast, so a read that called another Storage method would fail
  // here.
  return () => ({ getItem: (key: string) => map.get(key) ?? null }) as Storage;
}

describe('spot size', () => {
  it('goes 48, 96, 160, 24 and round again', () => {
    // Four steps from 48 cross the wrap: 160 sits at index 3, and (3 + 1) % 4 = 0 gives 24.
    const sizes = [DEFAULT_SPOT_SIZE];
    for (let i = 0; i < 4; i++) sizes.push(nextSpotSize(sizes.at(-1)!));
    expect(sizes).toEqual([48, 96, 160, 24, 48]);
    expect(spotSizeLabel(96)).toBe('Spot size 96 px');
  });

  it.each([
    ['a stored size', { [PREFERENCE_PREFIX + SPOT_SIZE_KEY]: '160' }, 160],
    ['nothing stored', {}, 48],
    ['a size not offered', { [PREFERENCE_PREFIX + SPOT_SIZE_KEY]: '50' }, 48],
    ['words', { [PREFERENCE_PREFIX + SPOT_SIZE_KEY]: 'large' }, 48],
  ])('reads %s', (_, entries, size) => {
    expect(readSpotSize(storage(entries))).toBe(size);
  });

  it('falls back to the default where storage refuses', () => {
    expect(
      readSpotSize(() => {
        throw new DOMException('blocked', 'SecurityError');
      }),
    ).toBe(48);
  });
});
