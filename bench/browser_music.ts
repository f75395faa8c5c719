// The reading music in Chromium: entering a reader until its track plays, beside a bare audio element playing
// the same asset in the same page; and taking the audio out of a 100 MB video, as MB/s of the video beside a
// plain copy of the video into the Origin Private File System, with the renderer's peak memory of each.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { costRatio, mb, median, tableHeader, withHarnessBrowser } from './browser_support.ts';
import { rateBesideCopy, withLongVideos } from './media_bench_support.ts';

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
  await withLongVideos('quillnest-music-bench-', [{ seconds: 84, name: 'long.mp4' }], 1.1e6, async (dir) => {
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

        await page.setInputFiles('#video', join(dir, 'long.mp4'));
        const size = await page.evaluate(() => window.musicBench.size());
        let audioBytes: number | undefined;
        const { ours: extract, copy } = await rateBesideCopy(
          page,
          context,
          size,
          5,
          async () => {
            const e = await page.evaluate(() => window.musicBench.extract());
            audioBytes ??= e.bytes;
            return e.ms;
          },
          () => page.evaluate(() => window.musicBench.copy()),
        );
        print(
          `audio out of a ${(size / 1e6).toFixed(0)} MB video (${(audioBytes! / 1e6).toFixed(1)} MB of ` +
            `audio) | ours: ${extract.rate.toFixed(0)} MB/s, renderer peak +${mb(extract.peakMb)} | OPFS copy: ` +
            `${copy.rate.toFixed(0)} MB/s, renderer peak +${mb(copy.peakMb)} | ${costRatio(1 / extract.rate, 1 / copy.rate)}`,
        );
      } finally {
        await context.close();
      }
    });
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserMusicBench();
}
