/*
 * Checks how a collection is filtered, searched, ordered and split into months, using six
 * clippings and two books under a clock fixed at 15 June 2025. The `results` helper lays a few
 * filters over the defaults and returns only ids, so each table row compares plain lists in
 * display order. The remaining groups test the filter setters, the narrowing of a selection and
 * the timeline headers directly, without the clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CollectionSearchIndex } from '../discovery/discovery.ts';
import { BookPage } from '../model/book_page.ts';
import type { Collectible } from '../model/collectible.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { MoodNote } from '../model/mood_note.ts';
import { Notebook } from '../model/notebook.ts';
import { Placement } from '../model/placement.ts';
import { VideoAttachment } from '../model/video_attachment.ts';
import { VoiceMemo } from '../model/voice.ts';
import { fixtureKnowledge } from '../page_layout/page_fixtures.ts';
import { clipping, fixClock } from '../store/test_fixtures.ts';
import {
  collectionResults,
  hasFilters,
  keepShown,
  noFilters,
  sheetFilters,
  timelineEntries,
  withDays,
  withMonth,
  type CollectionFilters,
} from './collection_results.ts';

const at = (y: number, m: number, d: number, h = 12) => LocalDateTime.local(y, m, d, h);
/**
 * Each further argument is one page, given as the ids of the clippings placed on it.
 */
const book = (id: string, name: string, ...pages: string[][]) =>
  new Notebook({
    id,
    name,
    cover: 'B01',
    paper: 'R01',
    pages: pages.map(
      (items) =>
        new BookPage({ placements: items.map((item) => new Placement({ item, x: 0, y: 0, width: 0.3 })) }),
    ),
  });
const video = VideoAttachment.fromJson({
  media: `video:${'ab'.repeat(32)}.mp4`,
  durationMs: 6000,
  width: 64,
  height: 64,
  bytes: 10,
  posterMs: 0,
  frame: 'none',
  crop: [0, 0, 1, 1],
});

/**
 * Set when `results` fixes the clock and undefined until then, hence the optional call after each
 * test.
 */
let restoreClock: (() => void) | undefined;
afterEach(() => restoreClock?.());

// Today is 15 June 2025. Each clipping passes exactly one of the filters below besides the defaults.
const items: readonly Collectible[] = [
  clipping('apple', {
    title: 'red apple',
    date: at(2025, 6, 14),
    notes: [new MoodNote({ id: 'n1', text: 'sweet', mood: '开心', date: at(2025, 6, 14) })],
  }),
  clipping('knowledge', { date: at(2025, 6, 1), knowledge: fixtureKnowledge('card') }),
  clipping('video', { date: at(2025, 5, 20), video }),
  clipping('voice', {
    date: at(2025, 5, 20),
    voices: [new VoiceMemo({ id: 'v1', audio: 'a', date: at(2025, 5, 20), text: 'the sea' })],
  }),
  clipping('sample', { date: at(2024, 3, 3), sample: true }),
  clipping('unplaced', { date: at(2024, 3, 2), eventDate: at(2025, 6, 15, 8) }),
];
/**
 * "apple" lies on two pages of the first book and must still come out once; "unplaced" is in
 * neither book.
 */
const books = [
  book('b1', 'Trip', ['apple', 'knowledge'], ['apple']),
  book('b2', 'Home', ['video', 'voice', 'sample']),
];

/**
 * Shown titles are "shown" plus the id, unlike the clippings' own titles, so a query such as
 * "shown sample" can only match through `titleOf`. The index is built from the same books as the
 * filter uses, which lets "home" find the clippings of the book "Home".
 */
function results(filters: Partial<CollectionFilters>, query = '', source = items) {
  restoreClock = fixClock(at(2025, 6, 15).epochMillis);
  return collectionResults(
    { source, books, index: new CollectionSearchIndex(books), query, titleOf: (item) => `shown ${item.id}` },
    { ...noFilters, ...filters },
  ).map((item) => item.id);
}

