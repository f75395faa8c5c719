// The peer of the box engine's OPFS figures: plain sync-access-handle writes in a dedicated worker, with no
// engine in between; it also damages box files for the recovery test. Each request runs its whole loop here and answers with the time it took.
interface SyncHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  getSize(): number;
  truncate(size: number): void;
  close(): void;
}

interface SyncReader {
  read(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number;
  close(): void;
}

type BenchRequest =
  | { readonly kind: 'writes'; readonly count: number; readonly size: number }
  | { readonly kind: 'readAll'; readonly path: string }
  | { readonly kind: 'appendTo'; readonly path: string; readonly bytes: Uint8Array }
  | { readonly kind: 'zeroMiddle'; readonly path: string; readonly length: number };

/**
 * Kept open between requests: a sync access handle locks its file, so opening a second one on it
 * would fail.
 */
let handle: SyncHandle | null = null;

/**
 * Opens the file on first use and empties it, so bytes left by an earlier worker do not count;
 * later calls get the same handle as it stands.
 */
async function file(): Promise<SyncHandle> {
  if (handle) return handle;
  const root = await navigator.storage.getDirectory();
  const fileHandle = (await root.getFileHandle('raw_bench.bin', { create: true })) as FileSystemFileHandle & {
    createSyncAccessHandle(): Promise<SyncHandle>;
  };
  handle = await fileHandle.createSyncAccessHandle();
  handle.truncate(0);
  return handle;
}

/**
 * Walks the folders before the last slash, none of which is created, so a wrong path rejects. The
 * handle is exclusive: whatever else holds the file must close it first, and callers here close
 * theirs when done.
 */
async function openPath(path: string): Promise<SyncReader & SyncHandle> {
  let dir = await navigator.storage.getDirectory();
  const names = path.split('/');
  const name = names.pop()!;
  for (const folder of names) dir = await dir.getDirectoryHandle(folder);
  const fileHandle = (await dir.getFileHandle(name)) as FileSystemFileHandle & {
    createSyncAccessHandle(): Promise<SyncReader & SyncHandle>;
  };
  return fileHandle.createSyncAccessHandle();
}

/** Reads a whole file in 1 MB pieces; answers milliseconds and bytes. */
async function readAll(path: string): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const reader = await openPath(path);
  const size = reader.getSize();
  const chunk = new Uint8Array(1 << 20);
  // Advances by the bytes actually read, so the last piece may be short: 2.5 MB takes three reads.
  // An empty file takes none.
  for (let at = 0; at < size;) at += reader.read(chunk, { at });
  reader.close();
  return { ms: performance.now() - start, bytes: size };
}

self.onmessage = async (event: MessageEvent<BenchRequest>) => {
  const request = event.data;
  if (request.kind === 'readAll') {
    self.postMessage(await readAll(request.path));
    return;
  }
  if (request.kind === 'zeroMiddle') {
    const file = await openPath(request.path);
    // Starts at the midpoint rather than centring on it: 100 zeros in a 1000-byte file cover bytes
    // 500 to 599.
    file.write(new Uint8Array(request.length), { at: Math.floor(file.getSize() / 2) });
    file.flush();
    file.close();
    self.postMessage(null);
    return;
  }
  if (request.kind === 'appendTo') {
    const file = await openPath(request.path);
    file.write(request.bytes, { at: file.getSize() });
    file.flush();
    file.close();
    self.postMessage(null);
    return;
  }
  const { count, size } = request;
  const target = await file();
  const bytes = new Uint8Array(size).fill(7);
  // Taken after the handle and buffer exist, so only writes, size lookups and flushes are timed.
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    target.write(bytes, { at: target.getSize() });
    target.flush();
  }
  const elapsed = performance.now() - start;
  // Emptied outside the timed span. A single write stays, so requests of one write each keep
  // appending to a growing file, as the loop does.
  if (count > 1) target.truncate(0);
  self.postMessage(elapsed);
};
