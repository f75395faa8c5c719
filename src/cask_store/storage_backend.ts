import { BinaryReaderImpl } from './binary_reader.ts';
import { BinaryWriterImpl } from './binary_writer.ts';
import { fillerFrames, keepDamagedBytes, nextCopyPath } from './box_recovery.ts';
import { CaskError } from './cask_error.ts';
import type { InPlaceCompaction } from './compact_in_place.ts';
import { planInPlaceCompaction } from './compact_in_place.ts';
import { isNoSpaceError } from './file_errors.ts';
import type { FileHandle, FileSystemPort } from './file_system_port.ts';
import type { FrameBatch } from './frame_batch.ts';
import { batchLength, encodeFrames } from './frame_batch.ts';
import type { Frame } from './frame.ts';
import { framesFromBytes } from './frame.ts';
import { findSoundFrame, minFrameLength } from './frame_sync.ts';
import type { ByteRange } from './key_scan.ts';
import { keysFromFile } from './key_scan.ts';
import type { Keystore } from './keystore.ts';
import { decodeLockProps, encodeLockProps } from './lock_props.ts';
import { Logger } from './logger.ts';
import type { TypeRegistry } from './type_registry.ts';
import { ReadWriteSync } from './read_write_sync.ts';

/** How a box is opened. */
export interface OpenOptions {
  /**
   * When no frame of the box file can be read at all, move the file aside (to "<box file>.damaged-n") and
   * open the box empty, instead of refusing to open it. For boxes whose loss must not keep the rest of the
   * application from opening.
   */
  readonly setAsideUnreadable?: boolean;
}

/** What opening a box found of its file. */
export interface BoxOpenReport {
  /**
   * Bytes of the box file that could not be read and were left out of the box: 0 when every frame read.
   * They are never deleted: each damaged range was copied to a file beside the box file (see `keptAt`),
   * or the whole file moved aside, unless the device had no room for a copy.
   */
  readonly lostBytes: number;
  /** The files beside the box file that now hold the damaged bytes, in the order they were made. */
  readonly keptAt: readonly string[];
}

const cleanOpen: BoxOpenReport = Object.freeze({ lostBytes: 0, keptAt: Object.freeze([]) });

const unreadableBox =
  'Could not read the box. The encryption cipher may be wrong or the box may be corrupted.';

/** The size of the pieces in which bytes are moved inside a file. */
const moveChunk = 1 << 20;

const isolatedWarning =
  '⚠️ WARNING: CASK MULTI-ISOLATE RISK DETECTED ⚠️\n\nYou are opening this box with Cask, but this box was ' +
  'previously opened with\nIsolatedCask. This can lead to DATA CORRUPTION as Cask boxes are not designed\n' +
  'for concurrent access across isolates. Each isolate would maintain its own box\ncache, potentially ' +
  'causing data inconsistency and corruption.\n\nRECOMMENDED ACTIONS:\n- ALWAYS use IsolatedCask to ' +
  'perform box operations when working with multiple\n  isolates\n';

/** A batch handed to the file and not yet settled. */
interface PendingWrite {
  readonly frames: readonly Frame[];
  readonly batch: FrameBatch;
  readonly length: number;
  readonly apply: (() => void) | undefined;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/** The file backend a box works through. */
export interface StorageBackend {
  /** The box file's path. */
  readonly path: string;
  readonly supportsCompaction: boolean;
  /**
   * Writes the lock file and loads the box file into `keystore`, going on past damaged frames and cutting
   * away a damaged tail.
   */
  initialize(registry: TypeRegistry, keystore: Keystore, lazy: boolean, options?: OpenOptions): Promise<void>;
  /** What {@link initialize} found of the file: a clean report until then. */
  readonly openReport: BoxOpenReport;
  /** Reads, once earlier reads are done, the value of the frame `frameOf` then gives (null for none). */
  readValue(frameOf: () => Frame | null): Promise<unknown>;
  /**
   * Appends a batch durably, setting each frame's `length` and `offset`. `apply` runs once the batch is
   * written, before any read that starts after it (a lazy box points its keystore at the new frames there:
   * making room for the batch may have moved or cut off the frames it replaces).
   */
  writeFrames(frames: readonly Frame[], apply?: () => void): Promise<void>;
  /** Rewrites the file with the frames `keep` returns when the compaction starts. */
  compact(keep: () => Iterable<Frame>): Promise<void>;
  /** Closes every handle, releases the lock and deletes the lock file. */
  close(): Promise<void>;
  /**
   * Closes every handle and releases the lock after a failed open; the lock file is deleted only when this
   * open made it.
   */
  abandon(): Promise<void>;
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
  /** The keystore loaded by {@link initialize}, whose frames a write short of room may compact. */
  private keystore: Keystore | null = null;
  /** The length of the box file as far as the engine wrote it: the next append starts here. */
  private writeOffset = 0;
  /** A failed append may have left bytes past the write offset that could not yet be cut off. */
  private hasStrayTail = false;
  /** Batches sent (or waiting to be sent again) and not yet settled, oldest first. */
  private readonly pending: PendingWrite[] = [];
  /** The series of the appends being sent; a failure starts the next one. */
  private series = 0;
  /** While a failed append is dealt with: nothing is sent until it settles. */
  private recovery: Promise<void> | null = null;
  private isCompactionScheduled = false;
  /** The encoder's own bytes of the last batch, which size the next one's buffer. */
  private lastOwnBytes = 0;
  private report: BoxOpenReport = cleanOpen;

