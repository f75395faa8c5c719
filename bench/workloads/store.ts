import {
  BinaryWriterImpl,
  Frame,
  TypeRegistryImpl,
  registerAppAdapters,
  registerBuiltInAdapters,
} from '../../src/cask_store/index.ts';
import { encodeFrames, joinPieces } from '../../src/cask_store/frame_batch.ts';
import { KeptPieceSender } from '../../src/cask_store/kept_pieces.ts';
import { BookPage } from '../../src/core/model/book_page.ts';
import { Collectible } from '../../src/core/model/collectible.ts';
import { Notebook } from '../../src/core/model/notebook.ts';
import { Placement } from '../../src/core/model/placement.ts';
import { MemoryRepository, type StateMap } from '../../src/core/store/shelf_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';
import type { Workload } from '../workload.ts';

const registry = new TypeRegistryImpl();
registerBuiltInAdapters(registry);
registerAppAdapters(registry);

/**
 * Saves with what the state box does on the UI thread: the state map encoded as its frame, and the one copy
 * of the pieces the file worker does not already hold into the buffer handed to it (it lays the frame
 * together, seals and writes it there).
 */
class EncodingRepository extends MemoryRepository {
  bytes = 0;
  private readonly pieces = new KeptPieceSender();
  override async save(state: StateMap): Promise<void> {
    const batch = encodeFrames(registry, [new Frame('v1', state)]);
    this.bytes = joinPieces(this.pieces.plan(1, batch).parts).length;
    await super.save(state);
  }
}

function collection(clippings: number, books: number): StateMap {
  const items = Array.from(
    { length: clippings },
    (_, i) =>
      new Collectible({
        id: `item-${i}`,
        title: `小喜欢 ${i}`,
        image: `img-${i}`,
        source: `src-${i}`,
        tags: ['周末', '海边'],
      }),
  );
  const perBook = Math.ceil(clippings / books);
  const notebooks = Array.from({ length: books }, (_, b) => {
    const mine = items.slice(b * perBook, (b + 1) * perBook);
    const pages = [];
    for (let p = 0; p < mine.length; p += 4) {
      pages.push(
        new BookPage({
          placements: mine.slice(p, p + 4).map(
            (item, k) =>
              new Placement({
                item: item.id,
                x: 0.1 + 0.4 * (k % 2),
                y: 0.15 + 0.34 * Math.floor(k / 2),
                width: 0.37,
              }),
          ),
        }),
      );
    }
    return new Notebook({
      name: `收藏册 ${b}`,
      cover: 'B01',
      paper: 'R01',
      pages: pages.length ? pages : [new BookPage()],
    });
  });
  return {
    schema: 1,
    voiceDraft: null,
    books: notebooks.map((n) => n.toJson()),
    items: items.map((i) => i.toJson()),
    prefs: {},
  };
}

/** A store over a collection of `clippings`, loaded, and a page turn on it. */
function pageTurning(clippings: number) {
  const repository = new EncodingRepository(collection(clippings, 100));
  const store = new ShelfStore(repository);
  let page = 0;
  return {
    repository,
    load: () => store.load(),
    turn: () => store.rememberPage(store.books[0]!.id, page++ % 3),
  };
}

function changeLatency(clippings: number): Workload {
  const turning = pageTurning(clippings);
  // The same map with nothing frozen: encoded whole, as every save was before unchanged records were reused.
  let copy: StateMap = {};
  return {
    name: `store change (remember page) with ${clippings} clippings over 100 books`,
    setUp: async () => {
      await turning.load();
      await turning.turn();
      copy = structuredClone(turning.repository.state!);
    },
    ours: { label: 'ShelfStore change', run: turning.turn },
    peer: {
      label: 'encoding the whole state map',
      run: () => {
        const writer = new BinaryWriterImpl(registry);
        writer.write(copy);
        return writer.toBytes().length;
      },
    },
  };
}

/**
 * A repository whose list of released media is the same at every start: a start deletes what it names and
 * writes the list anew, and the next start finds it as before.
 */
class ReleasingRepository extends MemoryRepository {
  constructor(
    state: StateMap,
    private readonly _listed: readonly string[],
  ) {
    super(state);
  }

  override releasedMedia(): readonly string[] {
    return this._listed;
  }

  override async saveReleasedMedia(): Promise<void> {}
}

function startUp(clippings: number): Workload {
  const state = collection(clippings, 100);
  // Twenty keys a change released and whose deletion failed: the start deletes them again.
  const released = Array.from({ length: 20 }, (_, i) => `released-${i}`);
  const withReleased = new ReleasingRepository(state, released);
  const without = new MemoryRepository(state);
  const load = async (repository: MemoryRepository) => {
    const store = new ShelfStore(repository);
    await store.load();
    await store.idle();
    return store;
  };
  return {
    name: `start-up (store load) of ${clippings} clippings over 100 books`,
    ours: { label: 'load, 20 released media deleted again', run: () => load(withReleased) },
    peer: { label: 'load, nothing released', run: () => load(without) },
  };
}

/** The same change at 10,000 and 1,000 clippings: what the collection's size adds to it. */
function changeGrowth(): Workload {
  const large = pageTurning(10_000);
  const small = pageTurning(1_000);
  return {
    name: 'store change (remember page), 10,000 clippings beside 1,000',
    setUp: async () => {
      await large.load();
      await small.load();
    },
    ours: { label: '10,000 clippings', run: large.turn },
    peer: { label: '1,000 clippings', run: small.turn },
    goal: (ours, peer) => ({ text: '≤ 3× the change at 1,000', met: ours <= 3 * peer }),
  };
}

export const workloads: readonly Workload[] = [
  changeLatency(1_000),
  changeLatency(10_000),
  changeGrowth(),
  startUp(1_000),
];
