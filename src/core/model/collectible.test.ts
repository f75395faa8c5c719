/*
 * Pins down the stored form of clippings and of the records attached to them: which keys are
 * written and in what order, what a missing value reads as, and which input is refused. Small
 * valid maps serve as the base, and two helpers lay a case's changes over them before reading, so
 * a failure points at the changed fields. Other cases build records directly to compare
 * construction with reading. Generated records are also written and read back, which covers
 * combinations the tables do not list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Collectible, importedClippingTitle } from './collectible.ts';
import { FormatError } from './errors.ts';
import type { JsonMap } from './json_read.ts';
import { KnowledgeEntry, KnowledgeReference, knowledgeImageAspectRatio } from './knowledge_entry.ts';
import { LocalDateTime } from './local_date_time.ts';
import { MoodNote } from './mood_note.ts';
import { collectible, knowledgeEntry, moodNote, voiceDraft, voiceMemo } from './record_arbitraries.ts';
import { VideoAttachment } from './video_attachment.ts';
import { VoiceDraft, VoiceMemo, isVoiceDraftPath } from './voice.ts';

/**
 * Holds the four keys the reader requires and a title, so the remaining fields show their reading
 * defaults.
 */
const clip: JsonMap = {
  id: 'c1',
  title: 'Cat',
  image: 'img-1',
  source: 'src-1',
  date: '2024-05-01T09:30:00.000',
};
/**
 * Later keys win, so a change replaces the base value. A change to undefined leaves the key in
 * place without a value, which the readers treat as a missing key.
 */
const read = (changes: Record<string, unknown>) => Collectible.fromJson({ ...clip, ...changes });
/**
 * The stored crop is left, top, width and height, so this one covers the whole picture.
 */
const video: JsonMap = {
  media: `video:${'0'.repeat(64)}.mp4`,
  durationMs: 5000,
  width: 640,
  height: 480,
  bytes: 100,
  posterMs: 0,
  frame: 'none',
  crop: [0, 0, 1, 1],
};
/**
 * These nine keys are the ones an entry writes even when nothing optional is set; the key order
 * tests below count on that.
 */
const entry: JsonMap = {
  albumId: 'a',
  cardId: 'c',
  version: 1,
  name: 'n',
  identity: 'i',
  caption: 'cap',
  commentary: 'com',
  keywords: ['k'],
  references: [{ episode: 'e', url: 'https://example.org/a' }],
};
const readEntry = (changes: Record<string, unknown>) => KnowledgeEntry.fromJson({ ...entry, ...changes });

