/*
 * Pins down the collection queries with small hand-built records: search terms, matches and
 * previews, date windows, placements, personal memories and the daily pick. The builders fill in
 * what a test does not care about, so the values written in a test decide its result. The day
 * window and today's memory also read the process clock, so their tests call setNow first and the
 * shared hook puts the clock back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BookPage } from '../model/book_page.ts';
import { KnowledgeEntry } from '../model/knowledge_entry.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { MoodNote } from '../model/mood_note.ts';
import { Notebook } from '../model/notebook.ts';
import { Placement } from '../model/placement.ts';
import { VoiceMemo } from '../model/voice.ts';
import { fixtureKnowledge } from '../page_layout/page_fixtures.ts';
import { clipping, fixClock } from '../store/test_fixtures.ts';
import {
  CollectionSearchIndex,
  chooseTodayMemory,
  collectibleMatchesQuery,
  collectionDateMatches,
  collectionMatchPreview,
  collectionStoryMatches,
  isPersonalMemory,
  latestMemoryNote,
  latestMemoryVoice,
  queryTerms,
  recentPersonalCollections,
} from './discovery.ts';

/**
 * Months count from 1, and the noon default keeps a date clear of both midnights unless a test
 * sets the hour.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => LocalDateTime.local(y, m, d, h, min);
const note = (id: string, text: string, date = at(2024, 1, 1)) =>
  new MoodNote({ id, text, mood: '平静', date });
const voice = (id: string, text: string, date = at(2024, 1, 1), textUpdated: LocalDateTime | null = null) =>
  new VoiceMemo({ id, audio: `a-${id}`, date, text, textUpdated });
const place = (item: string) => new Placement({ item, x: 0, y: 0, width: 0.3 });
const page = (...items: string[]) => new BookPage({ placements: items.map(place) });
const book = (id: string, name: string, pages: BookPage[]) =>
  new Notebook({ id, name, cover: 'B01', paper: 'R01', pages });
const knowledge = (fields: Partial<ConstructorParameters<typeof KnowledgeEntry>[0]>) =>
  new KnowledgeEntry({ ...fixtureKnowledge('card'), ...fields });

/**
 * Undefined until a test fixes the clock, hence the optional call in the hook.
 */
let restoreClock: (() => void) | undefined;
afterEach(() => restoreClock?.());
const setNow = (date: LocalDateTime) => (restoreClock = fixClock(date.epochMillis));

describe('search', () => {
  it('splits queries at every run of white space, the ideographic space included', () => {
    expect(queryTerms('  Red  apple\u3000青\tRed ')).toEqual(['red', 'apple', '青', 'red']);
    // Trimming leaves an empty string, which split turns into one empty piece; unfiltered, that
    // term would be found in every text.
    expect(queryTerms(' \u3000 ')).toEqual([]);
  });

  const apple = clipping('a', {
    title: 'apple',
    tags: ['Red'],
    notes: [note('n', 'A windy DAY')],
    voices: [voice('v', 'by the sea')],
    knowledge: knowledge({
      name: 'Ada',
      identity: 'poet',
      caption: 'cap',
      commentary: 'long',
      keywords: ['Kw'],
    }),
  });
  // Columns: case name, query, the caller's extra texts, expected result. Every term must be
  // found, but not all in one text: red is the tag and apple the title, while pear fails the whole
  // query.
  it.each([
    ['a blank query', '   ', [], true],
    ['terms found in different texts', 'Red  apple', [], true],
    ['a term found nowhere', 'apple pear', [], false],
    ['note and voice texts', 'windy sea', [], true],
    ['the caller texts', 'summer', ['Summer trip'], true],
    ['every knowledge field', 'ada poet cap long kw', [], true],
    ['not the mood', '平静', [], false],
  ] as const)('matches %s', (_name, query, extra, expected) => {
    // The clipping's own texts are lower-cased once and kept per record, so the rows share one
    // haystack; the extra texts are joined on per call and do not carry over.
    expect(collectibleMatchesQuery(apple, query, extra)).toBe(expected);
  });

  it('tells a title hit from a hit in a note or recording', () => {
    expect(collectionStoryMatches(apple, 'apple')).toBe(false);
    // One term is enough here, unlike in collectibleMatchesQuery: pear occurs nowhere, but sea is
    // in the recording.
    expect(collectionStoryMatches(apple, 'pear SEA')).toBe(true);
    expect(collectionStoryMatches(apple, '   ')).toBe(false);
  });

  it('previews the hit with 24 characters before it, 140 at most', () => {
    // 300 characters with the hit at index 100: the preview runs from 100 − 24 = 76 to 76 + 140 =
    // 216, cut on both sides.
    const long = 'x'.repeat(100) + 'hit' + 'y'.repeat(197);
    const far = clipping('f', { notes: [note('n', long)] });
    expect(collectionMatchPreview(far, 'hit')).toBe(`…${long.slice(76, 216)}…`);
    // The hit at index 10 lies within the 24-character lead, so the preview starts at 0 and only
    // its end gets an ellipsis.
    const near = clipping('n', { notes: [note('n', `0123456789hit${'z'.repeat(200)}`)] });
    expect(collectionMatchPreview(near, 'hit')).toBe(`${`0123456789hit${'z'.repeat(200)}`.slice(0, 140)}…`);
    // White space is collapsed before the hit is located, so offsets refer to the collapsed text;
    // the original letter case is kept.
    const short = clipping('s', { notes: [note('n', '  a\n\n short   Hit  ')] });
    expect(collectionMatchPreview(short, 'hit')).toBe('a short Hit');
  });

  it('previews the first candidate holding a term, tags with "#", and nothing for a title-only hit', () => {
    expect(collectionMatchPreview(apple, 'red')).toBe('#Red');
    // Candidate order decides, not term order: notes come before recordings, so the note wins
    // although sea is typed first.
    expect(collectionMatchPreview(apple, 'sea windy')).toBe('A windy DAY');
    expect(collectionMatchPreview(apple, 'long')).toBe('long');
    expect(collectionMatchPreview(apple, 'apple')).toBeUndefined();
    expect(collectionMatchPreview(apple, ' ')).toBeUndefined();
  });
});

