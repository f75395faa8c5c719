import { BinaryReaderImpl } from './binary_reader.ts';
import { BinaryWriterImpl } from './binary_writer.ts';
import { CaskError } from './cask_error.ts';
import type { FileHandle, FileSystemPort } from './file_system_port.ts';
import type { Frame } from './frame.ts';
import { framesFromBytes } from './frame.ts';
import { keysFromFile } from './key_scan.ts';
import type { Keystore } from './keystore.ts';
import { decodeLockProps, encodeLockProps } from './lock_props.ts';
import { Logger } from './logger.ts';
import type { TypeRegistry } from './type_registry.ts';
import { ReadWriteSync } from './read_write_sync.ts';

const isolatedWarning =
  '⚠️ WARNING: CASK MULTI-ISOLATE RISK DETECTED ⚠️\n\nYou are opening this box with Cask, but this box was ' +
  'previously opened with\nIsolatedCask. This can lead to DATA CORRUPTION as Cask boxes are not designed\n' +
  'for concurrent access across isolates. Each isolate would maintain its own box\ncache, potentially ' +
  'causing data inconsistency and corruption.\n\nRECOMMENDED ACTIONS:\n- ALWAYS use IsolatedCask to ' +
  'perform box operations when working with multiple\n  isolates\n';

/** The file backend a box works through. */
export interface StorageBackend {
  /** The box file's path. */
  readonly path: string;
  readonly supportsCompaction: boolean;
  /** Writes the lock file and loads the box file into `keystore`, cutting away a damaged tail. */
  initialize(registry: TypeRegistry, keystore: Keystore, lazy: boolean): Promise<void>;
  /** Reads, once earlier reads are done, the value of the frame `frameOf` then gives (null for none). */
  readValue(frameOf: () => Frame | null): Promise<unknown>;
  /** Appends a batch durably, setting each frame's `length` and `offset`. */
  writeFrames(frames: readonly Frame[]): Promise<void>;
  /** Rewrites the file with the frames `keep` returns when the compaction starts. */
  compact(keep: () => Iterable<Frame>): Promise<void>;
  /** Closes every handle, releases the lock and deletes the lock file. */
  close(): Promise<void>;
}

/**
 * The file backend of one box: the box file "<name>.cask" and the lock file "<name>.lock", whose lock it
 * holds from the start. Reads and appends are ordered by a {@link ReadWriteSync}; compaction and closing
 * wait for every earlier read and append and hold back every later one.
 */
export class StorageBackendVm implements StorageBackend {
  readonly supportsCompaction = true;
  private readonly sync = new ReadWriteSync();
  private readRaf: FileHandle | null = null;
  private writeRaf: FileHandle | null = null;
  private registry: TypeRegistry | null = null;
  /** The length of the box file as far as the engine wrote it: the next append starts here. */
  private writeOffset = 0;
  /** A failed append may have left bytes past the write offset that could not yet be cut off. */
  private hasStrayTail = false;
  private isCompactionScheduled = false;

  /**
   * @param lock the held, locked handle of the lock file; the backend releases it on {@link close}.
   */
  constructor(
    private readonly fs: FileSystemPort,
    readonly path: string,
    private readonly lockPath: string,
    private readonly lock: FileHandle,
  ) {}

  /** Opens the read and append handles of the box file; the write offset becomes its length. */
  async open(): Promise<void> {
    this.readRaf = await this.fs.open(this.path, 'read');
    this.writeRaf = await this.fs.open(this.path, 'write');
    this.writeOffset = await this.writeRaf.length();
  }

  /** The path of the compaction output: the box file's path ending ".caskc" for ".cask". */
  get compactionPath(): string {
    return `${this.path.slice(0, -'.cask'.length)}.caskc`;
  }

  /**
   * Records the lock file's content, then loads the box file: every frame with its value for a normal box,
   * keys, offsets and lengths for a lazy one. A damaged tail is copied beside the box file and cut off.
   * @throws CaskError "Could not read the box. The encryption cipher may be wrong or the box may be
   *   corrupted." when the very first frame is bad but plausible; the file is then left as it is.
   */
  async initialize(registry: TypeRegistry, keystore: Keystore, lazy: boolean): Promise<void> {
    if (this.registry !== null) throw new CaskError('The box backend is already initialised.');
    this.registry = registry;
    const previous = await this.lock.read(0, await this.lock.length());
    if (previous.length > 0 && decodeLockProps(new TextDecoder().decode(previous)).isolated) {
      Logger.i(isolatedWarning);
    }
    await this.lock.truncate(0);
    await this.lock.append(new TextEncoder().encode(encodeLockProps({ isolated: false })));
    await this.lock.flush();

    const badOffset = lazy
      ? await keysFromFile(this.fs, this.path, keystore)
      : framesFromBytes(await this.reader().read(0, this.writeOffset), keystore, registry);
    if (badOffset === -1) return;
    if (badOffset === 0) {
      const head = await this.reader().read(0, 4);
      if (
        head.length === 4 &&
        new DataView(head.buffer, head.byteOffset).getUint32(0, true) <= this.writeOffset
      ) {
        throw new CaskError(
          'Could not read the box. The encryption cipher may be wrong or the box may be corrupted.',
        );
      }
    }
    Logger.i('Recovering corrupted box.');
    await this.keepTail(badOffset);
    await this.writer().truncate(badOffset);
    this.writeOffset = badOffset;
  }

