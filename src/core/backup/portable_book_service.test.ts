/*
 * Runs the service's `create`, `save` and `removeExport` over collections in real temporary
 * folders and reads the resulting archives back with a separate zip reader. Each case builds its
 * own world from a state and a media map, then compares entries, progress reports or the failure's
 * code, and often what is left in the work folder. The size-limit cases swap in files and jobs
 * that never write, so huge lengths cost nothing.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readBack, type ReadBackEntry } from '../archive/yauzl_fixture.ts';
import type { JsonMap } from '../model/json_read.ts';
import { BackupException, type BackupProgress } from './backup_exception.ts';
import { bytesFor, item, sampleState, stateOf } from './backup_fixtures.ts';
import { backupWorlds, storeVideo, videoOf, type backupWorld } from './backup_world.ts';
import { VideoAttachment } from '../model/video_attachment.ts';
import type { ArchiveJobs } from './archive_jobs.ts';
import { NodeJobFiles } from './node_job_files.ts';
import type { OutputFile } from './job_files.ts';
import { PortableBookService, clearTemporaryFiles } from './portable_book_service.ts';
import type { FileExportOutcome } from '../diagnostics/export_file.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { nodeSha256 } from '../media/node_sha256.ts';
import { VoiceDraft } from '../model/voice.ts';
import type { ShelfStore } from '../store/shelf_store.ts';

/**
 * The store's members that a partly replaced store still needs. `snapshot` goes through the store
 * so that it keeps its `this`; the others are read once, when this is called, and don't follow
 * later changes.
 */
const pick = (store: ShelfStore) => ({
  snapshot: () => store.snapshot(),
  voiceDraft: store.voiceDraft,
  prefs: store.prefs,
  videos: store.videos,
});

/**
 * Must be called at the top level: it registers the hooks that set the clock before each test in
 * this file and close its worlds afterwards.
 */
const world = backupWorlds();

/**
 * Builds a new map on each call, so a test may delete a key from its copy. Lengths follow the key:
 * "music-t1" has 8 characters and gets 48 bytes, the number the manifest check expects.
 */
const sampleMedia = () =>
  Object.fromEntries(
    ['img-c1', 'src-c1', 'img-c2', 'src-c2', 'voice-1', 'voice-2', 'src-c4', 'music-t1'].map((key) => [
      key,
      bytesFor(key, 40 + key.length),
    ]),
  );

const parse = (entry: ReadBackEntry | undefined) =>
  JSON.parse(new TextDecoder().decode(entry!.content)) as JsonMap;
const progressOf = (seen: BackupProgress[]) => seen.map((p) => `${p.phase} ${p.done}/${p.total}`);
/**
 * Puts code and message in one string, so a case checks both at once. Other errors keep their own
 * text, such as "Error: stopped after preparing".
 */
const codeOf = (error: unknown) =>
  error instanceof BackupException ? `${error.code}: ${error.message}` : String(error);