describe('Collectible', () => {
  it('writes the always-written keys in order and leaves out video, photoFrame and frameCrop when unset', () => {
    const json = read({}).toJson();
    // Comparing the key list checks the order too, which comparing the objects would not.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'image',
      'source',
      'edge',
      'tool',
      'date',
      'sample',
      'practice',
      'deletedAt',
      'eventDate',
      'lastViewedAt',
      'tags',
      'notes',
      'voices',
      'knowledge',
      'importSourceId',
      'importFingerprint',
    ]);
    // The keys must be present with null: a key left out would be undefined and fail the match.
    expect(json).toMatchObject({ deletedAt: null, eventDate: null, lastViewedAt: null, knowledge: null });
  });

  it('writes video, photoFrame and frameCrop in their places when set', () => {
    const json = read({ video, photoFrame: 'walnut', frameCrop: [0.1, 0.1, 0.5, 0.5] }).toJson();
    // Skips the fifteen keys from id to voices. The optional keys belong between knowledge and the
    // import keys, so toJson has to add the import keys last.
    expect(Object.keys(json).slice(15)).toEqual([
      'knowledge',
      'video',
      'photoFrame',
      'frameCrop',
      'importSourceId',
      'importFingerprint',
    ]);
    // In memory the crop is held as edges, with right and bottom 0.1 + 0.5 = 0.6; writing turns
    // them back into a width and height of 0.5.
    expect(json['frameCrop']).toEqual([0.1, 0.1, 0.5, 0.5]);
  });

  // The two defaults must stay apart: reading with the constructor's default would change the edge
  // of stored clippings that have no edge key.
  it('defaults the edge to E06 when read but E01 when constructed', () => {
    expect(read({}).edge).toBe('E06');
    expect(new Collectible({ id: 'c', title: 't', image: 'i', source: 's' }).edge).toBe('E01');
  });

  // Each row gives a name, the changes, the field to look at and its expected value. Null tags and
  // a null video read like missing ones, and the crop's width and height of 0.5 become edges at
  // 0.6.
  it.each<[string, Record<string, unknown>, (c: Collectible) => unknown, unknown]>([
    ['a walnut frame', { photoFrame: 'walnut' }, (c) => c.photoFrame, 'walnut'],
    ['an unknown frame', { photoFrame: 'oak' }, (c) => c.photoFrame, 'none'],
    ['null tags', { tags: null }, (c) => c.tags, []],
    ['a null video', { video: null }, (c) => c.video, null],
    [
      'a frame crop',
      { frameCrop: [0.1, 0.1, 0.5, 0.5] },
      (c) => c.frameCrop,
      { left: 0.1, top: 0.1, right: 0.6, bottom: 0.6 },
    ],
    [
      'a trash date',
      { deletedAt: '2024-06-01T00:00:00.000' },
      (c) => c.deletedAt,
      LocalDateTime.local(2024, 6, 1),
    ],
    ['a blank title', { title: '   ' }, (c) => c.title, '未命名收藏'],
    ['no title', { title: undefined }, (c) => c.title, '未命名收藏'],
  ])('reads %s', (_name, changes, field, expected) => {
    expect(field(read(changes))).toEqual(expected);
  });

  // Reading turns the unknown name into "none", and "none" is not written, so the stored name is
  // gone after the next save.
  it('an unknown frame is then written without photoFrame', () => {
    expect(read({ photoFrame: 'oak' }).toJson()).not.toHaveProperty('photoFrame');
  });

  // A class in the last column checks the kind of error, an instance checks its message. An
  // unknown frame is refused inside a video, although the same name as a photo frame reads as
  // "none". The bad crop has a width of 0.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a tag that is a number', { tags: ['a', 3] }, TypeError],
    ['a missing date', { date: undefined }, TypeError],
    ['a date that does not parse', { date: 'yesterday' }, FormatError],
    ['a text sample flag', { sample: 'yes' }, TypeError],
    ['a note that is not a map', { notes: ['n'] }, TypeError],
    ['a bad frame crop', { frameCrop: [0, 0, 0, 1] }, new FormatError('Invalid media framing')],
    ['a bad video', { video: { ...video, frame: 'oak' } }, new FormatError('Invalid video metadata')],
    ['a knowledge entry that is a list', { knowledge: [] }, TypeError],
  ])('refuses %s', (_name, changes, error) => {
    expect(() => read(changes)).toThrow(error as Error);
  });

  it('changes one field by constructing from a spread record, keeping the rest', () => {
    const original = read({ video, photoFrame: 'walnut', deletedAt: '2024-06-01T00:00:00.000' });
    // The spread copies the instance's own fields, whose names match the constructor's; getters
    // and methods sit on the prototype and are not copied. A field that the constructor failed to
    // take over would fall back to its default and show in the comparison below.
    const renamed = new Collectible({ ...original, title: 'Dog' });
    expect(renamed.toJson()).toEqual({ ...original.toJson(), title: 'Dog' });
  });

  it('lists its media keys in order, repeats kept', () => {
    const c = read({
      voices: [
        { id: 'v1', audio: 'a1', date: '2024-01-01' },
        { id: 'v2', audio: 'img-1', date: '2024-01-01' },
      ],
      video,
    });
    // The picture key "img-1" comes back a second time as a memo's audio, so a caller that needs
    // distinct keys must remove repeats itself.
    expect(c.mediaSources).toEqual(['img-1', 'src-1', 'a1', 'img-1', video['media']]);
    const k = read({
      knowledge: { ...entry, originalSource: 'o', sourcePhotos: [{ source: 'p', title: 't' }] },
    });
    // The entry's own keys follow the source, its original before its photos.
    expect(k.mediaSources).toEqual(['img-1', 'src-1', 'o', 'p']);
  });

  it('frames a paper video demo with its demonstration original and crop', () => {
    // The changes are spread last, so a case can switch off one condition of a demo, such as the
    // sample flag.
    const demo = (image: string, changes: Record<string, unknown> = {}) =>
      read({ sample: true, video, source: 'asset:O01', image, ...changes });
    expect(demo('asset:C01').frameSource).toBe('asset:VD_BIRD_ORIGINAL');
    expect(demo('asset:C03').frameSource).toBe('asset:VD_FLOWER_ORIGINAL');
    expect(demo('asset:C03').defaultFrameCrop).toEqual({ left: 0.19, top: 0.19, right: 0.81, bottom: 0.81 });
    // Only images C01 and C03 count as demos; another image falls back to the clipping's source.
    expect(demo('asset:C02').frameSource).toBe('asset:O01');
    expect(demo('asset:C01', { sample: false }).defaultFrameCrop).toBeNull();
    // The clipping's own crop wins over the demo crop, which would have given 0.19 to 0.81.
    expect(demo('asset:C01', { frameCrop: [0, 0, 0.5, 0.5] }).preferredFrameCrop).toEqual({
      left: 0,
      top: 0,
      right: 0.5,
      bottom: 0.5,
    });
    // This clipping is no demo and has no crop of its own, so the video's crop is used: left 0
    // plus width 0.25 gives right 0.25.
    expect(read({ video: { ...video, crop: [0, 0, 0.25, 0.25] } }).preferredFrameCrop?.right).toBe(0.25);
    expect(read({}).preferredFrameCrop).toBeNull();
  });

  it('reads back what it writes', () => {
    fc.assert(
      fc.property(collectible, (c) => {
        // Going through JSON text catches values that a plain map would carry but JSON cannot,
        // such as undefined or NaN.
        expect(Collectible.fromJson(JSON.parse(JSON.stringify(c.toJson())))).toEqual(c);
      }),
      { numRuns: 60 },
    );
  });

  it.each<[string, { photoFrame?: string; video?: string }, string]>([
    ['a framed photo', { photoFrame: 'walnut' }, 'walnut'],
    ['a photo without a frame', {}, 'none'],
    ["a video, by its video's frame", { photoFrame: 'walnut', video: 'retro_tv' }, 'retro_tv'],
  ])('shows %s in its frame style', (_, init, frame) => {
    // Hides the stored map of the same name above. This is a built attachment, so its crop is
    // given as edges and not as a stored list.
    const video =
      init.video === undefined
        ? null
        : new VideoAttachment({
            media: 'video:v1.mp4',
            durationMs: 1000,
            width: 640,
            height: 480,
            bytes: 10,
            posterMs: 0,
            frame: init.video,
            crop: { left: 0, top: 0, right: 1, bottom: 1 },
          });
    const item = new Collectible({
      id: 'x',
      title: 't',
      image: 'i',
      source: 's',
      photoFrame: init.photoFrame,
      video,
    });
    expect(item.frameStyleId).toBe(frame);
  });
});

