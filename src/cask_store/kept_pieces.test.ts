/*
 * Checks that an append split into travelling bytes and references to pieces already held is laid
 * together again as exactly the bytes of the whole frame. Each batch goes through a sender, which
 * plans what travels and in which layout, and a keeper, which assembles the frames; the reference
 * is the same batch joined directly from its pieces. Sender and keeper both carry state per handle
 * from one append to the next, so the order of sends and forgets within a test matters. The sample
 * data is deeply frozen and shares unchanged records by identity, since kept encodings belong to
 * frozen values.
 */
import { describe, expect, it } from 'vitest';
import { registerBuiltInAdapters } from './adapters.ts';
import { Frame } from './frame.ts';
import type { FrameBatch } from './frame_batch.ts';
import { encodeFrames, joinPieces, sealFrames } from './frame_batch.ts';
import { KeptPieceKeeper, KeptPieceSender } from './kept_pieces.ts';
import { TypeRegistryImpl } from './type_registry.ts';

const registry = new TypeRegistryImpl();
registerBuiltInAdapters(registry);

type Json = { readonly [key: string]: unknown };

/** Frozen through and through, as the store hands its record maps to a save. */
function frozen<T>(value: T): T {
  // An object that is already frozen is taken to be frozen all the way down and is not walked
  // again, so a list rebuilt around old records costs one check per record. Entries are frozen
  // before their parent, which keeps that assumption true for objects made here.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const entry of Object.values(value)) frozen(entry);
    Object.freeze(value);
  }
  return value;
}

/**
 * Each call builds a new object: a second clipping(10) would have equal content but another
 * identity.
 */
const clipping = (i: number, title = `clipping ${i}`): Json =>
  frozen({
    id: `c${i}`,
    title,
    image: `img-${i}`,
    tags: ['weekend', 'sea'],
    createdAt: 1_700_000_000_000 + i,
  });
/**
 * A turned page changes only lastPage, yet the book and its 40 pages are all new objects.
 */
const book = (b: number, lastPage: number): Json =>
  frozen({
    id: `b${b}`,
    name: `book ${b}`,
    lastPage,
    pages: Array.from({ length: 40 }, (_, p) => ({
      id: `b${b}p${p}`,
      placements: [{ item: `c${p}`, x: 0.1 }],
    })),
  });

/** A collection as the store keeps it: unchanged records and lists are the same frozen objects. */
interface Collection {
  readonly books: readonly Json[];
  readonly items: readonly Json[];
  readonly prefs: Json;
}

const start: Collection = {
  books: frozen(Array.from({ length: 6 }, (_, b) => book(b, 0))),
  items: frozen(Array.from({ length: 400 }, (_, i) => clipping(i))),
  prefs: frozen({ language: 'zh', sound: true }),
};

/**
 * The outer map is new and unfrozen at every call; only the lists, records and preferences inside
 * it are shared between saves.
 */
const stateMap = (c: Collection) => ({
  schema: 1,
  voiceDraft: null,
  books: c.books,
  items: c.items,
  prefs: c.prefs,
});

/**
 * The list is a new array, but every entry except the one at `at` stays the same frozen object.
 */
const replaced = <T>(list: readonly T[], at: number, value: T) =>
  frozen(list.map((entry, i) => (i === at ? value : entry)));

// Each change starts from the collection the one before left.
const changes: { name: string; change: (c: Collection) => Collection }[] = [
  { name: 'the same collection again', change: (c) => c },
  { name: 'a page turned in one book', change: (c) => ({ ...c, books: replaced(c.books, 2, book(2, 7)) }) },
  { name: 'another page turned', change: (c) => ({ ...c, books: replaced(c.books, 2, book(2, 8)) }) },
  {
    name: 'a clipping renamed',
    // Index 10 still holds clipping(10) here, so the id stays c10 and only the title differs.
    change: (c) => ({ ...c, items: replaced(c.items, 10, clipping(10, 'renamed')) }),
  },
  { name: 'a clipping added', change: (c) => ({ ...c, items: frozen([clipping(999), ...c.items]) }) },
  { name: 'a preference changed', change: (c) => ({ ...c, prefs: frozen({ language: 'ja', sound: true }) }) },
  { name: 'a book removed', change: (c) => ({ ...c, books: frozen(c.books.slice(1)) }) },
  { name: 'back to the first collection', change: () => start },
];

function sealed(bytes: Uint8Array, batch: FrameBatch): Uint8Array {
  // sealFrames writes into the array it is given, so a copy is sealed and the argument keeps its
  // zero checksums.
  const copy = bytes.slice();
  sealFrames(copy, batch.lengths);
  return copy;
}

