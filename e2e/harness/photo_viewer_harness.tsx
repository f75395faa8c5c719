// The full-size photo viewer and the restoration comparison over a store in memory, until the screens that
// open them (the detail screen, the knowledge library) exist. The tests store pictures under keys of their
// choosing and open either screen on them; ?lang= sets the display language, ?reduce=1 reduced motion.
// For the benchmarks, `openTimes` opens a 12 MP photo in the viewer beside a bare decode of it.
import { useEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/fonts.ts';
import '../../src/ui/global.css';
import { Catalog } from '../../src/core/catalog/catalog.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { MemoryRepository } from '../../src/core/store/shelf_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';
import { AppScope } from '../../src/features/app_scope.tsx';
import type { PhotoComparisonProps } from '../../src/features/detail/photo_comparison.tsx';
import { openPhotoComparison, openPhotoViewer } from '../../src/features/detail/detail_routes.tsx';
import type { PhotoViewerProps } from '../../src/features/detail/photo_viewer.tsx';
import { localizationsFor, translate } from '../../src/l10n/index.ts';
import { Navigator, useNavigator, type NavigatorApi } from '../../src/ui/navigation/navigator.tsx';
import { benchPhoto } from './bench_photo.ts';
import { frameIntervals } from './frame_intervals.ts';
import { harnessAssets, harnessPageEnvironment, harnessPictures } from './harness_assets.ts';
import { HarnessScopes } from './harness_frame.tsx';

const params = new URLSearchParams(location.search);
const reduce = params.get('reduce') === '1';

await Catalog.load(harnessAssets);
const store = new ShelfStore(new MemoryRepository(), {
  assetBytes: (id) => harnessAssets.readBytes(Catalog.file(id)),
});
await store.load();
const { catalog, pictures } = await harnessPictures((key) => store.image(key));
const sound = new CraftFeedback();

// The next `failingReads` reads of stored media fail, as a storage hiccup would.
let failingReads = 0;
const media = store.repository.media.bind(store.repository);
store.repository.media = async (key) => {
  if (failingReads > 0) {
    failingReads--;
    throw new Error('Read refused by the test');
  }
  return media(key);
};

const localizations = localizationsFor(params.get('lang') ?? 'zh', []);
let navigator: NavigatorApi | null = null;

/** Resolves once `selector` matches (with `present`, else once it no longer does). */
function shown(selector: string, present = true): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if ((document.querySelector(selector) !== null) !== present) return false;
      resolve();
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
}

const harness = {
  /** Stores `bytes` under `key`. */
  put: (key: string, bytes: number[]) => store.repository.putMedia(key, new Uint8Array(bytes)),
  failReads: (count: number) => {
    failingReads = count;
  },
  /** Opens the viewer; its title and labels are source texts, translated here as a caller would. */
  viewer: (props: PhotoViewerProps) =>
    void openPhotoViewer(navigator!, {
      ...props,
      title: translate(localizations, props.title),
      imageLabel: translate(localizations, props.imageLabel),
      originalLabel: translate(localizations, props.originalLabel),
    }),
  compare: (props: PhotoComparisonProps) => void openPhotoComparison(navigator!, props),
  /** Makes a photo of `width` × `height` in the page and stores it under `key`. */
  async putPhoto(key: string, width: number, height: number) {
    await store.repository.putMedia(key, await benchPhoto(width, height));
  },
  /**
   * From opening the viewer on `key` until its full picture's pixels are there, beside a bare
   * createImageBitmap of the same bytes at the same size shown on a bitmap canvas the same way, in
   * milliseconds each; the viewer is closed again. Both end by taking a snapshot of their canvas, which
   * waits for a picture the browser decodes lazily.
   */
  async openTimes(key: string): Promise<{ ours: number; peer: number }> {
    const bytes = (await store.image(key))!;
    const startOurs = performance.now();
    const closed = openPhotoViewer(navigator!, {
      imageKey: key,
      title: '原图',
      imageLabel: '裁片',
      originalLabel: '原图',
    });
    await shown('[data-testid="photo-picture"]');
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="photo-picture"]')!;
    (await createImageBitmap(canvas)).close();
    const ours = performance.now() - startOurs;
    const size = { width: canvas.width, height: canvas.height };
    history.back();
    await closed;
    // The closed viewer slides out before it leaves the page.
    await shown('[data-testid="photo-viewer"]', false);
    const startPeer = performance.now();
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
      imageOrientation: 'from-image',
    });
    const peer = document.createElement('canvas');
    peer.width = size.width;
    peer.height = size.height;
    peer.getContext('bitmaprenderer')!.transferFromImageBitmap(bitmap);
    (await createImageBitmap(peer)).close();
    return { ours, peer: performance.now() - startPeer };
  },
  frames: frameIntervals,
};
(window as unknown as { viewerHarness: typeof harness }).viewerHarness = harness;

function Home() {
  const api = useNavigator();
  useEffect(() => {
    navigator = api;
  }, [api]);
  return <main data-testid="viewer-home" />;
}

function Frame() {
  const env = useMemo(
    () => harnessPageEnvironment({ catalog, pictures }, (id) => store.item(id), reduce),
    [],
  );
  return (
    <HarnessScopes localizations={localizations} reduceMotion={reduce} env={env}>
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