  /**
   * @param lock the held, locked handle of the lock file; the backend releases it on {@link close}.
   * @param madeLockFile whether this open created the lock file (a failed open deletes only such a one).
   */
  constructor(
    private readonly fs: FileSystemPort,
    readonly path: string,
    private readonly lockPath: string,
    private readonly lock: FileHandle,
    private readonly madeLockFile = true,
  ) {}

  get openReport(): BoxOpenReport {
    return this.report;
  }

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
   * keys, offsets and lengths for a lazy one. Past a frame that is not sound, loading goes on at the next
   * sound frame; the damaged bytes are copied beside the box file and, where sound frames follow, written
   * over with frames that change nothing (see {@link recover}).
   * @throws CaskError "Could not read the box. The encryption cipher may be wrong or the box may be
   *   corrupted." when no frame of the file is sound and the first one is plausible; the file is then left
   *   as it is, unless `options.setAsideUnreadable` moves it aside and opens the box empty.
   */
  async initialize(
    registry: TypeRegistry,
    keystore: Keystore,
    lazy: boolean,
    options: OpenOptions = {},
  ): Promise<void> {
    if (this.registry !== null) throw new CaskError('The box backend is already initialised.');
    this.registry = registry;
    this.keystore = keystore;
    await this.writeLockProps();

    const damage = lazy
      ? await keysFromFile(this.fs, this.path, keystore)
      : await this.framesFromFile(registry, keystore);
    if (damage.length === 0) return;
    const [first] = damage;
    if (damage.length === 1 && first!.start === 0 && first!.end === this.writeOffset) {
      const head = await this.reader().read(0, 4);
      if (
        head.length === 4 &&
        new DataView(head.buffer, head.byteOffset).getUint32(0, true) <= this.writeOffset
      ) {
        if (options.setAsideUnreadable !== true) throw new CaskError(unreadableBox);
        await this.setAside();
        return;
      }
    }
    await this.recover(damage);
  }

  /** Writes this engine's lock properties, unless the lock file already holds them (no room is asked then). */
  private async writeLockProps(): Promise<void> {
    const previous = await this.lock.read(0, await this.lock.length());
    const text = new TextDecoder().decode(previous);
    if (previous.length > 0 && decodeLockProps(text).isolated) Logger.i(isolatedWarning);
    const props = encodeLockProps({ isolated: false });
    if (text === props) return;
    await this.lock.truncate(0);
    await this.lock.append(new TextEncoder().encode(props));
    await this.lock.flush();
  }

  /** Loads every frame of a normal box file, read whole, going on past damage; returns the damaged ranges. */
  private async framesFromFile(registry: TypeRegistry, keystore: Keystore): Promise<ByteRange[]> {
    const bytes = await this.reader().read(0, this.writeOffset);
    const damage: ByteRange[] = [];
    for (let from = 0; ;) {
      const bad = framesFromBytes(bytes, keystore, registry, from);
      if (bad === -1) return damage;
      const next = await findSoundFrame((at, length) => bytes.subarray(at, at + length), bytes.length, bad);
      damage.push({ start: bad, end: next === -1 ? bytes.length : next });
      if (next === -1) return damage;
      from = next;
    }
  }

