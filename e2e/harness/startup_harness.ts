// The collection of the cold-start bench: `seed` writes it to the boxes, `seedPeer` to an IndexedDB database
// of the origin it runs on (read by startup_peer.html there).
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

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/**
 * Starts a loop of message-channel beats, each a task of its own; the function returned stops it after one
 * more beat and answers the widest gap between two beats, in ms: the longest the thread was held meanwhile.
 */
function heartbeat(): () => Promise<number> {
  const channel = new MessageChannel();
  let last = performance.now();
  let widest = 0;
  let stopping: (() => void) | null = null;
  channel.port1.onmessage = () => {
    const now = performance.now();
    widest = Math.max(widest, now - last);
    last = now;
    if (stopping === null) channel.port2.postMessage(0);
    else stopping();
  };
  channel.port2.postMessage(0);
  return () =>
    new Promise((resolve) => {
      stopping = () => {
        channel.port1.close();
        resolve(widest);
      };
    });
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

  /**
   * Saves a collection of `clippings` in the boxes, opens it in a store as start-up does (saves readied),
   * and turns the first book's pages `turns` times, each a saved change. Answers, per turn, the longest time
   * the page's thread was held while it ran (the widest gap between the beats of a message loop) and the
   * time until it was saved; and the widest gap of the same loop over as long a time with nothing to do.
   */
  async turnPages(clippings: number, turns: number) {
    const repository = await CaskRepository.open();
    await repository.save(stateMap(clippings));
    const store = new ShelfStore(repository);
    await store.load();
    await store.prepareSaves(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const book = store.books[0]!.id;
    const held: number[] = [];
    const saved: number[] = [];
    for (let turn = 0; turn < turns; turn++) {
      const beats = heartbeat();
      const start = performance.now();
      await store.rememberPage(book, turn % 3);
      saved.push(performance.now() - start);
      held.push(await beats());
    }
    const idle: number[] = [];
    for (let turn = 0; turn < turns; turn++) {
      const beats = heartbeat();
      await new Promise((resolve) => setTimeout(resolve, Math.max(1, median(saved))));
      idle.push(await beats());
    }
    return { held, saved, idle, items: store.items.length };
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
