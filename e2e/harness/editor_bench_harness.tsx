// The page editor benchmark's page: the editor open on a page of 100 layers with a 300-stroke glow drawing and
// one photo. window.editorBench records, for each frame that a pointer move starts, the time from the move to
// the frame having been painted.
import { createRoot } from 'react-dom/client';
import { BookPage } from '../../src/core/model/book_page.ts';
import { Notebook } from '../../src/core/model/notebook.ts';
import { Placement } from '../../src/core/model/placement.ts';
import { fixtureItems } from '../../src/core/page_layout/page_fixtures.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { MemoryRepository, type StateMap } from '../../src/core/store/shelf_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';
import { AppScope } from '../../src/features/app_scope.tsx';
import { LayoutScreen } from '../../src/features/editor/page_editor.tsx';
import { AppLocalizationsZh } from '../../src/l10n/app_localizations_zh.ts';
import { LocalizationScope } from '../../src/l10n/localization_scope.tsx';
import { MessageBar } from '../../src/ui/navigation/feedback.tsx';
import { Navigator } from '../../src/ui/navigation/navigator.tsx';
import { PageScope } from '../../src/ui/page_scope.tsx';
import '../../src/ui/global.css';
import { harnessPictures } from './harness_assets.ts';
import { recordMoveLatency } from './move_latency.ts';
import { heavyDecorations } from './layers_fixtures.ts';

const page = new BookPage({
  id: 'heavy',
  placements: [new Placement({ item: 'cake', x: 0.3, y: 0.3, width: 0.4 })],
  decorations: heavyDecorations(),
});
const book = new Notebook({ id: 'bench', name: '书', cover: 'B01', paper: 'R01', pages: [page] });
const store = new ShelfStore(
  new MemoryRepository({
    schema: 1,
    voiceDraft: null,
    books: [book.toJson()],
    items: fixtureItems.map((item) => item.toJson()),
    prefs: { tutorialDone: true },
  } as StateMap),
);
await store.load();
const { catalog, pictures, loading } = await harnessPictures((key) => store.repository.media(key));

const samples: number[] = [];
recordMoveLatency(samples);

declare global {
  interface Window {
    editorBench: {
      /** Forgets the samples taken so far. */
      reset(): void;
      /** Milliseconds from a pointer move to its painted frame, one per frame. */
      samples(): number[];
      picturesLoading(): number;
    };
  }
}
window.editorBench = {
  reset: () => samples.splice(0),
  samples: () => [...samples],
  picturesLoading: loading,
};

createRoot(document.getElementById('root')!).render(
  <AppScope store={store} sound={new CraftFeedback()}>
    <LocalizationScope localizations={new AppLocalizationsZh()}>
      <PageScope
        value={{
          item: (id) => store.item(id),
          pictures,
          coverTextureScale: (id) => catalog.coverTextureScale(id),
          edgeOutline: (edge) => catalog.edges.get(edge)?.data,
          reduceMotion: false,
        }}
      >
        <MessageBar>
          <Navigator first={<LayoutScreen bookId="bench" pageIndex={0} initialLayerId="s1" />} />
        </MessageBar>
      </PageScope>
    </LocalizationScope>
  </AppScope>,
);
await document.fonts.ready;
document.body.dataset.ready = 'true';
