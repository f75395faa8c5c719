import { nodeSha256 } from '../media/node_sha256.ts';
import { MemoryFileSystem } from '../../cask_store/memory_file_system.ts';
import { VideoStorage } from '../media/video_storage.ts';
import { Collectible } from '../model/collectible.ts';
import { setClock } from '../model/clock.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { MemoryRepository, type StateMap } from './shelf_repository.ts';
import { ShelfStore, type ShelfStoreOptions } from './shelf_store.ts';

/** A repository whose next saves or media writes can be made to fail, and that counts them. */
export class FlakyRepository extends MemoryRepository {
  failNextSaves = 0;
  failNextPuts = 0;
  saves = 0;
  /** Every media key written, in order. */
  readonly puts: string[] = [];
  /** Every media key removed, in order. */
  readonly removals: string[] = [];

  override async save(state: StateMap, released?: readonly string[]): Promise<void> {
    if (this.failNextSaves > 0) {
      this.failNextSaves--;
      throw new Error('disk full');
    }
    this.saves++;
    await super.save(state, released);
  }

  override async putMedia(key: string, bytes: Uint8Array): Promise<void> {
    if (this.failNextPuts > 0) {
      this.failNextPuts--;
      throw new Error('media disk full');
    }
    this.puts.push(key);
    await super.putMedia(key, bytes);
  }

  override async putAllMedia(entries: ReadonlyMap<string, Uint8Array>): Promise<void> {
    if (this.failNextPuts > 0) {
      this.failNextPuts--;
      throw new Error('media disk full');
    }
    this.puts.push(...entries.keys());
    await super.putAllMedia(entries);
  }

  override async removeMedia(key: string): Promise<void> {
    this.removals.push(key);
    await super.removeMedia(key);
  }
}

/** Fixes the process clock at `millis` (epoch) until the returned function restores it. */
export function fixClock(millis: number): () => void {
  const previous = setClock({ now: () => LocalDateTime.fromEpochMillis(millis) });
  return () => setClock(previous);
}

export function clipping(
  id: string,
  extra: Partial<ConstructorParameters<typeof Collectible>[0]> = {},
): Collectible {
  return new Collectible({ id, title: id, image: `img-${id}`, source: `src-${id}`, ...extra });
}

/**
 * A loaded store over a flaky memory repository, with `items` added and notifications counted; `media` is
 * stored once the start-up's removal of unused media has run, so it stays whether or not anything uses it.
 */
export async function storeWith(
  items: readonly Collectible[] = [],
  options: ShelfStoreOptions & { media?: Record<string, Uint8Array>; state?: Partial<StateMap> } = {},
) {
  const repository = new FlakyRepository({
    schema: 1,
    voiceDraft: null,
    books: [],
    items: items.map((item) => item.toJson()),
    prefs: {},
    ...options.state,
  });
  const store = new ShelfStore(repository, options);
  await store.load();
  await store.idle();
  for (const [key, bytes] of Object.entries(options.media ?? {})) await repository.putMedia(key, bytes);
  repository.puts.length = 0;
  let notified = 0;
  store.subscribe(() => notified++);
  return { store, repository, notifications: () => notified };
}

/** Video storage over a memory file system, with a way to put a picked file on it. */
export function memoryVideos(assets: Record<string, Uint8Array> = {}) {
  const files = new MemoryFileSystem();
  const videos = new VideoStorage(files, {
    documents: '/docs',
    sha256: nodeSha256,
    readAsset: async (path) => {
      const bytes = assets[path];
      if (bytes === undefined) throw new Error(`Asset not found: ${path}`);
      return bytes;
    },
  });
  const pick = async (name: string, bytes: Uint8Array): Promise<string> => {
    await files.createFolder('/docs/picked');
    const handle = await files.open(`/docs/picked/${name}`, 'truncate');
    await handle.append(bytes);
    await handle.close();
    return `/docs/picked/${name}`;
  };
  return { files, videos, pick };
}
