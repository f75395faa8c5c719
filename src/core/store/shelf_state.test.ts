/*
 * Checks that a save which reuses the encodings of unchanged records writes the same bytes as
 * encoding the whole state afresh. `collection` builds a loaded store over a `MemoryRepository`;
 * the tests change it one awaited operation at a time, then compare what the repository was given
 * with the store's own state, by way of `savedFrame` and `freshFrame`. The other tests cover what
 * the reuse rests on: unchanged lists keep their identity, saved maps are frozen, and the store's
 * lookups agree with indexes built anew.
 */
import { describe, expect, it } from 'vitest';
import {
  BinaryWriterImpl,
  Frame,
  prepareEncodings,
  TypeRegistryImpl,
  registerAppAdapters,
  registerBuiltInAdapters,
} from '../../cask_store/index.ts';
import { encodeFrames, joinPieces } from '../../cask_store/frame_batch.ts';
import { Collectible } from '../model/collectible.ts';
import type { JsonMap } from '../model/json_read.ts';
import { MemoryRepository, type StateMap } from './shelf_repository.ts';
import { freshStateMapOf, indexesOf, prepareStateMap, stateMapOf, type ShelfState } from './shelf_state.ts';
import { ShelfStore } from './shelf_store.ts';
import { clipping } from './test_fixtures.ts';

/**
 * Both ways of encoding share this registry, so a difference between two frames cannot come from
 * different adapters.
 */
const registry = new TypeRegistryImpl();
registerBuiltInAdapters(registry);
registerAppAdapters(registry);

/** The state frame as a save appends it, the reused encodings of unchanged records included. */
function savedFrame(state: StateMap): string {
  const batch = encodeFrames(registry, [new Frame('v1', state)]);
  // As hex the frames are strings, which `toBe` compares by content; two byte arrays would be
  // compared by identity.
  return Buffer.from(joinPieces(batch.pieces)).toString('hex');
}

/** The same frame from a writer that has never seen any of the state's maps. */
function freshFrame(state: ShelfState): string {
  const writer = new BinaryWriterImpl(registry, Infinity);
  writer.writeFrame(new Frame('v1', freshStateMapOf(state)));
  const bytes = writer.toBytes();
  // The append leaves the checksum to the file's side: compare the frame without it.
  bytes.fill(0, bytes.length - 4);
  return Buffer.from(bytes).toString('hex');
}

/** A store whose changes can also replace a clipping by an equal copy, or leave a list edited in place. */
class ChangingStore extends ShelfStore {
  stateOf(): ShelfState {
    // `private` is checked only by the compiler, so the cast is enough to reach the live state
    // object, which the identity checks need.
    return (this as unknown as { _state: ShelfState })._state;
  }
  replaceByCopy(id: string): Promise<void> {
    return this._change((draft) => {
      // The id must exist: for an unknown one `findIndex` gives -1, and `toJson` is then called on
      // undefined. The copy has equal content but is a new object, so nothing kept by the old
      // record's identity applies to it.
      const at = draft.items.findIndex((item) => item.id === id);
      draft.items[at] = Collectible.fromJson(draft.items[at]!.toJson());
    });
  }
  swapFirstTwoBooks(): Promise<void> {
    return this._change((draft) => {
      // Reverses the draft's own array instead of assigning a new one, so the change has to be
      // noticed although the list object is the same. It is a swap only because the fixture has
      // exactly two books.
      draft.books.reverse();
    });
  }
  changeNothing(): Promise<void> {
    return this._change(() => undefined);
  }
}

async function collection() {
  const items = Array.from({ length: 12 }, (_, i) => clipping(`c${i}`, { tags: ['海边', `t${i}`] }));
  const repository = new MemoryRepository({
    schema: 1,
    voiceDraft: null,
    books: [],
    items: items.map((item) => item.toJson()),
    prefs: {},
  });
  const store = new ChangingStore(repository);
  await store.load();
  await store.idle();
  const first = await store.createBook('B01', '海边', 'R01', { welcome: false });
  const second = await store.createBook('B02', '周末', 'R02', { welcome: false });
  // Even clippings go to the first book and odd ones to the second, c0 to c7 in all; c8 to c11
  // stay unplaced for the tests to use. `first` and `second` are the records as created, so the
  // tests take only ids from them.
  for (let i = 0; i < 8; i++) await store.place(`c${i}`, i % 2 === 0 ? first.id : second.id, 0);
  return { store, repository, first, second };
}

type Fixture = Awaited<ReturnType<typeof collection>>;

