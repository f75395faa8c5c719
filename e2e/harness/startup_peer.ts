// The peer of the app's cold start: a page that does the same job with nothing of the app in it, served from
// another origin than the app (outside its service worker). It opens the IndexedDB database the start-up
// bench seeded there with the same collection, reads the state with its 1,000 clippings and the media keys,
// finds each book's clippings, and draws every book's cover (its material picture, decoded, and its title)
// on a canvas of the shelf's size; the grid is marked once every cover is drawn, as the bench waits for the
// app's shelf.
interface StoredBook {
  readonly name: string;
  readonly cover: string;
  readonly pages: readonly { readonly placements: readonly { readonly item: string }[] }[];
}

const width = 110;
const height = 150;

function readState(): Promise<{ books: StoredBook[]; items: { id: string }[]; media: number }> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('startup-peer', 1);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const read = request.result.transaction(['state', 'media'], 'readonly');
      const state = read.objectStore('state').get('v1');
      const keys = read.objectStore('media').getAllKeys();
      read.oncomplete = () => {
        const map = state.result as { books: StoredBook[]; items: { id: string }[] };
        resolve({ books: map.books, items: map.items, media: keys.result.length });
      };
      read.onerror = () => reject(read.error);
    };
  });
}

async function coverPicture(path: string): Promise<ImageBitmap> {
  const response = await fetch(new URL(`../${path}`, document.baseURI));
  return createImageBitmap(await response.blob());
}

async function drawShelf(): Promise<void> {
  const [{ books, items, media }, catalog] = await Promise.all([
    readState(),
    fetch(new URL('../assets/catalog.json', document.baseURI)).then(
      (response) => response.json() as Promise<Record<string, string>>,
    ),
  ]);
  const byId = new Map(items.map((item) => [item.id, item]));
  const pictures = new Map<string, Promise<ImageBitmap>>();
  const grid = document.createElement('div');
  grid.style.cssText = `display: grid; grid-template-columns: repeat(3, ${width}px); gap: 8px`;
  const ratio = devicePixelRatio;
  await Promise.all(
    books.map(async (book) => {
      const placed = book.pages.flatMap((page) => page.placements).filter((p) => byId.has(p.item));
      const path = catalog[book.cover]!;
      if (!pictures.has(path)) pictures.set(path, coverPicture(path));
      const canvas = document.createElement('canvas');
      canvas.width = width * ratio;
      canvas.height = height * ratio;
      canvas.style.cssText = `width: ${width}px; height: ${height}px`;
      canvas.dataset['clippings'] = String(placed.length);
      grid.append(canvas);
      const picture = await pictures.get(path)!;
      const ctx = canvas.getContext('2d')!;
      ctx.scale(ratio, ratio);
      ctx.drawImage(picture, 0, 0, width, height);
      ctx.font = '600 15px sans-serif';
      ctx.textAlign = 'center';
      ctx.fillStyle = '#29314b';
      ctx.fillText(book.name, width / 2, height * 0.35, width * 0.8);
    }),
  );
  grid.dataset['media'] = String(media);
  grid.dataset['testid'] = 'shelf-grid';
  document.getElementById('root')!.append(grid);
}

void drawShelf();
