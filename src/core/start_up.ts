import { AppFiles } from './backup/app_files.ts';
import { Catalog } from './catalog/catalog.ts';
import { FetchAssetReader } from './catalog/fetch_asset_reader.ts';
import { OpfsFileSystem } from '../cask_store/index.ts';
import { KnowledgeLibrary } from './knowledge/knowledge_library.ts';
import type { Sha256Factory } from './media/sha256.ts';
import { portableSha256 } from './media/portable_sha256.ts';
import { VideoStorage } from './media/video_storage.ts';
import { WebVideoCopier } from './media/web_video_copier.ts';
import { OpfsJobFiles } from './backup/opfs_job_files.ts';
import { clearTemporaryFiles } from './backup/portable_book_service.ts';
import { CaskRepository } from './repository/cask_repository.ts';
import { CraftFeedback } from './sound/craft_feedback.ts';
import { ShelfStore } from './store/shelf_store.ts';
import { dropSoundlessVoiceDraft } from './voice/soundless_draft.ts';

/** Where start-up stands: opening, open with the store, or failed with the error. */
export type StartUpState =
  | { readonly phase: 'loading' }
  | { readonly phase: 'ready'; readonly store: ShelfStore }
  | { readonly phase: 'failed'; readonly error: unknown };

/** The folder of the file system's root that stands for the application temporary folder. */
export const temporaryFolderName = 'quillnest_tmp';

/** Names of the marks start-up leaves on the page's performance timeline, in the order they are reached. */
export const startUpMarks = {
  catalog: 'quillnest-catalog-loaded',
  boxes: 'quillnest-boxes-open',
  state: 'quillnest-state-loaded',
} as const;

/**
 * Opens the collection in the browser: the material catalog (with the built-in knowledge albums) and, at
 * the same time, the boxes and the video folder on the Origin Private File System; then the store's load;
 * then ends a pending recording that never held sound and empties the temporary folder, which nothing else
 * clears in a browser. Each step leaves a mark of {@link startUpMarks}, so that where a start spends its
 * time can be read on any device.
 */
export async function openCollection(): Promise<ShelfStore> {
  const assets = new FetchAssetReader(document.baseURI);
  const library = new KnowledgeLibrary((path) => assets.readText(path));
  // One file system for boxes and videos: its worker holds every file handle of this tab.
  const files = new OpfsFileSystem();
  // The faster hasher is needed only once a video is imported, long after start-up has finished: it is
  // made ready in an idle moment after the first screen, and until then the plain one serves.
  let sha256: Sha256Factory = portableSha256;
  const videos = new VideoStorage(files, {
    documents: '',
    sha256: () => sha256(),
    readAsset: (path) => assets.readBytes(path),
    // Videos are digested and copied on a worker that writes the copies itself: none passes this thread.
    copier: new WebVideoCopier(),
  });
  // Neither waits for the other: the catalog comes over the network (or from the service worker's cache),
  // the boxes from the file worker.
  const [, repository] = await Promise.all([
    Catalog.load(assets, library).then(() => mark(startUpMarks.catalog)),
    CaskRepository.open({ fs: files, videos }).then((opened) => (mark(startUpMarks.boxes), opened)),
  ]);
  const appFiles = new AppFiles(files, { documents: '', temporary: temporaryFolderName });
  const store = new ShelfStore(repository, {
    library,
    videos,
    files: appFiles,
    assetBytes: (id) => assets.readBytes(Catalog.file(id)),
    contentPlaces: { assets, files },
  });
  await store.load();
  mark(startUpMarks.state);
  void whenIdle()
    .then(() => import('./media/wasm_sha256.ts'))
    .then(({ loadWasmSha256 }) => loadWasmSha256())
    .then((factory) => void (sha256 = factory))
    .catch((error: unknown) => console.debug(`Unable to ready the video hasher: ${String(error)}`));
  // In idle moments after the first screen, so that the first change saved costs what it changed.
  void store
    .prepareSaves(whenIdle)
    .catch((error: unknown) => console.debug(`Unable to ready the saves: ${String(error)}`));
  try {
    await dropSoundlessVoiceDraft(store, appFiles);
  } catch (error) {
    console.debug(
      `Unable to end a recording without sound: ${String(error)}\n${(error as Error).stack ?? ''}`,
    );
  }
  // Only now, holding the collection's lock, may this page empty the temporary folder: another page that
  // holds it may still be writing there.
  try {
    await clearTemporaryFiles(new OpfsJobFiles(files));
  } catch (error) {
    console.debug(`Unable to clear temporary files: ${String(error)}\n${(error as Error).stack ?? ''}`);
  }
  return store;
}

/** Resolves at the page's next idle moment (or after the next task where it has none). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

function mark(name: string): void {
  globalThis.performance?.mark?.(name);
}

/**
 * The start-up sequence and its retry. One load runs at a time: a retry while loading does nothing. A failed
 * start clears nothing that is stored.
 */
export class StartUp {
  readonly sound = new CraftFeedback();
  private _state: StartUpState = { phase: 'loading' };
  private _loading = false;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _open: () => Promise<ShelfStore> = openCollection) {}

  get state(): StartUpState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _set(state: StartUpState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }

  async load(): Promise<void> {
    if (this._loading || this._state.phase === 'ready') return;
    this._loading = true;
    this._set({ phase: 'loading' });
    try {
      const store = await this._open();
      void this.sound.prepare();
      this._set({ phase: 'ready', store });
      console.debug('Quillnest startup ready');
    } catch (error) {
      console.debug(`Unable to open collection: ${String(error)}\n${(error as Error).stack ?? ''}`);
      this._set({ phase: 'failed', error });
    } finally {
      this._loading = false;
    }
  }
}
