/*
 * Runs changes to clippings, notes, recordings, music and videos through a `ShelfStore`, and
 * checks them against the media they leave behind. Pictures and audio sit in the repository and
 * video files in a separate video store, while the state only holds their keys, so many tests
 * compare the store's state with one or both of these. Failures are injected through the
 * repository's counters or by replacing one of its methods. Tests of overlapping changes start a
 * second call before awaiting the first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KnowledgeLibrary } from '../knowledge/knowledge_library.ts';
import { packRecord } from '../knowledge/test_albums.ts';
import { KnowledgeAlbum } from '../knowledge/knowledge_album.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { LocalMusicTrack } from '../model/local_music_track.ts';
import { Preferences } from '../model/preferences.ts';
import { VideoAttachment } from '../model/video_attachment.ts';
import { VoiceDraft } from '../model/voice.ts';
import { cleanTags } from './clipping_operations.ts';
import { ShelfStore } from './shelf_store.ts';
import { clipping, fixClock, memoryVideos, storeWith } from './test_fixtures.ts';

let restoreClock: (() => void) | undefined;
// Runs after a failed test as well, so a fixed clock cannot leak into the next one.
afterEach(() => restoreClock?.());

/**
 * Filler bytes, not a real picture. Different `fill` values let a test tell which of several
 * stored arrays it got back.
 */
const png = (fill: number, length = 8) => new Uint8Array(length).fill(fill);
const videoKey = `video:${'a'.repeat(64)}.mp4`;
/**
 * Describes a clip of 5000 ms. The tests below use a poster time of 99,999 ms to go past its end.
 */
const attachment = (media = videoKey) =>
  new VideoAttachment({
    media,
    durationMs: 5000,
    width: 640,
    height: 480,
    bytes: 100,
    posterMs: 0,
    frame: 'none',
    crop: { left: 0, top: 0, right: 1, bottom: 1 },
  });
/**
 * Crop edges are fractions of the picture, so 0 to 1 in both directions covers all of it.
 */
const whole = { left: 0, top: 0, right: 1, bottom: 1 };

/** A byte array that claims `length` bytes while holding four, so size limits can be tested cheaply. */
function claimedBytes(length: number): Uint8Array {
  // The own `length` property hides the one typed arrays inherit. Code that reads `length` sees
  // the claimed size, while `byteLength` still says four.
  return Object.defineProperty(new Uint8Array(4), 'length', { value: length });
}

describe('a change that fails leaves no media behind and the state as before', () => {
  // The card has to come from a pack that is installed in the library handed to the store, so both
  // are built from the same record.
  const pack = packRecord('p', 1, 1);
  const library = new KnowledgeLibrary();
  library.useInstalledPacks([pack]);
  const card = KnowledgeAlbum.fromJson(pack.album, { mediaSources: pack.mediaKeys, pack }).cards[0]!;

  // Each row is one change that stores media before its state is saved. `pick` places a file in
  // the memory video store and gives its path, which only the video row needs.
  it.each<[string, (store: ShelfStore, pick: (name: string) => Promise<string>) => Promise<unknown>]>([
    ['addImage with an original', (store) => store.addImage(png(1), 'cat', { original: png(2) })],
    ['addVoice', (store) => store.addVoice('a', png(3), 1200)],
    ['addLocalMusic', (store) => store.addLocalMusic(png(4), 'song', 'mp3')],
    ['updateVideoPoster', (store) => store.updateVideoPoster('v', whole, 'E02', png(5), png(6), 10, 'T02')],
    ['collectKnowledgeCard', (store) => store.collectKnowledgeCard(card, store.books[0]!.id)],
    [
      'addVideo',
      async (store, pick) =>
        store.addVideo(
          { path: await pick('clip.mp4'), durationMs: 4000, width: 8, height: 8, bytes: 64, milliseconds: 0 },
          whole,
          'E01',
          png(7),
          png(8),
          'T01',
        ),
    ],
  ])('%s', async (_name, act) => {
    const { videos, pick } = memoryVideos();
    // "a" receives the recording and "v" the new poster. The pack's first media key is filled in
    // advance, so that the collected card has a picture to read.
    const { store, repository, notifications } = await storeWith(
      [clipping('a'), clipping('v', { video: attachment() })],
      { library, videos, media: { [[...pack.mediaKeys.values()][0]!]: png(9) } },
    );
    await store.createBook('B01', 'Book', 'R01', { welcome: false });
    // The keys are sorted because only the set of them matters, not the order in which they were
    // stored.
    const before = { state: store.snapshot(), keys: [...repository.mediaKeys()].sort() };
    const seen = notifications();
    // Set only now, since creating the book saves too and would have used up the failure. The
    // media of the tested change is already written when its save fails.
    repository.failNextSaves = 1;
    // The picked file holds 64 bytes, the size that the video row declares.
    await expect(act(store, (name) => pick(name, png(10, 64)))).rejects.toThrow('disk full');
    expect(store.snapshot()).toEqual(before.state);
    expect([...repository.mediaKeys()].sort()).toEqual(before.keys);
    // Clipping "v" names a video key but no file was imported for it, so an empty inventory is
    // also the state from before the change.
    expect(await videos.inventory()).toEqual(new Map());
    // Listeners hear of a failed change exactly once.
    expect(notifications() - seen).toBe(1);
  });

  it('removes the picture again when storing the original fails', async () => {
    const { store, repository } = await storeWith();
    repository.failNextPuts = 0;
    const write = repository.putMedia.bind(repository);
    let count = 0;
    // Lets the first write through and fails the second, which is the original. By then the
    // picture is already stored and has to be taken out again.
    repository.putMedia = async (key, bytes) => {
      if (++count === 2) throw new Error('media disk full');
      await write(key, bytes);
    };
    await expect(store.addImage(png(1), 'x', { original: png(2) })).rejects.toThrow('media disk full');
    expect(repository.mediaKeys()).toEqual([]);
    expect(store.items).toEqual([]);
  });
});

