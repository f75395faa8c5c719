/*
 * Checks how the engine opens, shares, refuses and closes boxes, mostly on real files in a
 * temporary folder. Separate engines on one folder play the part of separate holders of a box,
 * since they share its files but not their lists of open boxes. The tests look at both the box
 * objects and the files left on disk: the box file, the lock file that exists while a box is open,
 * and the compaction file. The last groups cover the memory file system and the preparation of the
 * engine for the application.
 */
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CaskX } from './cask_app.ts';
import { Cask, CaskImpl } from './cask_impl.ts';
import { engineOnTemporaryFolders } from './cask_test_support.ts';
import { MemoryFileSystem } from './memory_file_system.ts';
import { NodeFileSystem } from './node_file_system.ts';

const { folder, log } = engineOnTemporaryFolders();

/**
 * Returns a new engine at each call, so reopening through it has to read the files and can't hand
 * back a box that is already open.
 */
function engine(path = folder.path): CaskImpl {
  const cask = new CaskImpl();
  cask.init(path, new NodeFileSystem());
  return cask;
}

const file = (name: string) => join(folder.path, name);

describe('opening boxes', () => {
  it('opens names that differ in case as one box with lower-case files, also with a trailing "/"', async () => {
    const cask = engine(`${folder.path}/`);
    const box = await cask.openBox<number>('Quillnest_Shelf');
    // toBe compares identity: the second open must return the same object, not another box over
    // the same file.
    expect(await cask.openBox<number>('quillnest_shelf')).toBe(box);
    expect(cask.box('QUILLNEST_SHELF')).toBe(box);
    expect(box.name).toBe('quillnest_shelf');
    expect(readdirSync(folder.path).sort()).toEqual(['quillnest_shelf.cask', 'quillnest_shelf.lock']);
    expect(readFileSync(file('quillnest_shelf.lock'), 'utf8')).toBe('{"isolated":false}');
    await box.close();
    // Closing removes the lock file and keeps the box file.
    expect(readdirSync(folder.path)).toEqual(['quillnest_shelf.cask']);
    expect(cask.isBoxOpen('quillnest_shelf')).toBe(false);
  });

  it('shares one open between concurrent opens of one name', async () => {
    const cask = engine();
    // Both opens start before either has finished, so the second must join the pending one;
    // opening on its own would meet the lock of the first.
    const [a, b] = await Promise.all([cask.openBox('shelf'), cask.openBox('SHELF')]);
    expect(a).toBe(b);
    await a.close();
  });

  // Each message names the type of the box that is open, not the one asked for. The third request
  // is wrapped in an async function so that an error thrown directly also arrives as a rejection.
  it.each([
    ['a lazy open of a normal box', (c: CaskImpl) => c.openLazyBox('shelf'), 'Box<dynamic>'],
    [
      'a normal open with another value type',
      (c: CaskImpl) => c.openBox('shelf', 'Uint8Array'),
      'Box<dynamic>',
    ],
    ['asking for it as a lazy box', async (c: CaskImpl) => c.lazyBox('shelf'), 'Box<dynamic>'],
  ])('refuses %s', async (_case, ask, type) => {
    const cask = engine();
    const box = await cask.openBox('shelf');
    await expect(ask(cask)).rejects.toThrow(`The box "shelf" is already open and of type ${type}.`);
    expect(box.isOpen).toBe(true);
    await box.close();
  });

  it('reports boxes that are not open, and opening before initialisation', async () => {
    const cask = new CaskImpl();
    // Asking for a box throws at once, while opening one rejects its promise, hence the two forms
    // of check.
    expect(() => cask.box('none')).toThrow('Box not found. Did you forget to call Cask.openBox()?');
    await expect(cask.openBox('none')).rejects.toThrow(
      'You need to initialize Cask or provide a path to store the box.',
    );
    expect(readdirSync(folder.path)).toEqual([]);
  });

  it('refuses a second holder of the lock and leaves the holder its lock file', async () => {
    const first = await engine().openBox<string>('shelf');
    await first.put('v1', 'kept');
    const second = engine();
    await expect(second.openBox('shelf')).rejects.toMatchObject({ name: 'NoModificationAllowedError' });
    // The failed open must not tidy away a lock file that belongs to the first engine, whose box
    // goes on writing below.
    expect(readFileSync(file('shelf.lock'), 'utf8')).toBe('{"isolated":false}');
    expect(second.isBoxOpen('shelf')).toBe(false);
    await first.put('v2', 'still writable');
    await first.close();
    // Once the holder has closed, the engine that was refused can open the box and finds both
    // writes.
    const reopened = await second.openBox<string>('shelf');
    expect([...reopened.keys]).toEqual(['v1', 'v2']);
    await reopened.close();
  });

  // The length field of 20 matches the 20 bytes present, so the file holds a complete frame that
  // can't be read. Two opens are started together and both must reject.
  it('leaves no lock, box or pending open after a failed load, and opens afresh afterwards', async () => {
    writeFileSync(
      file('shelf.cask'),
      Buffer.from([20, 0, 0, 0, 0, 1, 0, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]),
    );
    const cask = engine();
    const opens = [cask.openBox('shelf'), cask.openBox('shelf')];
    for (const open of opens) await expect(open).rejects.toThrow('Could not read the box.');
    expect(existsSync(file('shelf.lock'))).toBe(false);
    expect(cask.isBoxOpen('shelf')).toBe(false);
    // An empty file is a valid empty box. The same engine must now open it, which would fail if it
    // still held the rejected open or its lock.
    writeFileSync(file('shelf.cask'), Buffer.alloc(0));
    const box = await cask.openBox('shelf');
    expect(box.length).toBe(0);
    await box.close();
  });

  // The warning comes from what the previous run left in the lock file; this open then replaces
  // the text with its own.
  it('warns when the previous lock file says the box was opened from several workers', async () => {
    writeFileSync(file('shelf.lock'), '{"isolated":true}');
    const box = await engine().openBox('shelf');
    expect(log.some((line) => line.startsWith('⚠️ WARNING: CASK MULTI-ISOLATE RISK DETECTED ⚠️'))).toBe(true);
    expect(readFileSync(file('shelf.lock'), 'utf8')).toBe('{"isolated":false}');
    await box.close();
  });
});

