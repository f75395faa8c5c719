/*
 * Drives card and album collecting end to end through a store that storeWith builds from given
 * clippings, saved state, library and media. The tests then read back both sides: the books and
 * clippings the store holds, and the media keys, puts and saves of its repository. Built-in albums
 * name their pictures by asset keys and need no copying, while pack albums need private copies
 * first, so the two kinds take different paths. Built-in card ids run c0, c1 and so on in album
 * order, which lets a nested array of ids state a whole layout.
 */
import { describe, expect, it } from 'vitest';
import { KnowledgeAlbum } from '../knowledge/knowledge_album.ts';
import { KnowledgeLibrary } from '../knowledge/knowledge_library.ts';
import { albumJson, builtInAlbum, packRecord } from '../knowledge/test_albums.ts';
import { BookPage } from '../model/book_page.ts';
import { Notebook } from '../model/notebook.ts';
import { Placement } from '../model/placement.ts';
import { fourUpSlots, knowledgeClipping } from './knowledge_operations.ts';
import type { ShelfStore } from './shelf_store.ts';
import { storeWith } from './test_fixtures.ts';

/**
 * The fill value tells one picture from another, so comparing bytes shows which picture a key
 * holds.
 */
const png = (fill: number) => new Uint8Array(4).fill(fill);

/** Per page, the card ids of its clippings and whether each sits on its four-up slot. */
function layout(store: ShelfStore, book: Notebook): string[][] {
  return store.book(book.id).pages.map((page) =>
    page.placements.map((p, j) => {
      // A clipping off its slot gets a trailing "!", so expecting a plain id such as c4 also
      // checks x, y and width. The match is exact, and j must stay below 4: a fifth placement has
      // no slot and would throw.
      const onSlot = p.x === fourUpSlots[j]!.x && p.y === fourUpSlots[j]!.y && p.width === 0.38;
      return `${store.item(p.item)?.knowledge?.cardId}${onSlot ? '' : '!'}`;
    }),
  );
}