describe('addImage', () => {
  it('stores the picture and original under new keys and puts the clipping first', async () => {
    const { store, repository } = await storeWith([clipping('old')]);
    // The name has the form of an image picker's temporary file, so the clipping gets the default
    // title instead.
    const item = await store.addImage(png(1), '  image_picker_0123abcd.jpg ', {
      original: png(2),
      edge: 'E02',
    });
    expect(store.items.map((i) => i.id)).toEqual([item.id, 'old']);
    expect([item.title, item.edge, item.tool, item.image === item.source]).toEqual([
      '未命名收藏',
      'E02',
      'T01',
      false,
    ]);
    // The separate original is stored under `source`, not under `image`.
    expect(await repository.media(item.source)).toEqual(png(2));
  });

  it('returns the first clipping of an import source and keeps nothing of a second add, even overlapping', async () => {
    const { store, repository } = await storeWith();
    // Neither call is awaited before the other starts, so the second cannot rely on a check made
    // at the moment it is called: it has to find the clipping that the first one adds.
    const [first, second] = await Promise.all([
      store.addImage(png(1), 'a', { importSourceId: 'src-1' }),
      store.addImage(png(2), 'b', { importSourceId: 'src-1' }),
    ]);
    // `toBe` asks for the very same object, not an equal one.
    expect(second).toBe(first);
    expect(await store.addImage(png(3), 'c', { importSourceId: 'src-1' })).toBe(first);
    expect(store.items).toHaveLength(1);
    // No original was given, so the first clipping needs a single key. One key in all means that
    // the pictures of the second and third add are not kept.
    expect(repository.mediaKeys()).toEqual([first.image]);
  });

  it('uses the picture as its own original without one, and deleting it removes that key once', async () => {
    const { store, repository } = await storeWith();
    const item = await store.addImage(png(1), 'x');
    expect(item.source).toBe(item.image);
    // `image` and `source` hold the same key, which must not be removed twice.
    await store.permanentlyDelete([item.id]);
    expect(repository.removals).toEqual([item.image]);
  });

  it('refuses an invalid video before storing anything', async () => {
    const { store, repository } = await storeWith();
    // The poster time lies beyond the 5000 ms of the clip, which makes the attachment invalid.
    const bad = new VideoAttachment({ ...attachment(), posterMs: 99_999 });
    await expect(store.addImage(png(1), 'x', { video: bad })).rejects.toThrow(
      'Invalid video dimensions or framing',
    );
    // The repository records its writes, so an empty list shows that the check comes before the
    // first one, not that a write was undone.
    expect(repository.puts).toEqual([]);
  });
});

