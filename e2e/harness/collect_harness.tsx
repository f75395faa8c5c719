// The app itself over the collection on this origin's file system, as start-up opens it, with a handle for
// the tests: what the store holds (records, preferences, the pixels of a stored picture) and saves that can
// be made to fail. With ?view=page the first screen is a stand-in for the page editor, whose one button runs
// the page editor's photo sheet and lists what it returned.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/fonts.ts';
import '../../src/ui/global.css';
import { QuillnestApp } from '../../src/app.tsx';
import { openCollection } from '../../src/core/start_up.ts';
import type { ShelfStore } from '../../src/core/store/shelf_store.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { useCollectPageImages } from '../../src/features/collect/collect_flows.tsx';
import { AppScope } from '../../src/features/app_scope.tsx';
import { LocalizationScope, localizationsFor } from '../../src/l10n/index.ts';
import { MessageBar } from '../../src/ui/navigation/feedback.tsx';
import { Navigator } from '../../src/ui/navigation/navigator.tsx';
import { PageScope } from '../../src/ui/page_scope.tsx';
import { Catalog } from '../../src/core/catalog/catalog.ts';
import { Preferences } from '../../src/core/model/preferences.ts';
import { useStorePictures } from '../../src/features/page_environment.tsx';

const params = new URLSearchParams(location.search);
const store: ShelfStore = await openCollection();
const sound = new CraftFeedback();

// The next `failing` saves of the state map fail, after `pass` more have gone through.
const plan = { pass: 0, failing: 0 };
const save = store.repository.save.bind(store.repository);
store.repository.save = async (state) => {
  if (plan.pass > 0) plan.pass--;
  else if (plan.failing > 0) {
    plan.failing--;
    throw new Error('Save refused by the test');
  }
  return save(state);
};

const pagePhotos: string[][] = [];

const harness = {
  /** The clippings newest first, the books with their pages' clippings, and the preferences read. */
  read: () => ({
    items: store.items.map((item) => ({
      id: item.id,
      title: item.title,
      image: item.image,
      source: item.source,
      edge: item.edge,
      tool: item.tool,
      practice: item.practice,
      frameCrop: item.frameCrop,
    })),
    books: store.books.map((book) => ({
      id: book.id,
      pages: book.pages.map((page) => page.placements.map((placement) => placement.item)),
    })),
    prefs: { tool: store.prefs.tool, edge: store.prefs.edge },
  }),
  /** The stored bytes' length, the decoded size and the RGBA at the given points of a stored picture. */
  async picture(key: string, points: readonly [number, number][]) {
    const bytes = await store.image(key);
    if (bytes === undefined) return null;
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
    return {
      length: bytes.length,
      png,
      width: bitmap.width,
      height: bitmap.height,
      pixels: points.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data]),
    };
  },
  /** Lets `pass` saves through, then fails `failing` of them. */
  failSaves(pass: number, failing: number) {
    plan.pass = pass;
    plan.failing = failing;
  },
  /** Shows the app in `language` ("zh", "zh_Hant", "ja", "en"). */
  setLanguage: (language: string) => store.updatePrefs((prefs) => new Preferences({ ...prefs, language })),
  /** What each run of the page editor's photo sheet returned: the clippings' edges and tools. */
  pagePhotos: () => pagePhotos,
};
(window as unknown as { collectHarness: typeof harness }).collectHarness = harness;

function PageFrame() {
  const pictures = useStorePictures(store);
  return (
    <PageScope
      value={{
        item: (id) => store.item(id),
        pictures,
        coverTextureScale: (cover) => Catalog.coverTextureScale(cover),
        edgeOutline: (edge) => Catalog.edges.get(edge)?.data,
        reduceMotion: false,
      }}
    >
      <MessageBar>
        <Navigator first={<PageEditorStandIn />} />
      </MessageBar>
    </PageScope>
  );
}

function PageEditorStandIn() {
  const collect = useCollectPageImages();
  const [runs, setRuns] = useState(0);
  return (
    <main style={{ padding: 24 }}>
      <button
        type="button"
        data-testid="page-photos"
        onClick={async () => {
          const made = await collect();
          pagePhotos.push(made.map((item) => `${item.edge}/${item.tool}/${item.source === item.image}`));
          setRuns((n) => n + 1);
        }}
      >
        添加照片
      </button>
      <p data-testid="page-photos-runs">{runs}</p>
    </main>
  );
}

const root = createRoot(document.getElementById('root')!);
if (params.get('view') === 'page') {
  root.render(
    <AppScope store={store} sound={sound}>
      <LocalizationScope localizations={localizationsFor(params.get('lang') ?? 'zh', [])}>
        <PageFrame />
      </LocalizationScope>
    </AppScope>,
  );
} else {
  root.render(<QuillnestApp store={store} sound={sound} />);
}
document.body.dataset['ready'] = 'true';
