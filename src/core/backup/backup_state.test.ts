/*
 * Tests the rules a state must keep to be archived, the collecting of its media keys and the
 * counts of its preview, and then the text of a backup failure and the fraction of a progress
 * report. Valid records come from the fixtures, while shapes that the model classes would not
 * write are made by editing the JSON of a sample copy. Since validation ends at the first broken
 * rule, a faulty state has to satisfy every earlier rule for the expected failure to be the one
 * reported.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../model/json_read.ts';
import { Preferences } from '../model/preferences.ts';
import { BackupException, BackupProgress, backupFailure } from './backup_exception.ts';
import {
  book,
  bookmark,
  decorations,
  item,
  page,
  sampleState,
  stateOf,
  track,
  voice,
} from './backup_fixtures.ts';
import { previewFromState, referencedMedia, validateState } from './backup_state.ts';

/**
 * Joins code and message into one string, or gives "valid", so a table row can state the whole
 * outcome as text.
 */
function failureOf(state: JsonMap): string {
  try {
    validateState(state);
    return 'valid';
  } catch (error) {
    // Errors thrown while decoding must arrive wrapped as well: a bare TypeError from
    // validateState would fail here, before the comparison.
    expect(error).toBeInstanceOf(BackupException);
    return `${(error as BackupException).code}: ${(error as BackupException).message}`;
  }
}

/**
 * Each call changes its own new copy, so the rows of a table can't affect one another. What
 * `change` returns is ignored, which lets a row pass a bare assignment or delete.
 */
const edit = (change: (state: JsonMap) => void) => {
  const state = structuredClone(sampleState());
  change(state);
  return state;
};
/**
 * These give the live lists inside the state, not copies, so assigning to a record found through
 * them edits the state itself.
 */
const books = (state: JsonMap) => state['books'] as JsonMap[];
const pages = (state: JsonMap, b = 0) => books(state)[b]!['pages'] as JsonMap[];

describe('validateState', () => {
  // Rows follow the order of the checks roughly, and limits are tested on both sides: with two
  // pages lastPage 1 passes and 2 fails, and 100 decorations pass where 101 fail. The two tracks
  // with one id have different audio, so the id alone causes the refusal. A wrong top-level shape
  // gives the plain "Invalid backup state." message, while an error met during decoding has its
  // text appended, as in the rows that mention TypeError.
  it.each<[string, JsonMap, string]>([
    ['the sample collection', sampleState(), 'valid'],
    ['schema 2', edit((s) => (s['schema'] = 2)), 'invalid_state: Invalid backup state.'],
    ['books that are no list', edit((s) => (s['books'] = {})), 'invalid_state: Invalid backup state.'],
    ['items missing', edit((s) => delete s['items']), 'invalid_state: Invalid backup state.'],
    ['prefs that are a list', edit((s) => (s['prefs'] = [])), 'invalid_state: Invalid backup state.'],
    [
      'a pending recording',
      edit((s) => (s['voiceDraft'] = { path: 'x' })),
      'invalid_state: Invalid backup state.',
    ],
    [
      'a track whose audio is built in',
      stateOf({ prefs: new Preferences({ localMusic: [track('t', 'asset:M01')] }) }),
      'invalid_music: Invalid local music library.',
    ],
    [
      'two tracks with one id',
      stateOf({ prefs: new Preferences({ localMusic: [track('t'), track('t', 'music-2')] }) }),
      'invalid_music: Invalid local music library.',
    ],
    [
      'a track with an empty id',
      stateOf({ prefs: new Preferences({ localMusic: [track('')] }) }),
      'invalid_music: Invalid local music library.',
    ],
    [
      'two clippings with one id',
      stateOf({ items: [item('a'), item('a')] }),
      'duplicate_id: Duplicate clipping identifier.',
    ],
    [
      'two books with one id',
      stateOf({ books: [book('b', [page('p1')]), book('b', [page('p2')])] }),
      'duplicate_id: Duplicate notebook identifier.',
    ],
    [
      'a bookmark of another book’s page',
      stateOf({
        books: [book('b1', [page('p1')]), book('b2', [page('p2')], { bookmarks: [bookmark('p1')] })],
      }),
      'invalid_bookmark: A bookmark refers to an unknown or duplicate page.',
    ],
    [
      'two bookmarks of one page',
      stateOf({ books: [book('b', [page('p1')], { bookmarks: [bookmark('p1'), bookmark('p1')] })] }),
      'invalid_bookmark: A bookmark refers to an unknown or duplicate page.',
    ],
    ['a book without pages', stateOf({ books: [book('b', [])] }), 'invalid_book: Invalid notebook pages.'],
    [
      'lastPage = pages - 1',
      stateOf({ books: [book('b', [page('p1'), page('p2')], { lastPage: 1 })] }),
      'valid',
    ],
    [
      'lastPage = pages',
      stateOf({ books: [book('b', [page('p1'), page('p2')], { lastPage: 2 })] }),
      'invalid_book: Invalid notebook pages.',
    ],
    [
      'a page of paper R04',
      stateOf({ books: [book('b', [page('p', [], { paper: 'R04' })])] }),
      'invalid_page: Invalid paper material.',
    ],
    [
      'two books sharing a page id',
      stateOf({ books: [book('b1', [page('p')]), book('b2', [page('p')])] }),
      'duplicate_id: Duplicate page identifier.',
    ],
    [
      '100 decorations on a page',
      stateOf({ books: [book('b', [page('p', [], { decorations: decorations(100) })])] }),
      'valid',
    ],
    [
      '101 decorations on a page',
      stateOf({ books: [book('b', [page('p', [], { decorations: decorations(101) })])] }),
      'invalid_page: Invalid page decorations.',
    ],
    [
      'two decorations with one id',
      stateOf({
        books: [book('b', [page('p', [], { decorations: [...decorations(1), ...decorations(1)] })])],
      }),
      'invalid_page: Invalid page decorations.',
    ],
    [
      'a placement of a trashed clipping',
      stateOf({ books: [book('b', [page('p', ['t'])])], items: [item('t', { deletedAt: item('x').date })] }),
      'valid',
    ],
    [
      'a placement of an absent clipping',
      stateOf({ books: [book('b', [page('p', ['gone'])])] }),
      'missing_item: A notebook refers to a missing clipping.',
    ],
    [
      'a draft of an absent clipping',
      edit((s) => (s['drafts'] = { gone: { text: '', mood: '' } })),
      'invalid_draft: Draft refers to a missing clipping.',
    ],
    [
      'drafts that are a list',
      edit((s) => (s['drafts'] = [])),
      'invalid_state: Invalid backup state: TypeError: Expected a map for "drafts", found a list',
    ],
    [
      'a clipping without an image',
      edit((s) => delete (s['items'] as JsonMap[])[0]!['image']),
      'invalid_state: Invalid backup state: TypeError: Expected text for "image", found nothing',
    ],
    [
      'a page whose placements are no list',
      edit((s) => (pages(s)[0]!['placements'] = 3)),
      'invalid_state: Invalid backup state: TypeError: Expected a list for "placements", found number 3',
    ],
  ])('%s: %s', (_, state, expected) => {
    // The message is compared along with the code, so rewording a failure breaks these rows.
    expect(failureOf(state)).toBe(expected);
  });
});

