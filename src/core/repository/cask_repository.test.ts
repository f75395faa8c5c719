import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FaultyFileSystem } from '../../cask_store/cask_test_support.ts';
import { TypedList, type FileSystemPort } from '../../cask_store/index.ts';
import { NodeFileSystem } from '../../cask_store/node.ts';
import { CollectionDiagnosticsService } from '../diagnostics/collection_diagnostics_service.ts';
import { StorageFullError } from '../model/errors.ts';
import { CaskRepository } from './cask_repository.ts';
import type { MediaSource } from '../store/shelf_repository.ts';
import { ShelfStore } from '../store/shelf_store.ts';
import { clipping } from '../store/test_fixtures.ts';

const folders: string[] = [];
const open: CaskRepository[] = [];
afterEach(async () => {
  for (const repository of open.splice(0)) await repository.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function openIn(folder: string, fs: FileSystemPort = new NodeFileSystem()): Promise<CaskRepository> {
  const repository = await CaskRepository.open({ fs, documentsFolder: folder });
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

  it('switches to the new media, keeping identical bytes, and lets go only of the old keys it releases', async () => {
    const repository = await openIn(freshFolder());
    await repository.putMedia('same', bytes(5, 5));
    await repository.putMedia('old', bytes(7));
    await repository.putMedia('stray', bytes(6));
    await repository.replaceAll(
      { schema: 1, books: [], items: [], prefs: {} },
      new Map([
        ['same', bytes(5, 5)],
        ['restore-1', bytes(8)],
      ]),
      { release: new Set(['same', 'old', oldVideo]) },
    );
    expect([...repository.mediaKeys()].sort()).toEqual(['restore-1', 'same', 'stray']);
    expect(await repository.media('restore-1')).toEqual(bytes(8));
    // The video file is the store's to delete, so it stays listed.
    expect(repository.releasedMedia()).toEqual([oldVideo]);
  });

  it('keeps media that work in flight holds when switching to a restored collection', async () => {
    const repository = await openIn(freshFolder());
    await repository.putMedia('held', bytes(1));
    await repository.putMedia('old', bytes(2));
    await repository.replaceAll(emptyState, new Map([['new', bytes(3)]]), {
      isHeld: (key) => key === 'held',
      release: new Set(['held', 'old']),
    });
    expect([...repository.mediaKeys()].sort()).toEqual(['held', 'new']);
  });

  it('reads lists stored in the compact form of their element type as lists', async () => {
    const folder = freshFolder();
    const first = await openIn(folder);
    const item = clipping('a', { tags: ['海', '夏天'] }).toJson();
    const typed = new Map<string, unknown>(Object.entries({ ...emptyState, items: [item] }));
    typed.set('items', [new Map(Object.entries({ ...item, tags: new TypedList('string', ['海', '夏天']) }))]);
    await first.save(typed as never);
    await first.close();
    open.pop();
    const store = new ShelfStore(await openIn(folder));
    await store.load();
    expect(store.item('a')?.tags).toEqual(['海', '夏天']);
  });

  it('opens the books when nothing of the media box can be read, keeping the damaged file aside', async () => {
    const folder = freshFolder();
    const first = await openIn(folder);
    const seeded = new ShelfStore(first);
    await seeded.load();
    await seeded.createBook('B01', '留着', 'R01');
    await seeded.addImage(bytes(1, 2, 3), '海');
    await first.close();
    open.pop();
    const zeros = Buffer.alloc(5000);
    writeFileSync(join(folder, 'quillnest', 'quillnest_images.cask'), zeros);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    const store = new ShelfStore(await openIn(folder));
    await store.load();
    expect(store.books.map((book) => book.name)).toEqual(['留着']);
    expect(await store.image(store.items[0]!.image)).toBeUndefined();
    expect(store.repository.mediaKeys()).toEqual([]);
    expect(readdirSync(join(folder, 'quillnest'))).toContain('quillnest_images.cask.damaged-1');
    expect(readFileSync(join(folder, 'quillnest', 'quillnest_images.cask.damaged-1'))).toEqual(zeros);
    const report = await new CollectionDiagnosticsService({
      videos: { inventory: async () => new Map() },
    }).inspect(store);
    expect(report.issues).toContainEqual(expect.objectContaining({ code: 'missing_media' }));
    vi.restoreAllMocks();
  });

  it('says the device is full when a write finds no room, and compacts to make room where it can', async () => {
    const fs = new FaultyFileSystem(new NodeFileSystem());
    const repository = await openIn(freshFolder(), fs);
    await repository.save(emptyState);
    fs.room = 0;
    await expect(repository.save({ ...emptyState, prefs: { sound: false } })).rejects.toBeInstanceOf(
      StorageFullError,
    );
    await expect(repository.putMedia('pic', bytes(1, 2))).rejects.toBeInstanceOf(StorageFullError);
    fs.room = null;
    for (let i = 0; i < 3; i++) await repository.save({ ...emptyState, prefs: { pageTurns: i } });
    fs.room = 0;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await repository.save({ ...emptyState, prefs: { sound: true } });
    expect(await repository.load()).toEqual({ ...emptyState, prefs: { sound: true } });
    vi.restoreAllMocks();
  });

  it('keeps listed keys as they are, stores blobs read one by one, and refuses a kept key it lacks', async () => {
    const repository = await openIn(freshFolder());
    await repository.putMedia('kept', bytes(1));
    await repository.putMedia('old', bytes(2));
    const state = { schema: 1, books: [], items: [], prefs: {} };
    await expect(
      repository.replaceAll(state, new Map([['new', bytes(3)]]), { keep: new Set(['kept', 'gone']) }),
    ).rejects.toThrow('Restore media key missing');
    expect([...repository.mediaKeys()].sort()).toEqual(['kept', 'old']);
    await repository.replaceAll(state, new Map([['new', new Blob([bytes(4, 5)])]]), {
      keep: new Set(['kept']),
      release: new Set(['kept', 'old']),
    });
    expect([...repository.mediaKeys()].sort()).toEqual(['kept', 'new']);
    expect(await repository.media('new')).toEqual(bytes(4, 5));
    expect(await repository.load()).toEqual(state);
  });

  it('removes every batch it stored when a later medium cannot be read', async () => {
    const repository = await openIn(freshFolder());
    await repository.save({ schema: 1, books: [], items: [], prefs: {} });
    const unreadable = () => Promise.reject(new Error('file changed'));
    // Two batches of 8 MiB are stored before the medium that fails.
    const media = new Map<string, MediaSource>(
      Array.from({ length: 17 }, (_, i) => [`restore-${i}`, new Uint8Array(1 << 20).fill(i)] as const),
    );
    media.set('restore-last', unreadable);
    await expect(
      repository.replaceAll({ schema: 1, books: [], items: [], prefs: { x: 1 } }, media),
    ).rejects.toThrow('file changed');
    expect(repository.mediaKeys()).toEqual([]);
    expect(await repository.load()).toEqual({ schema: 1, books: [], items: [], prefs: {} });
  });
});

const emptyState = { schema: 1, books: [], items: [], prefs: {} };
const oldVideo = `video:${'a'.repeat(64)}.mp4`;
