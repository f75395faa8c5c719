// The video import in Chromium, for an MP4 of 50 MB and one of 500 MB: the probe and the first poster frame
// beside a bare video element's metadata, seek and draw of the same file (flat in the file's size); and
// importing the picked file into the video folder, as MB/s beside a plain copy of it into the Origin Private
// File System, with the renderer's peak memory of each.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { longVideo } from '../src/core/music/media_fixtures.ts';
import { costRatio, mb, median, peakDuring, tableHeader, withHarnessBrowser } from './browser_support.ts';

interface VideoBench {
  frames(rounds: number): Promise<{ ours: number[]; peer: number[] }>;
  importFile(): Promise<number>;
  copy(): Promise<number>;
  size(): number;
}
declare global {
  interface Window {
    videoBench: VideoBench;
  }
}

/** Prints three rows per file size (a few minutes, a good part of it making the 500 MB video). */
export async function runBrowserVideoBench(print: (row: string) => void = console.log): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quillnest-video-bench-'));
  try {
    const asset = (path: string) => new Uint8Array(readFileSync(join('public/assets', path)));
    const sizes = [
      { seconds: 40, name: '50mb.mp4' },
      { seconds: 400, name: '500mb.mp4' },
    ];
    for (const { seconds, name } of sizes) {
      writeFileSync(
        join(dir, name),
        await longVideo(asset('demo/bird-demo.mp4'), asset('audio/music-M02.m4a'), seconds, 1.25e6),
      );
    }
    await withHarnessBrowser(async ({ baseUrl, launch }) => {
      const context = await launch();
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(`${baseUrl}video_bench.html`);
        await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
        for (const { name } of sizes) {
          await page.setInputFiles('#video', join(dir, name));
          const size = await page.evaluate(() => window.videoBench.size());
          const label = `${(size / 1e6).toFixed(0)} MB MP4`;
          const frames = await page.evaluate(() => window.videoBench.frames(11));
          const ours = median(frames.ours.slice(1));
          const peer = median(frames.peer.slice(1));
          print(
            `video probe + first poster, ${label} | ours: ${ours.toFixed(1)} ms | bare <video> metadata + ` +
              `seek + draw: ${peer.toFixed(1)} ms | ${costRatio(ours, peer)}`,
          );
          const imports: number[] = [];
          const copies: number[] = [];
          let importPeak = 0;
          let copyPeak = 0;
          for (let round = 0; round < 3; round++) {
            const i = await peakDuring(page, context, () =>
              page.evaluate(() => window.videoBench.importFile()),
            );
            imports.push(i.result);
            importPeak = Math.max(importPeak, i.peakMb ?? 0);
            const c = await peakDuring(page, context, () => page.evaluate(() => window.videoBench.copy()));
            copies.push(c.result);
            copyPeak = Math.max(copyPeak, c.peakMb ?? 0);
          }
          const rate = (ms: number) => size / 1e6 / (ms / 1000);
          const importRate = rate(median(imports));
          const copyRate = rate(median(copies));
          print(
            `video import of a picked ${label} | ours: ${importRate.toFixed(0)} MB/s, renderer peak ` +
              `+${mb(importPeak)} | OPFS copy: ${copyRate.toFixed(0)} MB/s, renderer peak +${mb(copyPeak)} | ` +
              costRatio(1 / importRate, 1 / copyRate),
          );
        }
      } finally {
        await context.close();
      }
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserVideoBench();
}
