/*
 * Checks how a list of keys turns into objects held in a box: their order, keys without an entry,
 * the errors, and what is kept afterwards. Each test gets a new engine over its own in-memory file
 * system, with the adapter for Note registered, so a box opened in one test is unknown to the
 * next. A list looks its objects up at the first read, not when it is built, so the box has to be
 * in the wanted state by then.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CaskImpl } from './cask_impl.ts';
import { CaskListImpl } from './cask_list.ts';
import type { CaskObjectMixin } from './cask_list.ts';
import { MemoryFileSystem } from './memory_file_system.ts';
import { StoredCaskList } from './values.ts';
import type { CaskKey } from './key_comparator.ts';
import type { TypeAdapter } from './type_adapter.ts';

class Note implements CaskObjectMixin {
  constructor(
    readonly key: CaskKey,
    readonly text: string,
  ) {}
}

const noteAdapter: TypeAdapter<Note> = {
  typeId: 1,
  valueType: Note,
  read: (reader) => new Note(reader.read() as CaskKey, reader.readString()),
  // The key goes first and the text second because `read` takes them back in that order.
  write: (writer, note) => {
    writer.write(note.key);
    writer.writeString(note.text);
  },
};

let cask: CaskImpl;
beforeEach(() => {
  cask = new CaskImpl();
  cask.registerAdapter(noteAdapter);
  cask.init('home', new MemoryFileSystem());
});

/**
 * Passing `cask` matters: without it the list would look for its box in the process-wide engine,
 * where these tests open nothing.
 */
const list = (keys: CaskKey[], box = 'notes') => new CaskListImpl<Note>(box, keys, Note, cask);

describe('CaskListImpl', () => {
  it('resolves the objects of the keys that exist, in list order', async () => {
    const box = await cask.openBox<Note>('notes');
    await box.putAll(
      new Map([
        ['b', new Note('b', 'bee')],
        ['a', new Note('a', 'ay')],
      ]),
    );
    // Three keys give two objects: "missing" fails the `containsKey` test and is passed over, so
    // "ay" ends up at index 1.
    const notes = list(['b', 'missing', 'a']);
    expect(notes.toList().map((n) => n.text)).toEqual(['bee', 'ay']);
    expect([notes.length, notes.first.text, notes.last.text]).toEqual([2, 'bee', 'ay']);
    expect([...notes.map((n) => n.key)]).toEqual(['b', 'a']);
    expect(notes.indexWhere((n) => n.text === 'ay')).toBe(1);
    expect(() => notes.single).toThrow('Too many elements');
  });

  it('is empty when no key has an entry', async () => {
    await cask.openBox('notes');
    const notes = list([1, 2]);
    expect(notes.isEmpty).toBe(true);
    expect(() => notes.first).toThrow('No element');
  });

  it.each([
    ['never opened', async () => {}, 'To use this list, you have to open the box "notes" first.'],
    [
      'closed before use',
      async () => (await cask.openBox('notes')).close(),
      'To use this list, you have to open the box "notes" first.',
    ],
    [
      'a lazy box',
      async () => void (await cask.openLazyBox('notes')),
      'The box "notes" is a lazy box. You can only use CaskLists with normal boxes.',
    ],
  ])('refuses a box that is %s, and tries again on the next use', async (_case, prepare, message) => {
    await prepare();
    const notes = list([1]);
    expect(() => notes.length).toThrow(message);
    // The failed first read stored neither a box nor objects, so this one resolves again and meets
    // the same error.
    expect(() => notes.length).toThrow(message);
  });

  it('keeps answering from its objects after its box closed', async () => {
    const box = await cask.openBox<Note>('notes');
    await box.put(1, new Note(1, 'one'));
    const notes = list([1]);
    // This read has to come before the close, since it is what resolves the list and keeps the
    // objects.
    expect(notes.single.text).toBe('one');
    await box.close();
    expect(notes.single.text).toBe('one');
  });

  it('refuses an entry that is not of the element type', async () => {
    const box = await cask.openBox<unknown>('notes');
    await box.put(1, 'a text');
    expect(() => list([1]).toList()).toThrow(TypeError);
  });

  it('is written as the stored list it came from', () => {
    const stored = new StoredCaskList('notes', [1, 'x']);
    // Building the list needs no open box, as `boxName` and `keys` are read without resolving
    // anything.
    const notes = CaskListImpl.fromStored<Note>(stored, Note);
    expect([notes.boxName, notes.keys]).toEqual(['notes', [1, 'x']]);
    expect(notes).toBeInstanceOf(StoredCaskList);
  });
});