describe('permanentlyDelete', () => {
  it('keeps media another clipping uses, never touches "asset:" keys, and removes the rest', async () => {
    const { store, repository } = await storeWith([
      clipping('a', { image: 'shared', source: 'asset:O01' }),
      clipping('b', { image: 'shared', source: 'only-b' }),
      clipping('c', { image: 'asset:C02', source: 'only-c' }),
    ]);
    // "shared" is still used by "b" and the two "asset:" keys are exempt, which leaves only one
    // key to remove.
    await store.permanentlyDelete(['a', 'c']);
    expect(repository.removals).toEqual(['only-c']);
    // "b" was the last clipping to use "shared", so now that key goes as well.
    await store.permanentlyDelete(['b']);
    expect(repository.removals).toEqual(['only-c', 'shared', 'only-b']);
  });

  it('stays done when removing a picture fails, and the next start-up removes what it left', async () => {
    const { store, repository } = await storeWith([clipping('a'), clipping('b')], {
      media: { 'img-a': png(1), 'src-a': png(2), 'img-b': png(3), 'src-b': png(4) },
    });
    const remove = repository.removeMedia.bind(repository);
    // Makes a single key fail while the other three can still be removed.
    repository.removeMedia = async (key) => {
      if (key === 'img-a') throw new Error('media locked');
      await remove(key);
    };
    // Catches the log message for the check below and keeps it out of the test output.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Resolves although one picture could not be removed: the clippings are gone from the state,
    // and a left-over file does not bring them back.
    await store.permanentlyDelete(['a', 'b']);
    expect(store.items).toEqual([]);
    expect(repository.mediaKeys()).toEqual(['img-a']);
    expect(log.mock.calls[0]![0]).toMatch(/^Could not remove unused media img-a: Error: media locked/);
    repository.removeMedia = remove;
    // A second store on the same repository stands for a restart. `idle` is awaited because the
    // clean-up may still be queued when `load` resolves.
    const restarted = new ShelfStore(repository);
    await restarted.load();
    await restarted.idle();
    expect(repository.mediaKeys()).toEqual([]);
    log.mockRestore();
  });

  it('refuses the clipping of the pending recording', async () => {
    const { store } = await storeWith([clipping('a')]);
    // The pending recording belongs to "a", and deleting that clipping would leave the recording
    // without a place to be saved.
    await store.beginVoiceDraft(
      new VoiceDraft({
        item: 'a',
        path: '/x/quillnest_voice_drafts/ab-1.m4a',
        date: LocalDateTime.fromEpochMillis(0),
      }),
    );
    await expect(store.permanentlyDelete(['a'])).rejects.toThrow('Save the pending original recording');
    expect(store.items).toHaveLength(1);
  });

  it('does not delete a key that a change queued meanwhile starts using', async () => {
    const { store, repository } = await storeWith([clipping('a')], { media: { 'src-a': png(1) } });
    // The delete is started but not awaited, so the add is queued while the removal of "src-a" may
    // still lie ahead. A list of unused keys drawn up too early would take away the original that
    // the new clipping refers to.
    const deleting = store.permanentlyDelete(['a']);
    const adding = store.addImage(png(2), 'again', { sourceKey: 'src-a' });
    await Promise.all([deleting, adding]);
    expect((await adding).source).toBe('src-a');
    // The bytes are still the first ones, so the key was reused and not written again.
    expect(await repository.media('src-a')).toEqual(png(1));
  });

  it('keeps a video file that an import running meanwhile reuses', async () => {
    const { videos, pick } = memoryVideos();
    const bytes = png(4, 64);
    // The key depends on the content: importing the same bytes from another path gives the same
    // key, as the check on `added` shows.
    const first = await videos.importFile(await pick('one.mp4', bytes));
    const { store } = await storeWith(
      [clipping('v', { video: new VideoAttachment({ ...attachment(first.key), bytes: 64 }) })],
      { videos },
    );
    const path = await pick('two.mp4', bytes);
    // Started before the delete and not awaited. While the import runs, no clipping in the state
    // refers to the file on its behalf, so the delete has to take the running import into account.
    const adding = store.addVideo(
      { path, durationMs: 4000, width: 8, height: 8, bytes: 64, milliseconds: 0 },
      whole,
      'E01',
      png(1),
      png(2),
      'T01',
    );
    await store.permanentlyDelete(['v']);
    const added = await adding;
    expect(added.video?.media).toBe(first.key);
    expect(await videos.path(first.key)).not.toBeNull();
    // Once the last clipping that uses the file is deleted, the file goes too, so the protection
    // during the import does not outlast it.
    await store.permanentlyDelete([added.id]);
    expect(await videos.inventory()).toEqual(new Map());
  });
});

