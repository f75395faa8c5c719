/*
 * Checks CaskRepository on real files in temporary folders, both called directly and through
 * ShelfStore, which loads and saves on top of it. A typical test opens a folder, writes, closes,
 * sometimes damages a box file, then opens the same folder again and compares what comes back. Two
 * module-level lists hold the repositories and folders still to be cleaned up, so a test that
 * closes its own repository also takes it off the list. The second group seeds one rich
 * collection, spoils its state box in several ways and checks which media, pairs and titles
 * survive.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FaultyFileSystem, readFramesIndependently } from '../../cask_store/cask_test_support.ts';
import { keptCopiesOf, TypedList, type FileSystemPort } from '../../cask_store/index.ts';
import { NodeFileSystem } from '../../cask_store/node.ts';
import { jpeg } from '../cut/picture_fixtures.ts';
import { CollectionDiagnosticsService } from '../diagnostics/collection_diagnostics_service.ts';
import { nodeSha256 } from '../media/node_sha256.ts';
import { VideoStorage } from '../media/video_storage.ts';
import { VideoAttachment } from '../model/video_attachment.ts';
import { StorageFullError } from '../model/errors.ts';
import { CaskRepository } from './cask_repository.ts';
import type { MediaSource } from '../store/shelf_repository.ts';
import { ShelfStore } from '../store/shelf_store.ts';
import { clipping } from '../store/test_fixtures.ts';

const folders: string[] = [];
const open: CaskRepository[] = [];
// Repositories are closed before their folders are deleted, so no box is still open on files that
// vanish. `splice(0)` empties the lists while handing over their entries, so the next test starts
// with none.
afterEach(async () => {
  for (const repository of open.splice(0)) await repository.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Registers the repository only once opening has succeeded, so a failed open leaves nothing to
 * close. No video store is passed, so removing a video key through such a repository does nothing.
 */
async function openIn(folder: string, fs: FileSystemPort = new NodeFileSystem()): Promise<CaskRepository> {
  const repository = await CaskRepository.open({ fs, documentsFolder: folder });
  open.push(repository);
  return repository;
}

function freshFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'quillnest-repo-'));
  folders.push(folder);
  return folder;
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe('CaskRepository', () => {
  it('keeps the collection and its media across a reopen', async () => {
    const folder = freshFolder();
    const first = await openIn(folder);
    const store = new ShelfStore(first);
    await store.load();
    const book = await store.createBook('B02', '周末', 'R01');
    await first.putMedia('pic', bytes(1, 2, 3));
    // Closing before the second open makes the comparison below one with what reached the disk.
    // `first` is the newest entry of `open`, so `pop` drops exactly that one and `afterEach` does
    // not close it again.
    await first.close();
    open.pop();

    const again = await openIn(folder);
    const reopened = new ShelfStore(again);
    await reopened.load();
    expect(reopened.snapshot()).toEqual(store.snapshot());
    expect(reopened.book(book.id).name).toBe('周末');
    expect(await again.media('pic')).toEqual(bytes(1, 2, 3));
    expect(await again.media('absent')).toBeUndefined();
  });

  it('gives nothing for an empty folder', async () => {
    // Nothing was put under "v1", and `load` reports that as undefined, not as an empty
    // collection.
    expect(await (await openIn(freshFolder())).load()).toBeUndefined();
  });

  it('leaves the old state and no added media when a restore collides', async () => {
    const repository = await openIn(freshFolder());
    await repository.save({ schema: 1, books: [], items: [], prefs: {}, voiceDraft: null });
    await repository.putMedia('kept', bytes(1));
    // The order matters: 'new' is queued first, but its one byte is far below the 8 MiB batch
    // size, so nothing is written yet when 'kept' turns out to hold 1 and not 2. The collision is
    // thrown before the state is saved.
    const restore = new Map([
      ['new', bytes(9)],
      ['kept', bytes(2)],
    ]);
    await expect(
      repository.replaceAll({ schema: 1, books: [], items: [], prefs: { sound: false } }, restore),
    ).rejects.toThrow('Restore media key collision');
    expect(await repository.load()).toEqual({ schema: 1, books: [], items: [], prefs: {}, voiceDraft: null });
    expect(repository.mediaKeys()).toEqual(['kept']);
  });

  it('switches to the new media, keeping identical bytes, and lets go only of the old keys it releases', async () => {
    const repository = await openIn(freshFolder());
    await repository.putMedia('same', bytes(5, 5));
    await repository.putMedia('old', bytes(7));
    await repository.putMedia('stray', bytes(6));
    // 'same' already holds these bytes, so it is not written again, and it survives although
    // `release` names it, because the new collection uses it. 'old' is removed, and 'stray' stays
    // because nobody released it.
    await repository.replaceAll(
      { schema: 1, books: [], items: [], prefs: {} },
      new Map([
        ['same', bytes(5, 5)],
        ['restore-1', bytes(8)],
      ]),
      { release: new Set(['same', 'old', oldVideo]) },
    );
    expect([...repository.mediaKeys()].sort()).toEqual(['restore-1', 'same', 'stray']);
    expect(await repository.media('restore-1')).toEqual(bytes(8));
    // The video file is the store's to delete, so it stays listed.
    expect(repository.releasedMedia()).toEqual([oldVideo]);
  });

  it('keeps media that work in flight holds when switching to a restored collection', async () => {
    const repository = await openIn(freshFolder());
    await repository.putMedia('held', bytes(1));
    await repository.putMedia('old', bytes(2));
    // Both keys are released, but `isHeld` answers true for 'held', so only 'old' may be deleted
    // after the switch.
    await repository.replaceAll(emptyState, new Map([['new', bytes(3)]]), {
      isHeld: (key) => key === 'held',
      release: new Set(['held', 'old']),
    });
    expect([...repository.mediaKeys()].sort()).toEqual(['held', 'new']);
  });

  it('reads lists stored in the compact form of their element type as lists', async () => {
    const folder = freshFolder();
    const first = await openIn(folder);
    const item = clipping('a', { tags: ['海', '夏天'] }).toJson();
    const typed = new Map<string, unknown>(Object.entries({ ...emptyState, items: [item] }));
    // Puts the item in as a Map with its tags as a TypedList, in place of the plain object. The
    // cast is needed because `save` is typed for plain state maps; `load` must turn both forms
    // back into objects and arrays.
    typed.set('items', [new Map(Object.entries({ ...item, tags: new TypedList('string', ['海', '夏天']) }))]);
    await first.save(typed as never);
    await first.close();
    open.pop();
    const store = new ShelfStore(await openIn(folder));
    await store.load();
    expect(store.item('a')?.tags).toEqual(['海', '夏天']);
  });

  it('opens the books when nothing of the media box can be read, keeping the damaged file aside', async () => {
    const folder = freshFolder();
    const first = await openIn(folder);
    const seeded = new ShelfStore(first);
    await seeded.load();
    await seeded.createBook('B01', '留着', 'R01');
    await seeded.addImage(bytes(1, 2, 3), '海');
    await first.close();
    open.pop();
    const zeros = Buffer.alloc(5000);
    // The box is closed by now, so the whole file can be replaced. With zeros throughout there is
    // no entry to recover, which forces the path that sets the file aside and starts an empty
    // media box.
    writeFileSync(join(folder, 'quillnest', 'quillnest_images.cask'), zeros);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    const store = new ShelfStore(await openIn(folder));
    await store.load();
    expect(store.books.map((book) => book.name)).toEqual(['留着']);
    expect(await store.image(store.items[0]!.image)).toBeUndefined();
    expect(store.repository.mediaKeys()).toEqual([]);
    expect(readdirSync(join(folder, 'quillnest'))).toContain('quillnest_images.cask.damaged-1');
    expect(readFileSync(join(folder, 'quillnest', 'quillnest_images.cask.damaged-1'))).toEqual(zeros);
    // The video inventory is stubbed as empty, since only the picture matters here: the clipping
    // was read from the sound state box and still names an image whose bytes are gone.
    const report = await new CollectionDiagnosticsService({
      videos: { inventory: async () => new Map() },
    }).inspect(store);
    expect(report.issues).toContainEqual(expect.objectContaining({ code: 'missing_media' }));
    vi.restoreAllMocks();
  });

  it('says the device is full when a write finds no room, and compacts to make room where it can', async () => {
    const fs = new FaultyFileSystem(new NodeFileSystem());
    const repository = await openIn(freshFolder(), fs);
    await repository.save(emptyState);
    // Only one state has been saved so far, so the box holds nothing outdated that compaction
    // could drop, and the write has to fail.
    fs.room = 0;
    await expect(repository.save({ ...emptyState, prefs: { sound: false } })).rejects.toBeInstanceOf(
      StorageFullError,
    );
    await expect(repository.putMedia('pic', bytes(1, 2))).rejects.toBeInstanceOf(StorageFullError);
    fs.room = null;
    // Each save replaces the state before it, leaving outdated entries in the box. Once room is 0
    // again, compaction can reclaim their space, and the save that follows succeeds.
    for (let i = 0; i < 3; i++) await repository.save({ ...emptyState, prefs: { pageTurns: i } });
    fs.room = 0;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await repository.save({ ...emptyState, prefs: { sound: true } });
    expect(await repository.load()).toEqual({ ...emptyState, prefs: { sound: true } });
    vi.restoreAllMocks();
  });

  it('keeps listed keys as they are, stores blobs read one by one, and refuses a kept key it lacks', async () => {
    const repository = await openIn(freshFolder());
    await repository.putMedia('kept', bytes(1));
    await repository.putMedia('old', bytes(2));
    const state = { schema: 1, books: [], items: [], prefs: {} };
    // 'gone' is not stored, and kept keys are checked before any new medium is read, so 'new' is
    // never added.
    await expect(
      repository.replaceAll(state, new Map([['new', bytes(3)]]), { keep: new Set(['kept', 'gone']) }),
    ).rejects.toThrow('Restore media key missing');
    expect([...repository.mediaKeys()].sort()).toEqual(['kept', 'old']);
    await repository.replaceAll(state, new Map([['new', new Blob([bytes(4, 5)])]]), {
      keep: new Set(['kept']),
      release: new Set(['kept', 'old']),
    });
    expect([...repository.mediaKeys()].sort()).toEqual(['kept', 'new']);
    expect(await repository.media('new')).toEqual(bytes(4, 5));
    expect(await repository.load()).toEqual(state);
  });

  it('removes every batch it stored when a later medium cannot be read', async () => {
    const repository = await openIn(freshFolder());
    await repository.save({ schema: 1, books: [], items: [], prefs: {} });
    // A function, not a ready promise: the rejection comes into being only when the restore reads
    // this medium, not while the test is still setting up.
    const unreadable = () => Promise.reject(new Error('file changed'));
    // Two batches of 8 MiB are stored before the medium that fails.
    const media = new Map<string, MediaSource>(
      Array.from({ length: 17 }, (_, i) => [`restore-${i}`, new Uint8Array(1 << 20).fill(i)] as const),
    );
    media.set('restore-last', unreadable);
    await expect(
      repository.replaceAll({ schema: 1, books: [], items: [], prefs: { x: 1 } }, media),
    ).rejects.toThrow('file changed');
    // The 16 keys written in those two batches are deleted again by the failure path. The
    // seventeenth, `restore-16`, was only queued, so it never reached the box.
    expect(repository.mediaKeys()).toEqual([]);
    expect(await repository.load()).toEqual({ schema: 1, books: [], items: [], prefs: {} });
  });
});

