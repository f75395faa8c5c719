import { Collectible } from '../model/collectible.ts';
import { setClock } from '../model/clock.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { MemoryRepository, type StateMap } from './shelf_repository.ts';
import { ShelfStore } from './shelf_store.ts';

/** A repository whose next saves can be made to fail, and that counts them. */
export class FlakyRepository extends MemoryRepository {
  failNextSaves = 0;
  saves = 0;

  override async save(state: StateMap): Promise<void> {
    if (this.failNextSaves > 0) {
      this.failNextSaves--;
      throw new Error('disk full');
    }
    this.saves++;
    await super.save(state);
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

/** A loaded store over a flaky memory repository, with `items` added and notifications counted. */
export async function storeWith(items: readonly Collectible[] = []) {
  const repository = new FlakyRepository({
    schema: 1,
    voiceDraft: null,
    books: [],
    items: items.map((item) => item.toJson()),
    prefs: {},
  });
  const store = new ShelfStore(repository);
  await store.load();
  let notified = 0;
  store.subscribe(() => notified++);
  return { store, repository, notifications: () => notified };
}
