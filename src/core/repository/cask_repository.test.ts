import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../cask_store/node.ts';
import { CaskRepository } from './cask_repository.ts';
import { ShelfStore } from '../store/shelf_store.ts';

const folders: string[] = [];
const open: CaskRepository[] = [];
afterEach(async () => {
  for (const repository of open.splice(0)) await repository.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function openIn(folder: string): Promise<CaskRepository> {
  const repository = await CaskRepository.open({ fs: new NodeFileSystem(), documentsFolder: folder });
  open.push(repository);
  return repository;
}

function freshFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'quillnest-repo-'));
  folders.push(folder);
  return folder;
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe('CaskRepository', () => {
  it('keeps the collection and its media across a reopen', async () => {
    const folder = freshFolder();
    const first = await openIn(folder);
    const store = new ShelfStore(first);
    await store.load();
    const book = await store.createBook('B02', '周末', 'R01');
    await first.putMedia('pic', bytes(1, 2, 3));
    await first.close();
    open.pop();

    const again = await openIn(folder);
    const reopened = new ShelfStore(again);
    await reopened.load();
    expect(reopened.snapshot()).toEqual(store.snapshot());
    expect(reopened.book(book.id).name).toBe('周末');
    expect(await again.media('pic')).toEqual(bytes(1, 2, 3));
    expect(await again.media('absent')).toBeUndefined();
  });

  it('gives nothing for an empty folder', async () => {
    expect(await (await openIn(freshFolder())).load()).toBeUndefined();
  });

  it('leaves the old state and no added media when a restore collides', async () => {
    const repository = await openIn(freshFolder());
    await repository.save({ schema: 1, books: [], items: [], prefs: {}, voiceDraft: null });
    await repository.putMedia('kept', bytes(1));
    const restore = new Map([
      ['new', bytes(9)],
      ['kept', bytes(2)],
    ]);
    await expect(
      repository.replaceAll({ schema: 1, books: [], items: [], prefs: { sound: false } }, restore),
    ).rejects.toThrow('Restore media key collision');
    expect(await repository.load()).toEqual({ schema: 1, books: [], items: [], prefs: {}, voiceDraft: null });
    expect(repository.mediaKeys()).toEqual(['kept']);
  });

  it('switches to exactly the new media, keeping identical bytes, after the state', async () => {
    const repository = await openIn(freshFolder());
    await repository.putMedia('same', bytes(5, 5));
    await repository.putMedia('old', bytes(7));
    await repository.replaceAll(
      { schema: 1, books: [], items: [], prefs: {} },
      new Map([
        ['same', bytes(5, 5)],
        ['restore-1', bytes(8)],
      ]),
    );
    expect([...repository.mediaKeys()].sort()).toEqual(['restore-1', 'same']);
    expect(await repository.media('restore-1')).toEqual(bytes(8));
  });
});
