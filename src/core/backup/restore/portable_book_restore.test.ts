/*
 * Carries a collection from one test world to another and restores it there: the source exports
 * its books, the bytes are picked up as a Blob, and the target inspects them and restores by
 * replace or merge. The assertions then read the target's store, media keys and video inventory,
 * so a restore is judged by what it leaves behind. One group of cases breaks a step on purpose and
 * expects the target to be unchanged.
 */
import { writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../model/local_date_time.ts';
import { VoiceDraft } from '../../model/voice.ts';
import { BackupException } from '../backup_exception.ts';
import { book, bytesFor, item, page, sampleState, stateOf } from '../backup_fixtures.ts';
import { backupWorlds, storeVideo, videoOf } from '../backup_world.ts';
import type { PortableBook } from '../portable_book_service.ts';

const world = backupWorlds();
type World = Awaited<ReturnType<typeof world>>;

/**
 * Backup exceptions show their code as well as their message; any other error falls back to its
 * name and message, so one expected string covers both kinds.
 */
const codeOf = (error: unknown) =>
  error instanceof BackupException ? `${error.code}: ${error.message}` : String(error);
const first = bytesFor('first video', 3000);
const second = bytesFor('second video', 5000);

/** A collection with a book of two video clippings and a picture clipping, its videos stored. */
async function videoWorld(): Promise<World> {
  const w = await world(
    stateOf({
      books: [book('vb', [page('vp', ['v1', 'v2', 'p1'])])],
      items: [item('v1', { video: videoOf(first) }), item('v2', { video: videoOf(second) }), item('p1')],
    }),
    {
      'img-v1': bytesFor('i1'),
      'src-v1': bytesFor('s1'),
      'img-v2': bytesFor('i2'),
      'src-v2': bytesFor('s2'),
      'img-p1': bytesFor('ip'),
      'src-p1': bytesFor('sp'),
    },
  );
  // Videos live in a store of their own, apart from the media map above, so the state's references
  // have no bytes behind them until these two calls.
  await storeVideo(w.videos, w.root, first);
  await storeVideo(w.videos, w.root, second);
  return w;
}

/** The world's collection (or one book of it) written and picked back in `into`. */
async function carried(from: World, into: World, bookId?: string): Promise<PortableBook> {
  // Without a `bookId` the whole collection is exported.
  const path = await from.service.create({ bookId });
  // The bytes are copied into memory first, because the export is removed before the target
  // inspects them.
  const picked = new Blob([new Uint8Array(await (await from.files.readFile(path)).arrayBuffer())]);
  await from.service.removeExport(path);
  return into.service.inspect(picked);
}

/**
 * Each key seeds its own bytes and length, for example 46 bytes for "img-c1". A merge rejects a
 * current collection that refers to a key without stored bytes.
 */
const sampleMedia = () =>
  Object.fromEntries(
    ['img-c1', 'src-c1', 'img-c2', 'src-c2', 'voice-1', 'voice-2', 'src-c4', 'music-t1'].map((key) => [
      key,
      bytesFor(key, 40 + key.length),
    ]),
  );

describe('PortableBookService.restore', { timeout: 30_000 }, () => {
  it('replaces the collection with a video backup: its videos in, the old ones out, the same books', async () => {
    const source = await videoWorld();
    // The target starts with a book, a clipping and a video of its own, so the replace has
    // something to remove.
    const target = await world(
      stateOf({
        books: [book('old', [page('op', ['o1'])])],
        items: [item('o1', { video: videoOf(bytesFor('old', 900)) })],
      }),
      { 'img-o1': bytesFor('io'), 'src-o1': bytesFor('so') },
    );
    await storeVideo(target.videos, target.root, bytesFor('old', 900));
    const picked = await carried(source, target);
    expect(await target.service.restore(picked, 'replace')).toEqual({ books: 1, clippings: 3 });
    await picked.dispose();
    expect(target.store.books.map((b) => b.pages.map((p) => p.placements.map((x) => x.item)))).toEqual([
      [['v1', 'v2', 'p1']],
    ]);
    expect([...(await target.videos.inventory()).keys()].sort()).toEqual(
      [videoOf(first).media, videoOf(second).media].sort(),
    );
    expect(target.leftovers()).toEqual([]);
  });

  // The first merge stores the pictures under new "restore-…" keys, so the second cannot match
  // clippings by key: it compares their JSON with keys erased and then the bytes. The book kept
  // its id "vb" and got no import marks, so it is recognised by equal JSON.
  it('merges a one-book transfer once: the second time adds nothing and stores no video twice', async () => {
    const source = await videoWorld();
    const target = await world(sampleState(), sampleMedia());
    for (const expected of [
      { books: 1, clippings: 3 },
      { books: 0, clippings: 0 },
    ]) {
      const picked = await carried(source, target, 'vb');
      expect(await target.service.restore(picked, 'merge')).toEqual(expected);
      await picked.dispose();
    }
    expect(target.store.books.map((b) => b.id)).toEqual(['b1', 'b2', 'vb']);
    expect((await target.videos.inventory()).size).toBe(2);
  });

  // Each row holds a name, a step that breaks one thing in the target or the picked book, and the
  // expected error text.
  it.each<[string, (w: World, book: PortableBook) => Promise<unknown>, string]>([
    [
      'a video import fails',
      async (_, book) => writeFileSync([...book.videos.values()][1]!, bytesFor('changed', 5000)),
      'FormatError: VIDEO_CHECKSUM_MISMATCH',
    ],
    [
      'a recording is unfinished',
      (w) =>
        w.store.beginVoiceDraft(
          new VoiceDraft({ item: 'c1', path: 'r.m4a', date: LocalDateTime.fromEpochMillis(0) }),
        ),
      'unfinished_recording: Save or discard the unfinished recording before restoring.',
    ],
    [
      'the store fails to switch',
      async (w) => {
        w.repository.replaceAll = () => Promise.reject(new Error('disk full'));
      },
      'Error: disk full',
    ],
  ])('leaves the collection, its media and its videos as they were when %s', async (_, arrange, expected) => {
    const source = await videoWorld();
    const target = await world(sampleState(), sampleMedia());
    const picked = await carried(source, target);
    await arrange(target, picked);
    // Taken after `arrange`, so that what the arrangement itself changes, such as the voice draft,
    // counts as the state to preserve.
    const before = target.store.snapshot();
    const media = [...target.repository.mediaKeys()];
    // The catch turns the rejection into a value; a restore that wrongly succeeded would give a
    // different string and fail here.
    expect(codeOf(await target.service.restore(picked, 'merge').catch((e: unknown) => e))).toBe(expected);
    expect(target.store.snapshot()).toEqual(before);
    expect(target.repository.mediaKeys()).toEqual(media);
    // The target began without videos, so zero means that none stays from the failed restore.
    expect((await target.videos.inventory()).size).toBe(0);
    await picked.dispose();
  });
});
