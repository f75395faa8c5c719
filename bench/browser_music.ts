// The reading music in Chromium: entering a reader until its track plays, beside a bare audio element playing
// the same asset in the same page; and taking the audio out of a 100 MB video, as MB/s of the video beside a
// plain copy of the video into the Origin Private File System, with the renderer's peak memory of each.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { mb, withHarnessBrowser } from './browser_support.ts';
import { benchRow, median, msFigure, tableHeader } from './table.ts';
import { rateBesideCopy, withLongVideos } from './media_bench_support.ts';

interface MusicBench {
  starts(rounds: number): Promise<{ ours: number[]; peer: number[] }>;
  extract(): Promise<{ ms: number; bytes: number }>;
  copy(bytes?: number): Promise<number>;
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
        // Each round enters the reader once more: 31 starts, the first of which warms the code.
        const starts = await page.evaluate(() => window.musicBench.starts(31));
        print(
          benchRow({
            workload: 'reading music, enter → playing, median',
            ours: msFigure('ours', median(starts.ours.slice(1)), starts.ours.length - 1),
            peer: msFigure('bare <audio>', median(starts.peer.slice(1)), starts.peer.length - 1),
          }),
        );

        await page.setInputFiles('#video', join(dir, 'long.mp4'));
        const size = await page.evaluate(() => window.musicBench.size());
        const audioBytes = (await page.evaluate(() => window.musicBench.extract())).bytes;
        // The extraction reads the audio track and little else of the video: the peer copies as many bytes.
        const { ours: extract, copy } = await rateBesideCopy(
          page,
          context,
          audioBytes,
          5,
          async () => (await page.evaluate(() => window.musicBench.extract())).ms,
          () => page.evaluate((bytes) => window.musicBench.copy(bytes), audioBytes),
        );
        print(
          benchRow({
            workload:
              `audio out of a ${(size / 1e6).toFixed(0)} MB video (${(audioBytes / 1e6).toFixed(1)} MB of ` +
              `audio), median of 5; renderer peak +${mb(extract.peakMb)} beside +${mb(copy.peakMb)}`,
            ours: { label: 'ours', value: extract.rate, unit: 'MB/s of audio' },
            peer: { label: `OPFS copy of as many bytes of the video`, value: copy.rate, unit: 'MB/s' },
            better: 'higher',
          }),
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
