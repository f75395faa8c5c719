// The peer of the box engine's OPFS figures: plain sync-access-handle writes in a dedicated worker, with no
// engine in between. Each request runs its whole loop here and answers with the time it took.
interface SyncHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  getSize(): number;
  truncate(size: number): void;
  close(): void;
}

interface BenchRequest {
  readonly kind: 'smallWrites' | 'largeWrites' | 'oneWrite';
  readonly count: number;
  readonly size: number;
}

let handle: SyncHandle | null = null;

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

self.onmessage = async (event: MessageEvent<BenchRequest>) => {
  const { kind, count, size } = event.data;
  const target = await file();
  const bytes = new Uint8Array(size).fill(7);
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    target.write(bytes, { at: target.getSize() });
    target.flush();
  }
  const elapsed = performance.now() - start;
  if (kind !== 'oneWrite') target.truncate(0);
  self.postMessage(elapsed);
};
