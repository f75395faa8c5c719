// For the benchmark: the library screen over a collection on the Origin Private File System installing one
// large pack, whose https address is sent to a local server; beside a plain fetch of the same file into the
// file system. Frame intervals are recorded while the download's progress moves.
import { useEffect, useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/ui/fonts.ts';
import '../../src/ui/global.css';
import { OpfsFileSystem } from '../../src/cask_store/index.ts';
import { Catalog } from '../../src/core/catalog/catalog.ts';
import { FetchAssetReader } from '../../src/core/catalog/fetch_asset_reader.ts';
import { KnowledgeLibrary } from '../../src/core/knowledge/knowledge_library.ts';
import { bundledCatalogAsset, type ContentPlaces } from '../../src/core/packs/content_pack_catalog.ts';
import { workerFetch } from '../../src/core/packs/worker_fetch.ts';
import { CaskRepository } from '../../src/core/repository/cask_repository.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';
import { AppScope } from '../../src/features/app_scope.tsx';
import { openLibraryScreen } from '../../src/features/knowledge/knowledge_routes.tsx';
import { localizationsFor } from '../../src/l10n/index.ts';
import { Navigator, useNavigator, type NavigatorApi } from '../../src/ui/navigation/navigator.tsx';
import { PictureCache } from '../../src/ui/pictures.ts';
import { shown, whenSeen } from './dom_waits.ts';
import { frameIntervals, recordFrameIntervals } from './frame_intervals.ts';
import { harnessPageEnvironment } from './harness_assets.ts';
import { HarnessScopes } from './harness_frame.tsx';

const files = new OpfsFileSystem();
const assets = new FetchAssetReader(document.baseURI);
let serverOrigin = '';
let bundledCatalog = '';
const places: ContentPlaces = {
  assets: {
    readText: async (path) => (path === bundledCatalogAsset ? bundledCatalog : assets.readText(path)),
    readBytes: (path) => assets.readBytes(path),
  },
  files,
  fetch: (url, init) => workerFetch(String(url).replace(/^https:\/\/[^/]+/, serverOrigin), init),
};
const library = new KnowledgeLibrary((path) => assets.readText(path));
await Catalog.load(assets, library);
const store = new ShelfStore(await CaskRepository.open({ fs: files }), {
  library,
  contentPlaces: places,
  assetBytes: (id) => assets.readBytes(Catalog.file(id)),
});
await store.load();
const pictures = new PictureCache({
  media: (key) => store.image(key),
  asset: (path) => assets.readBytes(path),
  catalogFile: (id) => Catalog.file(id),
});
let navigator: NavigatorApi | null = null;

const verifying = (id: string) =>
  whenSeen(() =>
    document.querySelector(`[data-testid="pack-progress-${id}"]`)?.textContent?.includes('校验')
      ? true
      : null,
  );

const harness = {
  /**
   * Opens the library over the catalog `catalog` and installs pack `id` from the server at `origin`: the
   * time from the tap to the open button, the time to the end of the download, and the frame intervals
   * while the progress moved. The pack is removed again afterwards.
   */
  async install(catalog: string, origin: string, id: string) {
    bundledCatalog = catalog;
    serverOrigin = origin;
    void openLibraryScreen(navigator!);
    const button = (await shown(`[data-testid="install-pack-${id}"]`)) as HTMLButtonElement;
    await new Promise((resolve) => setTimeout(resolve, 500));
    const stop = recordFrameIntervals();
    const start = performance.now();
    const downloaded = verifying(id).then(() => performance.now() - start);
    button.click();
    const downloadMs = await downloaded;
    const frames = stop();
    await shown(`[data-testid="open-pack-${id}"]`);
    const totalMs = performance.now() - start;
    await store.removeContentPack(id);
    history.back();
    await new Promise((resolve) => setTimeout(resolve, 500));
    return { totalMs, downloadMs, frames };
  },

  /** A plain fetch of `url` streamed into a file of the Origin Private File System: milliseconds. */
  async peer(url: string): Promise<number> {
    const root = await window.navigator.storage.getDirectory();
    const start = performance.now();
    const handle = await root.getFileHandle('bench-peer.zip', { create: true });
    const response = await fetch(url, { cache: 'no-store' });
    await response.body!.pipeTo(await handle.createWritable());
    const ms = performance.now() - start;
    await root.removeEntry('bench-peer.zip');
    return ms;
  },

  /** The frame intervals on the library screen doing nothing for `ms` milliseconds. */
  async idleFrames(ms: number): Promise<number[]> {
    void openLibraryScreen(navigator!);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const frames = await frameIntervals(ms);
    history.back();
    await new Promise((resolve) => setTimeout(resolve, 500));
    return frames;
  },

  /** The frame intervals on the library screen while the peer streams `url` into the file system. */
  async peerFrames(url: string): Promise<number[]> {
    void openLibraryScreen(navigator!);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const stop = recordFrameIntervals();
    await harness.peer(url);
    const frames = stop();
    history.back();
    await new Promise((resolve) => setTimeout(resolve, 500));
    return frames;
  },
};
(window as unknown as { libraryBench: typeof harness }).libraryBench = harness;

function Home() {
  const api = useNavigator();
  useEffect(() => {
    navigator = api;
  }, [api]);
  return <main data-testid="library-bench-home" />;
}

function Frame() {
  const env = useMemo(
    () => harnessPageEnvironment({ catalog: Catalog, pictures }, (id) => store.item(id), false),
    [],
  );
  return (
    <HarnessScopes localizations={localizationsFor('zh', [])} reduceMotion={false} env={env}>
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