describe('saving after a change', () => {
  // Every change here is saved twice over: the frame a save appends must be, byte for byte, what encoding
  // the whole state afresh gives, whatever was reused.
  it.each<[string, (f: Fixture) => Promise<unknown>]>([
    ['turning a page', ({ store, first }) => store.rememberPage(first.id, 0)],
    ['renaming a clipping', ({ store }) => store.renameItem('c3', '新的名字')],
    ['a clipping replaced by an equal copy', ({ store }) => store.replaceByCopy('c5')],
    ['moving a clipping to the trash', ({ store }) => store.softDelete(['c1'])],
    ['restoring it', ({ store }) => store.softDelete(['c1']).then(() => store.restore(['c1']))],
    ['adding a note', ({ store }) => store.addNote('c2', '今天', 'happy')],
    ['keeping a draft', ({ store }) => store.saveDraft('c2', '未完', 'calm')],
    ['placing a clipping', ({ store, second }) => store.place('c9', second.id, 0)],
    ['the books swapped', ({ store }) => store.swapFirstTwoBooks()],
    ['changing the preferences', ({ store }) => store.finishTutorial()],
    ['deleting a book', ({ store, second }) => store.deleteBook(second.id)],
    ['a change that changes nothing', ({ store }) => store.changeNothing()],
  ])('%s', async (_name, change) => {
    const fixture = await collection();
    const { store, repository } = fixture;
    // The first save encodes and keeps; the change then reuses what it can.
    savedFrame(repository.state!);
    await change(fixture);
    // The second run starts from a state that has itself been saved with reuse; the swap, for one,
    // goes back to the first order. It may be rejected, for example when its target is already
    // gone, and then the last saved map must still match the store's state.
    await change(fixture).catch(() => undefined);
    expect(savedFrame(repository.state!)).toBe(freshFrame(store.stateOf()));
  });

  it('keeps the unchanged lists themselves, so that nothing derived from them is made again', async () => {
    const { store, repository, first } = await collection();
    const before = store.stateOf();
    const saved = repository.state!;
    await store.setBookmark(first.id, first.pages[0]!.id, 'BM01', '书签');
    const after = store.stateOf();
    expect([after.items, after.books === before.books]).toEqual([before.items, false]);
    // `toEqual` above would also accept an equal copy; only `toBe` shows that it is the same
    // array. The saved map's list is held to the same rule in the next line.
    expect(after.items).toBe(before.items);
    expect(repository.state!['items']).toBe(saved['items']);
    await store.renameItem('c0', '新');
    expect([store.stateOf().books, store.stateOf().items === after.items]).toEqual([after.books, false]);
    expect(store.stateOf().books).toBe(after.books);
  });

  it('answers the same queries as indexes built afresh after each change', async () => {
    const { store, first, second } = await collection();
    // Functions, not promises, so that each change starts only after the one before it was
    // checked. They build on each other within one store.
    const changes = [
      () => store.rememberPage(first.id, 0),
      () => store.place('c10', first.id, 0),
      () => store.swapFirstTwoBooks(),
      () => store.renameItem('c0', 'x'),
      () => store.deleteBook(second.id),
    ];
    for (const change of changes) {
      await change();
      const fresh = indexesOf(store.stateOf());
      for (let i = 0; i < 12; i++) {
        const id = `c${i}`;
        // The book is compared by id alone, so an outdated record of the same book would pass
        // here; the `toContain` check below, which compares by identity, catches that.
        expect([store.bookFor(id)?.id, store.isPlaced(id), store.item(id)]).toEqual([
          fresh.bookByItem.get(id)?.id,
          fresh.placed.has(id),
          fresh.itemById.get(id),
        ]);
        // The book given is the current record, not one the change replaced.
        if (store.bookFor(id) !== undefined) expect(store.books).toContain(store.bookFor(id));
      }
    }
  });

  it('refuses to change a saved map in place: the bytes kept for it would no longer match', async () => {
    const { repository } = await collection();
    const items = repository.state!['items'] as JsonMap[];
    // Modules run in strict mode, where writing to a frozen object throws a TypeError instead of
    // being ignored.
    expect(() => (items[0]!['title'] = 'changed')).toThrow(TypeError);
    // Freezing the record alone would not stop this: the lists inside it have to be frozen as
    // well.
    expect(() => (items[0]!['tags'] as string[]).push('more')).toThrow(TypeError);
    expect(() => items.push({})).toThrow(TypeError);
  });

  it('gives a state map of its own to callers that keep or change it', async () => {
    const { store } = await collection();
    const copy = freshStateMapOf(store.stateOf());
    // This write would throw on a saved map; here it must succeed and leave the store's own record
    // as it was.
    (copy['items'] as JsonMap[])[0]!['title'] = 'changed';
    expect(store.item('c0')!.title).toBe('c0');
    expect(stateMapOf(store.stateOf())['items']).not.toBe(copy['items']);
  });

  it('readies every record and list a save writes, between pauses, and the save after it is the same', async () => {
    const { store, repository } = await collection();
    await store.renameItem('c4', '改');
    const state = store.stateOf();
    const prepared: unknown[] = [];
    let pauses = 0;
    await prepareStateMap(
      state,
      (parts) => {
        prepared.push(...parts);
        prepareEncodings(registry, parts);
      },
      async () => void pauses++,
      5,
    );
    // Built again after the preparation. `toContain` compares objects by identity, so the checks
    // below pass only if the same state gives the very maps and lists that were readied; equal
    // copies would mean the preparation was wasted.
    const saved = stateMapOf(state);
    const records = [...(saved['books'] as JsonMap[]), ...(saved['items'] as JsonMap[]), saved['prefs']];
    for (const part of [...records, saved['books'], saved['items'], saved['contentPacks']])
      expect(prepared).toContain(part);
    expect(prepared.every((part) => Object.isFrozen(part))).toBe(true);
    // Two books and twelve clippings, five at a time, then one pause before each list.
    expect(pauses).toBe(1 + 3 + 3);
    // This map was saved before the preparation and `saved` was built after it; both must give the
    // bytes of a fresh encoding.
    expect(savedFrame(repository.state!)).toBe(freshFrame(state));
    expect(savedFrame(saved)).toBe(freshFrame(state));
  });
});
