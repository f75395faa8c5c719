/*
 * Checks TimeBookVault on an in-memory file system: drafts and staged pictures go in through the
 * vault and are read back through it or straight from the files. Several tests start operations
 * without awaiting them, because the vault must run them in the order of the calls and go on after
 * one that fails. Others replace a file or its handle directly to produce states that the vault's
 * own writes would not leave.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../cask_store/memory_file_system.ts';
import { sha256Hex } from '../media/sha256.ts';
import { TimeBookVault, maxDraftBytes } from './time_book_vault.ts';
import { analysed, draftOf } from './time_book_testing.ts';
import type { DraftMediaKind } from './time_book_vault.ts';

/**
 * Where a vault created on "docs" keeps its files; the tests use it to look past the vault at the
 * stored names and bytes.
 */
const folder = 'docs/quillnest_timebook_draft';

function setUp() {
  const files = new MemoryFileSystem();
  return { files, vault: new TimeBookVault(files, 'docs') };
}

describe('TimeBookVault', () => {
  it('writes the draft JSON as the draft was when saved, in the order of the calls', async () => {
    const { files, vault } = setUp();
    const draft = draftOf([analysed('a', 0), analysed('b', 10, { score: 0.5 })]);
    const first = vault.save(draft);
    // Taken before the draft is changed, while the save is still pending: the file must match the
    // draft at the moment of the call, so later edits may not leak into it.
    const expected = JSON.stringify(draft.toJson());
    draft.title = 'changed afterwards';
    draft.photos[0] = draft.photos[0]!.with({ chosen: true });
    await first;
    expect(new TextDecoder().decode(await files.readFile(`${folder}/draft.json`))).toBe(expected);
    const second = vault.save(draft);
    // Called before the second save has settled, yet it must answer that save's content, since
    // operations run one after another.
    const loaded = vault.load();
    await second;
    expect((await loaded)?.toJson()).toEqual(draft.toJson());
    // No temporary file may remain beside the draft.
    expect(await files.listFiles(folder)).toEqual(['draft.json']);
  });

  it('writes long drafts in pieces that join into the same JSON', async () => {
    const { files, vault } = setUp();
    const draft = draftOf(Array.from({ length: 1001 }, (_, i) => analysed(`p${i}`, i)));
    await vault.save(draft);
    // Comparing the whole text would reveal a separator lost or doubled where two pieces meet.
    expect(new TextDecoder().decode(await files.readFile(`${folder}/draft.json`))).toBe(
      JSON.stringify(draft.toJson()),
    );
  });

  it('stages pictures under the SHA-256 of the id and the kind', async () => {
    const { files, vault } = setUp();
    // Nothing has been written yet; a missing picture is answered with null and not with an error.
    expect(await vault.read('abc')).toBeNull();
    await vault.put('abc', Uint8Array.of(1, 2, 3));
    // An id may hold characters such as "/" and ":" that do not belong in a file name; the hex
    // hash avoids them.
    await vault.put('a/b:c', Uint8Array.of(4), 'original');
    const hash = await sha256Hex(new TextEncoder().encode('abc'));
    // A fixed digest keeps the check independent of sha256Hex, which computes the expected file
    // name below.
    expect(hash).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(await files.readFile(`${folder}/${hash}.thumb`)).toEqual(Uint8Array.of(1, 2, 3));
    expect(await vault.read('a/b:c', 'original')).toEqual(Uint8Array.of(4));
    // The same id under the default kind is a separate entry, so storing an original does not
    // answer for the thumbnail.
    expect(await vault.read('a/b:c')).toBeNull();
    expect((await files.listFiles(folder)).some((name) => name.endsWith('.tmp'))).toBe(false);
  });

  it('refuses an unknown kind when the operation runs, and goes on with the next one', async () => {
    const { vault } = setUp();
    // The cast gets an invalid kind past the type checker. The call must return a rejecting
    // promise and not throw, or the put below would never be queued.
    const bad = vault.read('abc', 'cover' as DraftMediaKind);
    const next = vault.put('abc', Uint8Array.of(9));
    await expect(bad).rejects.toThrow('Invalid draft media');
    await next;
    expect(await vault.read('abc')).toEqual(Uint8Array.of(9));
  });

  it('keeps the old file when a write fails, and the chain goes on', async () => {
    const { files, vault } = setUp();
    await vault.save(draftOf([analysed('a', 0)]));
    const open = files.open.bind(files);
    let failing = true;
    files.open = async (path, mode) => {
      const handle = await open(path, mode);
      // Only handles of temporary files fail, so the finished draft.json can be lost only if the
      // vault touches it before its new content is complete.
      if (failing && path.endsWith('.tmp')) handle.append = () => Promise.reject(new Error('No space'));
      return handle;
    };
    const put = vault.put('x', Uint8Array.of(1));
    // Both writes are queued before either is awaited; the second must fail with its own error and
    // not because the first one did.
    const save = vault.save(draftOf([analysed('b', 0)]));
    await expect(put).rejects.toThrow('No space');
    await expect(save).rejects.toThrow('No space');
    // The draft saved before the failures is still whole and readable.
    expect((await vault.load())?.photos.map((p) => p.id)).toEqual(['a']);
    failing = false;
    await vault.save(draftOf([analysed('c', 0)]));
    expect((await vault.load())?.photos.map((p) => p.id)).toEqual(['c']);
  });

  it('forgets everything on clear', async () => {
    const { vault } = setUp();
    await vault.save(draftOf([]));
    await vault.put('abc', Uint8Array.of(1));
    await vault.clear();
    expect(await vault.load()).toBeNull();
    expect(await vault.read('abc')).toBeNull();
  });

  it('refuses a damaged, future or oversized draft', async () => {
    const { files, vault } = setUp();
    // Writes the file past the vault, which would not produce such content. The folder is created
    // here because no save has done it.
    const store = async (text: string) => {
      await files.createFolder(folder);
      const handle = await files.open(`${folder}/draft.json`, 'truncate');
      await handle.append(new TextEncoder().encode(text));
      await handle.close();
    };
    // Text cut off in the middle fails in the JSON parser; the next case parses well and is
    // refused for its schema alone, and "[]" is valid JSON of the wrong shape.
    await store('{"schema": 1, "photos": [');
    await expect(vault.load()).rejects.toThrow(SyntaxError);
    await store(JSON.stringify({ ...draftOf([]).toJson(), schema: 2 }));
    await expect(vault.load()).rejects.toThrow('Invalid day draft');
    await store('[]');
    await expect(vault.load()).rejects.toThrow(TypeError);
    const handle = await files.open(`${folder}/draft.json`, 'write');
    // Stretches the file to one byte over the limit. The format error expected here, and not a
    // SyntaxError, shows that the size is judged before the text is parsed.
    await handle.truncate(maxDraftBytes + 1);
    await handle.close();
    await expect(vault.load()).rejects.toThrow('Invalid day draft');
  });
});
