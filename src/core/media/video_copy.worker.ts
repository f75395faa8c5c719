// Reads, digests and copies video files for the page, where the bytes can be written straight into the
// origin's file system: no piece of a video ever passes through the page. A copy writes each piece, reads
// it back and compares it, and hands it to a digest of its own worker, so digesting overlaps the reading
// and writing of the next pieces.
import { opfsFolder, opfsLocate, pathParts } from '../../cask_store/opfs_paths.ts';
import type { SyncAccessHandle, WorkerFileHandle } from '../../cask_store/opfs_removal.ts';
import { FormatError } from '../model/errors.ts';
import { PieceReader, sameBytes } from './byte_pieces.ts';
import { offThreadSha256 } from './offthread_sha256.ts';
import { loadWasmSha256 } from './wasm_sha256.ts';
import type { MeasuredFile } from './video_copier.ts';
import type { CopySource, VideoCopyAnswer, VideoCopyRequest } from './video_copy_protocol.ts';

const pieceBytes = 4 << 20;
const wasm = loadWasmSha256(1);

async function blobOf(source: CopySource): Promise<Blob> {
  if (typeof source !== 'string') return source;
  const { dir, name } = await opfsLocate(source);
  return (await dir.getFileHandle(name)).getFile();
}

async function measure(source: CopySource): Promise<MeasuredFile> {
  const reader = new PieceReader(await blobOf(source), pieceBytes);
  const hash = (await wasm)();
  let length = 0;
  for (;;) {
    const piece = await reader.next();
    if (piece.length === 0) break;
    hash.update(piece);
    length += piece.length;
  }
  return { length, digest: hash.hex() };
}

function writeAt(access: SyncAccessHandle, bytes: Uint8Array, at: number): void {
  let done = 0;
  while (done < bytes.length) done += access.write(bytes.subarray(done), { at: at + done });
}

function readAt(access: SyncAccessHandle, into: Uint8Array, at: number): Uint8Array {
  let done = 0;
  while (done < into.length) {
    const n = access.read(into.subarray(done), { at: at + done });
    if (n === 0) break;
    done += n;
  }
  return into.subarray(0, done);
}

async function copy(source: CopySource, target: string): Promise<MeasuredFile> {
  const reader = new PieceReader(await blobOf(source), pieceBytes);
  const { dir, name } = await opfsLocate(target);
  const file = (await dir.getFileHandle(name, { create: true })) as WorkerFileHandle;
  const access = await file.createSyncAccessHandle();
  const digest = offThreadSha256(await wasm);
  try {
    access.truncate(0);
    const check = new Uint8Array(pieceBytes);
    let at = 0;
    for (;;) {
      const piece = await reader.next();
      if (piece.length === 0) break;
      writeAt(access, piece, at);
      // What the file gives back is what the copy holds: a write that went wrong shows here.
      if (!sameBytes(readAt(access, check.subarray(0, piece.length), at), piece)) {
        throw new FormatError('VIDEO_CHANGED_DURING_IMPORT');
      }
      await digest.update(piece);
      at += piece.length;
    }
    access.flush();
    if (access.getSize() !== at) throw new FormatError('VIDEO_CHANGED_DURING_IMPORT');
    return { length: at, digest: await digest.hex() };
  } finally {
    digest.close();
    access.close();
    await reader.cancel();
  }
}

async function lengths(folder: string): Promise<Map<string, number>> {
  const dir = await opfsFolder(pathParts(folder), false);
  const sizes = new Map<string, number>();
  for await (const [name, entry] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (entry.kind === 'file') sizes.set(name, (await (entry as FileSystemFileHandle).getFile()).size);
  }
  return sizes;
}

function run(request: VideoCopyRequest): Promise<unknown> {
  switch (request.kind) {
    case 'measure':
      return measure(request.source);
    case 'copy':
      return copy(request.source, request.target);
    case 'lengths':
      return lengths(request.folder);
  }
}

addEventListener('message', (event: MessageEvent<VideoCopyRequest>) => {
  const request = event.data;
  run(request).then(
    (result) => postMessage({ id: request.id, ok: true, result } satisfies VideoCopyAnswer),
    (error: unknown) => {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      postMessage({ id: request.id, ok: false, name, message } satisfies VideoCopyAnswer);
    },
  );
});
