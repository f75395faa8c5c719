// The clipping detail over an in-memory collection, for the bench: a book of 300 placed clippings (six to a
// page, pictures of the bundled samples) and a book holding one of them alone. window.detailBench opens the
// detail of that clipping paged through either book and answers the time to the first frame that shows its
// card, and records the frame intervals while the card turns and the pages move.
import { useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { BookPage } from '../../src/core/model/book_page.ts';
import { Collectible } from '../../src/core/model/collectible.ts';
import { LocalDateTime } from '../../src/core/model/local_date_time.ts';
import { Notebook } from '../../src/core/model/notebook.ts';
import { Placement } from '../../src/core/model/placement.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { MemoryRepository, type StateMap } from '../../src/core/store/shelf_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';
import { AppScope, useShelf } from '../../src/features/app_scope.tsx';
import { openDetail } from '../../src/features/detail/detail_routes.tsx';
import { localizationsFor } from '../../src/l10n/index.ts';
import { LocalizationScope } from '../../src/l10n/localization_scope.tsx';
import { MessageBar } from '../../src/ui/navigation/feedback.tsx';
import { Navigator, useNavigator, type NavigatorApi } from '../../src/ui/navigation/navigator.tsx';
import { PageScope, type PageEnvironment } from '../../src/ui/page_scope.tsx';
import '../../src/ui/global.css';
import { untilFrame } from './dom_waits.ts';
import { recordFrameIntervals } from './frame_intervals.ts';
import { harnessPictures } from './harness_assets.ts';

const pictures = ['C01', 'C02', 'S05', 'S13', 'S16', 'S17', 'S19', 'S20'].map((id) => `asset:${id}`);
const count = 300;
const shown = 'c150';

function initialState(): StateMap {
  const items = Array.from(
    { length: count },
    (_, i) =>
      new Collectible({
        id: `c${i}`,
        image: pictures[i % pictures.length]!,
        source: pictures[i % pictures.length]!,
        title: `第 ${i + 1} 张`,
        date: LocalDateTime.fromEpochMillis(Date.UTC(2024, 2, 1 + (i % 28), 12)),
      }),
  );
  const page = (id: string, ids: string[]) =>
    new BookPage({
      id,
      placements: ids.map(
        (item, i) =>
          new Placement({ item, x: 0.06 + (i % 2) * 0.46, y: 0.06 + Math.floor(i / 2) * 0.3, width: 0.4 }),
      ),
    });
  const pages = Array.from({ length: count / 6 }, (_, p) =>
    page(
      `p${p}`,
      items.slice(p * 6, p * 6 + 6).map((item) => item.id),
    ),
  );
  const many = new Notebook({ id: 'many', name: '三百', cover: 'B01', paper: 'R01', pages });
  const one = new Notebook({
    id: 'one',
    name: '一张',
    cover: 'B01',
    paper: 'R01',
    pages: [page('q0', [shown])],
  });
  return {
    schema: 1,
    voiceDraft: null,
    books: [many.toJson(), one.toJson()],
    items: items.map((item) => item.toJson()),
    prefs: { tutorialDone: true },
  } as StateMap;
}

const store = new ShelfStore(new MemoryRepository(initialState()));
await store.load();
const { catalog, pictures: cache, loading } = await harnessPictures((key) => store.repository.media(key));

let navigator: NavigatorApi | null = null;
function Home() {
  navigator = useNavigator();
  return <section data-testid="harness-home" />;
}

// As in the app: a new environment for every change of the clippings, and only then.
function Environment({ children }: { children: React.ReactNode }) {
  const items = useShelf((s) => s.items);
  const env = useMemo<PageEnvironment>(
    () => ({
      item: (id) => store.item(id),
      pictures: cache,
      coverTextureScale: (id) => catalog.coverTextureScale(id),
      edgeOutline: (edge) => catalog.edges.get(edge)?.data,
      reduceMotion: false,
    }),
    [items],
  );
  return <PageScope value={env}>{children}</PageScope>;
}

const card = () =>
  document.querySelector(`[data-testid="detail-content-${shown}"] [data-testid="flip-clipping"] canvas`);

// One recording at a time: a start stops the loop of the one before, so no frame is counted twice.
let stopRecording: (() => number[]) | null = null;

const bench = {
  /** Milliseconds from opening the detail paged through `bookId` to the first frame with its card drawn. */
  async open(bookId: string): Promise<number> {
    const started = performance.now();
    void openDetail(navigator!, { itemId: shown, bookId });
    const now = await untilFrame(() => card() !== null && loading() === 0, 'the detail card');
    return now - started;
  },
  close: () => navigator!.popToFirst(),
  startFrames() {
    stopRecording?.();
    stopRecording = recordFrameIntervals();
  },
  stopFrames(): number[] {
    const frames = stopRecording?.() ?? [];
    stopRecording = null;
    return frames;
  },
};
(window as unknown as { detailBench: typeof bench }).detailBench = bench;

createRoot(document.getElementById('root')!).render(
  <AppScope store={store} sound={new CraftFeedback()}>
    <LocalizationScope localizations={localizationsFor('zh', [])}>
      <Environment>
        <MessageBar>
          <Navigator first={<Home />} />
        </MessageBar>
      </Environment>
    </LocalizationScope>
  </AppScope>,
);
await document.fonts.ready;
document.body.dataset['ready'] = 'true';
