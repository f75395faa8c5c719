// The demonstration book's opening in Chromium, on the app's own collection: the first opening (both video
// imports, the build and the save) beside a plain copy of the two demonstration videos into the Origin
// Private File System, and a second opening, which finds the stored book.
import { openCollection } from '../../src/core/start_up.ts';
import { websiteDemoVideoAsset, websiteDemoVideoNames } from '../../src/core/website_demo/website_demo.ts';

const store = await openCollection();
const empty = store.snapshot();
const videos = store.videos!;

/** Back to the empty collection, with no video file left. */
async function reset(): Promise<void> {
  await store.replaceSnapshot(empty, new Map());
  for (const key of (await videos.inventory()).keys()) await videos.remove(key);
}

/** Fetches the two videos as the asset reader does and writes each whole into a new OPFS file. */
async function plainCopy(): Promise<number> {
  const root = await navigator.storage.getDirectory();
  const started = performance.now();
  for (const name of websiteDemoVideoNames) {
    const response = await fetch(websiteDemoVideoAsset(name));
    const handle = await root.getFileHandle(`bench-${name}.mp4`, { create: true });
    const writable = await handle.createWritable();
    await writable.write(await response.arrayBuffer());
    await writable.close();
  }
  const ms = performance.now() - started;
  for (const name of websiteDemoVideoNames) await root.removeEntry(`bench-${name}.mp4`);
  return ms;
}

const bench = {
  /** `rounds` alternating runs of a first opening and of the plain copy, in milliseconds. */
  async firstOpening(rounds: number): Promise<{ ours: number[]; peer: number[] }> {
    const ours: number[] = [];
    const peer: number[] = [];
    for (let i = 0; i < rounds; i++) {
      await reset();
      const started = performance.now();
      await store.openWebsiteDemo('en');
      ours.push(performance.now() - started);
      peer.push(await plainCopy());
    }
    return { ours, peer };
  },
  /** Milliseconds of `rounds` second openings, and of one animation frame of this page. */
  async secondOpening(rounds: number): Promise<{ ours: number[]; frame: number }> {
    await store.openWebsiteDemo('en');
    const ours: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const started = performance.now();
      await store.openWebsiteDemo('en');
      ours.push(performance.now() - started);
    }
    const frame = await new Promise<number>((resolve) =>
      requestAnimationFrame((a) => requestAnimationFrame((b) => resolve(b - a))),
    );
    return { ours, frame };
  },
};
Object.assign(window, { websiteDemoBench: bench });
document.getElementById('status')!.textContent = 'ready';
