// The screens that find pages in a book, over a memory store with one book of five pages (one of them a text
// page): buttons on the home screen open the reader, the bookmarks, the page overview, the page wheel and the
// text page editor as the readers open them, and show what each answered. `?lang=` picks the display
// language. window.findingHarness reads the book and changes the store behind an open screen.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/fonts.ts';
import '../../src/ui/global.css';
import { BookPage } from '../../src/core/model/book_page.ts';
import { Notebook } from '../../src/core/model/notebook.ts';
import { fixtureItems, fixturePages } from '../../src/core/page_layout/page_fixtures.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { MemoryRepository, type StateMap } from '../../src/core/store/shelf_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';
import { AppScope, useShelfStore } from '../../src/features/app_scope.tsx';
import { showBookmarks } from '../../src/features/reader/bookmarks.tsx';
import { openReader, showPageOverview } from '../../src/features/reader/reader_routes.tsx';
import { chooseBookPage } from '../../src/features/reader/page_jump.tsx';
import { openTextPageEditor } from '../../src/features/reader/text_page_editor.tsx';
import { Navigator, useNavigator } from '../../src/ui/navigation/navigator.tsx';
import { harnessPictures } from './harness_assets.ts';
import { StoreFrame } from './store_frame.tsx';

const params = new URLSearchParams(location.search);
const bookId = 'finding-book';

/** Fails the next `failing` saves, as a full disk would. */
class FailingRepository extends MemoryRepository {
  /**
   * How many coming saves still fail; at 0, saves go through to the memory repository.
   */
  failing = 0;
  override async save(state: StateMap): Promise<void> {
    // The count drops before the throw, so with `failing` at 1 the first save rejects and the next
    // one succeeds. A failing save never reaches `super.save`, so nothing of its state is passed
    // on.
    if (this.failing > 0) {
      this.failing--;
      throw new Error('Disk full');
    }
    await super.save(state);
  }
}

/**
 * Each page copies a fixture but takes an id of its own, which `movePages` and `bookmark` use to
 * name it. The order matters too: `p3`, the text page, sits at index 2, the number the text editor
 * button passes.
 */
const book = new Notebook({
  id: bookId,
  name: '旅行小记',
  cover: 'B02',
  paper: 'R01',
  pages: [
    new BookPage({ ...fixturePages.decorated, id: 'p1' }),
    new BookPage({ ...fixturePages.automatic, id: 'p2' }),
    new BookPage({ ...fixturePages.text, id: 'p3' }),
    new BookPage({ ...fixturePages.card, id: 'p4' }),
    new BookPage({ ...fixturePages.empty, id: 'p5' }),
  ],
});
/**
 * The starting state is in the JSON form that the models' `toJson` gives. The display language
 * falls back to `zh` only when `lang` is absent from the address; an empty `?lang=` is passed on
 * as an empty string.
 */
const repository = new FailingRepository({
  schema: 1,
  voiceDraft: null,
  books: [book.toJson()],
  items: fixtureItems.map((item) => item.toJson()),
  prefs: { tutorialDone: true, language: params.get('lang') ?? 'zh' },
} as StateMap);
const store = new ShelfStore(repository);
// Loading comes before the render because the home screen's buttons and `window.findingHarness`
// look the book up in this store by id.
await store.load();
const { catalog, pictures, loading } = await harnessPictures((key) => store.image(key));

function Home() {
  const navigator = useNavigator();
  const shelf = useShelfStore();
  const [answer, setAnswer] = useState('');
  // An `undefined` answer is shown as `none`, which keeps it apart from the empty output before
  // any button has answered. Other values go through `String`, so 0 shows as `0` and null as
  // `null`.
  const show = (value: unknown) => setAnswer(value === undefined ? 'none' : String(value));
  // `id` is both the test id and the label. The answer is written only when the promise of `run`
  // resolves, so until then the output keeps the previous one.
  const button = (id: string, run: () => Promise<unknown>) => (
    <button key={id} data-testid={id} style={{ minHeight: 44 }} onClick={() => void run().then(show)}>
      {id}
    </button>
  );
  // The handlers call `shelf.book` at the click, not at render, so they pass the book as the store
  // has it then. The page numbers are fixed: after `movePages`, 2 can stand for another page than
  // `p3`.
  return (
    <section data-testid="harness-home" style={{ display: 'grid', gap: 8, padding: 16 }}>
      {button('open-reader', () => openReader(navigator, bookId, 0))}
      {button('open-bookmarks', () => showBookmarks(navigator, shelf.book(bookId), 1))}
      {button('open-bookmarks-cover', () => showBookmarks(navigator, shelf.book(bookId), undefined))}
      {button('open-overview', () => showPageOverview(navigator, bookId, 1))}
      {button('open-wheel', () => chooseBookPage(navigator, 2, shelf.book(bookId).pages.length))}
      {button('open-text-editor', () => openTextPageEditor(navigator, bookId, 2))}
      <output data-testid="harness-answer">{answer}</output>
    </section>
  );
}

declare global {
  interface Window {
    findingHarness: {
      book(): Record<string, unknown>;
      pageIds(): string[];
      failNextSave(): void;
      movePages(ids: string[]): Promise<void>;
      bookmark(pageId: string, style: string, title: string): Promise<void>;
      deleteBook(): Promise<void>;
      picturesLoading(): number;
    };
  }
}

window.findingHarness = {
  book: () => store.book(bookId).toJson() as Record<string, unknown>,
  pageIds: () => store.book(bookId).pages.map((p) => p.id),
  // Sets the count instead of adding to it, so two calls before a save still make just one save
  // fail.
  failNextSave: () => {
    repository.failing = 1;
  },
  movePages: (ids) => store.savePageArrangement(bookId, ids),
  bookmark: (pageId, style, title) => store.setBookmark(bookId, pageId, style, title),
  deleteBook: () => store.deleteBook(bookId),
  picturesLoading: loading,
};

createRoot(document.getElementById('root')!).render(
  <AppScope store={store} sound={new CraftFeedback()}>
    <StoreFrame store={store} catalog={catalog} pictures={pictures}>
      <Navigator first={<Home />} />
    </StoreFrame>
  </AppScope>,
);
await document.fonts.ready;
// Set last, so whoever waits for this mark finds `window.findingHarness` assigned and the wait for
// the fonts over.
document.body.dataset['ready'] = 'true';