// Real files and whole archives: slow on a loaded machine, so each case may take longer than the default.
describe('PortableBookService.create without videos', { timeout: 30_000 }, () => {
  it('writes the media by sorted key, then the state and the manifest, that another reader accepts', async () => {
    const w = await world(sampleState(), sampleMedia());
    const seen: BackupProgress[] = [];
    const path = await w.service.create({ onProgress: (p) => seen.push(p) });
    expect(path).toMatch(/\/quillnest_books\/export-[^/]+\/Quillnest-\d+\.quillnest$/);
    const entries = await readBack(readFileSync(path));
    const keys = ['img-c1', 'img-c2', 'music-t1', 'src-c1', 'src-c2', 'src-c4', 'voice-1', 'voice-2'];
    // Zip method 0 is stored and 8 is deflated: media go in as they are, and only the two JSON
    // entries are compressed.
    expect(entries.map((e) => [e.name, e.method, e.crcMatches])).toEqual([
      ...keys.map((_, i) => [`media/00000${i}.bin`, 0, true]),
      ['state.json', 8, true],
      ['manifest.json', 8, true],
    ]);
    keys.forEach((key, i) => expect(entries[i]!.content).toEqual(sampleMedia()[key]));
    // The exported state leaves `contentPacks` out, so it is taken off the snapshot before the two
    // are compared.
    const { contentPacks: _packs, ...exported } = w.store.snapshot();
    expect(parse(entries[8])).toEqual(exported);
    const manifest = parse(entries[9]);
    // Comparing the key list as an array also fixes the order in which the manifest's fields are
    // written.
    expect(Object.keys(manifest)).toEqual([
      'format',
      'formatVersion',
      'schemaVersion',
      'createdAt',
      'statePath',
      'stateBytes',
      'stateSha256',
      'stats',
      'media',
    ]);
    expect(manifest['stats']).toEqual({
      books: 2,
      items: 4,
      activeItems: 3,
      deletedItems: 1,
      recordings: 2,
      mediaFiles: 8,
      mediaBytes: keys.reduce((sum, key) => sum + sampleMedia()[key]!.length, 0),
    });
    // "music-t1" is third among the sorted keys, after the two "img-" keys, hence index 2 and the
    // path ending in 000002.
    expect((manifest['media'] as JsonMap[])[2]).toEqual({
      key: 'music-t1',
      path: 'media/000002.bin',
      bytes: 48,
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // The entry's content is already unpacked here, so `stateBytes` is the length of the JSON text
    // and not its compressed size.
    expect(manifest['stateBytes']).toBe(entries[8]!.content.length);
    // Each phase reports its start as well as each step: eight media give nine reports for
    // preparing and for checking, while writing counts the state and the manifest too, so 0/10 to
    // 10/10 makes eleven.
    expect(progressOf(seen)).toEqual([
      ...Array.from({ length: 9 }, (_, i) => `preparing ${i}/8`),
      ...Array.from({ length: 9 }, (_, i) => `checking ${i}/8`),
      ...Array.from({ length: 11 }, (_, i) => `writing ${i}/10`),
    ]);
    // Only the result is left in its export folder.
    expect(w.leftovers()).toEqual([
      path.split('/').at(-2),
      `${path.split('/').at(-2)}/${path.split('/').at(-1)}`,
    ]);
  });

  it('writes a collection of built-in pictures as the state and the manifest alone, reporting 0 of 0', async () => {
    const w = await world(stateOf({ items: [item('a', { image: 'asset:C01', source: 'asset:O01' })] }));
    const seen: BackupProgress[] = [];
    const entries = await readBack(readFileSync(await w.service.create({ onProgress: (p) => seen.push(p) })));
    expect(entries.map((e) => e.name)).toEqual(['state.json', 'manifest.json']);
    expect(parse(entries[1])['media']).toEqual([]);
    // With no media the loops report no steps, so only the opening report of each phase remains,
    // and a total of 0 has to give a null fraction.
    expect(progressOf(seen).slice(0, 2)).toEqual(['preparing 0/0', 'checking 0/0']);
    expect(seen[0]!.fraction).toBeNull();
  });

  it('numbers the entries by sorted key, not by the order clippings name them', async () => {
    // Ids run down from c119 to c060, the reverse of the sorted order. Padding to three digits
    // makes text order agree with number order, so "c099" comes before "c100".
    const items = Array.from({ length: 60 }, (_, i) => item(`c${String(119 - i).padStart(3, '0')}`));
    const media = Object.fromEntries(
      items.flatMap((c) => [
        [c.image, bytesFor(c.image, 3)],
        [c.source, bytesFor(c.source, 3)],
      ]),
    );
    const w = await world(stateOf({ items }), media);
    const entries = await readBack(readFileSync(await w.service.create()));
    const manifest = parse(entries.at(-1));
    const records = manifest['media'] as JsonMap[];
    expect(records).toHaveLength(120);
    // The 60 "img-" keys take numbers 0 to 59 and the "src-" keys 60 to 119, so the highest source
    // is last and the lowest image first.
    expect(records[119]).toMatchObject({ key: 'src-c119', path: 'media/000119.bin' });
    expect(records[0]).toMatchObject({ key: 'img-c060', path: 'media/000000.bin' });
    expect(entries[119]!.name).toBe('media/000119.bin');
  });
});

describe('PortableBookService.create with videos', { timeout: 30_000 }, () => {
  const first = bytesFor('first', 3000);
  const second = bytesFor('second', 5000);
  // The two pictures a clipping names by default. They need bytes here, or `create` would stop at
  // missing media before it looked at the videos.
  const mediaOf = (ids: string[]) =>
    Object.fromEntries(
      ids.flatMap((id) => [
        [`img-${id}`, bytesFor(id)],
        [`src-${id}`, bytesFor(id)],
      ]),
    );

  it('wraps the collection archive with each video once, in clipping order, and reports both writing passes', async () => {
    // `second` is named first and again by the third clipping, so it must become video 000000 and
    // appear once. The files are stored in the opposite order below, which shows that storage
    // order plays no part.
    const state = stateOf({
      items: [
        item('a', { video: videoOf(second) }),
        item('b', { video: videoOf(first) }),
        item('c', { video: videoOf(second) }),
      ],
    });
    const w = await world(state, mediaOf(['a', 'b', 'c']));
    await storeVideo(w.videos, w.root, first);
    await storeVideo(w.videos, w.root, second);
    const seen: BackupProgress[] = [];
    const path = await w.service.create({ onProgress: (p) => seen.push(p) });
    const outer = await readBack(readFileSync(path));
    expect(outer.map((e) => [e.name, e.method, e.crcMatches])).toEqual([
      ['collection.quillnest', 0, true],
      ['video/000000.bin', 0, true],
      ['video/000001.bin', 0, true],
      ['book.json', 8, true],
    ]);
    expect(outer[1]!.content).toEqual(second);
    expect(outer[2]!.content).toEqual(first);
    const description = parse(outer[3]);
    expect(Object.keys(description)).toEqual([
      'format',
      'version',
      'collectionBytes',
      'collectionSha256',
      'videos',
    ]);
    expect(description['collectionBytes']).toBe(outer[0]!.content.length);
    // A video key is "video:" (6 characters), 64 hex digits and ".mp4", so the digest is the slice
    // from 6 to 70.
    const digestOf = (bytes: Uint8Array) => videoOf(bytes).media.slice(6, 70);
    expect(description['videos']).toEqual([
      { key: videoOf(second).media, path: 'video/000000.bin', bytes: 5000, sha256: digestOf(second) },
      { key: videoOf(first).media, path: 'video/000001.bin', bytes: 3000, sha256: digestOf(first) },
    ]);
    const inner = await readBack(outer[0]!.content);
    expect(inner.map((e) => e.name)).toEqual([
      ...Array.from({ length: 6 }, (_, i) => `media/00000${i}.bin`),
      'state.json',
      'manifest.json',
    ]);
    expect(parse(inner.at(-1))['externalVideoBundle']).toBe(true);
    // The inner archive ends at 8 of 8 (six pictures, state, manifest). Then come the two videos,
    // and a second writing pass counts the four outer entries from 0 again.
    expect(progressOf(seen).slice(-9)).toEqual([
      'writing 8/8',
      'videos 0/2',
      'videos 1/2',
      'videos 2/2',
      'writing 0/4',
      'writing 1/4',
      'writing 2/4',
      'writing 3/4',
      'writing 4/4',
    ]);
    // Paths with a "/" lie inside the export folder; only the finished archive may remain there,
    // with no staging folder or inner archive beside it.
    expect(w.leftovers().filter((p) => p.includes('/') && !p.endsWith('.quillnest'))).toEqual([]);
    // What is written is what the reader accepts.
    const book = await w.service.inspect(await w.files.readFile(path));
    // Videos count as media in the preview: six pictures of 32 bytes and two videos of 3000 and
    // 5000 bytes give 8 files and 8192 bytes.
    expect(book.preview).toMatchObject({ items: 3, mediaFiles: 6 + 2, mediaBytes: 6 * 32 + 8000 });
    expect([...book.videos.keys()]).toEqual([videoOf(second).media, videoOf(first).media]);
    await book.dispose();
    await w.service.removeExport(path);
    expect(w.leftovers()).toEqual([]);
  });

  // Each case is a state, the video files really stored and the expected failure. The missing file
  // and the two sizes are caught in `create` itself; a recorded size of 2999 for a 3000-byte file
  // passes those checks and is refused by the archive job.
  it.each<[string, () => Promise<{ state: JsonMap; stored: Uint8Array[] }>, string]>([
    [
      'a video file that is gone',
      async () => ({ state: stateOf({ items: [item('a', { video: videoOf(first) })] }), stored: [] }),
      'missing_media: An original video is missing.',
    ],
    [
      'an attachment whose size differs from its file',
      async () => ({
        state: stateOf({
          items: [item('a', { video: new VideoAttachment({ ...videoOf(first), bytes: 2999 }) })],
        }),
        stored: [first],
      }),
      'damaged_media: An original video has changed.',
    ],
    [
      'two clippings that record one video with two sizes',
      async () => ({
        state: stateOf({
          items: [
            item('a', { video: videoOf(first) }),
            item('b', { video: new VideoAttachment({ ...videoOf(first), bytes: 7 }) }),
          ],
        }),
        stored: [first],
      }),
      'damaged_media: An original video has changed.',
    ],
  ])('refuses %s and leaves no export folder', async (_, build, expected) => {
    const { state, stored } = await build();
    const w = await world(state, mediaOf(['a', 'b']));
    for (const bytes of stored) await storeVideo(w.videos, w.root, bytes);
    expect(codeOf(await w.service.create().catch((e: unknown) => e))).toBe(expected);
    // The pictures are staged before the videos are checked, so an export folder did exist by the
    // time of the failure and had to be deleted.
    expect(w.leftovers()).toEqual([]);
  });
});

describe('PortableBookService.create limits and failures', { timeout: 30_000 }, () => {
  const MiB = 1 << 20;
  // Media values only measured, never written: a stand-in of the given length.
  const sized = (length: number) => ({ length }) as Uint8Array;
  // Stages without writing: gigabytes of media never reach the disk.
  class MeasuringFiles extends NodeJobFiles {
    /**
     * Opens no file and only adds up lengths. The folders are still made on disk by the parent
     * class, so the check for leftovers keeps its meaning.
     */
    override async create(): Promise<OutputFile> {
      let written = 0;
      return {
        get written() {
          return written;
        },
        write: (bytes: Uint8Array) => void (written += bytes.length),
        writeAt: () => undefined,
        close: async () => undefined,
      };
    }
  }
  // Reaching `write` means that staging accepted every size, so this error marks the accepted
  // cases.
  const stopped: ArchiveJobs = {
    write: () => Promise.reject(new Error('stopped after preparing')),
    inspect: () => Promise.reject(new Error('unused')),
  };

  // Both limits are inclusive: 256 MiB for one value, and eight such values, 2048 MiB, for the
  // sum. One byte more is refused in each case, with a different code.
  it.each<[string, number[], string]>([
    ['a media value of exactly 256 MiB', [256 * MiB], 'Error: stopped after preparing'],
    ['a media value of 256 MiB and a byte', [256 * MiB + 1], 'media_too_large: A media file is too large.'],
    [
      'media of exactly 2 GiB in all',
      [256 * MiB, ...Array(7).fill(256 * MiB)],
      'Error: stopped after preparing',
    ],
    [
      'media of 2 GiB and a byte in all',
      [...Array(8).fill(256 * MiB), 1],
      'backup_too_large: The collection is too large.',
    ],
  ])('stages %s or refuses it, leaving no export folder', async (_, lengths, expected) => {
    const items = lengths.map((_, i) => item(`m${i}`, { source: 'asset:O01' }));
    const w = await world(stateOf({ items }));
    const files = new MeasuringFiles(w.files.temporaryFolder);
    const service = new PortableBookService({
      store: {
        ...pick(w.store),
        repository: {
          ...w.repository,
          media: async (key: string) => sized(lengths[Number(key.slice(5))]!),
        },
      } as never,
      files,
      jobs: stopped,
      sha256: nodeSha256,
    });
    expect(codeOf(await service.create().catch((e: unknown) => e))).toBe(expected);
    expect(w.leftovers()).toEqual([]);
  });

  it.each<[string, (w: Awaited<ReturnType<typeof backupWorld>>) => Promise<unknown>, string]>([
    [
      'a media value the collection lacks',
      async () => undefined,
      'missing_media: A referenced file is missing.',
    ],
    [
      'an unfinished recording',
      (w) =>
        w.store.beginVoiceDraft(
          new VoiceDraft({
            item: 'c1',
            path: 'r.m4a',
            date: LocalDateTime.fromEpochMillis(0),
            durationMs: 0,
          }),
        ),
      'unfinished_recording: Save or discard the unfinished recording before backing up.',
    ],
  ])('refuses %s before writing anything', async (_, arrange, expected) => {
    // "voice-2" is absent in both cases. The recording case still reports the recording, because
    // the plan is checked before any media are read.
    const media = sampleMedia();
    delete media['voice-2'];
    const w = await world(sampleState(), media);
    await arrange(w);
    expect(codeOf(await w.service.create().catch((e: unknown) => e))).toBe(expected);
    expect(w.leftovers()).toEqual([]);
  });

  it('writes one book with its clippings only', async () => {
    const w = await world(sampleState(), sampleMedia());
    const entries = await readBack(readFileSync(await w.service.create({ bookId: 'b2' })));
    const state = parse(entries.find((e) => e.name === 'state.json'));
    expect((state['books'] as JsonMap[]).map((b) => b['id'])).toEqual(['b2']);
    expect((state['items'] as JsonMap[]).map((i) => i['id'])).toEqual(['c4']);
    // A one-book file numbers its own media from 0, whatever numbers the same keys would get in an
    // archive of the whole collection.
    expect(entries.map((e) => e.name)).toEqual([
      'media/000000.bin',
      'media/000001.bin',
      'state.json',
      'manifest.json',
    ]);
  });
});

describe('PortableBookService.save and removeExport', { timeout: 30_000 }, () => {
  // The columns are the exporter's outcome, what `save` returns, and whether the file is still
  // there after `removeExport`.
  it.each<[FileExportOutcome, boolean, boolean]>([
    ['saved', true, false],
    ['shared', true, false],
    ['cancelled', false, false],
    ['downloaded', true, true],
  ])(
    'hands the file over (%s gives %s) and removes its folder, keeping a download until the next export',
    async (outcome, saved, kept) => {
      const w = await world(sampleState(), sampleMedia());
      const path = await w.service.create();
      w.exporter.outcome = outcome;
      expect(await w.service.save(path)).toBe(saved);
      const handed = w.exporter.files[0]!;
      expect([handed.name, handed.mimeType]).toEqual([path.split('/').at(-1), 'application/zip']);
      expect(handed.bytes).toBeInstanceOf(Blob);
      expect(new Uint8Array(await (handed.bytes as Blob).arrayBuffer())).toEqual(
        new Uint8Array(readFileSync(path)),
      );
      // A dismissed picker leaves the file to be removed just like a saved one; only a path
      // recorded as downloaded makes this call return early.
      await w.service.removeExport(path);
      expect(await w.files.exists(path)).toBe(kept);
      const next = await w.service.create();
      // `create` deletes earlier downloads before it plans anything, so the kept file goes now. In
      // the other cases it was already gone.
      expect(await w.files.exists(path)).toBe(false);
      await w.service.removeExport(next);
      expect(w.leftovers()).toEqual([]);
      // The record of downloads belongs to the process and not to a world, so it is emptied along
      // with the temporary folder before the next case.
      await clearTemporaryFiles(w.files);
    },
  );
});