describe('collecting an album', () => {
  it('makes a book of four-up pages, and a second collect restores a trashed card in place', async () => {
    const album = builtInAlbum('a', 10);
    const { store, repository } = await storeWith();
    const book = await store.collectAlbum(album);
    expect([book.name, book.cover, book.paper, book.sourceAlbum]).toEqual(['Album a', 'B05', 'R02', 'a']);
    expect(layout(store, book)).toEqual([
      ['c0', 'c1', 'c2', 'c3'],
      ['c4', 'c5', 'c6', 'c7'],
      ['c8', 'c9'],
    ]);
    expect(repository.puts).toEqual([]);
    // Page 1, placement 2 is c6. Its placement has to survive the trashing, because the second
    // collect finds the clipping through the book and clears deletedAt on that same id, leaving 10
    // items rather than 11.
    const trashed = store.book(book.id).pages[1]!.placements[2]!.item;
    await store.softDelete([trashed]);
    expect(store.albumMissingCount(album)).toBe(1);
    const again = await store.collectAlbum(album);
    expect([again.id, store.items.length, store.item(trashed)?.deletedAt]).toEqual([book.id, 10, null]);
    expect(layout(store, again)).toHaveLength(3);
    expect(store.albumMissingCount(album)).toBe(0);
    expect(store.collectedAlbum('a')?.id).toBe(book.id);
  });

  it('after a page edit, puts a newly available card on a new page at the end and leaves the rest', async () => {
    const { store } = await storeWith();
    const book = await store.collectAlbum(builtInAlbum('a', 5));
    const edited = store.book(book.id).pages[0]!;
    // Takes c3 off the page. The other three still sit on their slots and two pages is the right
    // count for six cards, so positions alone would allow a rebuild into [c0 to c3], [c4, c5];
    // only the recorded edit prevents it. c3 then counts as missing, like c5, and both go on a new
    // page.
    await store.saveLayout(book.id, 0, { placements: edited.placements.slice(0, 3), decorations: [] });
    const grown = await store.collectAlbum(builtInAlbum('a', 6));
    expect(layout(store, grown)).toEqual([['c0', 'c1', 'c2'], ['c4'], ['c3', 'c5']]);
  });

  it('reuses an unplaced clipping of a card, but not one placed in another book', async () => {
    const album = builtInAlbum('a', 2);
    const loose = knowledgeClipping(album.cards[0]!, new Map());
    const placed = knowledgeClipping(album.cards[1]!, new Map());
    // This book has no source album, so it is not taken for the album's book. It only makes its
    // clipping count as placed, which bars that clipping from reuse.
    const other = new Notebook({
      name: 'mine',
      cover: 'B01',
      paper: 'R01',
      pages: [new BookPage({ placements: [new Placement({ item: placed.id, x: 0, y: 0, width: 0.3 })] })],
    });
    const { store } = await storeWith([loose, placed], { state: { books: [other.toJson()] } });
    const book = await store.collectAlbum(album);
    const ids = store.book(book.id).pages[0]!.placements.map((p) => p.item);
    expect(ids[0]).toBe(loose.id);
    expect(ids[1]).not.toBe(placed.id);
  });

  it('copies pack pictures to private keys, so removing the pack keeps collected cards whole', async () => {
    const pack = packRecord('p', 1, 2);
    const library = new KnowledgeLibrary();
    const media = Object.fromEntries([...pack.mediaKeys.values()].map((key, i) => [key, png(i + 1)]));
    const { store, repository } = await storeWith([], {
      library,
      state: { contentPacks: [pack.toJson()] },
      media,
    });
    const album = library.albums[0]!;
    const book = await store.collectAlbum(album);
    const images = store.items.map((item) => item.image);
    expect(images.every((key) => key.startsWith('knowledge-'))).toBe(true);
    // The knowledge entry lists pictures of its own besides the clipping's image, and those must
    // be renamed to the private copies too, or they would dangle once the pack is gone.
    expect(store.items.flatMap((item) => item.mediaSources).some((key) => key.startsWith('pack:'))).toBe(
      false,
    );
    await store.removeContentPack('p');
    // Removing the pack drops its own media, so exactly the private copies remain, one for each
    // clipping.
    expect([...repository.mediaKeys()].sort()).toEqual([...images].sort());
    // Pictures are looked up by media key, so a clipping's id finds nothing, while its image key
    // still gives the bytes of the first pack picture.
    expect(await store.image(store.book(book.id).pages[0]!.placements[0]!.item)).toBeUndefined();
    expect(await store.image(images[0]!)).toEqual(png(1));
  });

  it('fails without leaving copies when a card picture is missing', async () => {
    const pack = packRecord('p', 1, 2);
    const library = new KnowledgeLibrary();
    const first = [...pack.mediaKeys.values()][0]!;
    // Only the first of two pictures is stored, so the collect fails partway. The pack's own key
    // must then be the sole media left, with no book or clipping begun.
    const { store, repository } = await storeWith([], {
      library,
      state: { contentPacks: [pack.toJson()] },
      media: { [first]: png(1) },
    });
    await expect(store.collectAlbum(library.albums[0]!)).rejects.toThrow(
      'Knowledge card image is unavailable',
    );
    expect([repository.mediaKeys(), store.books, store.items]).toEqual([[first], [], []]);
  });
});

