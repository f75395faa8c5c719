/*
 * Runs the collection check over shelf stores filled in memory and compares its counts, byte
 * totals and issue list with figures worked out by hand, then checks the JSON report, file name
 * and size text. `storeOf` turns model objects into stored state, loads a store on it and adds
 * media afterwards; `inspect` runs the service with a fixed clock and a faked video inventory.
 * `troubledCollection` feeds both the main count test and the exact report test, so changing one
 * of its sizes or placements changes the figures in both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookPage } from '../model/book_page.ts';
import { Collectible } from '../model/collectible.ts';
import type { Clock } from '../model/clock.ts';
import { InstalledContentPack } from '../model/installed_content_pack.ts';
import type { JsonMap } from '../model/json_read.ts';
import { KnowledgeEntry } from '../model/knowledge_entry.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { LocalMusicTrack } from '../model/local_music_track.ts';
import { MoodNote } from '../model/mood_note.ts';
import { Notebook } from '../model/notebook.ts';
import { Placement } from '../model/placement.ts';
import { Preferences } from '../model/preferences.ts';
import { VideoAttachment } from '../model/video_attachment.ts';
import { VoiceDraft, VoiceMemo } from '../model/voice.ts';
import { nodeSha256 } from '../media/node_sha256.ts';
import { MemoryFileSystem } from '../../cask_store/memory_file_system.ts';
import { VideoStorage } from '../media/video_storage.ts';
import { MemoryRepository } from '../store/shelf_repository.ts';
import { ShelfStore } from '../store/shelf_store.ts';
import {
  CollectionDiagnostics,
  diagnosticsExportFile,
  diagnosticsFileName,
  formatByteSize,
} from './collection_diagnostics.ts';
import { CollectionDiagnosticsService, type DiagnosedStore } from './collection_diagnostics_service.ts';

// 2026-03-04T05:06:07.089123Z
const checkTime = LocalDateTime.fromEpochMillis(Date.UTC(2026, 2, 4, 5, 6, 7, 89), 123);
/**
 * Makes `generatedAt` predictable: 89 ms and 123 µs come out as ".089123Z" in the exact report
 * text.
 */
const fixedClock: Clock = { now: () => checkTime };
// Recent enough by the process clock that loading the store keeps the trashed clippings.
const yesterday = LocalDateTime.fromEpochMillis(Date.now() - 86_400_000);

/**
 * The troubled collection uses these three in different ways: A has a clipping and a file, B a
 * clipping but no file, C a file but no clipping.
 */
const videoA = `video:${'a'.repeat(64)}.mp4`;
const videoB = `video:${'b'.repeat(64)}.mov`;
const videoC = `video:${'c'.repeat(64)}.webm`;

/** Media keys a read of which throws. */
class BrokenReadRepository extends MemoryRepository {
  /**
   * Only reading these keys fails. They can still be stored and listed, so the check meets them as
   * present but unreadable media.
   */
  readonly broken = new Set<string>();
  inFlight = 0;
  maxInFlight = 0;

  /**
   * Counts how many reads are open at once and remembers the highest number, so a test can prove
   * that media are read one after another instead of all being held in memory together.
   */
  override async media(key: string): Promise<Uint8Array | undefined> {
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      // Keeps a read open across at least one turn. Without it a broken key would throw and be
      // counted out again before a parallel read could start.
      await Promise.resolve();
      if (this.broken.has(key)) throw new Error('bad frame');
      // The `await` matters here: a plain `return` would run the `finally` block, and lower the
      // count, before the read had settled.
      return await super.media(key);
    } finally {
      this.inFlight--;
    }
  }
}

/**
 * Stands in for the video storage: the inventory maps each video key to its file's size in bytes,
 * and is empty by default.
 */
function videos(sizes: Record<string, number> = {}) {
  return { inventory: async () => new Map(Object.entries(sizes)) };
}

/**
 * Only the key matters to these tests. The `bytes` given here are the attachment's own claim,
 * which may differ from the file size in the inventory.
 */