describe('clipping edits', () => {
  // In the first row "  a   b " folds to "a b" and the next tag then counts as a repeat. The third
  // row needs the cut to come before repeats are dropped. In the last, 23 letters and an emoji
  // take 25 units, so a cut at 24 would halve the emoji and the tag ends at 23.
  it.each([
    [
      'spaces folded, repeats and empties dropped, long tags cut',
      ['  a   b ', 'a b', '', ' ', 'x'.repeat(30)],
      ['a b', 'x'.repeat(24)],
    ],
    [
      'at most 12',
      Array.from({ length: 20 }, (_, i) => `t${i}`),
      Array.from({ length: 12 }, (_, i) => `t${i}`),
    ],
    [
      'two long tags that agree in their first 24 units kept once',
      ['y'.repeat(25), `${'y'.repeat(24)}z`],
      ['y'.repeat(24)],
    ],
    ['a cut never splits a surrogate pair', [`${'a'.repeat(23)}😀b`], ['a'.repeat(23)]],
  ])('tags: %s', (_name, tags, expected) => {
    expect(cleanTags(tags)).toEqual(expected);
  });

  it('sets the event date to local midnight, clears it without a date, and keeps a blank title', async () => {
    const { store } = await storeWith([clipping('a')]);
    // The time of 15:30 is dropped and only the day is kept.
    await store.updateItemMetadata('a', LocalDateTime.local(2024, 5, 6, 15, 30), ['t']);
    expect(store.item('a')?.eventDate?.toIsoString()).toBe('2024-05-06T00:00:00.000');
    await store.updateItemMetadata('a', null, []);
    expect(store.item('a')?.eventDate).toBeNull();
    // A blank title is ignored without an error, and the clipping keeps the title from the
    // fixture.
    await store.renameItem('a', '   ');
    expect(store.item('a')?.title).toBe('a');
    await expect(store.renameItem('missing', 'x')).rejects.toThrow();
  });

  it('frames a photo or a video, and refuses unknown frames and clippings', async () => {
    const { store } = await storeWith([clipping('p'), clipping('v', { video: attachment() })]);
    // A photo's frame and crop are stored on the clipping itself, a video's frame in its
    // attachment. The second call shows that the crop is optional.
    await store.updateMediaFrame('p', 'walnut', { crop: whole });
    await store.updateMediaFrame('v', 'retro_tv');
    expect([store.item('p')?.photoFrame, store.item('p')?.frameCrop, store.item('v')?.video?.frame]).toEqual([
      'walnut',
      whole,
      'retro_tv',
    ]);
    await expect(store.updateMediaFrame('p', 'gold')).rejects.toThrow('Unknown media frame');
    await expect(store.updateMediaFrame('zz', 'none')).rejects.toThrow('Media is unavailable');
    // Left and right are both 0, so the crop has no width.
    await expect(
      store.updateMediaFrame('p', 'none', { crop: { left: 0, top: 0, right: 0, bottom: 1 } }),
    ).rejects.toThrow('Invalid media framing');
  });

  it('moves clippings to the trash and back, and marks them viewed', async () => {
    // A fixed clock lets the viewing time be compared exactly.
    restoreClock = fixClock(Date.UTC(2026, 0, 2));
    const { store } = await storeWith([clipping('a'), clipping('b')]);
    await store.softDelete(['a']);
    // The repeated id and the unknown one are both accepted without an error.
    await store.markViewed(['b', 'b', 'zz']);
    expect([store.deleted().map((i) => i.id), store.item('b')?.lastViewedAt?.epochMillis]).toEqual([
      ['a'],
      Date.UTC(2026, 0, 2),
    ]);
    await store.restore(['a']);
    expect(store.deleted()).toEqual([]);
  });
});

