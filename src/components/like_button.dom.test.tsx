// @vitest-environment happy-dom
// The heart on a full store, rendered: the refusal is said on screen, and the heart stays outlined.
import 'fake-indexeddb/auto';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Color } from '../color/color_model';
import { IsarService } from '../services/isar_service';
import { LikeButton } from './like_button';

const palette = [0xff336699, 0xff669933].map((v) => Color.fromArgb32(v));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('says "Could not save: storage is full" when IndexedDB has no room for the like', async () => {
  const idb = (await IsarService.instance).idb();
  // Taken before the spy replaces the method, since calling idb.transaction inside the mock would
  // enter the mock again; bind keeps the database as its receiver.
  const realTransaction = idb.transaction.bind(idb);
  vi.spyOn(idb, 'transaction').mockImplementation((stores, mode, options) => {
    // Only writes are refused, so lookups and the final reading of the store still go through.
    if (mode === 'readwrite') throw new DOMException('no room', 'QuotaExceededError');
    return realTransaction(stores, mode, options);
  });
  render(<LikeButton colors={palette} />);
  fireEvent.click(screen.getByRole('button', { name: /^Like palette / }));
  // The press is handled asynchronously, so the message is waited for; once it shows, the heart's
  // state can be read directly.
  await screen.findByText('Could not save: storage is full');
  expect(screen.getByRole('button', { name: /^Like palette / }).getAttribute('aria-pressed')).toBe('false');
  expect(await IsarService.getAllLikedColors()).toEqual([]);
});
