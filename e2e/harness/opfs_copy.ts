// The peer of the benchmarks that write a picked file: a plain copy of it into the Origin Private File System.

/** Copies `file` whole into the Origin Private File System and deletes the copy; milliseconds. */
export async function timeOpfsCopy(file: File): Promise<number> {
  const root = await navigator.storage.getDirectory();
  const started = performance.now();
  const handle = await root.getFileHandle('bench-copy.mp4', { create: true });
  await file.stream().pipeTo(await handle.createWritable());
  const ms = performance.now() - started;
  await root.removeEntry('bench-copy.mp4');
  return ms;
}