describe('importedClippingTitle', () => {
  // The digits after the prefix decide: seven are one too few, and eight characters ending in g
  // fail because g is not hexadecimal. A title that is kept comes back with its surrounding
  // spaces, since trimming serves only the check.
  it.each([
    ['', '未命名收藏'],
    [' \t ', '未命名收藏'],
    ['IMAGE_PICKER_0A1B2C3D-1234.JPG', '未命名收藏'],
    ['image_picker_0a1b2c3d', '未命名收藏'],
    ['image_picker_0a1b2c3', 'image_picker_0a1b2c3'],
    ['image_picker_0a1b2c3g', 'image_picker_0a1b2c3g'],
    ['  Cat  ', '  Cat  '],
  ])('"%s" gives "%s"', (title, expected) => {
    expect(importedClippingTitle(title)).toBe(expected);
  });
});

describe('KnowledgeEntry', () => {
  // Missing and null both give 0.8, and 20 is still accepted, while 21 is refused below.
  it.each([
    [undefined, 0.8],
    [null, 0.8],
    [20, 20],
    [1.5, 1.5],
  ])('aspect ratio %s reads as %s', (value, expected) => {
    expect(knowledgeImageAspectRatio(value)).toBe(expected);
  });

  // A text fails with the same message as a number out of range, so a wrong kind gets no error of
  // its own here.
  it.each([21, 0, -1, 'wide', Infinity])('aspect ratio %s fails', (value) => {
    expect(() => readEntry({ imageAspectRatio: value })).toThrow(
      new FormatError('Invalid knowledge image aspect ratio'),
    );
  });

  it('writes the optional keys only when they carry something', () => {
    // A ratio equal to the default and empty lists are left out when written; reading again
    // restores the same values.
    const plain = readEntry({ imageAspectRatio: 0.8, sections: [], sourcePhotos: [] });
    expect(Object.keys(plain.toJson())).toEqual([
      'albumId',
      'cardId',
      'version',
      'name',
      'identity',
      'caption',
      'commentary',
      'keywords',
      'references',
    ]);
    expect([plain.sections, plain.sourcePhotos]).toEqual([[], []]);
    const full = readEntry({
      summary: 's',
      originalSource: 'o',
      archival: true,
      imageAspectRatio: 1,
      sections: [{ title: 't', body: 'b' }],
      sourcePhotos: [{ source: 'p', title: 't' }],
    });
    // Skips the nine keys that are written in any case. The ratio of 1 appears because it differs
    // from 0.8.
    expect(Object.keys(full.toJson()).slice(9)).toEqual([
      'summary',
      'originalSource',
      'archival',
      'imageAspectRatio',
      'sections',
      'sourcePhotos',
    ]);
  });

  it('cannot be changed through its lists', () => {
    // The cast gets past the readonly type, which exists only at compile time, so the list itself
    // has to refuse the change at run time.
    expect(() => (readEntry({}).keywords as string[]).push('x')).toThrow(TypeError);
  });

  it('remaps media keys it has a new key for and keeps the rest', () => {
    const e = readEntry({
      originalSource: 'old-o',
      sourcePhotos: [
        { source: 'old-p', title: 'a' },
        { source: 'keep', title: 'b' },
      ],
    });
    const moved = e.remapMedia(
      new Map([
        ['old-o', 'new-o'],
        ['old-p', 'new-p'],
      ]),
    );
    expect(moved.mediaSources).toEqual(['new-o', 'new-p', 'keep']);
    // Remapping returns a new entry and must leave the old one with its old keys.
    expect(e.mediaSources).toEqual(['old-o', 'old-p', 'keep']);
  });

  it('reads back what it writes', () => {
    fc.assert(
      fc.property(knowledgeEntry, (k) => {
        expect(KnowledgeEntry.fromJson(JSON.parse(JSON.stringify(k.toJson())))).toEqual(k);
      }),
    );
  });
});

