import { Catalog } from './catalog/catalog.ts';
import { FetchAssetReader } from './catalog/fetch_asset_reader.ts';
import { CaskRepository } from './repository/cask_repository.ts';
import { CraftFeedback } from './sound/craft_feedback.ts';
import { ShelfStore } from './store/shelf_store.ts';

/** Where start-up stands: opening, open with the store, or failed with the error. */
export type StartUpState =
  | { readonly phase: 'loading' }
  | { readonly phase: 'ready'; readonly store: ShelfStore }
  | { readonly phase: 'failed'; readonly error: unknown };

/** Opens the collection in the browser: the material catalog, then the boxes, then the store's load. */
export async function openCollection(): Promise<ShelfStore> {
  await Catalog.load(new FetchAssetReader(document.baseURI));
  const repository = await CaskRepository.open();
  const store = new ShelfStore(repository);
  await store.load();
  return store;
}

/**
 * The start-up sequence and its retry. One load runs at a time: a retry while loading does nothing. A failed
 * start clears nothing that is stored.
 */
export class StartUp {
  readonly sound = new CraftFeedback();
  private _state: StartUpState = { phase: 'loading' };
  private _loading = false;
  private _disposed = false;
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
    if (this._disposed) return;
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
      if (this._disposed) return;
      this._set({ phase: 'ready', store });
      console.debug('Quillnest startup ready');
    } catch (error) {
      console.debug(`Unable to open collection: ${String(error)}\n${(error as Error).stack ?? ''}`);
      this._set({ phase: 'failed', error });
    } finally {
      this._loading = false;
    }
  }

  /** Releases the store's listeners and the sound hub. */
  dispose(): void {
    if (this._disposed) return;
    if (this._state.phase === 'ready') this._state.store.dispose();
    void this.sound.dispose();
    this._disposed = true;
    this._listeners.clear();
  }
}
