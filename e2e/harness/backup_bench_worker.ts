// The peers of the backup figures, in a dedicated worker like the archive jobs: a plain copy of files on
// the Origin Private File System (read from their `File`, written through a sync access handle), and the
// streaming SHA-256 of a file's bytes by the digest the archive workers use. Each request answers with the
// time it took.
import { loadWasmSha256 } from '../../src/core/media/wasm_sha256.ts';

interface SyncHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type Request =
  { readonly kind: 'copy'; readonly paths: string[] } | { readonly kind: 'hash'; readonly path: string };

const piece = 4 << 20;

async function fileAt(path: string, create = false): Promise<FileSystemFileHandle> {
  let dir = await navigator.storage.getDirectory();
  const names = path.split('/');
  const name = names.pop()!;
  for (const folder of names) dir = await dir.getDirectoryHandle(folder, { create });
  return dir.getFileHandle(name, { create });
}

async function copy(paths: readonly string[]): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const target = (await fileAt('bench_copy.bin', true)) as FileSystemFileHandle & {
    createSyncAccessHandle(): Promise<SyncHandle>;
  };
  const out = await target.createSyncAccessHandle();
  out.truncate(0);
  let at = 0;
  for (const path of paths) {
    const file = await (await fileAt(path)).getFile();
    for (let offset = 0; offset < file.size; offset += piece) {
      const bytes = new Uint8Array(await file.slice(offset, offset + piece).arrayBuffer());
      at += out.write(bytes, { at });
    }
  }
  out.flush();
  out.close();
  return { ms: performance.now() - start, bytes: at };
}

async function hash(path: string): Promise<{ ms: number; bytes: number }> {
  const digest = (await loadWasmSha256(1))();
  const start = performance.now();
  const file = await (await fileAt(path)).getFile();
  for (let offset = 0; offset < file.size; offset += piece) {
    digest.update(new Uint8Array(await file.slice(offset, offset + piece).arrayBuffer()));
  }
  digest.hex();
  return { ms: performance.now() - start, bytes: file.size };
}

self.onmessage = (event: MessageEvent<Request>) => {
  const request = event.data;
  void (request.kind === 'copy' ? copy(request.paths) : hash(request.path)).then((result) =>
    self.postMessage(result),
  );
};