function video(media: string): VideoAttachment {
  return new VideoAttachment({
    media,
    durationMs: 3000,
    width: 640,
    height: 480,
    bytes: 1000,
    posterMs: 0,
    frame: 'none',
    crop: { left: 0, top: 0, right: 1, bottom: 1 },
  });
}

/**
 * The transcript text is one of the private strings the report test looks for.
 */
function memo(id: string, audio: string): VoiceMemo {
  return new VoiceMemo({ id, audio, date: yesterday, text: '私密的转写' });
}

function note(id: string, text: string): MoodNote {
  return new MoodNote({ id, text, mood: '开心', date: yesterday });
}

function page(items: readonly string[], extra: { textPage?: boolean } = {}): BookPage {
  return new BookPage({
    placements: items.map((item) => new Placement({ item, x: 0.1, y: 0.1, width: 0.3 })),
    ...extra,
  });
}

/**
 * Builds a loaded store from model objects and hands back its repository too, so tests can add,
 * break or replace media access. `media` gives key and length, `broken` lists keys that are stored
 * but throw when read.
 */
async function storeOf(init: {
  books?: readonly Notebook[];
  items?: readonly Collectible[];
  prefs?: Preferences;
  voiceDraft?: VoiceDraft;
  contentPacks?: readonly InstalledContentPack[];
  media?: Record<string, number>;
  broken?: readonly string[];
}) {
  // The state goes in as plain JSON and comes back through the store's own loading, so the check
  // runs on data read the way a saved collection is.
  const repository = new BrokenReadRepository({
    schema: 1,
    voiceDraft: init.voiceDraft?.toJson() ?? null,
    books: (init.books ?? []).map((book) => book.toJson()),
    items: (init.items ?? []).map((item) => item.toJson()),
    prefs: (init.prefs ?? new Preferences()).toJson(),
    contentPacks: (init.contentPacks ?? []).map((pack) => pack.toJson()),
  });
  const store = new ShelfStore(repository);
  await store.load();
  // Stored after the start-up's removal of unused media, which would take the unreferenced entries.
  await store.idle();
  // The content is just zeros; the check is tested on lengths, not on what the media hold.
  for (const [key, length] of Object.entries(init.media ?? {})) {
    await repository.putMedia(key, new Uint8Array(length));
  }
  // Stored first and marked broken afterwards, with one byte that must not turn up in any total.
  for (const key of init.broken ?? []) {
    await repository.putMedia(key, new Uint8Array(1));
    repository.broken.add(key);
  }
  return { store, repository };
}

function inspect(store: DiagnosedStore, sizes: Record<string, number> = {}) {
  return new CollectionDiagnosticsService({ videos: videos(sizes), clock: fixedClock }).inspect(store);
}

/**
 * Measures encoded bytes, not string length: a Chinese character such as "海" counts 1 in a
 * string's length but takes 3 bytes in UTF-8.
 */
function metadataBytesOf(store: ShelfStore): number {
  return Buffer.byteLength(JSON.stringify(store.snapshot()), 'utf8');
}

