// Video files made in code for the video walks, written to a temporary folder and picked by path: an
// H.264/AAC MP4 made of the packets of the bundled demonstration video and a bundled music track, a WebM
// recorded from a canvas in the browser (as a phone's recorder writes one: no length in its header), an empty
// file, a text file named .mp4 and a file one byte over 2 GiB (sparse on disk, so it costs nothing).
import { closeSync, ftruncateSync, mkdtempSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { videoWithAudio } from '../../src/core/music/media_fixtures.ts';

const folder = mkdtempSync(join(tmpdir(), 'quillnest-videos-'));
let made = 0;

// Each file gets a path of its own: a browser refuses to read a picked file that changed after the pick.
function written(name: string, bytes: Uint8Array): string {
  const path = join(folder, `${++made}-${name}`);
  writeFileSync(path, bytes);
  return path;
}

const asset = (path: string) => new Uint8Array(readFileSync(join('public/assets', path)));

// Made once: the muxer writes the time of making into the file, and each copy must hold the same bytes.
let tripBytes: Promise<Uint8Array> | null = null;

/** A 6-second 640 × 640 H.264 video with AAC sound; every call writes the same bytes. */
export async function mp4(name = 'trip.mp4'): Promise<string> {
  tripBytes ??= videoWithAudio(asset('demo/bird-demo.mp4'), asset('audio/music-M02.m4a'), 'mp4');
  return written(name, await tripBytes);
}

/** A WebM of about `ms` milliseconds of a moving 320 × 240 canvas, recorded by the browser of `page`. */
export async function recordedWebm(page: Page, ms = 800, name = 'clip.webm'): Promise<string> {
  const bytes = await page.evaluate(async (length) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const ctx = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm;codecs=vp9' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    const start = performance.now();
    recorder.start();
    await new Promise<void>((resolve) => {
      const draw = (time: number) => {
        ctx.fillStyle = `hsl(${(time - start) / 3}, 70%, 55%)`;
        ctx.fillRect(0, 0, 320, 240);
        if (time - start < length) requestAnimationFrame(draw);
        else resolve();
      };
      requestAnimationFrame(draw);
    });
    recorder.stop();
    await stopped;
    return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
  }, ms);
  return written(name, new Uint8Array(bytes));
}

/** The MP4 of {@link mp4} with the bytes of its frames zeroed: its header reads, no frame decodes. */
export async function undecodable(): Promise<string> {
  tripBytes ??= videoWithAudio(asset('demo/bird-demo.mp4'), asset('audio/music-M02.m4a'), 'mp4');
  const bytes = (await tripBytes).slice();
  const view = new DataView(bytes.buffer);
  for (let at = 0; at + 8 <= bytes.length;) {
    const size = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (type === 'mdat') bytes.fill(0, at + 8, at + size);
    if (size < 8) break;
    at += size;
  }
  return written('zeroed.mp4', bytes);
}

/** An empty file, bytes that are no video, and a file of 2^31 + 1 bytes. */
export function badVideos(): { empty: string; text: string; huge: string } {
  const huge = join(folder, `${++made}-huge.mp4`);
  const handle = openSync(huge, 'w');
  ftruncateSync(handle, 2 ** 31 + 1);
  closeSync(handle);
  return {
    empty: written('empty.mp4', new Uint8Array()),
    text: written('notes.mp4', new TextEncoder().encode('these are notes, not a video\n'.repeat(40))),
    huge,
  };
}
