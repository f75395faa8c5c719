// The reading music in Chromium: entering a reader until its track plays, beside a bare audio element playing
// the same asset in the same page; and taking the audio out of a 100 MB video, as MB/s of the video beside a
// plain copy of the video into the Origin Private File System, with the renderer's peak memory of each.
import { readFileSync, rmSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { longVideo } from '../src/core/music/media_fixtures.ts';
import { costRatio, mb, median, peakDuring, tableHeader, withHarnessBrowser } from './browser_support.ts';

interface MusicBench {
  starts(rounds: number): Promise<{ ours: number[]; peer: number[] }>;
  extract(): Promise<{ ms: number; bytes: number }>;
  copy(): Promise<number>;
  size(): number;
}
declare global {
  interface Window {
    musicBench: MusicBench;
  }
}

/** Prints the two rows (about half a minute, most of it making the video). */
export async function runBrowserMusicBench(print: (row: string) => void = console.log): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quillnest-music-bench-'));
  try {
    const asset = (path: string) => new Uint8Array(readFileSync(join('public/assets', path)));
    const path = join(dir, 'long.mp4');
    writeFileSync(
      path,
      await longVideo(asset('demo/bird-demo.mp4'), asset('audio/music-M02.m4a'), 84, 1.1e6),
    );
    await withHarnessBrowser(async ({ baseUrl, launch }) => {
      const context = await launch();
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(`${baseUrl}music_bench.html`);
        await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
        // Audio may only start after a gesture.
        await page.click('#unlock');
        const starts = await page.evaluate(() => window.musicBench.starts(15));
        const ours = median(starts.ours.slice(1));
        const peer = median(starts.peer.slice(1));
        print(
          `reading music, enter → playing | ours: ${ours.toFixed(1)} ms | bare <audio>: ${peer.toFixed(1)} ms | ` +
            costRatio(ours, peer),
        );

        await page.setInputFiles('#video', path);
        const size = await page.evaluate(() => window.musicBench.size());
        const extracts: { ms: number; bytes: number }[] = [];
        const copies: number[] = [];
        let extractPeak: number | null = null;
        let copyPeak: number | null = null;
        for (let round = 0; round < 5; round++) {
          const e = await peakDuring(page, context, () => page.evaluate(() => window.musicBench.extract()));
          extracts.push(e.result);
          extractPeak = Math.max(extractPeak ?? 0, e.peakMb ?? 0);
          const c = await peakDuring(page, context, () => page.evaluate(() => window.musicBench.copy()));
          copies.push(c.result);
          copyPeak = Math.max(copyPeak ?? 0, c.peakMb ?? 0);
        }
        const rate = (ms: number) => size / 1e6 / (ms / 1000);
        const extractRate = rate(median(extracts.map((e) => e.ms)));
        const copyRate = rate(median(copies));
        print(
          `audio out of a ${(size / 1e6).toFixed(0)} MB video (${(extracts[0]!.bytes / 1e6).toFixed(1)} MB of ` +
            `audio) | ours: ${extractRate.toFixed(0)} MB/s, renderer peak +${mb(extractPeak)} | OPFS copy: ` +
            `${copyRate.toFixed(0)} MB/s, renderer peak +${mb(copyPeak)} | ${costRatio(1 / extractRate, 1 / copyRate)}`,
        );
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
  await runBrowserMusicBench();
}