describe('referencedMedia', () => {
  it('lists each media key once, clippings first, skipping built-in and empty keys and videos', () => {
    // Spreading the set shows its insertion order. c1 gives its two pictures, c2 its pictures and
    // then its recordings, c3 nothing, and c4 just its source, because "img-c1" is already in the
    // set. The music track follows after all clippings.
    expect([...referencedMedia(sampleState())]).toEqual([
      'img-c1',
      'src-c1',
      'img-c2',
      'src-c2',
      'voice-1',
      'voice-2',
      'src-c4',
      'music-t1',
    ]);
  });

  it('takes the knowledge originals and source photos that are text', () => {
    // Image and source are chosen to be skipped, one as empty and one as built in, so that the
    // result shows the knowledge keys and the recording alone.
    const state = stateOf({
      items: [item('k', { image: '', source: 'asset:x', voices: [voice('v', 'memo')] })],
    });
    // Set on the JSON record directly, which allows photo entries of the wrong type.
    // referencedMedia doesn't decode clippings through the model, so it meets these values as they
    // are.
    (state['items'] as JsonMap[])[0]!['knowledge'] = {
      originalSource: 'orig',
      sourcePhotos: [{ source: 'photo-1' }, { source: 'asset:K1' }, { source: 7 }, 'loose'],
    };
    // Of the four photos one counts: "asset:K1" is built in, 7 is not text and "loose" is not a
    // map, and none of them raises an error. "memo" is last because recordings are read after the
    // knowledge entry.
    expect([...referencedMedia(state)]).toEqual(['orig', 'photo-1', 'memo']);
    // Absent items and preferences count as empty, not as a wrong shape.
    expect([...referencedMedia({})]).toEqual([]);
  });
});

describe('previewFromState', () => {
  it('counts books, clippings in and out of the trash and recordings', () => {
    // The bytes, 130, come before the file count, 5; both are plain numbers, so swapping them
    // would still compile. They are passed through and not counted from the state, which itself
    // names eight media keys. One of the four clippings, c2, is in the trash, leaving three
    // active, and its two recordings are counted all the same.
    expect(previewFromState(sampleState(), '2024-01-01T00:00:00.000Z', 130, 5)).toEqual({
      createdAt: '2024-01-01T00:00:00.000Z',
      formatVersion: 1,
      schemaVersion: 1,
      books: 2,
      items: 4,
      activeItems: 3,
      deletedItems: 1,
      recordings: 2,
      mediaFiles: 5,
      mediaBytes: 130,
    });
  });

  it('fails on a state of the wrong shape', () => {
    // The lists themselves are fine here, but the element 3 is not a map. Unlike validateState,
    // previewFromState lets the TypeError through unwrapped.
    expect(() => previewFromState({ schema: 1, books: [], items: [3] }, '', 0, 0)).toThrow(TypeError);
    // The text '1' is not converted: the schema has to be an integer already.
    expect(() => previewFromState({ schema: '1', books: [], items: [] }, '', 0, 0)).toThrow(TypeError);
  });
});

describe('BackupException and BackupProgress', () => {
  it('writes its code and message in its text form', () => {
    // The name passed in selects the failure, while the text form shows its code, here
    // "unfinished_recording", in brackets before the message.
    expect(String(backupFailure('unfinishedRecordingBackup'))).toBe(
      'BackupException(unfinished_recording): Save or discard the unfinished recording before backing up.',
    );
  });

  // A total of 0 has no fraction and gives null, whatever was done. Work beyond the total is held
  // at 1, as with 3 of 2, and 1 of 4 gives 0.25.
  it.each([
    [5, 0, null],
    [3, 2, 1],
    [0, 4, 0],
    [1, 4, 0.25],
  ])('gives done %d of %d the fraction %s', (done, total, fraction) => {
    expect(new BackupProgress('writing', done, total).fraction).toBe(fraction);
  });
});