describe('collecting one card', () => {
  it('adds the card on a page of its own once per book, without copying built-in pictures', async () => {
    const card = builtInAlbum('a', 1).cards[0]!;
    const { store, repository } = await storeWith();
    const one = await store.createBook('B01', 'one', 'R01', { welcome: false });
    const two = await store.createBook('B01', 'two', 'R01', { welcome: false });
    const item = await store.collectKnowledgeCard(card, one.id);
    // The same card goes to both books at once: book one already has it and answers with the same
    // object, while book two gets a clipping of its own, since the check for an existing one is
    // per book.
    const [again, elsewhere] = await Promise.all([
      store.collectKnowledgeCard(card, one.id),
      store.collectKnowledgeCard(card, two.id),
    ]);
    expect(again).toBe(item);
    expect(elsewhere.id).not.toBe(item.id);
    const page = store.book(one.id).pages[1]!;
    // The new book starts with one page, so the card's page is index 1 and becomes the page being
    // read; 0.88 is the width of a card alone on its page.
    expect([store.book(one.id).pages.length, store.book(one.id).lastPage, page.placements[0]?.width]).toEqual(
      [2, 1, 0.88],
    );
    expect([item.image, item.edge, repository.puts]).toEqual(['asset:HLM-c0', 'E01', []]);
    await expect(store.collectKnowledgeCard(card, 'nope')).rejects.toThrow();
  });

  it('keeps nothing of a second overlapping collect of a pack card into the same book', async () => {
    const pack = packRecord('p', 1, 1);
    const library = new KnowledgeLibrary();
    const { store, repository } = await storeWith([], {
      library,
      state: { contentPacks: [pack.toJson()] },
      media: { [[...pack.mediaKeys.values()][0]!]: png(1) },
    });
    const book = await store.createBook('B01', 'b', 'R01', { welcome: false });
    const card = library.albums[0]!.cards[0]!;
    // Both calls start before a clipping exists. The later change finds the first one's clipping
    // and returns it, and a copy made for the loser must not stay, hence a single private key.
    const [a, b] = await Promise.all([
      store.collectKnowledgeCard(card, book.id),
      store.collectKnowledgeCard(card, book.id),
    ]);
    expect(b).toBe(a);
    expect(repository.mediaKeys().filter((key) => key.startsWith('knowledge-'))).toEqual([a.image]);
  });
});

describe('old album books at start-up', () => {
  it('rebuilds an untouched one-card-per-page book into four-up pages and saves it', async () => {
    const album = builtInAlbum('a', 9);
    const library = new KnowledgeLibrary();
    library.setBuiltInAlbums([album]);
    const items = album.cards.map((card) => knowledgeClipping(card, new Map()));
    // Builds the old layout, one card per page at the single slot, open at the last page. The
    // extra fields are spread last so that they override the defaults.
    const legacy = (extra: Partial<ConstructorParameters<typeof Notebook>[0]> = {}) =>
      new Notebook({
        name: 'old',
        cover: 'B02',
        paper: 'R01',
        sourceAlbum: 'a',
        lastPage: 8,
        pages: items.map(
          (item) =>
            new BookPage({ placements: [new Placement({ item: item.id, x: 0.06, y: 0.13, width: 0.88 })] }),
        ),
        ...extra,
      });
    const kept = legacy({ customPageOrder: true });
    const { store, repository } = await storeWith(items, {
      library,
      state: { books: [legacy().toJson(), kept.toJson()] },
    });
    const [rebuilt, untouched] = store.books;
    // Nine cards fill pages of 4, 4 and 1, and the page being read follows its card: 8 / 4 gives
    // page 2. The book with a custom page order keeps its nine pages.
    expect([rebuilt!.pages.map((p) => p.placements.length), rebuilt!.lastPage]).toEqual([[4, 4, 1], 2]);
    expect(untouched!.pages).toHaveLength(9);
    // One save covers the start-up rebuild, and the stored state must hold the three pages as
    // well, not just the books in memory.
    expect(repository.saves).toBe(1);
    expect((repository.state?.['books'] as { pages: unknown[] }[])[0]!.pages).toHaveLength(3);
  });
});

it('gives the clipping of an archival card the edge E06', () => {
  const card = KnowledgeAlbum.fromJson(albumJson('z', 1, () => ({ archival: true }))).cards[0]!;
  expect(knowledgeClipping(card, new Map()).edge).toBe('E06');
});