  /**
   * Logs "Recovering corrupted box." and, for each damaged range, the bytes lost and where a copy of them
   * was kept (copies are never removed), and reports both. A range that sound frames follow is written over in place
   * with filler frames, so the file reads cleanly again, with any reader of the format; a last range is cut
   * off. A range too short for a frame is removed by compacting the file, when there is room for that.
   * Recovery goes on when a copy cannot be made (a full device): the log then says so.
   */
  private async recover(damage: readonly ByteRange[]): Promise<void> {
    Logger.i('Recovering corrupted box.');
    let isCompactionNeeded = false;
    let lostBytes = 0;
    const keptAt: string[] = [];
    for (const range of damage) {
      let kept: string;
      lostBytes += range.end - range.start;
      try {
        const copy = await keepDamagedBytes(this.fs, this.path, this.reader(), range);
        keptAt.push(copy);
        kept = `kept them in ${copy}`;
      } catch (error) {
        kept = `they could not be kept: ${String(error)}`;
      }
      Logger.i(`Lost bytes ${range.start} to ${range.end} of ${this.path}; ${kept}.`);
      if (range.end === this.writeOffset) {
        await this.writer().truncate(range.start);
        this.writeOffset = range.start;
      } else if (range.end - range.start < minFrameLength) {
        isCompactionNeeded = true;
      } else {
        await this.writer().write(range.start, fillerFrames(range.end - range.start));
        await this.writer().flush();
      }
    }
    this.report = { lostBytes, keptAt };
    if (!isCompactionNeeded) return;
    const keystore = this.keystore!;
    try {
      await this.rewrite(() => keystore.framesToKeep());
      keystore.resetDeletedEntries();
    } catch (error) {
      Logger.i(`The damaged bytes stay in ${this.path} until it is compacted: ${String(error)}`);
    }
  }

