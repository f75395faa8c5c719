// The video import's figures in Chromium, for the video picked in the file input: the probe and the first
// poster frame beside a bare video element's metadata, seek and draw of the same file; and importing the file
// into the video folder beside a plain copy of it into the Origin Private File System.
import { OpfsFileSystem } from '../../src/cask_store/opfs_file_system.ts';
import { loadWasmSha256 } from '../../src/core/media/wasm_sha256.ts';
import { VideoStorage } from '../../src/core/media/video_storage.ts';
import { WebVideoCopier } from '../../src/core/media/web_video_copier.ts';
import { WebVideoMedia, pickedVideoPath } from '../../src/core/video/web_video_media.ts';
import { timeOpfsCopy } from './opfs_copy.ts';

// As the app opens its video store.
const storage = new VideoStorage(new OpfsFileSystem(), {
  documents: '',
  sha256: await loadWasmSha256(),
  readAsset: () => Promise.reject(new Error('no assets here')),
  copier: new WebVideoCopier(),
});

const video = () => document.querySelector<HTMLInputElement>('#video')!.files![0]!;

/** Milliseconds of the probe and the first poster, on a channel with nothing loaded yet. */
async function probeAndPoster(): Promise<number> {
  const media = new WebVideoMedia();
  const path = pickedVideoPath(video());
  const started = performance.now();
  const probe = await media.inspectVideo({ path });
  const poster = await media.videoPoster({ path, milliseconds: 0 });
  const ms = performance.now() - started;
  if (probe === null || poster === null) throw new Error('the bench video cannot be read');
  return ms;
}

/** Milliseconds of a bare element's metadata, a seek to the start and a draw of that frame. */
async function bareFrame(): Promise<number> {
  const started = performance.now();
  const url = URL.createObjectURL(video());
  const element = document.createElement('video');
  element.preload = 'metadata';
  element.muted = true;
  await new Promise((resolve) => {
    element.onloadedmetadata = resolve;
    element.src = url;
  });
  await new Promise((resolve) => {
    element.onseeked = resolve;
    element.currentTime = 0;
  });
  const canvas = new OffscreenCanvas(element.videoWidth, element.videoHeight);
  canvas.getContext('2d')!.drawImage(element, 0, 0);
  const ms = performance.now() - started;
  element.removeAttribute('src');
  element.load();
  URL.revokeObjectURL(url);
  return ms;
}

const bench = {
  /** `rounds` alternating runs of each side, in milliseconds. */
  async frames(rounds: number): Promise<{ ours: number[]; peer: number[] }> {
    const ours: number[] = [];
    const peer: number[] = [];
    for (let i = 0; i < rounds; i++) {
      if (i % 2 === 0) {
        ours.push(await probeAndPoster());
        peer.push(await bareFrame());
      } else {
        peer.push(await bareFrame());
        ours.push(await probeAndPoster());
      }
    }
    return { ours, peer };
  },
  /** Imports the picked video into the video folder and removes it again; milliseconds. */
  async importFile(): Promise<number> {
    const path = pickedVideoPath(video());
    const started = performance.now();
    const { key } = await storage.importFile(path);
    const ms = performance.now() - started;
    await storage.remove(key);
    return ms;
  },
  /** Copies the picked video whole into the Origin Private File System and deletes it; milliseconds. */
  copy: () => timeOpfsCopy(video()),
  size: () => video().size,
};
(window as unknown as { videoBench: typeof bench }).videoBench = bench;
document.getElementById('status')!.textContent = 'ready';