describe('box files at open', () => {
  // Writes a box through an engine of its own, closes it and returns the bytes of its file.
  async function makeBox(name: string, entries: [string, string][]): Promise<Buffer> {
    const box = await engine().openBox<string>(name);
    await box.putAll(new Map(entries));
    await box.close();
    return readFileSync(file(`${name}.cask`));
  }

  it('restores a compaction file that is alone', async () => {
    const bytes = await makeBox('shelf', [['k', 'compacted']]);
    // The compaction file is a complete box here and the box file is removed, so "k" can come from
    // nowhere else. Afterwards the compaction file must be gone.
    writeFileSync(file('shelf.caskc'), bytes);
    rmSync(file('shelf.cask'));
    const box = await engine().openBox<string>('shelf');
    expect(log).toContain('Restoring compacted file.');
    expect(box.get('k')).toBe('compacted');
    expect(existsSync(file('shelf.caskc'))).toBe(false);
    await box.close();
  });

  it('deletes a compaction file beside a box file', async () => {
    await makeBox('shelf', [['k', 'box file']]);
    // Three bytes are too few for any frame, so reading "k" shows that the box file was used and
    // this one ignored.
    writeFileSync(file('shelf.caskc'), Buffer.from([1, 2, 3]));
    const box = await engine().openBox<string>('shelf');
    expect(box.get('k')).toBe('box file');
    expect(existsSync(file('shelf.caskc'))).toBe(false);
    expect(log).not.toContain('Restoring compacted file.');
    await box.close();
  });

  it('creates an empty box file when there is neither', async () => {
    const box = await engine().openBox('shelf');
    expect(box.length).toBe(0);
    // A new box file has no header: it stays at zero bytes until the first write.
    expect(readFileSync(file('shelf.cask')).length).toBe(0);
    await box.close();
  });
});

describe('memory file system', () => {
  // The second engine shares nothing with the first but the file system object, so the value must
  // come from the stored bytes.
  it('keeps boxes across engines sharing it', async () => {
    const fs = new MemoryFileSystem();
    const first = new CaskImpl();
    first.init('home', fs);
    const box = await first.openLazyBox<Uint8Array>('images');
    await box.put('p', new Uint8Array([1, 2, 3]));
    await box.close();
    const second = new CaskImpl();
    second.init('home', fs);
    expect(await (await second.openLazyBox<Uint8Array>('images')).get('p')).toEqual(
      new Uint8Array([1, 2, 3]),
    );
  });
});

describe('initialisation', () => {
  const scope = globalThis as { WorkerGlobalScope?: unknown; name?: unknown };

  it.each([
    ['an unnamed worker', '', true],
    ['a named helper worker', 'thumbnails', true],
    ['the cask worker', '_cask_isolate', false],
    ['a test suite worker', 'test_suite_7', false],
  ])('on %s warns: %s', (_case, name, warns) => {
    // Makes the test process look like a worker with the given name while the engine is
    // initialised.
    scope.WorkerGlobalScope = class {};
    scope.name = name;
    try {
      new CaskImpl().init(folder.path, new NodeFileSystem());
    } finally {
      // Removed even when init throws, or later tests would seem to run in a worker too.
      delete scope.WorkerGlobalScope;
      delete scope.name;
    }
    // The expected names stay silent, so no such line is found; for the others the warning must
    // quote the name, even an empty one.
    const warning = log.find((line) => line.includes('Accessing Cask from an unsafe isolate'));
    expect(warning !== undefined).toBe(warns);
    if (warns) expect(warning).toContain(`(current isolate: "${name}")`);
  });

  it('points the app at its folder and registers its adapters once, however often it runs', async () => {
    const fs = new MemoryFileSystem();
    await CaskX.initForApp(fs, 'documents');
    // The trailing "/" must lead to the same home folder, and the second run must not fail on
    // adapters 200 and 201, which are registered by then.
    await CaskX.initForApp(fs, 'documents/');
    expect(Cask.homePath).toBe('documents/quillnest');
    expect([Cask.isAdapterRegistered(200), Cask.isAdapterRegistered(201)]).toEqual([true, true]);
    const box = await Cask.openBox('quillnest_shelf');
    expect(await fs.fileExists('documents/quillnest/quillnest_shelf.cask')).toBe(true);
    // This box belongs to the shared engine, not to one made for the test, so it would otherwise
    // stay open there.
    await box.close();
  });
});
