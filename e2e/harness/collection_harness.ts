// Opens the collection on the Origin Private File System exactly as the app does, for tests to drive.
import { CaskRepository } from '../../src/core/repository/cask_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';

/**
 * Started once on load and awaited by each method, so they share one store and none sees it before
 * `load` has finished.
 */
const opening = (async () => {
  const repository = await CaskRepository.open();
  const store = new ShelfStore(repository);
  await store.load();
  return { repository, store };
})();

Object.assign(window, {
  collection: {
    async createBook(name: string) {
      const { store } = await opening;
      return (await store.createBook('B02', name, 'R01')).id;
    },
    async addPicture(title: string, bytes: number[]) {
      const { store } = await opening;
      await store.addImage(new Uint8Array(bytes), title);
    },
    // Needs at least one stored picture, since the media comes from the first item. The bytes are
    // spread into a plain number array; a missing picture gives an empty one.
    async read() {
      const { repository, store } = await opening;
      return {
        books: store.books.map((book) => book.name),
        items: store.items.map((item) => item.title),
        media: [...((await repository.media(store.items[0]!.image)) ?? [])],
      };
    },
  },
});