describe('date windows', () => {
  // With the clock on 10 March, seven days run from 10 − 6 = 4 March 00:00 up to, but not
  // including, 11 March 00:00.
  it.each([
    ['00:00 six days ago', at(2024, 3, 4, 0, 0), 7, true],
    ['23:59 seven days ago', at(2024, 3, 3, 23, 59), 7, false],
    ['tomorrow', at(2024, 3, 11, 0, 0), 7, false],
    ['late today', at(2024, 3, 10, 23, 59), 1, true],
    ['yesterday with one day', at(2024, 3, 9, 23, 59), 1, false],
    ['anything without a window', at(1990, 1, 1), 0, true],
  ] as const)('with days: %s', (_name, date, days, expected) => {
    setNow(at(2024, 3, 10, 9));
    expect(collectionDateMatches(date, days, null)).toBe(expected);
  });

  it('ends a December window before local midnight of 1 January', () => {
    const december = at(2024, 12, 15);
    // A given month overrides the 7 days and leaves the clock unread. Its end uses month index 11
    // + 1 = 12, which Date rolls over to January 2025.
    expect(collectionDateMatches(at(2024, 12, 1, 0, 0), 7, december)).toBe(true);
    expect(collectionDateMatches(at(2024, 12, 31, 23, 59), 7, december)).toBe(true);
    expect(collectionDateMatches(at(2025, 1, 1, 0, 0), 7, december)).toBe(false);
    expect(collectionDateMatches(at(2024, 11, 30, 23, 59), 7, december)).toBe(false);
  });
});

describe('locations', () => {
  const first = book('b1', 'Home', [page(), page(), page(), page('x'), page(), page('x')]);
  const second = book('b2', 'Summer Trip', [page(), page('x', 'x')]);
  const index = new CollectionSearchIndex([first, second]);

  it('keeps one location per book, at its first page', () => {
    expect(index.locations('x').map((l) => [l.book.id, l.pageIndex])).toEqual([
      ['b1', 3],
      ['b2', 1],
    ]);
    expect(index.locations('nowhere')).toEqual([]);
  });

  it('prefers the given book, then the book name holding the most terms, then the first', () => {
    expect(index.location('x', 'b2')?.book.id).toBe('b2');
    expect(index.location('x', 'other', { query: 'trip' })?.book.id).toBe('b2');
    // Distinct terms are counted: Summer Trip holds trip and summer, 2, against 1 for Home.
    expect(index.location('x', 'other', { query: 'trip trip home summer' })?.book.id).toBe('b2');
    expect(index.location('x', 'other')?.book.id).toBe('b1');
    expect(index.location('x', null, { query: 'beach' })?.book.id).toBe('b1');
    expect(index.location('nowhere', null)).toBeUndefined();
  });
});