/** A collection with one of each problem the check finds, and media of every kind. */
async function troubledCollection() {
  // Names two media keys in different places, the original source and a source photo. Both count
  // as original images: 20 for src-c1 plus 40 and 50 gives the expected 110.
  const knowledge = KnowledgeEntry.fromJson({
    albumId: 'poets',
    cardId: 'li-bai',
    version: 1,
    name: '李白',
    identity: '诗人',
    caption: '',
    commentary: '',
    keywords: [],
    references: [],
    originalSource: 'knowledge-1',
    sourcePhotos: [{ source: 'knowledge-2', title: '画像' }],
  });
  // c1 is ordinary, c2 a knowledge card with built-in images, t1 is in the trash, and c3 sits in
  // no book. c3's voice memo deliberately uses the same key as its image, to show which category
  // takes a shared key.
  const items = [
    new Collectible({
      id: 'c1',
      title: '海边的小石头',
      image: 'img-c1',
      source: 'src-c1',
      notes: [note('n1', '今天很开心 🌊'), note('n2', '风很大')],
      voices: [memo('v1', 'voice-1')],
      video: video(videoA),
    }),
    new Collectible({
      id: 'c2',
      title: '诗人卡片',
      image: 'asset:C01',
      source: 'asset:O01',
      knowledge,
      video: video(videoB),
    }),
    new Collectible({
      id: 't1',
      title: '删掉的',
      image: 'img-t1',
      source: 'src-t1',
      deletedAt: yesterday,
      notes: [note('n3', '再见')],
      voices: [memo('v2', 'voice-2')],
    }),
    new Collectible({
      id: 'c3',
      title: '未整理',
      image: 'img-c3',
      source: 'asset:O01',
      voices: [memo('v3', 'img-c3')],
    }),
  ];
  // c1 is placed three times and t1 twice, counting the placements on the text page; "ghost" names
  // no clipping. c2 is placed once, which leaves c3 as the only unfiled one.
  const books = [
    new Notebook({
      name: '我的旅行',
      cover: 'B01',
      paper: 'R01',
      pages: [page(['c1', 'c2', 'ghost']), page(['c1', 't1'], { textPage: true })],
    }),
    new Notebook({ name: '第二本', cover: 'B02', paper: 'R02', pages: [page(['c1', 't1'])] }),
  ];
  // Only music-x1 gets stored below, so m2 is the track with missing audio.
  const prefs = new Preferences({
    localMusic: [
      new LocalMusicTrack({ id: 'm1', title: '我的歌', audio: 'music-x1', extension: 'mp3' }),
      new LocalMusicTrack({ id: 'm2', title: '丢了的歌', audio: 'music-x2', extension: 'm4a' }),
    ],
  });
  // The map's value, not the file name, is the key under which the media are stored.
  const pack = new InstalledContentPack({
    id: 'p',
    version: 1,
    title: '画册',
    installedAt: yesterday,
    album: {},
    mediaKeys: new Map([['a.webp', 'pack:p:1:a.webp']]),
  });
  // The twelve readable entries add up to 665 bytes. Their sizes all differ, so a wrong total
  // usually points to the entry that was put in the wrong group.
  return storeOf({
    books,
    items,
    prefs,
    contentPacks: [pack],
    voiceDraft: new VoiceDraft({
      item: 'c1',
      path: '/docs/quillnest_voice_drafts/abc-1.m4a',
      date: yesterday,
    }),
    media: {
      'img-c1': 10,
      'src-c1': 20,
      'voice-1': 30,
      'knowledge-1': 40,
      'knowledge-2': 50,
      'img-t1': 60,
      'voice-2': 70,
      'img-c3': 80,
      'pack:p:1:a.webp': 90,
      'music-x1': 100,
      leftover: 110,
      'asset:C01': 5,
    },
    broken: ['bad'],
  });
}
const troubledVideos = { [videoA]: 1000, [videoC]: 2000 };

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The check reports an unreadable entry through `console.debug`; the spy keeps the test output
  // quiet and lets a test look at the message.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('CollectionDiagnosticsService.inspect', () => {
  it('counts, sizes and finds every kind of problem in one collection', async () => {
    const { store, repository } = await troubledCollection();
    const result = await inspect(store, troubledVideos);

    // The list is compared in order, so the sequence of the codes is part of what is fixed here.
    // Duplicates count the placements after the first: two for c1 and one for t1.
    expect(result.issues).toEqual([
      // src-t1, the absent track audio music-x2, and c2's video without a file.
      { code: 'missing_media', count: 3 },
      { code: 'unreadable_media', count: 1 },
      // leftover, the stored asset:C01, and the video file nothing uses.
      { code: 'unreferenced_media', count: 3 },
      { code: 'missing_item_placement', count: 1 },
      // t1 placed twice.
      { code: 'deleted_item_placement', count: 2 },
      // c1 placed three times, t1 twice.
      { code: 'duplicate_placement', count: 3 },
      { code: 'unfinished_recording', count: 1 },
    ]);
    expect(result.healthy).toBe(false);
    // The 14 files are twelve readable entries and two videos; the broken one is left out of both
    // file count and bytes. 665 + 1000 + 2000 gives 3665. Unreferenced bytes are 110 + 5 + 2000 =
    // 2115. The 100 bytes of music belong to the total but to none of the separate groups. Notes
    // and voice memos of the trashed clipping are counted as well.
    expect(result).toMatchObject({
      schemaVersion: 1,
      notebooks: 2,
      pages: 3,
      textPages: 1,
      clippings: 4,
      activeClippings: 3,
      deletedClippings: 1,
      unfiledClippings: 1,
      notes: 3,
      voiceRecordings: 3,
      installedContentPacks: 1,
      metadataBytes: metadataBytesOf(store),
      mediaFiles: 14,
      mediaBytes: 3665,
      clippingImageBytes: 70,
      originalImageBytes: 110,
      // img-c3 is both a voice key and a clipping image: it counts as voice only.
      voiceBytes: 180,
      videoBytes: 1000,
      contentPackBytes: 90,
      unreferencedBytes: 2115,
    });
    expect(result.clippings).toBe(result.activeClippings + result.deletedClippings);
    // A peak of 1 means no read began before the one ahead of it had finished.
    expect(repository.maxInFlight).toBe(1);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Unable to read media bad: Error: bad frame/));
  });

  it('reports an empty collection as healthy with only the state map measured', async () => {
    const { store } = await storeOf({});
    const result = await inspect(store);
    expect(result.healthy).toBe(true);
    expect(result.issues).toEqual([]);
    expect(result.metadataBytes).toBe(metadataBytesOf(store));
    // Everything but the four named fields has to be 0. Because the fields are taken from the
    // result itself, a newly added count is covered without touching this test.
    const zeroes = Object.entries(result).filter(
      ([key]) => !['generatedAt', 'issues', 'schemaVersion', 'metadataBytes'].includes(key),
    );
    expect(Object.fromEntries(zeroes)).toEqual(Object.fromEntries(zeroes.map(([key]) => [key, 0])));
  });

  it.each([
    {
      name: 'one clipping on two pages of one book and once in another',
      books: [
        new Notebook({ name: 'a', cover: 'B01', paper: 'R01', pages: [page(['x']), page(['x'])] }),
        new Notebook({ name: 'b', cover: 'B01', paper: 'R01', pages: [page(['x'])] }),
      ],
      items: [new Collectible({ id: 'x', title: '', image: 'asset:C01', source: 'asset:O01' })],
      issues: [{ code: 'duplicate_placement', count: 2 }],
    },
    {
      name: 'a trashed clipping placed twice',
      books: [new Notebook({ name: 'a', cover: 'B01', paper: 'R01', pages: [page(['t', 't'])] })],
      items: [
        new Collectible({
          id: 't',
          title: '',
          image: 'asset:C01',
          source: 'asset:O01',
          deletedAt: yesterday,
        }),
      ],
      issues: [
        { code: 'deleted_item_placement', count: 2 },
        { code: 'duplicate_placement', count: 1 },
      ],
    },
    {
      name: 'a placement of an unknown clipping, twice',
      books: [new Notebook({ name: 'a', cover: 'B01', paper: 'R01', pages: [page(['nope', 'nope'])] })],
      items: [],
      issues: [{ code: 'missing_item_placement', count: 2 }],
    },
  ])('placements: $name', async ({ books, items, issues }) => {
    const { store } = await storeOf({ books, items });
    // Duplicates are counted across all books: three placements of x give 2. A trashed clipping
    // can raise two issues at once, while an unknown one is reported as missing for each placement
    // and never as a duplicate.
    expect((await inspect(store)).issues).toEqual(issues);
  });

  // Uses the real `VideoStorage` over a file system in memory, to show that its inventory fits
  // what the service expects.
  it('measures the files of the video storage, used and unused', async () => {
    const files = new MemoryFileSystem();
    const storage = new VideoStorage(files, {
      documents: '/docs',
      sha256: nodeSha256,
      readAsset: async () => new Uint8Array(0),
    });
    await files.createFolder('/docs/picked');
    const imported = [];
    for (const [name, length] of [
      ['used.mp4', 300],
      ['spare.webm', 700],
    ] as const) {
      const handle = await files.open(`/docs/picked/${name}`, 'truncate');
      // The fill value comes from the length, 49 for 300 bytes and 198 for 700, so the two files
      // differ in content as well as in size.
      await handle.append(new Uint8Array(length).fill(length % 251));
      await handle.close();
      imported.push(await storage.importFile(`/docs/picked/${name}`));
    }
    // Only the first import is attached to a clipping; the second stays in the storage unused.
    const { store } = await storeOf({
      items: [
        new Collectible({
          id: 'x',
          title: '',
          image: 'asset:C01',
          source: 'asset:O01',
          video: video(imported[0]!.key),
        }),
      ],
    });
    const result = await new CollectionDiagnosticsService({ videos: storage, clock: fixedClock }).inspect(
      store,
    );
    // The attachment made by `video` claims 1000 bytes, but `videoBytes` is 300: the size comes
    // from the stored file.
    expect(result).toMatchObject({
      mediaFiles: 2,
      mediaBytes: 1000,
      videoBytes: 300,
      unreferencedBytes: 700,
    });
    expect(result.issues).toEqual([{ code: 'unreferenced_media', count: 1 }]);
  });

  it('looks up no built-in asset a clipping names', async () => {
    const { store, repository } = await storeOf({
      items: [new Collectible({ id: 'x', title: '', image: 'asset:C01', source: 'asset:O01' })],
    });
    let reads = 0;
    // The original method is bound and kept before it is replaced, so the counting version can
    // still call it on the repository without calling itself.
    const media = repository.media.bind(repository);
    repository.media = (key) => {
      reads++;
      return media(key);
    };
    // Built-in assets have no entry in this repository, so being healthy also means that they are
    // not reported as missing.
    expect((await inspect(store)).healthy).toBe(true);
    expect(reads).toBe(0);
  });

  it('with only a pending recording, reports just the unfinished recording', async () => {
    const { store } = await storeOf({
      items: [new Collectible({ id: 'x', title: '', image: 'asset:C01', source: 'asset:O01' })],
      voiceDraft: new VoiceDraft({
        item: 'x',
        path: '/docs/quillnest_voice_drafts/a-1.m4a',
        date: yesterday,
      }),
    });
    // The clipping's images are built in and the draft's path is not looked for among the media,
    // so no missing media joins the one issue. A single issue is enough to make `healthy` false.
    const result = await inspect(store);
    expect(result.issues).toEqual([{ code: 'unfinished_recording', count: 1 }]);
    expect(result.healthy).toBe(false);
  });

  describe('imported music', () => {
    const track = new LocalMusicTrack({ id: 'm1', title: '歌', audio: 'music-1', extension: 'mp3' });

    it('counts a track’s stored audio as in use, not as unreferenced', async () => {
      const { store } = await storeOf({
        prefs: new Preferences({ localMusic: [track] }),
        media: { 'music-1': 500 },
      });
      const result = await inspect(store);
      // The 500 bytes still count towards all media; they are merely not unreferenced.
      expect(result.issues).toEqual([]);
      expect(result).toMatchObject({ mediaFiles: 1, mediaBytes: 500, unreferencedBytes: 0 });
    });

    it('reports a track whose audio is gone as missing media', async () => {
      // No media are stored here, so the track's key points at nothing.
      const { store } = await storeOf({ prefs: new Preferences({ localMusic: [track] }) });
      expect((await inspect(store)).issues).toEqual([{ code: 'missing_media', count: 1 }]);
    });

    it('still reports music audio that no track names as unreferenced', async () => {
      const { store } = await storeOf({ media: { 'music-1': 500 } });
      const result = await inspect(store);
      expect(result.issues).toEqual([{ code: 'unreferenced_media', count: 1 }]);
      expect(result.unreferencedBytes).toBe(500);
    });
  });

  it.each([
    { name: 'listing the media keys', failing: 'keys' },
    { name: 'the video inventory', failing: 'videos' },
  ])('fails as a whole when $name fails', async ({ failing }) => {
    const { store, repository } = await storeOf({});
    if (failing === 'keys') {
      // Throws at once, while the inventory below rejects its promise; a caller must see a
      // rejected `inspect` in both cases, not a partial result.
      repository.mediaKeys = () => {
        throw new Error('box closed');
      };
    }
    const service = new CollectionDiagnosticsService({
      clock: fixedClock,
      videos: {
        inventory: async () => {
          if (failing === 'videos') throw new Error('folder gone');
          return new Map();
        },
      },
    });
    await expect(service.inspect(store)).rejects.toThrow(failing === 'keys' ? 'box closed' : 'folder gone');
  });

  it.each<{ name: string; map: JsonMap; schemaVersion: number }>([
    { name: 'the stored schema entry', map: { schema: 2 }, schemaVersion: 2 },
    { name: '1 without one', map: {}, schemaVersion: 1 },
  ])('takes the schema version from $name', async ({ map, schemaVersion }) => {
    const { store } = await storeOf({});
    // Passes the real store's parts through and swaps only the snapshot, so the schema number can
    // come from nowhere else. The methods are wrapped in arrow functions to keep being called on
    // the store itself.
    const view: DiagnosedStore = {
      snapshot: () => map,
      books: store.books,
      items: store.items,
      prefs: store.prefs,
      contentPacks: store.contentPacks,
      voiceDraft: store.voiceDraft,
      active: () => store.active(),
      deleted: () => store.deleted(),
      pending: () => store.pending(),
      repository: store.repository,
    };
    expect((await inspect(view)).schemaVersion).toBe(schemaVersion);
  });
});