describe('KnowledgeReference', () => {
  it('writes chapter, episode, url and foreshadowing always and the texts only when set', () => {
    expect(KnowledgeReference.fromJson({ episode: 'e', url: 'https://a.example/' }).toJson()).toEqual({
      chapter: 0,
      episode: 'e',
      url: 'https://a.example/',
      foreshadowing: false,
    });
  });

  // Only an absolute https link with a host is kept, exactly as written, capitals included.
  // Anything else, even a leading space, reads as an empty link instead of an error, so the rest
  // of the reference stays readable.
  it.each([
    ['https://example.org/page?q=1', 'https://example.org/page?q=1'],
    ['HTTPS://EXAMPLE.ORG/', 'HTTPS://EXAMPLE.ORG/'],
    ['http://example.org/', ''],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['intent://scan#Intent;end', ''],
    ['//example.org/x', ''],
    ['https://', ''],
    [' https://example.org/', ''],
    ['', ''],
  ])('keeps the link "%s" as "%s"', (url, expected) => {
    expect(KnowledgeReference.fromJson({ episode: 'e', url }).url).toBe(expected);
  });

  // A missing link is an error, unlike an unsuitable one, which becomes empty.
  it('still requires the link', () => {
    expect(() => KnowledgeReference.fromJson({ episode: 'e' })).toThrow(TypeError);
  });
});

