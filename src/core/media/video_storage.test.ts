/*
 * Runs `VideoStorage` in three settings: ordinary cases on both the memory and the Node file
 * system, memory file systems that misreport or fail, and a copier that records its calls. Sources
 * are written through the file-system port, imported, and the returned key is compared with a
 * digest calculated here from the same bytes. Many cases also list the video folder, because a
 * temporary file left behind shows up only there and not in the import's result. Every case works
 * on a file system of its own, so none depends on what an earlier one stored.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FileHandle, FileSystemPort } from '../../cask_store/file_system_port.ts';
import { nodeSha256 } from './node_sha256.ts';
import { MemoryFileSystem } from '../../cask_store/memory_file_system.ts';
import { NodeFileSystem } from '../../cask_store/node_file_system.ts';
import { StorageFullError } from '../model/errors.ts';
import { PortVideoCopier, type VideoCopier } from './video_copier.ts';
import { VideoStorage } from './video_storage.ts';

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * Byte `i` is `i * seed` modulo 256, so seed 7 gives 0, 7, 14 and, at index 37, 259 & 0xff = 3.
 * With one seed, a shorter result is a prefix of a longer one, which is how the cases below make
 * cut-off files.
 */
const content = (seed: number, length = 3000) => Uint8Array.from({ length }, (_, i) => (i * seed) & 0xff);

/**
 * Writes past the storage, straight through the port, so a case can put any bytes under any name,
 * including a name whose digest does not fit them.
 */
