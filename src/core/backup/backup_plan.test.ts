/*
 * Tests the making of export plans, first for the whole collection and then for a single book. A
 * state map from the fixtures is wrapped as the part of the store that the planner reads, and the
 * cases compare the resulting plan, or the code of the failure, with what the export rules demand.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../model/json_read.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { Preferences } from '../model/preferences.ts';
import { BookReadingSettings } from '../model/reading_settings.ts';
import { VoiceDraft } from '../model/voice.ts';
import { defaultBookReading } from '../store/shelf_state.ts';
import { BackupException } from './backup_exception.ts';
import { book, item, page, sampleState, stateOf, track, video } from './backup_fixtures.ts';
import { prepareBackup, type PlanSource } from './backup_plan.ts';

/**
 * The preferences are decoded from the same map when this is called, so a test has to finish its
 * edits of the state first. `extra` then replaces single members, such as the voice draft.
 */
function source(state: JsonMap, extra: Partial<PlanSource> = {}): PlanSource {
  return {
    // A fresh deep copy per call keeps the test's own map out of the planner's reach.
    snapshot: () => structuredClone(state),
    voiceDraft: null,
    prefs: Preferences.fromJson(state['prefs'] as JsonMap),
    ...extra,
  };
}

const ids = (list: unknown) => (list as JsonMap[]).map((record) => record['id']);
/**
 * An error that is not a BackupException comes back as its text, so an unexpected failure is
 * readable in the comparison instead of passing for a code.
 */
const codeOf = (run: () => unknown) => {
  try {
    run();
    return 'ok';
  } catch (error) {
    return error instanceof BackupException ? error.code : String(error);
  }
};

// Real files and whole archives: slow on a loaded machine, so each case may take longer than the default.
describe('prepareBackup of the whole collection', { timeout: 30_000 }, () => {
  it('keeps the state, drops content packs and the last backup time, and sorts the media keys', () => {
    const state = sampleState();
    // Both extra keys are written straight into the map, because stateOf gives no way to set them.
    // The planner removes them by name, whatever they hold.
    (state['prefs'] as JsonMap)['lastBackupExportedAt'] = '2024-01-01T00:00:00.000Z';
    state['contentPacks'] = [];
    const plan = prepareBackup(source(state));
    expect(Object.keys(plan.state)).toEqual(['schema', 'voiceDraft', 'books', 'items', 'prefs', 'drafts']);
    expect(plan.state['prefs']).not.toHaveProperty('lastBackupExportedAt');
    // There is no "img-c4", since that clipping shares "img-c1", and nothing of c3, whose keys
    // begin with "asset:". The order is that of the sort, not the order in which the state names
    // the keys.
    expect(plan.mediaKeys).toEqual([
      'img-c1',
      'img-c2',
      'music-t1',
      'src-c1',
      'src-c2',
      'src-c4',
      'voice-1',
      'voice-2',
    ]);
    expect(plan.hasVideo).toBe(false);
    // Reading the text and writing it again must give the same text, which shows that it is
    // already in the form toUtcIsoString writes.
    expect(LocalDateTime.parse(plan.createdAt).toUtcIsoString()).toBe(plan.createdAt);
    expect(plan.createdAt.endsWith('Z')).toBe(true);
  });

  // The bound itself is allowed: 10,000 clippings with two keys each make 20,000, and the planner
  // refuses only what is above the limit.
  it.each([
    [20_000, 'ok'],
    [20_001, 'too_many_files'],
  ])('takes %d media keys: %s', (count, outcome) => {
    const items = Array.from({ length: Math.ceil(count / 2) }, (_, i) => item(`c${i}`));
    if (count % 2 === 1) items.push(item('odd', { source: 'asset:O01' }));
    expect(codeOf(() => prepareBackup(source(stateOf({ items }))))).toBe(outcome);
  });

  it('refuses while a recording is unfinished, and a state that breaks the rules', () => {
    // What the draft holds is irrelevant: the planner refuses any draft that is not null before it
    // takes the snapshot.
    const draft = new VoiceDraft({
      item: 'c1',
      path: 'x.m4a',
      date: LocalDateTime.fromEpochMillis(0),
      durationMs: 0,
    });
    expect(codeOf(() => prepareBackup(source(sampleState(), { voiceDraft: draft })))).toBe(
      'unfinished_recording',
    );
    // The code comes from validateState, which the planner runs on its finished state, and reaches
    // the caller unchanged.
    expect(codeOf(() => prepareBackup(source(stateOf({ books: [book('b', [])] }))))).toBe('invalid_book');
  });

  it('marks a plan whose clippings have a video', () => {
    expect(prepareBackup(source(stateOf({ items: [item('v', { video: video('a', 10) })] }))).hasVideo).toBe(
      true,
    );
  });
});

describe('prepareBackup of one book', { timeout: 30_000 }, () => {
  // The three styles differ in what they bring along: M03 has a custom name but no imported track,
  // t2 has both, and t1 has a track without a name.
  const prefs = new Preferences({
    musicStyle: 'M03',
    musicNames: new Map([
      ['M03', 'Rain'],
      ['t2', 'Mine'],
    ]),
    localMusic: [track('t1'), track('t2')],
    language: 'ja',
    sound: false,
  });
  // Without a style the book has no reading settings, and the planner falls back to the style of
  // the preferences, M03. The clipping "other" lies on a page of b2 alone, so a transfer of b1
  // must drop it.
  const collection = (readingStyle?: string) =>
    stateOf({
      books: [
        book('b1', [page('p1', ['placed', 'trashed'])], {
          coverItemId: 'cover',
          reading:
            readingStyle === undefined
              ? null
              : new BookReadingSettings({ ...defaultBookReading(prefs), musicStyle: readingStyle }),
        }),
        book('b2', [page('p2', ['other'])]),
      ],
      items: [
        item('other'),
        item('cover'),
        item('trashed', { deletedAt: LocalDateTime.fromEpochMillis(5) }),
        item('placed'),
      ],
      prefs,
      drafts: { placed: { text: 'x', mood: 'calm' } },
    });

  it.each<[string, string | undefined, JsonMap[], Record<string, string>]>([
    ['a built-in track named by the user, from the preferences', undefined, [], { M03: 'Rain' }],
    ['an imported track of the book, with its name', 't2', [track('t2').toJson()], { t2: 'Mine' }],
    ['an imported track without a name', 't1', [track('t1').toJson()], {}],
    ['a built-in track without a name', 'M05', [], {}],
  ])('carries %s', (_, style, localMusic, musicNames) => {
    const plan = prepareBackup(source(collection(style)), 'b1');
    expect(ids(plan.state['books'])).toEqual(['b1']);
    // The unplaced cover clipping and the trashed placed one stay, in collection order.
    expect(ids(plan.state['items'])).toEqual(['cover', 'trashed', 'placed']);
    // The collection has a draft for "placed", a clipping that is kept, and still no draft
    // travels.
    expect(plan.state['drafts']).toEqual({});
    // Starting from default preferences makes the comparison cover every other setting too, so the
    // language and sound of the source must not leak into the transfer.
    const expected = new Preferences().toJson();
    expected['localMusic'] = localMusic;
    expected['musicNames'] = musicNames;
    expect(plan.state['prefs']).toEqual(expected);
  });

  it('fails for a book id that names no book', () => {
    // This is a StateError thrown while the book is looked up, before the state rules run, so the
    // test matches its message and not a backup code.
    expect(() => prepareBackup(source(collection()), 'nope')).toThrow('No element');
  });
});
