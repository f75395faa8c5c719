// The collection of the cold-start bench: `seed` writes it to the boxes, `seedPeer` to an IndexedDB database
// of the origin it runs on (read by startup_peer.html there).
import { BookPage } from '../../src/core/model/book_page.ts';
import { Collectible } from '../../src/core/model/collectible.ts';
import { Notebook } from '../../src/core/model/notebook.ts';
import { Placement } from '../../src/core/model/placement.ts';
import { CaskRepository } from '../../src/core/repository/cask_repository.ts';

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

const harness = {
  /** Writes the collection to the boxes, as the app keeps it. */
  async seed(clippings: number, mediaBytes: number) {
    const state = stateMap(clippings);
    const chunk = new Uint8Array(Math.floor(mediaBytes / (2 * clippings))).fill(7);
    const repository = await CaskRepository.open();
    await repository.save(state);
    for (let i = 0; i < clippings; i++) {
      await repository.putMedia(`img-${i}`, chunk);
      await repository.putMedia(`src-${i}`, chunk);
    }
  },

  /** Writes the same collection to this origin's IndexedDB database, which startup_peer.html reads. */
  async seedPeer(clippings: number, mediaBytes: number) {
    const state = stateMap(clippings);
    const chunk = new Uint8Array(Math.floor(mediaBytes / (2 * clippings))).fill(7);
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
};

Object.assign(window, { startupHarness: harness });
document.getElementById('status')!.textContent = 'ready';
