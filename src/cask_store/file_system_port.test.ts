/*
 * Runs one set of behaviour checks against both the in-memory and the Node file system, so that
 * code written to the port can rely on the same results from either. Each test asks for a fresh
 * port and root, builds a folder under it and works through handles and paths there. What a test
 * leaves on disk stays inside one temporary folder until the end of the run. Path joining is
 * checked apart, as it needs no file system.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FileSystemPort } from './file_system_port.ts';
import { joinPath } from './file_system_port.ts';
import { MemoryFileSystem } from './memory_file_system.ts';
import { NodeFileSystem } from './node_file_system.ts';

const tempRoot = mkdtempSync(join(tmpdir(), 'cask-fs-'));
afterAll(() => rmSync(tempRoot, { recursive: true, force: true }));

/**
 * Numbers the Node roots (t0, t1 and so on), because those tests share one disk and would
 * otherwise meet each other's files. The memory version can reuse the root "home", since each call
 * makes a new instance.
 */
let folders = 0;
const implementations: [string, () => { fs: FileSystemPort; root: string }][] = [
  ['MemoryFileSystem', () => ({ fs: new MemoryFileSystem(), root: 'home' })],
  ['NodeFileSystem', () => ({ fs: new NodeFileSystem(), root: join(tempRoot, `t${folders++}`) })],
];

const bytes = (...values: number[]) => new Uint8Array(values);