describe('personal memories', () => {
  it('counts a knowledge card only once it has a note or a recording', () => {
    const card = clipping('k', { knowledge: fixtureKnowledge('c') });
    expect(isPersonalMemory(card)).toBe(false);
    expect(
      isPersonalMemory(clipping('k', { knowledge: fixtureKnowledge('c'), notes: [note('n', 't')] })),
    ).toBe(true);
    expect(isPersonalMemory(clipping('p', { practice: true }))).toBe(false);
    expect(isPersonalMemory(clipping('s', { sample: true }))).toBe(false);
    expect(isPersonalMemory(clipping('d', { deletedAt: at(2024, 1, 1) }))).toBe(false);
  });

  it('lists the three most recently active, a transcript edit counting as activity', () => {
    // Activity runs edited (June 2024), noted (May), then both ties (April), where the later
    // collection date puts tie-new first. The practice clipping has the newest collection date but
    // is filtered out before the cut to three.
    const items = [
      clipping('old', { date: at(2020, 1, 1) }),
      clipping('noted', { date: at(2020, 1, 1), notes: [note('n', 't', at(2024, 5, 1))] }),
      clipping('edited', { date: at(2020, 1, 1), voices: [voice('v', 't', at(2021, 1, 1), at(2024, 6, 1))] }),
      clipping('tie-old', { date: at(2023, 1, 1), notes: [note('n', 't', at(2024, 4, 1))] }),
      clipping('tie-new', { date: at(2023, 2, 1), notes: [note('n', 't', at(2024, 4, 1))] }),
      clipping('practice', { practice: true, date: at(2025, 1, 1) }),
    ];
    expect(recentPersonalCollections(items).map((item) => item.id)).toEqual(['edited', 'noted', 'tie-new']);
  });

  it('takes the later one in the list on equal dates', () => {
    // Notes a and b share a date, and the >= comparison lets b replace a. Recording a wins through
    // its transcript edit in March over b, recorded in February.
    const item = clipping('i', {
      notes: [note('a', 't', at(2024, 1, 2)), note('b', 't', at(2024, 1, 2)), note('c', 't', at(2024, 1, 1))],
      voices: [voice('a', 't', at(2024, 1, 1), at(2024, 3, 1)), voice('b', 't', at(2024, 2, 1))],
    });
    expect(latestMemoryNote(item)?.id).toBe('b');
    expect(latestMemoryVoice(item)?.id).toBe('a');
    expect(latestMemoryNote(clipping('e'))).toBeUndefined();
    expect(latestMemoryVoice(clipping('e'))).toBeUndefined();
  });
});

describe("today's memory", () => {
  const shelf = [
    book('b1', 'one', [page('a', 'b'), page('c', 'a', 'd')]),
    book('b2', 'two', [page('d', 'e')]),
  ];

  it('needs three placed personal memories from before today', () => {
    setNow(at(2024, 3, 10, 0, 30));
    const two = [clipping('a', { date: at(2023, 1, 1) }), clipping('b', { date: at(2023, 1, 1) })];
    expect(chooseTodayMemory(shelf, [...two, clipping('z', { date: at(2023, 1, 1) })])).toBeUndefined();
    const today = ['a', 'b', 'c'].map((id) => clipping(id, { date: at(2024, 3, 10, 0, 0) }));
    expect(chooseTodayMemory(shelf, today)).toBeUndefined();
    // The event date replaces the collection date, so c counts as yesterday's. The minimum of
    // three is checked on the placed memories before the date filter, so a single earlier one is
    // enough.
    const yesterday = [
      ...today.slice(0, 2),
      clipping('c', { date: at(2024, 3, 10), eventDate: at(2024, 3, 9, 23, 59) }),
    ];
    expect(chooseTodayMemory(shelf, yesterday)?.itemId).toBe('c');
  });

  it('proposes the never viewed first, then the one viewed longest ago, on its first page', () => {
    setNow(at(2024, 3, 10));
    // d is a bare knowledge card and no candidate, which leaves exactly three. Its id still
    // appears in itemIds, since that lists everything placed on the page.
    const items = [
      clipping('a', { date: at(2014, 1, 1), lastViewedAt: at(2014, 2, 1) }),
      clipping('b', { date: at(2010, 1, 1), lastViewedAt: at(2020, 1, 1) }),
      clipping('c', { date: at(2023, 3, 1) }),
      clipping('d', { date: at(2022, 3, 1), knowledge: fixtureKnowledge('k') }),
    ];
    expect(chooseTodayMemory(shelf, items)).toEqual({
      bookId: 'b1',
      pageIndex: 1,
      itemIds: ['c', 'a', 'd'],
      itemId: 'c',
    });
    // With c viewed too, the oldest view decides: a in 2014 beats b in 2020, although b is the
    // older clipping.
    const viewed = items.map((item) =>
      item.id === 'c' ? clipping('c', { lastViewedAt: at(2024, 3, 1) }) : item,
    );
    expect(chooseTodayMemory(shelf, viewed)).toMatchObject({ bookId: 'b1', pageIndex: 0, itemId: 'a' });
    // None of the three has been viewed, so the oldest display date decides: b from 2012.
    const unviewedTwo = [
      clipping('a', { date: at(2015, 1, 1) }),
      clipping('b', { date: at(2012, 1, 1) }),
      items[2]!,
    ];
    expect(chooseTodayMemory(shelf, unviewedTwo)?.itemId).toBe('b');
  });
});
