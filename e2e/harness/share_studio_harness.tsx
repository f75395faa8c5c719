// The share studio over a store in memory, under the app's frame (display language from ?lang=, the
// message bar, the navigator), as the reader and the clipping detail open it. `window.shareHarness` makes
// books and clippings and opens the studio; the share sheet and the save picker are the browser's, which a
// test may stand in for before the page loads.
import { useEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/fonts.ts';
import '../../src/ui/global.css';
import { webPortableBooks } from '../../src/core/backup/web_portable_books.ts';
import { Catalog } from '../../src/core/catalog/catalog.ts';
import { LocalDateTime } from '../../src/core/model/local_date_time.ts';
import { PageDecoration } from '../../src/core/model/page_decoration.ts';
import type { Placement } from '../../src/core/model/placement.ts';
import { Preferences } from '../../src/core/model/preferences.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { MemoryRepository } from '../../src/core/store/shelf_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';
import { AppScope, useShelf } from '../../src/features/app_scope.tsx';
import { openShareStudio } from '../../src/features/share/share_routes.tsx';
import type { ShareStudioTarget } from '../../src/features/share/share_studio.tsx';
import { localizationsFor } from '../../src/l10n/index.ts';
import { Navigator, useNavigator, type NavigatorApi } from '../../src/ui/navigation/navigator.tsx';
import { harnessAssets, harnessPageEnvironment, harnessPictures } from './harness_assets.ts';
import { HarnessScopes } from './harness_frame.tsx';

const params = new URLSearchParams(location.search);
let harnessNavigator: NavigatorApi | null = null;

/** A repository whose saves can be held back, or made to fail, as a slow or full device would. */
class GatedRepository extends MemoryRepository {
  gate: Promise<void> | null = null;
  failing = false;
  override async save(state: Parameters<MemoryRepository['save']>[0]): Promise<void> {
    await this.gate;
    if (this.failing) throw new Error('Device storage unavailable');
    return super.save(state);
  }
}
const repository = new GatedRepository();
let releaseSaves = () => {};

await Catalog.load(harnessAssets);
const store = new ShelfStore(repository, {
  assetBytes: (id) => harnessAssets.readBytes(Catalog.file(id)),
});
await store.load();
await store.updatePrefs(
  (prefs) =>
    new Preferences({
      ...prefs,
      language: params.get('lang') ?? 'zh',
      reduceMotion: params.get('motion') !== '1',
    }),
);
const { catalog, pictures } = await harnessPictures((key) => store.image(key));

/** A picture of a coloured disc on white, as a photo a user cut would be. */
async function pictureBytes(hue: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(320, 240);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, 320, 240);
  g.fillStyle = `hsl(${hue} 70% 55%)`;
  g.beginPath();
  g.arc(160, 120, 100, 0, Math.PI * 2);
  g.fill();
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

const harness = {
  /**
   * A book of `pages` pages (its cover photo the first clipping): a clipping on every page, a text and a
   * sticker on the first. Its id and the clipping ids by page.
   */
  async book(name: string, pages: number): Promise<{ id: string; items: string[] }> {
    const book = await store.createBook('B07', name, 'R01');
    for (let i = 1; i < pages; i++) await store.addPage(book.id);
    const items: string[] = [];
    for (let i = 0; i < pages; i++) {
      const item = await store.addImage(await pictureBytes(30 + i * 60), `第${i + 1}张`);
      await store.place(item.id, book.id, i);
      items.push(item.id);
    }
    if (pages > 0) {
      const first = store.book(book.id).pages[0]!;
      await store.saveLayout(book.id, 0, {
        placements: first.placements,
        decorations: [
          new PageDecoration({
            id: 't',
            kind: 'text',
            text: '海风很轻',
            x: 0.1,
            y: 0.75,
            width: 0.8,
            height: 0.1,
          }),
          new PageDecoration({
            id: 's',
            kind: 'sticker',
            asset: 'A05',
            x: 0.65,
            y: 0.1,
            width: 0.25,
            height: 0.25,
          }),
        ],
      });
      const current = store.book(book.id);
      await store.updateBook(book.id, { ...current, coverItemId: items[0]! });
    }
    return { id: book.id, items };
  },
  /** A clipping with two mood notes; its id. */
  async clipping(title: string): Promise<string> {
    const item = await store.addImage(await pictureBytes(200), title);
    await store.updateItemMetadata(item.id, LocalDateTime.local(2025, 4, 12, 9), []);
    await store.addNote(item.id, '那天的风很温柔', '开心');
    await store.addNote(item.id, '想再去一次', '期待');
    return item.id;
  },
  /** Forgets the stored picture of a clipping, as a damaged collection would. */
  async losePicture(itemId: string): Promise<void> {
    await store.repository.removeMedia(store.item(itemId)!.image);
    store.mediaCache.clear();
    pictures.clear();
  },
  async deleteBook(id: string): Promise<void> {
    await store.deleteBook(id);
  },
  /**
   * Merges a transfer file into the collection as the backup screen does with a picked file, and answers
   * what the file held and every book after the merge.
   */
  async mergeBack(file: Blob): Promise<{ books: number; shelf: { name: string; pages: number }[] }> {
    const service = webPortableBooks(store);
    const book = await service.inspect(file);
    try {
      await service.restore(book, 'merge');
    } finally {
      await book.dispose();
    }
    return {
      books: book.preview.books,
      shelf: store.books.map((b) => ({ name: b.name, pages: b.pages.length })),
    };
  },
  /** Holds every save until `releaseSaves`. */
  holdSaves(): void {
    repository.gate = new Promise((resolve) => (releaseSaves = resolve));
  },
  releaseSaves(): void {
    repository.gate = null;
    releaseSaves();
  },
  /** Makes saves fail (true) or work again (false). */
  failSaves(fail: boolean): void {
    repository.failing = fail;
  },
  open(target: ShareStudioTarget): void {
    void openShareStudio(harnessNavigator!, target);
  },
  /** The stored rotation of the poster styles. */
  styleState: () => store.prefs.shareTemplateState,
  placements: (bookId: string) =>
    store.book(bookId).pages.map((p) => p.placements.map((x: Placement) => x.item)),
};
(window as unknown as { shareHarness: typeof harness }).shareHarness = harness;

function Home() {
  const navigator = useNavigator();
  useEffect(() => {
    harnessNavigator = navigator;
  }, [navigator]);
  return <section data-testid="harness-home" style={{ padding: 16 }} />;
}

function Frame() {
  const language = useShelf((s) => s.prefs.language);
  const reduceMotion = useShelf((s) => s.prefs.reduceMotion);
  const items = useShelf((s) => s.items);
  const localizations = useMemo(() => localizationsFor(language, []), [language]);
  const env = useMemo(
    () =>
      harnessPageEnvironment(
        { catalog, pictures },
        (id) => items.find((item) => item.id === id),
        reduceMotion,
      ),
    [items, reduceMotion],
  );
  useEffect(() => {
    document.documentElement.lang = localizations.localeId.replace('_', '-');
  }, [localizations]);
  return (
    <HarnessScopes localizations={localizations} reduceMotion={reduceMotion} env={env}>
      <Navigator first={<Home />} />
    </HarnessScopes>
  );
}

createRoot(document.getElementById('root')!).render(
  <AppScope store={store} sound={new CraftFeedback()}>
    <Frame />
  </AppScope>,
);
document.body.dataset['ready'] = 'true';