async function write(files: FileSystemPort, path: string, bytes: Uint8Array): Promise<void> {
  const handle = await files.open(path, 'truncate');
  await handle.append(bytes);
  await handle.close();
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so a folder is removed after the
  // test that made it and not again after later ones.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * The entries are factories rather than instances: each `setUp` call gets an empty file system,
 * and the temporary folder on disk is made only when a test runs.
 */
const fileSystems: [string, () => Promise<{ files: FileSystemPort; root: string }>][] = [
  ['memory', async () => ({ files: new MemoryFileSystem(), root: '/docs' })],
  [
    'node',
    async () => {
      const root = await mkdtemp(join(tmpdir(), 'quillnest-videos-'));
      cleanups.push(() => rm(root, { recursive: true, force: true }));
      return { files: new NodeFileSystem(), root };
    },
  ],
];

describe.each(fileSystems)('video storage on the %s file system', (_name, make) => {
  // Picked files go into a folder beside the video folder, so `stored` lists only what lies in the
  // video folder itself.
  async function setUp(assets: Record<string, Uint8Array> = {}) {
    const { files, root } = await make();
    await files.createFolder(`${root}/picked`);
    const videos = new VideoStorage(files, {
      documents: root,
      sha256: nodeSha256,
      readAsset: async (path) => {
        const bytes = assets[path];
        // An empty array is an object and therefore truthy: an empty asset passes this check and
        // reaches the storage's own length check, while an unlisted path fails here.
        if (!bytes) throw new Error(`Asset not found: ${path}`);
        return bytes;
      },
    });
    const pick = async (name: string, bytes: Uint8Array) => {
      const path = `${root}/picked/${name}`;
      await write(files, path, bytes);
      return path;
    };
    // `directory()` creates the folder, so this gives an empty list even when the import was
    // refused before the storage touched it. Sorting keeps the listing order out of the
    // comparison.
    const stored = async () => (await files.listFiles(await videos.directory())).sort();
    return { files, root, videos, pick, stored };
  }

  it('imports a file under its content key and reuses it for an identical file', async () => {
    const { videos, pick, stored } = await setUp();
    const bytes = content(7);
    const first = await videos.importFile(await pick('Clip.MOV', bytes));
    expect(first).toEqual({ key: `video:${sha(bytes)}.mov`, bytes: 3000, copied: true });
    // The stored file has the same 3000 bytes and the extension "mov", so `_mayHold` is true. The
    // import then measures the source and the stored file, and `_store` returns before it makes a
    // temporary name.
    const again = await videos.importFile(await pick('copy.mov', bytes));
    expect(again).toEqual({ ...first, copied: false });
    expect(await stored()).toEqual([`${sha(bytes)}.mov`]);
  });

  // Only the text after the last "." counts. Without a dot in the path, `lastIndexOf` gives -1 and
  // the slice starts at 0, so the whole path is looked up, is not found, and "mp4" is used. In the
  // last row the dot of the folder name must not win.
  it.each([
    ['clip.avi', 'mp4'],
    ['no-extension', 'mp4'],
    ['a.b/clip.WebM', 'webm'],
  ])('gives %s the extension %s', async (name, extension) => {
    const { files, root, videos, pick } = await setUp();
    await files.createFolder(`${root}/picked/a.b`);
    const result = await videos.importFile(await pick(name, content(3)));
    expect(result.key.endsWith(`.${extension}`)).toBe(true);
  });

  it('keeps the extension of an expected key and refuses one of another digest', async () => {
    const { videos, pick, stored } = await setUp();
    const bytes = content(5);
    const source = await pick('clip.mp4', bytes);
    const expected = `video:${sha(bytes)}.webm`;
    // An expected key skips the one-pass copy: the source is measured first, and the key's "webm"
    // is kept although the source's name says "mp4".
    expect((await videos.importFile(source, { expectedKey: expected })).key).toBe(expected);
    // The first key is well formed but names other content, the second is no video key. Each fails
    // a different half of the same condition, before `_store` is called.
    for (const expectedKey of [`video:${sha(content(6))}.mp4`, 'video:nope.mp4']) {
      await expect(videos.importFile(source, { expectedKey })).rejects.toThrow('VIDEO_CHECKSUM_MISMATCH');
    }
    expect(await stored()).toEqual([`${sha(bytes)}.webm`]);
  });

  it('replaces a stored file of the right name but other content with a verified copy', async () => {
    const { files, videos, pick } = await setUp();
    const bytes = content(9);
    const target = `${await videos.directory()}/${sha(bytes)}.mp4`;
    // These are the first 100 of the 3000 bytes, under the full content's name. No stored file has
    // length 3000, so the import takes the one-pass copy, and its final rename has to replace this
    // file.
    await write(files, target, content(9, 100));
    expect((await videos.importFile(await pick('clip.mp4', bytes))).copied).toBe(true);
    expect(await files.readFile(target)).toEqual(bytes);
  });

  it('refuses an empty file and writes nothing', async () => {
    const { videos, pick, stored } = await setUp();
    // Length 0 is refused right after the source is measured, before the video folder is even
    // asked for.
    await expect(videos.importFile(await pick('empty.mp4', new Uint8Array(0)))).rejects.toThrow(
      'VIDEO_TOO_LARGE',
    );
    expect(await stored()).toEqual([]);
  });

  it('imports a built-in asset once, shares its key with the same picked file and leaves no other file', async () => {
    const bytes = content(11);
    const { files, videos, pick, stored } = await setUp({
      'assets/demo/bird-demo.mp4': bytes,
      'assets/demo/empty.mp4': new Uint8Array(0),
    });
    const first = await videos.importAsset('assets/demo/bird-demo.mp4');
    expect(first).toEqual({ key: `video:${sha(bytes)}.mp4`, bytes: 3000, copied: true });
    expect(await videos.importAsset('assets/demo/bird-demo.mp4')).toEqual({ ...first, copied: false });
    // The key depends on content and extension alone, so a picked "mp4" file with the asset's
    // bytes finds the asset's stored file.
    expect(await videos.importFile(await pick('bird.mp4', bytes))).toEqual({ ...first, copied: false });
    // The asset is read before anything else happens, so the reader's own error comes through
    // unchanged and there is nothing to tidy up.
    await expect(videos.importAsset('assets/demo/missing.mp4')).rejects.toThrow('Asset not found');
    await expect(videos.importAsset('assets/demo/empty.mp4')).rejects.toThrow('VIDEO_TOO_LARGE');
    expect(await stored()).toEqual([`${sha(bytes)}.mp4`]);
    expect(await files.readFile((await videos.path(first.key))!)).toEqual(bytes);
  });

  it("replaces a damaged stored file of an asset's name with the asset", async () => {
    const bytes = content(13);
    const { files, videos, stored } = await setUp({ 'assets/demo/flower-demo.mp4': bytes });
    const target = `${await videos.directory()}/${sha(bytes)}.mp4`;
    // One byte short of 3000. The target exists, so `_store` measures it, finds 2999 against 3000
    // and writes the asset anew instead of reusing the file.
    await write(files, target, content(13, 2999));
    expect((await videos.importAsset('assets/demo/flower-demo.mp4')).copied).toBe(true);
    expect(await files.readFile(target)).toEqual(bytes);
    expect(await stored()).toEqual([`${sha(bytes)}.mp4`]);
  });

  it('removes a stored file, does nothing for a missing one, and refuses a text that is no key', async () => {
    const { videos, pick } = await setUp();
    const { key } = await videos.importFile(await pick('clip.mp4', content(2)));
    await videos.remove(key);
    expect(await videos.path(key)).toBeNull();
    // `remove` looks the file up through `path`, which gives null here, so a second removal
    // resolves without a delete.
    await expect(videos.remove(key)).resolves.toBeUndefined();
    await expect(videos.remove('video:abc.mp4')).rejects.toThrow('Invalid video key');
    // A SHA-256 digest has 64 hex digits; 63 must be refused rather than answered with null as if
    // the file were merely absent.
    await expect(videos.path(`video:${'a'.repeat(63)}.mp4`)).rejects.toThrow('Invalid video key');
  });

  it('lists stored videos with their sizes and skips temporary and foreign files', async () => {
    const { files, videos, pick } = await setUp();
    expect(await videos.inventory()).toEqual(new Map());
    const { key } = await videos.importFile(await pick('clip.mp4', content(4, 1234)));
    const folder = await videos.directory();
    // `slice(6)` cuts "video:", leaving the stored name, so this has the form `_store` gives its
    // temporary files: digest, extension, ".pending-", number.
    await write(files, `${folder}/${key.slice(6)}.pending-17`, content(1));
    await write(files, `${folder}/notes.txt`, content(1));
    // A folder whose name would make a valid key: the inventory must go by the kind of entry as
    // well as by the name.
    await files.createFolder(`${folder}/${'b'.repeat(64)}.mp4`);
    expect(await videos.inventory()).toEqual(new Map([[key, 1234]]));
  });
});

describe('video storage checks', () => {
  /**
   * A memory file system whose files under "picked/" report a length of `length`, and whose copies can come
   * out as zeros or fail as a picked file that changed after the pick fails to read.
   */
  class Tampered extends MemoryFileSystem {
    constructor(
      private readonly fakeLength?: number,
      private readonly corruptCopy: false | 'zeros' | 'unreadable' = false,
    ) {
      super();
    }
    override async open(path: string, mode: 'read' | 'write' | 'truncate'): Promise<FileHandle> {
      const handle = await super.open(path, mode);
      // Only picked files report the false length; files in the video folder keep their true one.
      // This tests the upper limit without writing two gigabytes.
      if (this.fakeLength !== undefined && path.includes('picked/')) {
        const length = this.fakeLength;
        // The real handle becomes the prototype, so its other methods stay reachable while the own
        // `length` hides the inherited one.
        return Object.assign(Object.create(handle) as FileHandle, { length: async () => length });
      }
      return handle;
    }
    override async copyRange(from: FileHandle, position: number, length: number, to: FileHandle) {
      if (!this.corruptCopy) return super.copyRange(from, position, length, to);
      if (this.corruptCopy === 'unreadable') {
        // `changedSource` recognises this error by its name, not by its class or message.
        throw new DOMException('The requested file could not be read', 'NotReadableError');
      }
      // The zeros have the full length and the call reports success, so comparing lengths alone
      // would not notice that the content differs.
      await to.append(new Uint8Array(length));
      return length;
    }
  }

  it.each([
    ['above 2^31 bytes', new Tampered(2 ** 31 + 1), 'VIDEO_TOO_LARGE'],
    ['changed while being copied', new Tampered(undefined, 'zeros'), 'VIDEO_CHANGED_DURING_IMPORT'],
    ['unreadable since it changed', new Tampered(undefined, 'unreadable'), 'VIDEO_CHANGED_DURING_IMPORT'],
  ])('refuses a source %s and leaves no file behind', async (_name, files, message) => {
    await files.createFolder('/docs/picked');
    await write(files, '/docs/picked/clip.mp4', content(3));
    const videos = new VideoStorage(files, {
      documents: '/docs',
      sha256: nodeSha256,
      readAsset: () => Promise.reject(new Error('none')),
    });
    await expect(videos.importFile('/docs/picked/clip.mp4')).rejects.toThrow(message);
    expect(await videos.inventory()).toEqual(new Map());
    // The inventory leaves out names that are no video keys, so only this plain listing would show
    // a leftover temporary file. The order matters too: `inventory()` creates the folder, which
    // the too-large case never reached.
    expect(await files.listFiles('/docs/quillnest_videos')).toEqual([]);
  });

  /** A memory file system whose writes into the video folder fail in one of three ways. */
  class FailingWrites extends MemoryFileSystem {
    constructor(private readonly failure: 'append' | 'short' | 'rename') {
      super();
    }
    override async open(path: string, mode: 'read' | 'write' | 'truncate'): Promise<FileHandle> {
      const handle = await super.open(path, mode);
      // Other opens stay untouched, so the test can still write the damaged file that the import
      // is meant to replace.
      if (mode !== 'truncate' || !path.includes('.pending-')) return handle;
      const failure = this.failure;
      return Object.assign(Object.create(handle) as FileHandle, {
        append: async (bytes: Uint8Array, flush?: boolean) => {
          if (failure === 'append') throw new DOMException('No room left', 'QuotaExceededError');
          // The short variant drops the first byte, so 2999 of 3000 arrive. The inherited `length`
          // reports that, and the storage's write callback returns false.
          await handle.append(failure === 'short' ? bytes.subarray(1) : bytes, flush);
        },
      });
    }
    override async rename(from: string, to: string): Promise<void> {
      // Here the temporary file is already complete, so its removal depends on the rename standing
      // inside the same `try` as the write.
      if (this.failure === 'rename') throw new Error('rename refused');
      return super.rename(from, to);
    }
  }

  it.each([
    // A full device is told apart from other failures, whichever storage refused.
    ['a write the full device refuses', 'append', StorageFullError],
    ['a write that comes out short', 'short', 'VIDEO_CHANGED_DURING_IMPORT'],
    ['a refused move into place', 'rename', 'rename refused'],
  ] as const)(
    'passes on %s when storing an asset, deletes its temporary file and keeps the stored file',
    async (_name, failure, message) => {
      const files = new FailingWrites(failure);
      const bytes = content(17);
      const videos = new VideoStorage(files, {
        documents: '/docs',
        sha256: nodeSha256,
        readAsset: async () => bytes,
      });
      const damaged = `/docs/quillnest_videos/${sha(bytes)}.mp4`;
      await files.createFolder('/docs/quillnest_videos');
      // Ten bytes under the full content's name make `_store` reject the stored file and go on to
      // the write that fails.
      await write(files, damaged, content(17, 10));
      await expect(videos.importAsset('assets/demo/bird-demo.mp4')).rejects.toThrow(message);
      expect(await files.listFiles('/docs/quillnest_videos')).toEqual([`${sha(bytes)}.mp4`]);
      // Until the rename succeeds only the temporary file is written, so a failed import leaves
      // the old bytes as they were.
      expect(await files.readFile(damaged)).toEqual(content(17, 10));
    },
  );
});

describe('video storage passes over a picked file', () => {
  /** The port's copier, with the store's calls to it counted; its copies can come out one byte short. */
  function counting(files: FileSystemPort) {
    const port = new PortVideoCopier(files, nodeSha256);
    const calls: string[] = [];
    const state = { short: false };
    const copier: VideoCopier = {
      measure: (path) => {
        calls.push(`measure ${path.includes('picked/') ? 'source' : 'stored'}`);
        return port.measure(path);
      },
      copy: async (source, target) => {
        calls.push('copy');
        const copied = await port.copy(source, target);
        // Only the reported length shrinks; the copied file itself is whole.
        return state.short ? { ...copied, length: copied.length - 1 } : copied;
      },
      // Listing lengths is left out of the record, so the expected lists name just the measuring
      // and copying passes.
      lengths: (folder) => port.lengths(folder),
    };
    return { calls, copier, state };
  }

  async function setUp(stored: Record<string, Uint8Array> = {}) {
    const files = new MemoryFileSystem();
    const { calls, copier, state } = counting(files);
    const videos = new VideoStorage(files, {
      documents: '/docs',
      sha256: nodeSha256,
      readAsset: () => Promise.reject(new Error('none')),
      copier,
    });
    const folder = await videos.directory();
    for (const [name, bytes] of Object.entries(stored)) await write(files, `${folder}/${name}`, bytes);
    await files.createFolder('/docs/picked');
    return { files, calls, state, videos, folder };
  }

  const bytes = content(21, 500);
  const sameLength = content(22, 500);
  // With a 500-byte "mp4" stored, the source is measured first. If its digest names no stored
  // file, the copy follows; if it does, that file is measured and nothing is copied.
  it.each([
    ['nothing is stored', {}, ['copy'], true],
    ['only files of other lengths are stored', { [`${sha(content(1))}.mp4`]: content(1) }, ['copy'], true],
    ['a file of its length has another extension', { [`${sha(sameLength)}.mov`]: sameLength }, ['copy'], true],
    // A stored file that could hold the content: the source's digest comes first, so that it is not copied.
    ['a file of its length and extension is stored', { [`${sha(sameLength)}.mp4`]: sameLength }, ['measure source', 'copy'], true],
    ['the same content is stored', { [`${sha(bytes)}.mp4`]: bytes }, ['measure source', 'measure stored'], false],
  ] as const)('copies in one pass unless a stored file could hold it: %s', async (_name, stored, calls, copied) => {
    // The recorded calls stay inside `counted`, because `calls` is already the row's expected
    // list.
    const { files, videos, folder, ...counted } = await setUp(stored);
    await write(files, '/docs/picked/clip.mp4', bytes);
    expect(await videos.importFile('/docs/picked/clip.mp4')).toEqual({
      key: `video:${sha(bytes)}.mp4`,
      bytes: 500,
      copied,
    });
    expect(counted.calls).toEqual(calls);
    expect(await files.readFile(`${folder}/${sha(bytes)}.mp4`)).toEqual(bytes);
    // In the last row the stored name and the imported name are the same, so the filter drops the
    // duplicate before comparing.
    expect((await files.listFiles(folder)).sort()).toEqual(
      [...Object.keys(stored), `${sha(bytes)}.mp4`].filter((n, i, all) => all.indexOf(n) === i).sort(),
    );
  }); // prettier-ignore

  it('refuses a copy that comes out shorter than the file measured at the start, and leaves no file', async () => {
    const { files, videos, folder, state } = await setUp();
    state.short = true;
    await write(files, '/docs/picked/clip.mp4', bytes);
    // The folder is empty, so the one-pass copy runs; it reports 499 against the 500 measured at
    // the start and is refused before the rename.
    await expect(videos.importFile('/docs/picked/clip.mp4')).rejects.toThrow('VIDEO_CHANGED_DURING_IMPORT');
    expect(await files.listFiles(folder)).toEqual([]);
  });
});