/** Sends a batch as the file system does and returns what the keeper lays together, and the bytes that travelled. */
function send(sender: KeptPieceSender, keeper: KeptPieceKeeper, batch: FrameBatch, handle = 1) {
  const plan = sender.plan(handle, batch);
  const travelling = joinPieces(plan.parts);
  // Sealing has to wait until the frames are assembled, because each checksum covers the whole
  // frame, including pieces that did not travel.
  const frames = keeper.assemble(handle, travelling, plan.layout, (length) => new Uint8Array(length));
  return { frames: sealed(frames, batch), travelled: travelling.length };
}

describe('appends that send only what the worker does not hold', () => {
  it('lays together exactly the bytes of the whole frame, change after change', () => {
    const sender = new KeptPieceSender();
    const keeper = new KeptPieceKeeper();
    let collection = start;
    const first = encodeFrames(registry, [new Frame('v1', stateMap(collection))]);
    // The first save makes the kept encodings; the next one sends them once.
    expect(send(sender, keeper, first).frames).toEqual(sealed(joinPieces(first.pieces), first));
    for (const { name, change } of changes) {
      collection = change(collection);
      const batch = encodeFrames(registry, [new Frame('v1', stateMap(collection))]);
      // The expected bytes bypass sender and keeper, so a piece put in the wrong place or left
      // stale shows up as a difference.
      const whole = sealed(joinPieces(batch.pieces), batch);
      const { frames, travelled } = send(sender, keeper, batch);
      expect(frames, name).toEqual(whole);
      // Only the two page turns have a size bound: they leave the items list, the 400 clippings,
      // as the very same object. Other changes just have to yield equal bytes.
      if (name.includes('page turned')) {
        // The clippings' encoding, sent once, stays with the worker.
        expect(travelled, name).toBeLessThan(whole.length / 2);
      }
    }
  });

  it('sends everything again after a failed append, on both sides forgotten, and the frame is whole', () => {
    const sender = new KeptPieceSender();
    const keeper = new KeptPieceKeeper();
    const batch = encodeFrames(registry, [new Frame('v1', stateMap(start))]);
    const whole = sealed(joinPieces(batch.pieces), batch);
    send(sender, keeper, batch);
    // The same batch a second time: its lasting pieces are now held, so less than half of the
    // bytes may travel.
    expect(send(sender, keeper, batch).travelled).toBeLessThan(whole.length / 2);
    // The append failed: the worker forgot its pieces, and so does the file system on hearing of it.
    keeper.forget(1);
    // Both sides have to forget. With the keeper alone cleared, the sender would go on naming
    // pieces that are gone, and assembling would throw.
    sender.forget(1);
    const again = send(sender, keeper, batch);
    // Sealing overwrites four bytes per frame in place, so the sealed length equals the length of
    // the unsealed pieces.
    expect(again.travelled).toBe(whole.length);
    expect(again.frames).toEqual(whole);
  });

  it('refuses to lay together a frame naming a piece it does not hold, rather than write other bytes', () => {
    const sender = new KeptPieceSender();
    const keeper = new KeptPieceKeeper();
    const batch = encodeFrames(registry, [new Frame('v1', stateMap(start))]);
    send(sender, keeper, batch);
    keeper.forget(1);
    // The sender was not told, so this plan leaves out the lasting pieces and refers to them in
    // its layout.
    const plan = sender.plan(1, batch);
    expect(() => keeper.assemble(1, joinPieces(plan.parts), plan.layout, (n) => new Uint8Array(n))).toThrow(
      'A piece of an append was not kept.',
    );
    // Nothing half kept: after both forget, the next append is whole again.
    sender.forget(1);
    expect(send(sender, keeper, batch).frames).toEqual(sealed(joinPieces(batch.pieces), batch));
  });

  it('keeps pieces per handle, and sends a batch without lasting pieces as it is', () => {
    const sender = new KeptPieceSender();
    const keeper = new KeptPieceKeeper();
    const batch = encodeFrames(registry, [new Frame('v1', stateMap(start))]);
    send(sender, keeper, batch, 1);
    // Handle 1 already holds these pieces, but that must not shorten what is planned for handle 2.
    const other = sender.plan(2, batch);
    expect(joinPieces(other.parts).length).toBe(joinPieces(batch.pieces).length);
    // A short text and a deletion contain no frozen map or list, so this batch has no lasting
    // pieces.
    const small = encodeFrames(registry, [new Frame('k', 'a small value'), Frame.deleted('gone')]);
    expect(sender.plan(1, small)).toEqual({ parts: small.pieces, layout: null });
    const travelling = joinPieces(small.pieces);
    // With a null layout the travelling array itself comes back, not a copy; the allocator passed
    // here returns an empty array, so using it would fail the identity check.
    expect(keeper.assemble(1, travelling, null, () => new Uint8Array(0))).toBe(travelling);
    // That append replaced what handle 1 held: the next state map travels whole.
    expect(send(sender, keeper, batch, 1).travelled).toBe(joinPieces(batch.pieces).length);
  });
});
