/*
 * Measures what building model records adds to parsing a saved collection: both sides parse the
 * same JSON text, and ours then turns the result into notebooks, clippings and preferences. The
 * text comes from real model objects through their toJson, so encoder and decoder have to agree on
 * its shape. It exists only once setUp has run, which also fills in the byte count behind the
 * row's throughput.
 */
import { Collectible } from '../../src/core/model/collectible.ts';
import { mapOf } from '../../src/core/model/json_read.ts';
import { LocalDateTime } from '../../src/core/model/local_date_time.ts';
import { BookPage } from '../../src/core/model/book_page.ts';
import { Notebook } from '../../src/core/model/notebook.ts';
import { PageDecoration } from '../../src/core/model/page_decoration.ts';
import { Placement } from '../../src/core/model/placement.ts';
import { Preferences } from '../../src/core/model/preferences.ts';
import { MoodNote } from '../../src/core/model/mood_note.ts';
import { ReadingBookmark } from '../../src/core/model/reading_settings.ts';
import type { Workload } from '../workload.ts';

const clippings = 5000;
const books = 200;
const pagesPerBook = 20;
let text = '';
let bytes = 0;

// A collection of typical shape: clippings with a tag and a note, books of 20 pages with three placed
// clippings, a text layer and a sticker each, and a bookmark.
function buildStateText(): string {
  const start = LocalDateTime.local(2024, 1, 1, 8, 0);
  const items = Array.from({ length: clippings }, (_, i) =>
    new Collectible({
      id: `item-${i}`,
      title: `Clipping ${i}`,
      image: `image-${i}`,
      source: `source-${i}`,
      edge: 'E03',
      date: LocalDateTime.fromEpochMillis(start.epochMillis + i * 60_000, i % 1000),
      tags: ['trip', `tag-${i % 17}`],
      notes: [new MoodNote({ id: `note-${i}`, text: 'A sunny day by the sea', mood: '开心', date: start })],
    }).toJson(),
  );
  // Pages are numbered across all books, and page n takes clippings 3n to 3n + 2. Book 3, page 5
  // is n = 65 with clippings 195 to 197. The 4,000 pages need 12,000 placements from 5,000
  // clippings, so the modulo wraps: page 1666 holds 4998, 4999 and 0.
  const bookList = Array.from({ length: books }, (_, b) => {
    const pages = Array.from({ length: pagesPerBook }, (_, p) => {
      const n = b * pagesPerBook + p;
      return new BookPage({
        id: `page-${n}`,
        placements: [0, 1, 2].map(
          (k) =>
            new Placement({
              item: `item-${(n * 3 + k) % clippings}`,
              x: 0.1 + k * 0.2,
              y: 0.2,
              width: 0.3,
              rotation: 0.05,
            }),
        ),
        decorations: [
          new PageDecoration({ id: `text-${n}`, kind: 'text', text: 'Summer', style: 'frame_postcard' }),
          new PageDecoration({
            id: `sticker-${n}`,
            kind: 'sticker',
            asset: 'S40',
            x: 0.7,
            y: 0.1,
            width: 0.2,
            height: 0.14,
          }),
        ],
      });
    });
    // The bookmark has to name a page of its own book, so it uses the book's first page number:
    // book 3 points at page-60.
    return new Notebook({
      id: `book-${b}`,
      name: `Book ${b}`,
      cover: 'B02',
      paper: 'R01',
      pages,
      bookmarks: [
        new ReadingBookmark({
          pageId: `page-${b * pagesPerBook}`,
          title: 'Start',
          style: 'BM02',
          createdAt: start,
        }),
      ],
    }).toJson();
  });
  return JSON.stringify({
    schema: 1,
    voiceDraft: null,
    books: bookList,
    items,
    prefs: new Preferences().toJson(),
    drafts: {},
    contentPacks: [],
  });
}

/**
 * Only books, items and prefs become records; the other keys are parsed and left alone. The casts
 * check nothing at run time, so a state without a books or items list fails at `.map`.
 */
function decodeState(json: string) {
  const state = mapOf(JSON.parse(json));
  return {
    books: (state['books'] as unknown[]).map((b) => Notebook.fromJson(mapOf(b))),
    items: (state['items'] as unknown[]).map((c) => Collectible.fromJson(mapOf(c))),
    prefs: Preferences.fromJson(mapOf(state['prefs'])),
  };
}

export const workloads: readonly Workload[] = [
  {
    name: `records: state map of ${clippings} clippings, ${books} books, ${books * pagesPerBook} pages`,
    setUp: () => {
      text = buildStateText();
      // Counts UTF-8 bytes, not string length: the mood 开心 is 2 characters but 6 bytes.
      bytes = new TextEncoder().encode(text).length;
      const decoded = decodeState(text);
      if (decoded.items.length !== clippings || decoded.books.length !== books)
        throw new Error('fixture mismatch');
    },
    // A getter because `bytes` is still 0 when this object is created; a plain property would keep
    // that 0. Read it after setUp, and don't spread the workload earlier, as that would copy the
    // value.
    get bytesPerRun() {
      return bytes;
    },
    ours: { label: 'JSON.parse + fromJson', run: () => decodeState(text) },
    peer: { label: 'JSON.parse', run: () => JSON.parse(text) as unknown },
  },
];
