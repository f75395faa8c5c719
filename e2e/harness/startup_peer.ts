// The peer of the app's cold start: a page that does the same job with nothing of the app in it. It opens
// the IndexedDB database the start-up bench seeded with the same collection, reads the state and the media
// keys, and draws the shelf's books as a list, which the bench waits for as it waits for the app's shelf.
const request = indexedDB.open('startup-peer', 1);
request.onsuccess = () => {
  const read = request.result.transaction(['state', 'media'], 'readonly');
  const state = read.objectStore('state').get('v1');
  const keys = read.objectStore('media').getAllKeys();
  read.oncomplete = () => {
    const books = (state.result as { books: { name: string }[] }).books;
    const grid = document.createElement('ul');
    grid.dataset['testid'] = 'shelf-grid';
    grid.dataset['media'] = String(keys.result.length);
    for (const book of books)
      grid.append(Object.assign(document.createElement('li'), { textContent: book.name }));
    document.getElementById('root')!.append(grid);
  };
};
