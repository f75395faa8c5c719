/*
 * Checks how a stored pack record becomes an InstalledContentPack and is written back. Apart from
 * the install-time and round-trip cases, the tests overlay changes on one valid base record, so a
 * refusal comes from the changed key. Together they cover key order, defaults, which error comes
 * first and a round trip over generated packs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ContentPackException } from './content_pack_exception.ts';
import { InstalledContentPack, packMediaKey } from './installed_content_pack.ts';
import type { JsonMap } from './json_read.ts';
import { installedContentPack } from './record_arbitraries.ts';

const pack: JsonMap = {
  id: 'night-sky',
  version: 3,
  title: 'Night sky',
  installedAt: '2024-05-01T09:30:00.000Z',
  album: { id: 'night-sky', cards: [] },
};
/**
 * The later spread wins, so a change to undefined leaves the key present without a value, which
 * the readers treat as missing.
 */
const read = (changes: Record<string, unknown>) => InstalledContentPack.fromJson({ ...pack, ...changes });

describe('InstalledContentPack', () => {
  it('writes the 15 keys in order with the install time in UTC', () => {
    const json = read({
      mediaKeys: { 'media/c01.webp': packMediaKey('night-sky', 3, 'media/c01.webp') },
    }).toJson();
    // Comparing the keys as an array makes their order count; the object match below ignores
    // order.
    expect(Object.keys(json)).toEqual([
      'id',
      'version',
      'title',
      'author',
      'language',
      'summary',
      'contentRating',
      'copyright',
      'sourceUrl',
      'changeNotes',
      'bytes',
      'packageSha256',
      'installedAt',
      'album',
      'mediaKeys',
    ]);
    expect(json).toMatchObject({
      author: '',
      language: 'zh-CN',
      contentRating: 'all',
      bytes: 0,
      installedAt: '2024-05-01T09:30:00.000Z',
      mediaKeys: { 'media/c01.webp': 'pack:night-sky:3:media/c01.webp' },
    });
  });

  it.each([undefined, null, 'soon', 12])(
    'refuses the install time %s as invalid_install, first',
    (installedAt) => {
      const failure = (() => {
        try {
          // Id, version, title and album are missing here too, so getting invalid_install instead
          // of a TypeError shows that the date is checked before them.
          InstalledContentPack.fromJson({ installedAt });
        } catch (error) {
          return error;
        }
        // Reached when nothing was thrown; undefined then fails the instance check.
        return undefined;
      })();
      expect(failure).toBeInstanceOf(ContentPackException);
      expect((failure as ContentPackException).code).toBe('invalid_install');
      expect(String(failure)).toBe(
        'ContentPackException(invalid_install): The content pack install date is invalid.',
      );
    },
  );

  it.each<[string, Record<string, unknown>]>([
    ['a missing id', { id: undefined }],
    ['a text version', { version: '3' }],
    ['a missing title', { title: undefined }],
    ['an album that is a list', { album: [] }],
    ['a missing album', { album: undefined }],
    ['a numeric author', { author: 1 }],
    ['a media key that is a number', { mediaKeys: { a: 1 } }],
  ])('refuses %s with a type error', (_name, changes) => {
    expect(() => read(changes)).toThrow(TypeError);
  });

  it('reads back what it writes', () => {
    fc.assert(
      fc.property(installedContentPack, (p) => {
        // Going through JSON text means equality cannot rest on objects shared with p, such as its
        // album.
        expect(InstalledContentPack.fromJson(JSON.parse(JSON.stringify(p.toJson())))).toEqual(p);
      }),
    );
  });
});