// The display date is the event date where there is one: "unplaced" is dated March 2024 but has an
// event on 15 June 2025, so it comes first and falls within the last 7 days, while "knowledge" of
// 1 June does not. "video" and "voice" share a date and are ordered by id. For "applesweet", the
// title ends in "apple" and the note reads "sweet", so joining texts without a separator would
// wrongly match. The query ".*" would match everything if it were taken as a pattern.
describe('collection results', () => {
  it.each<[string, Partial<CollectionFilters>, string, string[]]>([
    [
      'no filter, latest display date first, equal dates by id',
      {},
      '',
      ['unplaced', 'apple', 'knowledge', 'video', 'voice', 'sample'],
    ],
    ['a search over the title', {}, 'RED  apple', ['apple']],
    ['a search over the shown title', {}, 'shown sample', ['sample']],
    ['a search over a book name', {}, 'home', ['video', 'voice', 'sample']],
    ['mood', { mood: '开心' }, '', ['apple']],
    ['book', { bookId: 'b1' }, '', ['apple', 'knowledge']],
    [
      'a book that is gone is ignored',
      { bookId: 'gone' },
      '',
      ['unplaced', 'apple', 'knowledge', 'video', 'voice', 'sample'],
    ],
    ['the last 7 days, by display date', { days: 7 }, '', ['unplaced', 'apple']],
    ['a month', { month: LocalDateTime.local(2025, 5, 1) }, '', ['video', 'voice']],
    [
      'personal memories leave out samples and bare knowledge cards',
      { personalOnly: true },
      '',
      ['unplaced', 'apple', 'video', 'voice'],
    ],
    ['video', { videoOnly: true }, '', ['video']],
    ['voice', { voiceOnly: true }, '', ['voice']],
    ['knowledge', { knowledgeOnly: true }, '', ['knowledge']],
    ['unplaced', { unplacedOnly: true }, '', ['unplaced']],
    [
      'filters together',
      { bookId: 'b2', personalOnly: true, month: LocalDateTime.local(2025, 5, 1) },
      'the',
      ['voice'],
    ],
    ['characters a pattern would treat specially match themselves', {}, '.*', []],
    ['a term is never found across two texts', {}, 'applesweet', []],
    ['the ideographic space splits terms', {}, 'sweet\u3000apple', ['apple']],
  ])('%s', (_, filters, query, expected) => {
    expect(results(filters, query)).toEqual(expected);
  });

  // The books and index still cover all the clippings; only the source limits what can be
  // returned.
  it('searches only the given source', () => {
    expect(results({}, '', items.slice(0, 2))).toEqual(['apple', 'knowledge']);
  });
});

describe('filters', () => {
  // Each setter clears the other's field: setting 7 days after a month leaves `month` null, and
  // setting a month after 30 days leaves `days` at 0.
  it('a day window and a month exclude each other', () => {
    const month = LocalDateTime.local(2025, 1, 1);
    expect(withDays(withMonth(noFilters, month), 7)).toMatchObject({ days: 7, month: null });
    expect(withMonth(withDays(noFilters, 30), month)).toMatchObject({ days: 0, month });
  });

  // A missing book still counts as an active filter here, although `collectionResults` ignores it:
  // `hasFilters` gets no books to check the id against.
  it.each<[string, Partial<CollectionFilters>, boolean]>([
    ['none', {}, false],
    ['a mood', { mood: '平静' }, true],
    ['a book, even one that is gone', { bookId: 'gone' }, true],
    ['days', { days: 7 }, true],
    ['personal only', { personalOnly: true }, true],
    ['unplaced only', { unplacedOnly: true }, true],
  ])('active with %s: %s', (_, filters, active) => {
    expect(hasFilters({ ...noFilters, ...filters })).toBe(active);
  });

  it('the sheet drops a book that is gone and keeps one that exists', () => {
    expect(sheetFilters({ ...noFilters, bookId: 'gone', mood: '开心' }, books)).toEqual({
      ...noFilters,
      mood: '开心',
    });
    const kept = { ...noFilters, bookId: 'b1' };
    // When there is nothing to drop, the same object must come back, not an equal copy.
    expect(sheetFilters(kept, books)).toBe(kept);
  });
});

describe('selection', () => {
  it('a refinement drops what is no longer shown, and keeps the same set when nothing goes', () => {
    const selected = new Set(['apple', 'video', 'voice']);
    const shown = items.filter((item) => item.id !== 'video');
    expect([...keepShown(selected, shown)]).toEqual(['apple', 'voice']);
    // Identity matters here too: an unchanged selection is returned as the same set, which
    // `toEqual` would not prove.
    expect(keepShown(selected, items)).toBe(selected);
  });
});

describe('timeline', () => {
  // Flattens the entries to strings, a header as year and month without padding ("2025-6") and a
  // clipping as its id, so one list shows both kinds in order.
  const order = (searching: boolean) =>
    timelineEntries(
      ['apple', 'knowledge', 'video', 'sample', 'unplaced'].map((id) =>
        items.find((item) => item.id === id)!,
      ),
      searching,
    ).map((entry) =>
      entry.kind === 'month'
        ? `${entry.month.localFields().year}-${entry.month.localFields().month}`
        : entry.item.id,
    );

  // The input is deliberately out of date order at its end. "unplaced" has the display month June
  // 2025, so "2025-6" appears a second time: a header depends on the clipping just before, not on
  // the months already seen, and the entries are not sorted again. By its plain date, March 2024,
  // it would have stayed under the header of "sample".
  it('puts a header before the first clipping of each local month', () => {
    expect(order(false)).toEqual([
      '2025-6',
      'apple',
      'knowledge',
      '2025-5',
      'video',
      '2024-3',
      'sample',
      '2025-6',
      'unplaced',
    ]);
  });

  it('has no headers while searching', () => {
    expect(order(true)).toEqual(['apple', 'knowledge', 'video', 'sample', 'unplaced']);
  });

  it('dates headers at local midnight of the first day', () => {
    // "apple" is dated 14 June at noon, so both the day and the hour must be reset for the header
    // to equal 1 June at midnight.
    const [header] = timelineEntries([items[0]!], false);
    expect(header).toEqual({ kind: 'month', month: LocalDateTime.local(2025, 6, 1) });
  });
});
