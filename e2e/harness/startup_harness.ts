// Cold start of the collection, phase by phase. `seed` writes the collection once to the boxes and to an
// IndexedDB database (read by startup_peer.html); `coldStart` is then run on a freshly loaded page.
import { Catalog } from '../../src/core/catalog/catalog.ts';
import { FetchAssetReader } from '../../src/core/catalog/fetch_asset_reader.ts';
import { BookPage } from '../../src/core/model/book_page.ts';
import { Collectible } from '../../src/core/model/collectible.ts';
import { Notebook } from '../../src/core/model/notebook.ts';
import { Placement } from '../../src/core/model/placement.ts';
import { CaskRepository } from '../../src/core/repository/cask_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';

function stateMap(clippings: number) {
  const items = Array.from(
    { length: clippings },
    (_, i) =>
      new Collectible({
        id: `c${i}`,
        title: `小喜欢 ${i}`,
        image: `img-${i}`,
        source: `src-${i}`,
        tags: ['周末'],
      }),
  );
  const books = Array.from({ length: 20 }, (_, b) => {
    const mine = items.slice(b * 50, (b + 1) * 50);
    const pages = [];
    for (let p = 0; p < mine.length; p += 4) {
      pages.push(
        new BookPage({
          placements: mine
            .slice(p, p + 4)
            .map((item, k) => new Placement({ item: item.id, x: 0.1 + 0.4 * (k % 2), y: 0.2, width: 0.37 })),
        }),
      );
    }
    return new Notebook({ name: `册 ${b}`, cover: 'B01', paper: 'R01', pages });
  });
  return {
    schema: 1,
    voiceDraft: null,
    books: books.map((b) => b.toJson()),
    items: items.map((i) => i.toJson()),
    prefs: {},
  };
}

function openIdb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('startup-peer', 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore('state');
      request.result.createObjectStore('media');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
}

const since = (start: number) => performance.now() - start;

const harness = {
  async seed(clippings: number, mediaBytes: number) {
    const state = stateMap(clippings);
    const chunk = new Uint8Array(Math.floor(mediaBytes / (2 * clippings))).fill(7);
    const repository = await CaskRepository.open();
    await repository.save(state);
    for (let i = 0; i < clippings; i++) {
      await repository.putMedia(`img-${i}`, chunk);
      await repository.putMedia(`src-${i}`, chunk);
    }
    const db = await openIdb();
    const write = db.transaction(['state', 'media'], 'readwrite');
    write.objectStore('state').put(state, 'v1');
    for (let i = 0; i < clippings; i++) {
      write.objectStore('media').put(chunk, `img-${i}`);
      write.objectStore('media').put(chunk, `src-${i}`);
    }
    await done(write);
    db.close();
  },

  /** Catalog, box opening and state decode, each in ms, from a freshly loaded page. */
  async coldStart() {
    const start = performance.now();
    await Catalog.load(new FetchAssetReader(document.baseURI));
    const catalog = since(start);
    const boxes = performance.now();
    const repository = await CaskRepository.open();
    const open = since(boxes);
    const decoding = performance.now();
    const store = new ShelfStore(repository);
    await store.load();
    const decode = since(decoding);
    return {
      catalog,
      open,
      decode,
      total: since(start),
      items: store.items.length,
      media: repository.mediaKeys().length,
    };
  },
};

Object.assign(window, { startupHarness: harness });
document.getElementById('status')!.textContent = 'ready';