  /** Moves the unreadable box file aside, byte for byte and under a name of its own, and starts it empty. */
  private async setAside(): Promise<void> {
    const aside = await nextCopyPath(this.fs, this.path, '.damaged-');
    const lostBytes = this.writeOffset;
    await this.closeBoxHandles();
    await this.fs.rename(this.path, aside);
    await this.fs.createFile(this.path);
    await this.open();
    this.report = { lostBytes, keptAt: [aside] };
    Logger.i('Recovering corrupted box.');
    Logger.i(`No frame of ${this.path} could be read; moved it to ${aside} and started the box empty.`);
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
   * Encodes the batch and appends it durably, sealed and written where the file is (see
   * {@link FileSystemPort.appendFrames}). Appends are pipelined: each is sent at once, without waiting for
   * the ones before it, and they settle in order, each once its bytes are durable. When a value cannot be
   * encoded nothing is written, and the put fails once the ones before it have settled. When an append fails, bytes it left are cut off (now, or before the next
   * append), the appends sent after it are sent again and its error is rethrown; offsets stay as they were.
   * When the storage has no room for it and the box holds dead frames, the file is compacted first and the
   * batch written once more (see {@link writeWithRoom}).
   */
  writeFrames(frames: readonly Frame[], apply?: () => void): Promise<void> {
    let batch: FrameBatch;
    try {
      batch = encodeFrames(this.registry!, frames, this.lastOwnBytes);
      this.lastOwnBytes = batch.ownBytes ?? 0;
    } catch (error) {
      // Failed in its turn, after the batches before it: a normal box undoes its failed batches oldest first.
      return this.sync.syncWriteInTurn(() => Promise.reject(error));
    }
    return this.sync.syncWrite(
      () =>
        new Promise<void>((resolve, reject) => {
          const length = batchLength(batch);
          const write: PendingWrite = { frames, batch, length, apply, resolve, reject };
          this.pending.push(write);
          if (this.recovery !== null) return;
          if (this.hasStrayTail) this.startRecovery(null);
          else this.send(write);
        }),
    );
  }

  /** Sends one pending batch, to follow the pending batches before it. */
  private send(write: PendingWrite): void {
    const series = this.series;
    let position = this.writeOffset;
    for (const before of this.pending) {
      if (before === write) break;
      position += before.length;
    }
    let sent: Promise<void>;
    try {
      sent = this.fs.appendFrames(this.writer(), write.batch, position, series);
    } catch (error) {
      sent = Promise.reject(error);
    }
    // Answers to an older series were overtaken by a failure: its batches are sent again.
    sent.then(
      () => series === this.series && this.written(write, position),
      (error: unknown) => series === this.series && this.startRecovery(error),
    );
  }

  /** Settles the oldest pending batch, written at `position`. */
  private written(write: PendingWrite, position: number): void {
    if (this.pending[0] === write) this.pending.shift();
    let offset = position;
    write.frames.forEach((frame, i) => {
      frame.length = write.batch.lengths[i]!;
      frame.offset = offset;
      offset += frame.length;
    });
    this.writeOffset = offset;
    write.apply?.();
    write.resolve();
  }

  /**
   * Holds back sending while the failure of the oldest pending batch (or, with `failure` null, a stray tail
   * left by an earlier one) is dealt with; then sends every pending batch again, in order.
   */
  private startRecovery(failure: unknown): void {
    this.series += 1;
    this.recovery = this.recoverAppend(failure).finally(() => {
      this.recovery = null;
      for (const write of this.pending) this.send(write);
    });
  }

  /**
   * Deals with a failed append (`failure`, of the oldest pending batch) or, with `failure` null, with a
   * stray tail an earlier one left. The failed batch's caller learns of the failure only once the file is
   * set right, so that nothing it does next (a compaction, closing) meets the file half mended.
   */
  private async recoverAppend(failure: unknown): Promise<void> {
    let failed: { readonly write: PendingWrite; readonly error: unknown } | null = null;
    if (failure !== null) {
      const head = this.pending.shift()!;
      // The failed append may have left some of its bytes.
      this.hasStrayTail = true;
      try {
        if (!isNoSpaceError(failure) || (this.keystore?.deletedEntries ?? 0) === 0) throw failure;
        // Reads wait until the box has taken the batch in: the frames it replaces may be gone from the file.
        await this.sync.holdReads(async () =>
          this.written(head, await this.writeWithRoom(head.frames, failure)),
        );
      } catch (error) {
        failed = { write: head, error };
      }
    }
    let abandoned: PendingWrite[] = [];
    let cutError: unknown = null;
    if (this.hasStrayTail) {
      try {
        await this.writer().truncate(this.writeOffset);
        this.hasStrayTail = false;
      } catch (error) {
        // Nothing may be appended behind bytes that could not be cut off.
        abandoned = this.pending.splice(0);
        cutError = error;
      }
    }
    // In the order the batches were queued, as the box's record of pending batches expects.
    failed?.write.reject(failed.error);
    for (const write of abandoned) write.reject(cutError);
  }

  /**
   * Writes a batch that the storage had no room for (`refused`), holding back reads: compacted in place with
   * the file when that needs no room at all (see {@link planInPlaceCompaction}), else after a compaction
   * into a new file, which needs room for the live frames. Returns where the batch begins.
   * @throws `refused` when no compaction could be made; the retried append's error.
   */
  private async writeWithRoom(frames: readonly Frame[], refused: unknown): Promise<number> {
    const keystore = this.keystore!;
    const writer = new BinaryWriterImpl(this.registry!);
    for (const frame of frames) writer.writeFrame(frame);
    const bytes = writer.toBytes();
    const plan = planInPlaceCompaction(
      keystore.framesToKeep(),
      new Set(frames.map((frame) => frame.key)),
      bytes.length,
    );
    try {
      if (plan !== null) {
        await this.compactInPlace(plan, bytes);
        keystore.resetDeletedEntries();
        Logger.i(`Compacted ${this.path} in place to make room for a write.`);
        return plan.batchAt;
      }
      await this.rewrite(() => keystore.framesToKeep());
      keystore.resetDeletedEntries();
    } catch (error) {
      Logger.i(`Could not compact ${this.path} to make room for a write: ${String(error)}`);
      throw refused;
    }
    this.hasStrayTail = false;
    Logger.i(`Compacted ${this.path} to make room for a write.`);
    await this.writer().write(this.writeOffset, bytes);
    await this.writer().flush();
    return this.writeOffset;
  }

  /**
   * Moves the kept frames to the start of the file, writes the batch after them and cuts the file there,
   * flushing between the steps so that they reach the disk in this order. Bytes are only written over dead
   * ones, so the file never grows.
   */
  private async compactInPlace(plan: InPlaceCompaction, bytes: Uint8Array): Promise<void> {
    const file = this.writer();
    for (const { frame, to } of plan.moves) {
      for (let done = 0; done < frame.length!; done += moveChunk) {
        const piece = await this.reader().read(
          frame.offset + done,
          Math.min(moveChunk, frame.length! - done),
        );
        if (piece.length === 0) throw new CaskError('Could not compact box: Unexpected EOF.');
        await file.write(to + done, piece);
      }
    }
    await file.write(plan.batchAt, bytes);
    await file.flush();
    await file.truncate(plan.end);
    await file.flush();
    this.hasStrayTail = false;
    for (const { frame, to } of plan.moves) frame.offset = to;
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
      await this.release();
      await this.fs.deleteFile(this.lockPath);
    });
  }

  async abandon(): Promise<void> {
    await this.release();
    // A lock file that was there before may be all that lets a full device open the box again.
    if (this.madeLockFile) await this.fs.deleteFile(this.lockPath).catch(() => undefined);
  }

  private async release(): Promise<void> {
    try {
      await this.closeBoxHandles();
    } finally {
      await this.lock.close();
    }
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
