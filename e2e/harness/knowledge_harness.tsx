// The knowledge screens over a store in memory with the shipped albums and a 108-card album drawn with the
// shipped portraits, for the benchmarks: the time a search keystroke takes to render and lay out beside a
// plain input's, and the frame intervals while a card turns over and while an album page turns.
import { useEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/fonts.ts';
import '../../src/ui/global.css';
import { Catalog } from '../../src/core/catalog/catalog.ts';
import { cardSearchText } from '../../src/core/knowledge/album_view.ts';
import { KnowledgeAlbum } from '../../src/core/knowledge/knowledge_album.ts';
import { KnowledgeLibrary } from '../../src/core/knowledge/knowledge_library.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { MemoryRepository } from '../../src/core/store/shelf_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';
import { AppScope } from '../../src/features/app_scope.tsx';
import {
  openAlbumReader,
  openAlbumScreen,
  openCardReader,
} from '../../src/features/knowledge/knowledge_routes.tsx';
import { localizationsFor } from '../../src/l10n/index.ts';
import { Navigator, useNavigator, type NavigatorApi } from '../../src/ui/navigation/navigator.tsx';
import { PictureCache } from '../../src/ui/pictures.ts';
import { frameIntervals, recordFrameIntervals } from './frame_intervals.ts';
import { shown } from './dom_waits.ts';
import { harnessAssets, harnessPageEnvironment } from './harness_assets.ts';
import { HarnessScopes } from './harness_frame.tsx';

const library = new KnowledgeLibrary((path) => harnessAssets.readText(path));
await Catalog.load(harnessAssets, library);
const portraits = library.albums[0]!.cards.map((card) => card.assetId);

/** "bench-108": 108 cards whose pictures are the shipped portraits in turn. */
const big = KnowledgeAlbum.fromJson({
  id: 'bench-108',
  version: 1,
  title: '一百零八位',
  language: 'zh-CN',
  sources: { s: { url: 'https://example.org/', chapter: 1 } },
  editorialScope: {},
  cards: Array.from({ length: 108 }, (_, i) => ({
    id: `b${i}`,
    name: `人物${i}`,
    identity: i % 2 === 0 ? '三十六天罡' : '七十二地煞',
    keywords: [i < 36 ? '三十六天罡' : '七十二地煞', `号${i}`],
    assetId: portraits[i % portraits.length],
    back: {
      editorialVerdict: `评语${i}`,
      editorialCommentary: '解读'.repeat(40),
      references: [{ sourceId: 's', episode: '一' }],
      sections: [{ title: '小档案', body: '档案'.repeat(30) }],
    },
  })),
});
library.setBuiltInAlbums([...library.albums, big]);

const store = new ShelfStore(new MemoryRepository(), {
  library,
  assetBytes: (id) => harnessAssets.readBytes(Catalog.file(id)),
});
await store.load();
const pictures = new PictureCache({
  media: (key) => store.image(key),
  asset: (path) => harnessAssets.readBytes(path),
  catalogFile: (id) => Catalog.file(id),
});
const sound = new CraftFeedback();
const localizations = localizationsFor('zh', []);
let navigator: NavigatorApi | null = null;

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
const queries = ['人', '人物1', '人物10', '人物1', '人', '', '号', '号7', '号', ''];

/** Types the queries into `input` one at a time: each from the input event to its laid-out result, in ms. */
async function typeInto(input: HTMLInputElement): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < 3; round++) {
    for (const query of queries) {
      await nextFrame();
      const start = performance.now();
      setValue.call(input, query);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // React renders an input's change before the task ends; reading a size lays the page out.
      await Promise.resolve();
      void document.body.offsetHeight;
      times.push(performance.now() - start);
    }
  }
  return times;
}

const harness = {
  /** Search keystrokes on the 108-card album's screen, and the same on a plain input beside it. */
  async searchTimes(): Promise<{ ours: number[]; peer: number[] }> {
    void openAlbumScreen(navigator!, big.id);
    const input = (await shown('[data-testid="knowledge-search"]')) as HTMLInputElement;
    await shown('[data-testid="person-b0"]');
    const ours = await typeInto(input);
    // The peer searches too: a plain input that filters the same cards by the same text and lists the names
    // of those found, with nothing of the app's screen.
    const plain = document.createElement('input');
    const list = document.createElement('ul');
    const texts = big.cards.map((card) => [card, cardSearchText(card)] as const);
    plain.addEventListener('input', () => {
      const query = plain.value.trim();
      list.replaceChildren(
        ...texts
          .filter(([, text]) => query === '' || text.includes(query))
          .map(([card]) => Object.assign(document.createElement('li'), { textContent: card.entry.name })),
      );
    });
    document.body.append(plain, list);
    const peer = await typeInto(plain);
    plain.remove();
    list.remove();
    history.back();
    return { ours, peer };
  },
  /** Frame intervals while card 0 of the 108 turns over and back, three times. */
  async flipFrames(): Promise<number[]> {
    void openCardReader(navigator!, big.id, 0);
    const card = (await shown('[data-testid="portrait-flip-b0"]')) as HTMLElement;
    await new Promise((resolve) => setTimeout(resolve, 800));
    const intervals: number[] = [];
    for (let turn = 0; turn < 6; turn++) {
      const stop = recordFrameIntervals();
      card.click();
      await new Promise((resolve) => setTimeout(resolve, 700));
      intervals.push(...stop());
    }
    history.back();
    return intervals;
  },
  /** Frame intervals while the album reader turns through four pages of the 108 cards. */
  async turnFrames(): Promise<number[]> {
    void openAlbumReader(navigator!, big.id);
    const next = (await shown('[data-testid="knowledge-album-next"]')) as HTMLButtonElement;
    await new Promise((resolve) => setTimeout(resolve, 800));
    const intervals: number[] = [];
    for (let turn = 0; turn < 4; turn++) {
      const stop = recordFrameIntervals();
      next.click();
      await new Promise((resolve) => setTimeout(resolve, 900));
      intervals.push(...stop());
    }
    history.back();
    return intervals;
  },
  frames: frameIntervals,
};
(window as unknown as { knowledgeHarness: typeof harness }).knowledgeHarness = harness;

function Home() {
  const api = useNavigator();
  useEffect(() => {
    navigator = api;
  }, [api]);
  return <main data-testid="knowledge-home" />;
}

function Frame() {
  const env = useMemo(
    () => harnessPageEnvironment({ catalog: Catalog, pictures }, (id) => store.item(id), false),
    [],
  );
  return (
    <HarnessScopes localizations={localizations} reduceMotion={false} env={env}>
      <Navigator first={<Home />} />
    </HarnessScopes>
  );
}

createRoot(document.getElementById('root')!).render(
  <AppScope store={store} sound={sound}>
    <Frame />
  </AppScope>,
);
document.body.dataset['ready'] = 'true';