describe.each(implementations)('%s', (_name, make) => {
  async function setUp() {
    const { fs, root } = make();
    // Only the temporary root exists on disk so far, so for Node this call also has to create the
    // numbered folder and "a" on the way to "b".
    await fs.createFolder(`${root}/a/b`);
    return { fs, dir: `${root}/a/b` };
  }

  it('creates, appends, reads at positions, truncates and reports lengths', async () => {
    const { fs, dir } = await setUp();
    const path = `${dir}/f.bin`;
    expect(await fs.fileExists(path)).toBe(false);
    await fs.createFile(path);
    expect(await fs.fileExists(path)).toBe(true);
    const handle = await fs.open(path, 'write');
    await handle.append(bytes(1, 2, 3));
    await handle.append(bytes(4, 5));
    await handle.flush();
    expect(await handle.length()).toBe(5);
    expect(await handle.read(1, 3)).toEqual(bytes(2, 3, 4));
    // The file holds 5 bytes, so a read of 10 from position 3 is cut to the last 2, and one
    // starting at 9 gives an empty array, not an error.
    expect(await handle.read(3, 10)).toEqual(bytes(4, 5));
    expect(await handle.read(9, 2)).toEqual(bytes());
    await handle.truncate(2);
    // The append has to land at the new end, index 2; a handle that remembered the old length of 5
    // would leave a gap.
    await handle.append(bytes(9));
    expect(await fs.readFile(path)).toEqual(bytes(1, 2, 9));
    await handle.close();
    // Creating a file that already exists must not empty it, which the read after it proves.
    await fs.createFile(path);
    expect(await fs.readFile(path)).toEqual(bytes(1, 2, 9));
  });

  it('empties a file opened with truncate and creates a missing one', async () => {
    const { fs, dir } = await setUp();
    const handle = await fs.open(`${dir}/t.bin`, 'truncate');
    await handle.append(bytes(7, 7));
    await handle.close();
    const again = await fs.open(`${dir}/t.bin`, 'truncate');
    expect(await again.length()).toBe(0);
    await again.close();
  });

  it('writes over bytes in place, growing the file only past its end, and appends after them', async () => {
    const { fs, dir } = await setUp();
    const handle = await fs.open(`${dir}/w.bin`, 'truncate');
    await handle.append(bytes(1, 2, 3, 4));
    await handle.write(1, bytes(8, 9));
    // Position 3 is the last of 4 bytes: 7 replaces it and 6 grows the file to 5 bytes, so the
    // next append lands at index 5.
    await handle.write(3, bytes(7, 6));
    await handle.append(bytes(5));
    expect(await fs.readFile(`${dir}/w.bin`)).toEqual(bytes(1, 8, 9, 7, 6, 5));
    await handle.close();
  });

  it('lists the files of a folder, without its sub-folders', async () => {
    const { fs, dir } = await setUp();
    await fs.createFile(`${dir}/one`);
    await fs.createFile(`${dir}/two.cask`);
    await fs.createFolder(`${dir}/sub`);
    await fs.createFile(`${dir}/sub/deep`);
    // Sorted before comparing, as the port promises no order of names.
    expect((await fs.listFiles(dir)).sort()).toEqual(['one', 'two.cask']);
    await expect(fs.listFiles(`${dir}/none`)).rejects.toThrow(/ENOENT/);
  });

  it('renames over an existing file and deletes', async () => {
    const { fs, dir } = await setUp();
    for (const [name, content] of [
      ['x', bytes(1)],
      ['y', bytes(2, 2)],
    ] as const) {
      const h = await fs.open(`${dir}/${name}`, 'truncate');
      await h.append(content);
      await h.close();
    }
    await fs.rename(`${dir}/x`, `${dir}/y`);
    expect(await fs.fileExists(`${dir}/x`)).toBe(false);
    expect(await fs.readFile(`${dir}/y`)).toEqual(bytes(1));
    await fs.deleteFile(`${dir}/y`);
    expect(await fs.fileExists(`${dir}/y`)).toBe(false);
  });

  // Both "read" and "write" need an existing file; of the three open modes only "truncate" creates
  // one.
  it.each([
    ['opening a missing file', (fs: FileSystemPort, dir: string) => fs.open(`${dir}/none`, 'read')],
    [
      'opening a missing file for writing',
      (fs: FileSystemPort, dir: string) => fs.open(`${dir}/none`, 'write'),
    ],
    ['reading a missing file', (fs: FileSystemPort, dir: string) => fs.readFile(`${dir}/none`)],
    ['deleting a missing file', (fs: FileSystemPort, dir: string) => fs.deleteFile(`${dir}/none`)],
    ['renaming a missing file', (fs: FileSystemPort, dir: string) => fs.rename(`${dir}/none`, `${dir}/z`)],
  ])('fails %s', async (_case, run) => {
    const { fs, dir } = await setUp();
    await expect(run(fs, dir)).rejects.toThrow(/ENOENT/);
  });

  it('holds an exclusive lock until the handle closes', async () => {
    const { fs, dir } = await setUp();
    const path = `${dir}/box.lock`;
    const first = await fs.openLocked(path);
    // The lock also shuts out a second handle of the same port, and the call fails at once instead
    // of waiting for the first to close.
    await expect(fs.openLocked(path)).rejects.toMatchObject({ name: 'NoModificationAllowedError' });
    await first.append(bytes(1));
    await first.close();
    const second = await fs.openLocked(path);
    // The byte written under the first lock is still there, so taking the lock again does not
    // empty the file.
    expect(await second.length()).toBe(1);
    await second.close();
  });

  it('copies ranges between files and reports a short copy at the end of the source', async () => {
    const { fs, dir } = await setUp();
    const source = await fs.open(`${dir}/s`, 'truncate');
    await source.append(bytes(0, 1, 2, 3, 4, 5));
    const target = await fs.open(`${dir}/d`, 'truncate');
    expect(await fs.copyRange(source, 1, 2, target)).toBe(2);
    // The source has 6 bytes, so a copy of 5 from position 4 ends after 2, and the count returned
    // tells the caller so.
    expect(await fs.copyRange(source, 4, 5, target)).toBe(2);
    expect(await fs.readFile(`${dir}/d`)).toEqual(bytes(1, 2, 4, 5));
    await source.close();
    await target.close();
  });
});

describe('joinPath', () => {
  // Only the first piece decides whether the result is absolute: the slash of "/b" is dropped, and
  // an empty first piece adds none.
  it.each([
    [['', 'quillnest'], 'quillnest'],
    [['/data/', 'quillnest'], '/data/quillnest'],
    [['docs', 'a/', '/b'], 'docs/a/b'],
  ])('joins %j as %s', (pieces, joined) => {
    expect(joinPath(...pieces)).toBe(joined);
  });
});
