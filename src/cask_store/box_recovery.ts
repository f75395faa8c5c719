import { Crc32 } from './crc32.ts';
import type { FileHandle, FileSystemPort } from './file_system_port.ts';
import { minFrameLength } from './frame_sync.ts';
import type { ByteRange } from './key_scan.ts';

/** The longest filler frame: the deletion frame of a text key of 255 bytes. */
const maxFillerLength = minFrameLength + 255;

/**
 * Deletion frames that fill exactly `length` bytes (at least {@link minFrameLength}): each deletes a text key
 * made only of U+0000 characters, which no box uses, so any reader of the format passes over them and
 * nothing changes. They stand in the place of damaged bytes, which keeps the frames after them readable.
 */
export function fillerFrames(length: number): Uint8Array {
  if (length < minFrameLength) throw new RangeError(`Cannot fill ${length} bytes with frames.`);
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  const count = Math.ceil(length / maxFillerLength);
  let at = 0;
  for (let i = 0; i < count; i++) {
    // Spread the bytes evenly, so that every frame is between the shortest and the longest one.
    const frame = Math.floor(length / count) + (i < length % count ? 1 : 0);
    view.setUint32(at, frame, true);
    bytes[at + 4] = 1;
    bytes[at + 5] = frame - minFrameLength;
    view.setUint32(at + frame - 4, Crc32.compute(bytes, at, frame - 4), true);
    at += frame;
  }
  return bytes;
}

function folderAndName(path: string): [string, string] {
  const at = path.lastIndexOf('/');
  return at < 0 ? ['', path] : [path.slice(0, at), path.slice(at + 1)];
}

/** The numbers n of the files "<path><marker>n" beside `path`, ascending. */
async function numberedCopies(fs: FileSystemPort, path: string, marker: string): Promise<number[]> {
  const [folder, name] = folderAndName(path);
  const prefix = `${name}${marker}`;
  return (await fs.listFiles(folder))
    .filter((file) => file.startsWith(prefix) && /^[1-9][0-9]*$/.test(file.slice(prefix.length)))
    .map((file) => Number(file.slice(prefix.length)))
    .sort((a, b) => a - b);
}

/**
 * The files beside the box file `path` that hold its damaged bytes: the copies of damaged ranges
 * ("<path>.tail-n") and whole files moved aside ("<path>.damaged-n"), each kind oldest first.
 */
export async function keptCopiesOf(fs: FileSystemPort, path: string): Promise<string[]> {
  const copies: string[] = [];
  for (const marker of ['.tail-', '.damaged-']) {
    for (const n of await numberedCopies(fs, path, marker)) copies.push(`${path}${marker}${n}`);
  }
  return copies;
}

/** "<path><marker>n" for the first n above every existing one, so nothing is ever overwritten. */
export async function nextCopyPath(fs: FileSystemPort, path: string, marker: string): Promise<string> {
  const numbers = await numberedCopies(fs, path, marker);
  return `${path}${marker}${(numbers.at(-1) ?? 0) + 1}`;
}

/**
 * Copies the damaged bytes `range` of the box file (read through `source`) to a new "<path>.tail-n" and
 * returns its path. Copies are never removed: they may hold the only trace of what a user kept. A copy that
 * fails half way is removed again; the error is then thrown.
 */
export async function keepDamagedBytes(
  fs: FileSystemPort,
  path: string,
  source: FileHandle,
  range: ByteRange,
): Promise<string> {
  const copyPath = await nextCopyPath(fs, path, '.tail-');
  try {
    const copy = await fs.open(copyPath, 'truncate');
    try {
      await fs.copyRange(source, range.start, range.end - range.start, copy);
      await copy.flush();
    } finally {
      await copy.close();
    }
  } catch (error) {
    await fs.deleteFile(copyPath).catch(() => undefined);
    throw error;
  }
  return copyPath;
}
