// The collection browser benchmark's page: 5,000 clippings over 100 books (every fifth unfiled, every third
// with a note, dates over five years) in a memory store, the browser open on them. window.browserBench times
// the results of each keystroke of a typed query beside a plain title filter of the same list, and records
// the frame intervals while the grid scrolls.
import { createRoot } from 'react-dom/client';
import {
  collectionResults,
  locationIndex,
  noFilters,
  timelineEntries,
} from '../../src/core/browser/collection_results.ts';
import { BookPage } from '../../src/core/model/book_page.ts';
import { Collectible } from '../../src/core/model/collectible.ts';
import { LocalDateTime } from '../../src/core/model/local_date_time.ts';
import { MoodNote } from '../../src/core/model/mood_note.ts';
import { Notebook } from '../../src/core/model/notebook.ts';
import { Placement } from '../../src/core/model/placement.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { MemoryRepository, type StateMap } from '../../src/core/store/shelf_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';
import { AppScope } from '../../src/features/app_scope.tsx';
import { CollectionScreen } from '../../src/features/browser/collection_screen.tsx';
import { AppLocalizationsZh } from '../../src/l10n/app_localizations_zh.ts';
import { clippingTitle } from '../../src/ui/display_text.ts';
import { Navigator } from '../../src/ui/navigation/navigator.tsx';
import '../../src/ui/global.css';
import { recordFrameIntervals } from './frame_intervals.ts';
import { harnessPageEnvironment, harnessPictures } from './harness_assets.ts';
import { HarnessScopes } from './harness_frame.tsx';

/**
 * Without ?count= the list has 5,000 entries. A value that isn't a number becomes NaN, which
 * Array.from treats as length 0, so the collection is then empty.
 */
const count = Number(new URLSearchParams(location.search).get('count') ?? 5000);
const words = ['red', 'apple', 'sea', 'road', 'market', 'rain', 'garden', 'tea', 'train', 'letter'];
const moods = ['开心', '平静', '怀念', '期待', '说不清'];
const start = LocalDateTime.local(2021, 1, 1).epochMillis;
/**
 * Each field is derived from the index alone, so every run gets the same data. Entry 1 is titled
 * "apple tea 1", since 1 * 7 % 10 picks "tea". Dates step by nine hours: 5,000 entries span 45,000
 * hours, or 1,875 days. Padding the ids to five digits makes their text order match their numeric
 * order up to 99,999.
 */
const items = Array.from(
  { length: count },
  (_, i) =>
    new Collectible({
      id: `c${String(i).padStart(5, '0')}`,
      title: `${words[i % 10]} ${words[(i * 7) % 10]} ${i}`,
      image: `asset:C0${(i % 3) + 1}`,
      source: 'asset:O01',
      date: LocalDateTime.fromEpochMillis(start + i * 9 * 3_600_000),
      tags: [words[(i * 3) % 10]!],
      notes:
        i % 3 === 0
          ? [
              new MoodNote({
                id: `n${i}`,
                text: `a day of ${words[(i * 5) % 10]} and ${words[i % 7]}`,
                mood: moods[i % 5]!,
                date: LocalDateTime.fromEpochMillis(start),
              }),
            ]
          : [],
    }),
);
/**
 * Drops indices 0, 5, 10 and so on, which leaves 4,000 of 5,000 to be placed.
 */
const placed = items.filter((_, i) => i % 5 !== 0);
/**
 * The modulo runs over positions in the filtered list, not over the original indices, so the books
 * fill evenly: 4,000 placed clippings give 40 per book, on ten pages of four. With fewer than 100
 * placed clippings, the last books have no pages.
 */
const books = Array.from({ length: 100 }, (_, b) => {
  const mine = placed.filter((_, i) => i % 100 === b);
  const pages = [];
  for (let p = 0; p < mine.length; p += 4) {
    pages.push(
      new BookPage({
        placements: mine
          .slice(p, p + 4)
          .map((item, k) => new Placement({ item: item.id, x: 0.1 + k * 0.2, y: 0.2, width: 0.3 })),
      }),
    );
  }
  return new Notebook({ id: `b${b}`, name: `${words[b % 10]} book ${b}`, cover: 'B01', paper: 'R01', pages });
});
const store = new ShelfStore(
  new MemoryRepository({
    schema: 1,
    voiceDraft: null,
    books: books.map((book) => book.toJson()),
    items: items.map((item) => item.toJson()),
    prefs: { tutorialDone: true },
  } as StateMap),
);
// Must finish before the screen renders or a timing runs, since both read their books and
// clippings from the store.
await store.load();
const loaded = await harnessPictures((key) => store.repository.media(key));
const localizations = new AppLocalizationsZh();
const titleOf = (item: Collectible) => clippingTitle(localizations, item);

/** Milliseconds of each run of `work` over the prefixes of `query`, `rounds` times. */
function timePrefixes(query: string, rounds: number, work: (prefix: string) => unknown): number[] {
  // Times are ordered by round, then by prefix length: for the nine characters of "red apple",
  // index 9 is the second round's "r". The work has to be synchronous, because a promise would be
  // timed only up to its creation.
  const times: number[] = [];
  // Holds the latest result so that the timed work has a use and is less open to being optimised
  // away.
  let sink: unknown;
  for (let round = 0; round < rounds; round++) {
    for (let end = 1; end <= query.length; end++) {
      const t0 = performance.now();
      sink = work(query.slice(0, end));
      times.push(performance.now() - t0);
    }
  }
  void sink;
  return times;
}

let stopFrames: (() => number[]) | null = null;

declare global {
  interface Window {
    browserBench: {
      /** Per keystroke of "red apple": the browser's results (index, filters, sort, timeline), and the floor. */
      keystrokes(rounds: number): { ours: number[]; peer: number[] };
      watchFrames(): void;
      frames(): number[];
      picturesLoading(): number;
    };
  }
}
window.browserBench = {
  keystrokes(rounds) {
    const query = 'red apple';
    const ours = timePrefixes(query, rounds, (prefix) => {
      // The location index is rebuilt inside the timed call, so its cost counts towards every
      // keystroke.
      const results = collectionResults(
        {
          source: store.active(),
          books: store.books,
          index: locationIndex(store.books),
          query: prefix,
          titleOf,
        },
        noFilters,
      );
      return timelineEntries(results, true);
    });
    // No generated title contains "red a", so the longer prefixes match nothing here, yet each one
    // still scans and lower-cases all active titles.
    const peer = timePrefixes(query, rounds, (prefix) =>
      store.active().filter((item) => item.title.toLowerCase().includes(prefix)),
    );
    return { ours, peer };
  },
  watchFrames() {
    stopFrames = recordFrameIntervals();
  },
  // Answers an empty list if watchFrames has not been called first.
  frames: () => stopFrames?.() ?? [],
  picturesLoading: loaded.loading,
};

createRoot(document.getElementById('root')!).render(
  <AppScope store={store} sound={new CraftFeedback()}>
    <HarnessScopes
      localizations={localizations}
      reduceMotion={false}
      env={harnessPageEnvironment(loaded, (id) => store.item(id), false)}
    >
      <Navigator first={<CollectionScreen />} />
    </HarnessScopes>
  </AppScope>,
);
// Set once the bench handle exists and the render has been requested. React may not have painted
// the grid yet, and pictures may still be loading, which picturesLoading tells.
document.body.dataset['ready'] = 'true';
