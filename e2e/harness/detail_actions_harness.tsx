// The clipping detail's menu, metadata sheet and frame picker over the collection on this origin's file
// system: a book "旅行" with a photo clipping cut from an original of its own, and the demonstration book
// with its two video clippings. `window.detailActionsHarness` seeds them, reads what the store holds, makes
// saves fail and counts them, removes a clipping as another screen might, sets the display language and
// records frame times for the benchmark.
import { createRoot } from 'react-dom/client';
import '../../src/ui/fonts.ts';
import '../../src/ui/global.css';
import type { BookPage } from '../../src/core/model/book_page.ts';
import { Preferences } from '../../src/core/model/preferences.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { openCollection } from '../../src/core/start_up.ts';
import { AppScope, useShelf } from '../../src/features/app_scope.tsx';
import { openDetail } from '../../src/features/detail/detail_routes.tsx';
import { openReader } from '../../src/features/reader/reader_routes.tsx';
import { Navigator, useNavigator } from '../../src/ui/navigation/navigator.tsx';
import { harnessPictures } from './harness_assets.ts';
import { frameIntervals } from './frame_intervals.ts';
import { StoreFrame } from './store_frame.tsx';

const store = await openCollection();
const sound = new CraftFeedback();
const { catalog, pictures } = await harnessPictures((key) => store.image(key));

const plan = { failing: 0, saves: 0 };
const save = store.repository.save.bind(store.repository);
store.repository.save = async (state, released) => {
  plan.saves++;
  if (plan.failing > 0) {
    plan.failing--;
    throw new Error('Save refused by the test');
  }
  return save(state, released);
};

async function picture(color: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(320, 240);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, 320, 240);
  ctx.fillStyle = '#fff';
  ctx.fillRect(120, 80, 80, 80);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

function Home() {
  const navigator = useNavigator();
  const books = useShelf((s) => s.books);
  const items = useShelf((s) => s.items);
  return (
    <section data-testid="harness-home" style={{ display: 'grid', gap: 8, padding: 16 }}>
      {books.map((book) => (
        <button
          key={book.id}
          data-testid={`open-reader-${book.id}`}
          onClick={() => void openReader(navigator, book.id)}
        >
          {book.name}
        </button>
      ))}
      {items.map((item) => (
        <button
          key={item.id}
          data-testid={`open-detail-${item.id}`}
          onClick={() => void openDetail(navigator, { itemId: item.id })}
        >
          {item.title}
        </button>
      ))}
    </section>
  );
}

const harness = {
  /** Once per profile: the photo book and the demonstration book; the photo's and the videos' ids. */
  async seed(): Promise<{ photo: string; videos: string[]; demoBook: string }> {
    let book = store.books.find((b) => b.name === '旅行');
    if (book === undefined) {
      book = await store.createBook('B02', '旅行', 'R01');
      const photo = await store.addImage(await picture('#d9534f'), '海边', {
        original: await picture('#3c6e9a'),
      });
      await store.autoPlace([photo.id], book.id, { preferredPage: 0 });
      await store.openWebsiteDemo('zh');
    }
    const demo = store.books.find((b) => b.id !== book.id)!;
    // The demonstration book opens where its two videos are.
    const videos = (page: BookPage) =>
      page.placements.map((p) => p.item).filter((id) => store.item(id)!.video);
    const page = demo.pages.findIndex((p) => videos(p).length > 0);
    if (demo.lastPage !== page) await store.rememberPage(demo.id, page);
    return {
      photo: store.items.find((item) => item.title === '海边')!.id,
      videos: videos(demo.pages[page]!),
      demoBook: demo.id,
    };
  },
  read: (id: string) => {
    const item = store.item(id);
    if (item === undefined) return null;
    return {
      title: item.title,
      tags: item.tags,
      eventDate: item.eventDate?.toIsoString() ?? null,
      deleted: item.deletedAt !== null,
      frame: item.video?.frame ?? item.photoFrame,
      frameCrop: item.frameCrop === null ? null : { ...item.frameCrop },
      image: item.image,
      posterMs: item.video?.posterMs ?? null,
    };
  },
  failSaves(failing: number) {
    plan.failing = failing;
  },
  /** How many times the store has saved its state. */
  saves: () => plan.saves,
  frames: frameIntervals,
  trash: (id: string) => store.softDelete([id]),
  restore: (id: string) => store.restore([id]),
  setLanguage: (language: string) => store.updatePrefs((prefs) => new Preferences({ ...prefs, language })),
};
(window as unknown as { detailActionsHarness: typeof harness }).detailActionsHarness = harness;

createRoot(document.getElementById('root')!).render(
  <AppScope store={store} sound={sound}>
    <StoreFrame store={store} catalog={catalog} pictures={pictures}>
      <Navigator first={<Home />} />
    </StoreFrame>
  </AppScope>,
);
await document.fonts.ready;
document.body.dataset['ready'] = 'true';