describe('notes and voices', () => {
  it('keeps a draft of one space, removes an empty one, and turns a note into a mood note', async () => {
    const { store } = await storeWith([clipping('a')]);
    // A draft is stored untrimmed and only an empty text removes it, so a single space survives
    // while someone is typing.
    await store.saveDraft('a', ' ', 'happy');
    expect(store.drafts.get('a')).toEqual({ text: ' ', mood: 'happy' });
    await store.saveDraft('a', '', 'happy');
    expect(store.drafts.has('a')).toBe(false);
    await store.saveDraft('a', 'draft', 'calm');
    // The finished note is trimmed, and adding it removes the clipping's draft.
    await store.addNote('a', '  hello ', 'calm');
    expect([store.item('a')?.notes.map((n) => n.text), store.drafts.has('a')]).toEqual([['hello'], false]);
    await expect(store.addNote('a', '  ', 'calm')).rejects.toThrow('Empty note');
  });

  it('records a memo dated by its pending recording, which then ends', async () => {
    // "t" is in the trash and serves for the refusal of a recording on a deleted clipping.
    const { store, repository } = await storeWith([
      clipping('a'),
      clipping('t', { deletedAt: LocalDateTime.fromEpochMillis(0) }),
    ]);
    const path = '/d/quillnest_voice_drafts/ab-1.m4a';
    const started = LocalDateTime.fromEpochMillis(Date.UTC(2025, 1, 1));
    await store.beginVoiceDraft(new VoiceDraft({ item: 'a', path, date: started }));
    // The store holds one pending recording at a time, and even the same one cannot be started
    // twice.
    await expect(store.beginVoiceDraft(new VoiceDraft({ item: 'a', path, date: started }))).rejects.toThrow(
      'An unfinished recording exists',
    );
    await store.updateVoiceDraftDuration(path, 900);
    expect(store.voiceDraft?.durationMs).toBe(900);
    // Passing the path links the memo to the pending recording. The memo takes its date from the
    // start of that recording, not from the moment of saving, and the pending entry ends.
    const memo = await store.addVoice('a', png(1), 1000, path);
    expect([memo.date.epochMillis, store.voiceDraft]).toEqual([started.epochMillis, null]);
    await expect(store.addVoice('t', png(1), 10)).rejects.toThrow('Clipping unavailable');
    await expect(store.addVoice('a', new Uint8Array(0), 10)).rejects.toThrow('Invalid recording');
    // Only the accepted memo has audio: the two refused recordings left none.
    expect(repository.mediaKeys()).toEqual([memo.audio]);
    await store.renameVoice('a', memo.id, 'n'.repeat(80));
    // A name of 80 characters is accepted and one of 81 is refused, not cut.
    await expect(store.renameVoice('a', memo.id, 'n'.repeat(81))).rejects.toThrow('Invalid voice name');
    await store.saveVoiceText('a', memo.id, '  words ');
    expect(store.item('a')?.voices[0]?.text).toBe('words');
    await expect(store.saveVoiceText('a', 'nope', 'x')).rejects.toThrow();
  });
});

