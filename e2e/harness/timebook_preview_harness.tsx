// The draft view's preview block over a draft of 60 photos whose staged thumbnails are made here, with the
// collection's page environment, for the paging benchmark: the preview store, and so its picture cache,
// starts cold. window.previewHarness.frames records the frame intervals while the page pages.
import { useEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/fonts.ts';
import '../../src/ui/global.css';
import { Catalog } from '../../src/core/catalog/catalog.ts';
import { CutService } from '../../src/core/cut/cut_service.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { MemoryRepository } from '../../src/core/store/shelf_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';
import type { TimeBookJob } from '../../src/core/timebook/time_book_job.ts';
import type { TimeBookPreviewSources } from '../../src/core/timebook/time_book_preview.ts';
import { AppScope } from '../../src/features/app_scope.tsx';
import { useStorePictures } from '../../src/features/page_environment.tsx';
import { PreviewBlock, useTimeBookPreview } from '../../src/features/timebook/timebook_preview.tsx';
import '../../src/features/timebook/timebook_screen.css';
import { localizationsFor } from '../../src/l10n/index.ts';
import { LocalizationScope } from '../../src/l10n/localization_scope.tsx';
import { PageScope } from '../../src/ui/page_scope.tsx';
import { frameIntervals } from './frame_intervals.ts';
import { harnessAssets } from './harness_assets.ts';
import { chosenDay, thumbnail } from './timebook_pictures.ts';

// The catalogue comes first because assetBytes and the environment's texture and edge lookups
// below all go through Catalog.
await Catalog.load(harnessAssets);
const assetBytes = (id: string) => harnessAssets.readBytes(Catalog.file(id));
const store = new ShelfStore(new MemoryRepository(), { assetBytes });
await store.load();

/**
 * Sixty photos 600 s apart run from 08:00 to 17:50 (59 × 600 s = 9 h 50 min), so they all stay on
 * the draft's one day.
 */
const draft = chosenDay(60, 600);
/**
 * Made before the first render, so drawing and encoding the PNGs does not fall into the recorded
 * frames. Position i belongs to photo i, which the lookup below relies on.
 */
const thumbnails = await Promise.all(draft.photos.map((_, i) => thumbnail(i)));
const sources: TimeBookPreviewSources = {
  // An unknown id gives findIndex -1, so the array read is undefined and the answer null. The
  // slice hands out a fresh copy each time, so a caller that transfers or changes its bytes leaves
  // the stored thumbnail intact for the next request.
  thumbnail: async (id) => thumbnails[draft.photos.findIndex((photo) => photo.id === id)]?.slice() ?? null,
  cutter: CutService,
  assetBytes,
};
// The block reads only the draft of its job.
const job = { draft } as unknown as TimeBookJob;

function Preview() {
  const preview = useTimeBookPreview(job, sources);
  const { rebuild } = preview;
  useEffect(() => rebuild(), [rebuild]);
  const pictures = useStorePictures(store);
  // Kept while pictures stays the same object, so a render caused by the preview does not hand
  // PageScope a new value.
  const environment = useMemo(
    () => ({
      item: (id: string) => store.item(id),
      pictures,
      coverTextureScale: (cover: string) => Catalog.coverTextureScale(cover),
      edgeOutline: (edge: string) => Catalog.edges.get(edge)?.data,
      reduceMotion: false,
    }),
    [pictures],
  );
  return (
    <PageScope value={environment}>
      <main style={{ padding: 16 }}>{preview.build !== null && <PreviewBlock preview={preview} />}</main>
    </PageScope>
  );
}

Object.assign(window, { previewHarness: { frames: frameIntervals } });

createRoot(document.getElementById('root')!).render(
  <AppScope store={store} sound={new CraftFeedback()}>
    <LocalizationScope localizations={localizationsFor('zh', [])}>
      <Preview />
    </LocalizationScope>
  </AppScope>,
);
await document.fonts.ready;
document.body.dataset['ready'] = 'true';