describe('CollectionDiagnostics report', () => {
  it('writes the exact report text of a troubled collection', async () => {
    const { store } = await troubledCollection();
    const result = await inspect(store, troubledVideos);
    const text = new TextDecoder().decode(result.exportBytes('1.4.0', '42'));
    // Compared as a whole string, so key order, two-space indentation and the missing final
    // newline are fixed too. Only `metadataBytes` is computed, since it depends on the length of
    // the state's JSON.
    expect(text).toBe(`{
  "format": "quillnest-diagnostics",
  "formatVersion": 1,
  "generatedAt": "2026-03-04T05:06:07.089123Z",
  "app": {
    "version": "1.4.0",
    "build": "42"
  },
  "schemaVersion": 1,
  "counts": {
    "notebooks": 2,
    "pages": 3,
    "textPages": 1,
    "clippings": 4,
    "activeClippings": 3,
    "deletedClippings": 1,
    "unfiledClippings": 1,
    "notes": 3,
    "voiceRecordings": 3,
    "installedContentPacks": 1
  },
  "storage": {
    "metadataBytes": ${metadataBytesOf(store)},
    "mediaFiles": 14,
    "mediaBytes": 3665,
    "clippingImageBytes": 70,
    "originalImageBytes": 110,
    "voiceBytes": 180,
    "videoBytes": 1000,
    "contentPackBytes": 90,
    "unreferencedBytes": 2115
  },
  "health": {
    "status": "attention",
    "issues": [
      {
        "code": "missing_media",
        "count": 3
      },
      {
        "code": "unreadable_media",
        "count": 1
      },
      {
        "code": "unreferenced_media",
        "count": 3
      },
      {
        "code": "missing_item_placement",
        "count": 1
      },
      {
        "code": "deleted_item_placement",
        "count": 2
      },
      {
        "code": "duplicate_placement",
        "count": 3
      },
      {
        "code": "unfinished_recording",
        "count": 1
      }
    ]
  },
  "privacy": {
    "containsMedia": false,
    "containsNotebookNames": false,
    "containsClippingTitles": false,
    "containsNotes": false,
    "containsVoiceTranscripts": false,
    "containsFilePathsOrMediaKeys": false
  }
}`);
    // Nothing private reaches the report.
    for (const secret of ['海边', '李白', '今天', '私密', 'music-', 'img-', 'video:', 'quillnest_voice']) {
      // The strings are fragments of a clipping title, a knowledge card's name, a note, a
      // transcript, media keys and the voice draft's folder, all of them present in the troubled
      // collection.
      expect(text).not.toContain(secret);
    }
  });

  it('writes a healthy report without "app" when no version is given', async () => {
    const { store } = await storeOf({});
    const result = await inspect(store);
    const json = result.toJson();
    // `Object.keys` gives insertion order, the order in which the report is written. "app" must be
    // absent altogether, not present with an empty value.
    expect(Object.keys(json)).toEqual([
      'format',
      'formatVersion',
      'generatedAt',
      'schemaVersion',
      'counts',
      'storage',
      'health',
      'privacy',
    ]);
    const text = new TextDecoder().decode(result.exportBytes());
    expect(text).toContain(`"health": {\n    "status": "healthy",\n    "issues": []\n  },`);
    expect(text.endsWith('}')).toBe(true);
  });

  it('writes the time with milliseconds only when the microseconds are zero', () => {
    // `generatedAt` has to follow the spread, or the fixed time from `emptyInit` would replace it.
    const result = new CollectionDiagnostics({
      ...emptyInit(),
      generatedAt: LocalDateTime.fromEpochMillis(Date.UTC(2026, 0, 2, 3, 4, 5, 60)),
    });
    // The 60 ms are padded to three digits, and no microsecond digits follow.
    expect(result.toJson()['generatedAt']).toBe('2026-01-02T03:04:05.060Z');
  });

  it.each([
    { name: 'an early morning', at: LocalDateTime.local(2026, 1, 2, 3, 4, 5), file: '20260102-030405' },
    {
      name: 'the last second of a year',
      at: LocalDateTime.local(2026, 12, 31, 23, 59, 59, 999_999),
      file: '20261231-235959',
    },
  ])('names the file by local time: $name', ({ at, file }) => {
    // The fraction of a second is cut, not rounded: rounding 23:59:59.999999 up would put the name
    // in the next year.
    expect(diagnosticsFileName(at)).toBe(`Quillnest-Diagnostics-${file}.json`);
  });

  it('builds the export file of a result', () => {
    const result = new CollectionDiagnostics({
      ...emptyInit(),
      generatedAt: LocalDateTime.local(2026, 5, 6, 7, 8, 9),
    });
    // Version and build must reach the bytes unchanged, and the title is passed on as given; the
    // name follows the time of the check, not the time of the export.
    const file = diagnosticsExportFile(result, '2.0', '7', '保存隐私诊断');
    expect(file).toEqual({
      name: 'Quillnest-Diagnostics-20260506-070809.json',
      bytes: result.exportBytes('2.0', '7'),
      mimeType: 'application/json',
      title: '保存隐私诊断',
    });
  });
});