// The limit is 100 × 1024 × 1024 = 104,857,600 bytes, and that size itself is still accepted.
describe('imported music', () => {
  it.each([
    ['exactly 100 MiB', 104_857_600, true],
    ['one byte more', 104_857_601, false],
    ['empty', 0, false],
  ])('%s', async (_name, length, accepted) => {
    const { store, repository } = await storeWith();
    // The title is blank, so an accepted track gets the default title.
    const adding = store.addLocalMusic(claimedBytes(length), '  ', 'mp3');
    if (accepted) {
      const track = await adding;
      // An import without a book also becomes the shelf's current music and leaves music switched
      // on.
      expect([
        track.title,
        track.audio.startsWith('music-'),
        store.prefs.musicStyle,
        store.prefs.musicEnabled,
      ]).toEqual(['我的音乐', true, track.id, true]);
    } else {
      await expect(adding).rejects.toThrow('Music must be between 1 byte and 100 MB');
      expect(repository.puts).toEqual([]);
    }
  });

  it('holds 30 tracks, also when two imports overlap at 29, and keeps no audio of a refused one', async () => {
    // 29 tracks leave exactly one free place. Their audio is not put in the repository, so any key
    // found there later comes from the imports.
    const tracks = Array.from({ length: 29 }, (_, i) =>
      new LocalMusicTrack({ id: `t${i}`, title: 't', audio: `music-${i}`, extension: 'mp3' }).toJson(),
    );
    const { store, repository } = await storeWith([], {
      state: { prefs: { ...new Preferences().toJson(), localMusic: tracks } },
    });
    // Both imports start while 29 tracks are stored. The count has to be checked when each change
    // has its turn, or both would pass. `allSettled` keeps the refusal from ending the test.
    const results = await Promise.allSettled([
      store.addLocalMusic(png(1), 'a', 'mp3'),
      store.addLocalMusic(png(2), 'b', 'mp3'),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect(String((results[1] as PromiseRejectedResult).reason)).toContain('Music library is full');
    expect(repository.mediaKeys()).toHaveLength(1);
    await expect(store.addLocalMusic(png(3), 'c', 'mp3')).rejects.toThrow('Music library is full');
  });

  it('sets a book’s music, and removing the track falls back to "M02" and removes its audio', async () => {
    const { store, repository } = await storeWith();
    const book = await store.createBook('B01', 'b', 'R01', { welcome: false });
    const global = await store.addLocalMusic(png(1), 'g', 'mp3');
    // The fourth argument gives the track to one book, whose reading settings then name it.
    const own = await store.addLocalMusic(png(2), 'o', 'm4a', book.id);
    expect(store.book(book.id).reading?.musicStyle).toBe(own.id);
    await store.removeLocalMusic(global.id);
    await store.removeLocalMusic(own.id);
    // Removing an unknown track does nothing and does not throw.
    await store.removeLocalMusic('unknown');
    // Only the choice of music falls back, for the shelf and for the book alike; music stays
    // switched on.
    expect([
      store.prefs.musicStyle,
      store.prefs.musicEnabled,
      store.book(book.id).reading?.musicStyle,
    ]).toEqual(['M02', true, 'M02']);
    expect(repository.mediaKeys()).toEqual([]);
  });
});

describe('videos', () => {
  it('adds a video clipping whose attachment describes the imported file', async () => {
    const { videos, pick } = memoryVideos();
    const { store, repository } = await storeWith([], { videos });
    // The extension is in capitals, while the key is expected to end in lower case.
    const path = await pick('clip.MOV', png(3, 64));
    const item = await store.addVideo(
      { path, durationMs: 4000, width: 8, height: 6, bytes: 64, milliseconds: 100 },
      whole,
      'E02',
      png(1),
      png(2),
      'T03',
    );
    expect(item.video?.toJson()).toMatchObject({
      durationMs: 4000,
      width: 8,
      height: 6,
      bytes: 64,
      posterMs: 100,
      frame: 'none',
    });
    expect(item.video?.media.endsWith('.mov')).toBe(true);
    // Two keys, for the poster and its original: the video file itself is kept in the video store,
    // not in the repository.
    expect([item.title, item.edge, item.tool, repository.mediaKeys().length]).toEqual([
      '未命名收藏',
      'E02',
      'T03',
      2,
    ]);
  });

  it('gives a new poster, deletes the old pictures, and refuses a clipping without video', async () => {
    const { store, repository } = await storeWith([clipping('v', { video: attachment() }), clipping('p')], {
      media: { 'img-v': png(1), 'src-v': png(2) },
    });
    // The time of 99,999 ms is limited to the clip's 5000 ms here, whereas `addImage` refuses an
    // attachment with such a time.
    const item = await store.updateVideoPoster(
      'v',
      { left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 },
      'E03',
      png(3),
      png(4),
      99_999,
      'T04',
    );
    expect([item.video?.posterMs, item.edge, item.tool]).toEqual([5000, 'E03', 'T04']);
    // Just the two new pictures remain, so the old poster and its original were both removed.
    expect([...repository.mediaKeys()].sort()).toEqual([item.image, item.source].sort());
    await expect(store.updateVideoPoster('p', whole, 'E01', png(1), png(1), 0, 'T01')).rejects.toThrow(
      'Video no longer exists',
    );
  });
});

describe('pictures through the media cache', () => {
  it('reads "asset:" keys from the assets and others from the repository, then answers at once', async () => {
    const asked: string[] = [];
    const { store, repository } = await storeWith([], {
      // The comma expression records the id and then gives the bytes. The id arrives without its
      // "asset:" prefix.
      assetBytes: async (id) => (asked.push(id), png(7)),
      media: { pic: png(8) },
    });
    const reads: string[] = [];
    const read = repository.media.bind(repository);
    // Replacing the method, bound to its repository, records which keys are read from there: the
    // asset must not be among them.
    repository.media = (key) => (reads.push(key), read(key));
    expect(await store.image('asset:C02')).toEqual(png(7));
    expect(await store.image('pic')).toEqual(png(8));
    expect([asked, reads]).toEqual([['C02'], ['pic']]);
    // `cachedImage` answers without a promise, which works here because `image` has already loaded
    // the key.
    expect(store.cachedImage('pic')).toEqual(png(8));
    // A key without media gives `undefined` rather than an error.
    expect(await store.image('missing')).toBeUndefined();
  });
});
