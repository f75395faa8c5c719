/*
 * Checks which catalog pictures a cover asks for: its material first, then the logo only if it is
 * textured and shows no photo.
 */
import { describe, expect, it } from 'vitest';
import { Collectible } from '../core/model/collectible.ts';
import { LocalDateTime } from '../core/model/local_date_time.ts';
import { Notebook } from '../core/model/notebook.ts';
import { coverAssetKeys } from './covers.tsx';

const kept = new Collectible({ id: 'kept', title: 'a', image: 'img-a', source: 'src-a' });
/**
 * Found by id, yet its non-null `deletedAt` makes it count as no photo.
 */
const trashed = new Collectible({
  id: 'trashed',
  title: 'b',
  image: 'img-b',
  source: 'src-b',
  deletedAt: LocalDateTime.parse('2024-06-01T00:00:00.000'),
});
/**
 * Holds no 'gone' id, so that lookup gives undefined.
 */
const items = new Map([kept, trashed].map((item) => [item.id, item]));
const env = {
  item: (id: string) => items.get(id),
  // Exactly 1 means flat, so B05 never gets the logo; B01 and B02 can.
  coverTextureScale: (cover: string) => (cover === 'B05' ? 1 : 1.4),
};

describe('coverAssetKeys', () => {
  it.each([
    ['a textured cover without a photo', 'B01', null, ['asset:B01', 'asset:L01']],
    ['a flat cover without a photo', 'B05', null, ['asset:B05']],
    ['a cover whose photo exists', 'B01', 'kept', ['asset:B01']],
    ['a cover whose photo is in the trash', 'B01', 'trashed', ['asset:B01', 'asset:L01']],
    ['a cover whose photo is gone', 'B02', 'gone', ['asset:B02', 'asset:L01']],
  ])('names what %s draws', (_name, cover, coverItemId, keys) => {
    const book = new Notebook({ name: '册', cover, paper: 'R01', coverItemId });
    // Order and length count here, so a stray logo key fails the case.
    expect(coverAssetKeys(book, env)).toEqual(keys);
  });
});