/**
 * Test bodies run after the whole module has been evaluated, so the tests above may use this
 * constant and the next one.
 */
const emptyState = { schema: 1, books: [], items: [], prefs: {} };
/**
 * Must have a form that `isVideoMediaKey` accepts, since after a restore only such keys stay on
 * the released list. No file of this name is needed.
 */
const oldVideo = `video:${'a'.repeat(64)}.mp4`;

describe('a start over a damaged or missing state box', () => {
  // The byte at index 4 is 0x66; the damage test below looks at that position to recognise the
  // recording among media left without a clipping.
  const voice = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20, 1, 2, 3]);

  /**
   * A collection on real files: a clipping deleted for good whose picture could not be removed, so that it
   * stays released; then six clippings with their originals, a voice memo on the first and a video clipping
   * (15 media entries and a video file). Returns where everything is, the box closed.
   */
  async function seeded() {
    const folder = freshFolder();
    const fs = new NodeFileSystem();
    const videos = nodeVideos(fs, folder);
    // Opened directly, because `openIn` passes no video store. It is not added to `open`, as this
    // function closes it itself.
    const repository = await CaskRepository.open({ fs, documentsFolder: folder, videos });
    const store = new ShelfStore(repository, { videos });
    await store.load();
    await store.createBook('B01', '海边', 'R01');
    const doomed = await store.addImage(jpeg(90, 16), '要删的');
    const remove = repository.removeMedia.bind(repository);
    // An own property hides the class method on this one instance, and only the doomed picture is
    // refused. Other removals still reach the bound original.
    repository.removeMedia = (key) =>
      key === doomed.image ? Promise.reject(new Error('media locked')) : remove(key);
    await store.permanentlyDelete([doomed.id]);
    const made = [];
    for (let i = 0; i < 6; i++) {
      made.push(await store.addImage(jpeg(16 + i, 16), `第 ${i} 张`, { original: jpeg(40 + i, 30) }));
      // Runs once the first two clippings exist, so that just those two are placed in the book.
      // Differing picture sizes keep the stored pictures distinct from one another.
      if (i === 1) await store.autoPlace([made[0]!.id, made[1]!.id], store.books[0]!.id);
    }
    await store.addVoice(made[0]!.id, voice, 1200);
    writeFileSync(join(folder, 'clip.mp4'), new Uint8Array(64).fill(7));
    const file = await videos.importFile(join(folder, 'clip.mp4'));
    made.push(
      await store.addImage(jpeg(30, 16), '视频', {
        original: jpeg(60, 30),
        video: new VideoAttachment({
          media: file.key,
          durationMs: 2000,
          width: 16,
          height: 16,
          bytes: file.bytes,
          posterMs: 0,
          frame: 'none',
          crop: { left: 0, top: 0, right: 1, bottom: 1 },
        }),
      }),
    );
    await store.idle();
    expect(repository.releasedMedia()).toEqual([doomed.image]);
    const kept = [...repository.mediaKeys()].filter((key) => key !== doomed.image);
    // Six clippings with picture and original make 12, the recording 13, and the video clipping's
    // picture and original 15. The video itself is a file outside the box and is not counted.
    expect(kept).toHaveLength(15);
    await repository.close();
    // Records which original belongs to which picture, and below it each title, as the truth to
    // compare with after the damage.
    const pairs = new Map(made.map((item) => [item.image, item.source]));
    const titles = new Map(made.map((item) => [item.image, item.title]));
    return { folder, fs, kept, doomed: doomed.image, video: file.key, pairs, titles };
  }

  // Gets the intact file and its frames and returns the new content, or null when the file is to
  // be removed.
  type Damage = (file: Buffer, frames: { offset: number; length: number }[]) => Buffer | null;
  const boxOf = (folder: string) => join(folder, 'quillnest', 'quillnest_shelf.cask');
  // Works on a copy, so the bytes read from disk stay intact. XOR with a value other than zero is
  // certain to change the byte.
  const flip = (file: Buffer, at: number) => {
    const damaged = Buffer.from(file);
    damaged[at] ^= 0x5a;
    return damaged;
  };

  // `released` says what became of the doomed picture: 'honoured' when the released list could
  // still be read and the picture is removed, 'kept' when the list was lost and the picture stays.
  // `titlesBack` says whether titles must return even though media were orphaned.
  it.each<[string, Damage, { released: 'kept' | 'honoured'; titlesBack: boolean }]>([
    ['zeroed', (file) => Buffer.alloc(file.length), { released: 'kept', titlesBack: false }],
    [
      'overwritten with random bytes',
      (file) => Buffer.from(file.map((_, i) => (i * 7919 + 13) & 0xff)),
      { released: 'kept', titlesBack: false },
    ],
    ['removed', () => null, { released: 'kept', titlesBack: false }],
    [
      'truncated to half',
      (file) => file.subarray(0, file.length >> 1),
      { released: 'honoured', titlesBack: false },
    ],
    [
      'damaged in its first frame',
      (file, frames) => flip(file, frames[0]!.offset + frames[0]!.length - 6),
      { released: 'honoured', titlesBack: false },
    ],
    [
      'damaged in its newest state',
      (file, frames) => {
        // The last frame need not hold a state, as the released list can be appended on its own,
        // so short frames are passed over. A length above 200 also keeps the position 40 bytes
        // before the end inside the frame.
        const newest = frames.filter((frame) => frame.length > 200).at(-1)!;
        return flip(file, newest.offset + newest.length - 40);
      },
      { released: 'honoured', titlesBack: true },
    ],
  ])(
    '%s: every medium and the video stay, the start says so, and the pictures come back',
    async (_case, damage, expected) => {
      const { folder, fs, kept, doomed, video, pairs, titles } = await seeded();
      const file = readFileSync(boxOf(folder));
      const damaged = damage(file, readFramesIndependently(file));
      if (damaged === null) rmSync(boxOf(folder));
      else writeFileSync(boxOf(folder), damaged);
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);

      const videos = nodeVideos(fs, folder);
      const repository = await CaskRepository.open({ fs, documentsFolder: folder, videos });
      open.push(repository);
      const store = new ShelfStore(repository, { videos });
      await store.load();
      await store.idle();

      // Taken before anything is brought back, so the later checks cover exactly the media that
      // survived the start.
      const stored = new Set(repository.mediaKeys());
      for (const key of kept) expect(stored.has(key)).toBe(true);
      expect(stored.has(doomed)).toBe(expected.released === 'kept');
      expect([...(await videos.inventory()).keys()]).toEqual([video]);
      const inUse = new Set(store.items.flatMap((item) => item.mediaSources));
      // 15 kept media and the video make 16, or 17 where the doomed picture stayed. If no clipping
      // could be read, all of them count as orphaned.
      const everything = [...kept, video, ...(expected.released === 'kept' ? [doomed] : [])];
      expect(store.startupDamage).toEqual({
        keptMedia: everything.length,
        orphanedMedia: everything.filter((key) => !inUse.has(key)).length,
      });
      // The damaged bytes are kept beside the box.
      const copies = await keptCopiesOf(fs, boxOf(folder));
      // A removed box leaves no bytes to set aside, so only that case expects no copy.
      expect(copies.length > 0).toBe(damaged !== null);

      const before = store.items.length;
      const result = await store.bringBackOrphanedMedia();
      expect(store.items.length).toBe(before + result.clippings);
      const used = new Set(store.items.flatMap((item) => item.mediaSources));
      // Every picture has a clipping again; only the recording can be left over, and the video without a poster.
      for (const key of stored)
        expect(used.has(key) || (await repository.media(key))?.[4] === 0x66).toBe(true);
      expect(result.videosLeft).toBe(used.has(video) ? 0 : 1);
      // Nothing is paired that was not a pair.
      for (const item of store.items) {
        // A clipping whose source is its own picture claims no separate original and is skipped.
        // The doomed picture is absent from `pairs`, so joining it to any original would fail
        // here.
        if (stored.has(item.image) && item.source !== item.image)
          expect(pairs.get(item.image)).toBe(item.source);
      }
      const titled = [...pairs.keys()].every((image) =>
        store.items.some((item) => item.image === image && item.title === titles.get(image)),
      );
      // Compared both ways: with nothing orphaned, the state that was read must still carry all
      // seven titles; otherwise they must all return only where `titlesBack` is set, and at least
      // one must be missing elsewhere.
      expect(titled).toBe(expected.titlesBack || store.startupDamage!.orphanedMedia === 0);
      vi.restoreAllMocks();
    },
  );

  it('reports nothing on a sound start or on a first start', async () => {
    const { folder, fs } = await seeded();
    // The seeded folder still lists a released picture, which must not count as damage; the fresh
    // one has no state box at all. Each round closes and unregisters its repository before the
    // next opens.
    for (const target of [folder, freshFolder()]) {
      const videos = nodeVideos(fs, target);
      const repository = await CaskRepository.open({ fs, documentsFolder: target, videos });
      open.push(repository);
      const store = new ShelfStore(repository, { videos });
      await store.load();
      expect(store.startupDamage).toBeNull();
      await repository.close();
      open.pop();
    }
  });
});

/**
 * Builds a new video store over the given folder, so a reopened collection finds video files by
 * what is on disk and not through objects left from seeding.
 */
function nodeVideos(fs: FileSystemPort, folder: string): VideoStorage {
  return new VideoStorage(fs, {
    documents: folder,
    sha256: nodeSha256,
    // These tests import videos from files only, so a read of a bundled asset is made to fail.
    readAsset: () => Promise.reject(new Error('no assets')),
  });
}