describe('MoodNote, VoiceMemo and VoiceDraft', () => {
  it('reads a memo without length, text and name as 0 and empty, with textUpdated written as null', () => {
    const memo = VoiceMemo.fromJson({ id: 'v', audio: 'a', date: '2024-01-01T00:00:00.000' });
    expect([memo.durationMs, memo.text, memo.name]).toEqual([0, '', '']);
    expect(Object.keys(memo.toJson())).toEqual([
      'id',
      'audio',
      'date',
      'durationMs',
      'text',
      'name',
      'textUpdated',
    ]);
    expect(memo.toJson()['textUpdated']).toBeNull();
  });

  // A date without a time is accepted for memos above, and the other keys are filled in, so the
  // error comes from the mood.
  it('refuses a note with a missing mood', () => {
    expect(() => MoodNote.fromJson({ id: 'n', text: 't', date: '2024-01-01' })).toThrow(TypeError);
  });

  // An accepted path ends in the drafts folder followed directly by a lower-case name with the
  // .m4a ending; folders before it are optional. Segments that are "..", "." or empty are refused
  // wherever they stand, even when the path would lead back to the same folder.
  it.each([
    ['/data/user/0/app/documents/quillnest_voice_drafts/lt5x0q8o1c-12.m4a', true],
    ['quillnest_voice_drafts/abc-0.m4a', true],
    ['/quillnest_voice_drafts/abc-0.m4a', true],
    ['/docs/quillnest_voice_drafts/../quillnest_voice_drafts/abc-0.m4a', false],
    ['/docs/quillnest_voice_drafts/../../secret/abc-0.m4a', false],
    ['/docs/quillnest_voice_drafts/sub/abc-0.m4a', false],
    ['/docs/other/abc-0.m4a', false],
    ['/docs/quillnest_voice_drafts/abc-0.mp3', false],
    ['/docs/quillnest_voice_drafts/ABC-0.m4a', false],
    ['/docs/quillnest_voice_drafts/..', false],
    ['/docs//quillnest_voice_drafts/abc-0.m4a', false],
    ['/docs/./quillnest_voice_drafts/abc-0.m4a', false],
    ['C:\\docs\\quillnest_voice_drafts\\abc-0.m4a', false],
    ['/docs/quillnest_voice_drafts/abc-0.m4a\u0000.txt', false],
    ['abc-0.m4a', false],
    ['', false],
  ])('draft path %s accepted: %s', (path, accepted) => {
    expect(isVoiceDraftPath(path)).toBe(accepted);
    // The draft reader applies the same check but does not throw: a refused path becomes empty and
    // the draft is still read.
    const draft = VoiceDraft.fromJson({ item: 'c', path, date: '2024-01-01T00:00:00.000' });
    expect(draft.path).toBe(accepted ? path : '');
  });

  it('reads a draft without length as 0 and writes its four keys', () => {
    const json = { item: 'c', path: 'quillnest_voice_drafts/a-1.m4a', date: '2024-01-01T00:00:00.000' };
    const draft = VoiceDraft.fromJson(json);
    expect(draft.toJson()).toEqual({ ...json, durationMs: 0 });
  });

  it('reads back what they write', () => {
    fc.assert(
      fc.property(moodNote, voiceMemo, voiceDraft, (n, v, d) => {
        // The map goes straight back into the reader here, without a trip through JSON text.
        expect(MoodNote.fromJson(n.toJson())).toEqual(n);
        expect(VoiceMemo.fromJson(v.toJson())).toEqual(v);
        expect(VoiceDraft.fromJson(d.toJson())).toEqual(d);
      }),
    );
  });

  it('keeps the video reader behind the clipping reader', () => {
    // Both readers get the same map, so a field the clipping reader lost or altered on the way
    // would show up here.
    expect(read({ video }).video).toEqual(VideoAttachment.fromJson(video));
  });
});