  /** Copies the bytes from `from` to the end of the box file into the first free "<box file>.tail-<n>". */
  private async keepTail(from: number): Promise<void> {
    let n = 1;
    while (await this.fs.fileExists(`${this.path}.tail-${n}`)) n++;
    const tailPath = `${this.path}.tail-${n}`;
    const tail = await this.fs.open(tailPath, 'truncate');
    try {
      await this.fs.copyRange(this.reader(), from, this.writeOffset - from, tail);
      await tail.flush();
    } finally {
      await tail.close();
    }
    Logger.i(`Kept the ${this.writeOffset - from} bytes cut off at ${from} in ${tailPath}.`);
  }

  /**
   * Reads one frame's value on the read chain. The frame is taken from `frameOf` when the read runs, after
   * any compaction queued before it has renumbered the frames; null from it gives null.
   * @throws CaskError "Could not read value from box. Maybe your box is corrupted." when the bytes at the
   *   frame's place fail the frame checks or hold another key.
   */
  readValue(frameOf: () => Frame | null): Promise<unknown> {
    return this.sync.syncRead(async () => {
      const frame = frameOf();
      if (frame === null) return null;
      const bytes = await this.reader().read(frame.offset, frame.length ?? 0);
      const read = new BinaryReaderImpl(bytes, this.registry!).readFrame(false, frame.offset);
      if (read === null || read.key !== frame.key) {
        throw new CaskError('Could not read value from box. Maybe your box is corrupted.');
      }
      return read.value;
    });
  }

  /**
   * Encodes the batch into one buffer and appends it with one write, then flushes. When a value cannot be
   * encoded nothing is written. When the append fails, bytes it left are cut off (now, or before the next
   * append) and the error is rethrown; offsets stay as they were.
   */
  writeFrames(frames: readonly Frame[]): Promise<void> {
    return this.sync.syncWrite(async () => {
      const writer = new BinaryWriterImpl(this.registry!);
      const lengths = frames.map((frame) => writer.writeFrame(frame));
      const bytes = writer.toBytes();
      const file = this.writer();
      try {
        if (this.hasStrayTail) {
          await file.truncate(this.writeOffset);
          this.hasStrayTail = false;
        }
        await file.append(bytes, true);
      } catch (error) {
        this.hasStrayTail = true;
        await file.truncate(this.writeOffset).then(
          () => (this.hasStrayTail = false),
          () => undefined,
        );
        throw error;
      }
      frames.forEach((frame, i) => {
        frame.length = lengths[i]!;
        frame.offset = this.writeOffset;
        this.writeOffset += lengths[i]!;
      });
    });
  }

  /**
   * Rewrites the box file with the raw bytes of the frames `keep` returns once every earlier read and append
   * has finished (frames not yet written are passed over), in file order, through "<name>.caskc" renamed
   * over the box file; then renumbers those frames' offsets. Returns at once while a compaction is
   * scheduled. On failure the box file, its handles and every offset are as before, the compaction file is
   * removed, and a later compaction may try again.
   * @throws CaskError "Could not compact box: Unexpected EOF." when the file ends inside a frame to keep.
   * @throws CaskError "Frame has no length." for a written frame without a length.
   */
  compact(keep: () => Iterable<Frame>): Promise<void> {
    if (this.isCompactionScheduled) return Promise.resolve();
    this.isCompactionScheduled = true;
    return this.sync.syncReadWrite(async () => {
      try {
        await this.rewrite(keep);
      } finally {
        this.isCompactionScheduled = false;
      }
    });
  }

  private async rewrite(keep: () => Iterable<Frame>): Promise<void> {
    const frames = [...keep()].filter((f) => f.offset !== -1).sort((a, b) => a.offset - b.offset);
    const target = this.compactionPath;
    const output = await this.fs.open(target, 'truncate');
    try {
      // Frames that lie back to back in the old file are copied as one range.
      let runStart = -1;
      let runEnd = -1;
      const copyRun = async () => {
        if (runStart === -1) return;
        const copied = await this.fs.copyRange(this.reader(), runStart, runEnd - runStart, output);
        if (copied < runEnd - runStart) throw new CaskError('Could not compact box: Unexpected EOF.');
      };
      for (const frame of frames) {
        if (frame.length === undefined) throw new CaskError('Frame has no length.');
        if (frame.offset !== runEnd) {
          await copyRun();
          runStart = frame.offset;
        }
        runEnd = frame.offset + frame.length;
      }
      await copyRun();
      await output.flush();
    } catch (error) {
      await output.close();
      await this.fs.deleteFile(target).catch(() => undefined);
      throw error;
    }
    await output.close();
    await this.closeBoxHandles();
    try {
      await this.fs.rename(target, this.path);
    } catch (error) {
      let failure: unknown = error;
      // Should the rename have removed the box file before failing, the compaction file is the only copy
      // left: keep it, and the next open restores it.
      if (await this.fs.fileExists(this.path)) {
        await this.fs.deleteFile(target).catch((deleteError: unknown) => (failure = deleteError));
        await this.open();
      }
      throw failure;
    }
    await this.open();
    let offset = 0;
    for (const frame of frames) {
      frame.offset = offset;
      offset += frame.length!;
    }
  }

  /** Closes every handle (releasing the lock), then deletes the lock file. */
  close(): Promise<void> {
    return this.sync.syncReadWrite(async () => {
      try {
        await this.closeBoxHandles();
      } finally {
        await this.lock.close();
      }
      await this.fs.deleteFile(this.lockPath);
    });
  }

  private async closeBoxHandles(): Promise<void> {
    const handles = [this.readRaf, this.writeRaf];
    this.readRaf = null;
    this.writeRaf = null;
    for (const handle of handles) await handle?.close();
  }

  private reader(): FileHandle {
    if (this.readRaf === null) throw new CaskError('Box has already been closed.');
    return this.readRaf;
  }

  private writer(): FileHandle {
    if (this.writeRaf === null) throw new CaskError('Box has already been closed.');
    return this.writeRaf;
  }
}