describe('formatByteSize', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1_572_864, '1.5 MB'],
    [1024 * 1024, '1.0 MB'],
    [3 * 1024 ** 3, '3.0 GB'],
    [2048 * 1024 ** 3, '2048.0 GB'],
  ])('%d bytes → %s', (bytes, text) => {
    // Bytes are shown whole, larger units with one decimal: 1,572,864 is 1.5 × 1024². GB is the
    // last unit, so 2048 GB does not move on to a larger one.
    expect(formatByteSize(bytes)).toBe(text);
  });

  it.each([
    [1023, '1023 B'],
    [1_572_864, '1.5 MB'],
    [1024 ** 3 - 1, '1024.0 MB'],
    [1024 ** 3, '1024.0 MB'],
    [3 * 1024 ** 3, '3072.0 MB'],
  ])('with MB as the largest unit, %d bytes → %s', (bytes, text) => {
    // With the largest unit lowered, 3 GB reads 3072.0 MB. One byte below 1024³ is just under 1024
    // MB and rounds to the same text as the full amount.
    expect(formatByteSize(bytes, 'MB')).toBe(text);
  });
});

/**
 * A valid result with nothing in it, for tests that care only about the time or the file. Each
 * call returns a new object, so a test may override fields freely.
 */
function emptyInit() {
  return {
    generatedAt: checkTime,
    schemaVersion: 1,
    notebooks: 0,
    pages: 0,
    textPages: 0,
    clippings: 0,
    activeClippings: 0,
    deletedClippings: 0,
    unfiledClippings: 0,
    notes: 0,
    voiceRecordings: 0,
    installedContentPacks: 0,
    metadataBytes: 0,
    mediaFiles: 0,
    mediaBytes: 0,
    clippingImageBytes: 0,
    originalImageBytes: 0,
    voiceBytes: 0,
    videoBytes: 0,
    contentPackBytes: 0,
    unreferencedBytes: 0,
    issues: [],
  };
}
