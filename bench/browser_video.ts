// The video import in Chromium, for an MP4 of 50 MB and one of 500 MB: the probe and the first poster frame
// beside a bare video element's metadata, seek and draw of the same file (flat in the file's size); and
// importing the picked file into the video folder, as MB/s beside a plain copy of it into the Origin Private
// File System, with the renderer's peak memory of each.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { mb, median, tableHeader, timeRow, withHarnessBrowser } from './browser_support.ts';
import { rateBesideCopy, withLongVideos } from './media_bench_support.ts';
import { benchRow } from './table.ts';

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
  const sizes = [
    { seconds: 40, name: '50mb.mp4' },
    { seconds: 400, name: '500mb.mp4' },
  ];
  await withLongVideos('quillnest-video-bench-', sizes, 1.25e6, async (dir) => {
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
            timeRow(
              `video probe + first poster, ${label}`,
              { label: 'ours', ms: ours },
              { label: 'bare <video> metadata + seek + draw', ms: peer },
            ),
          );
          const { ours: imported, copy } = await rateBesideCopy(
            page,
            context,
            size,
            3,
            () => page.evaluate(() => window.videoBench.importFile()),
            () => page.evaluate(() => window.videoBench.copy()),
          );
          const met = imported.rate >= 0.7 * copy.rate && imported.peakMb <= copy.peakMb;
          print(
            benchRow({
              workload: `video import of a picked ${label}`,
              ours: {
                label: 'ours',
                value: imported.rate,
                unit: 'MB/s',
                detail: `renderer peak +${mb(imported.peakMb)}`,
              },
              peer: {
                label: 'OPFS copy',
                value: copy.rate,
                unit: 'MB/s',
                detail: `renderer peak +${mb(copy.peakMb)}`,
              },
              better: 'higher',
              goal: { text: "≥ 0.7× the peer, renderer peak ≤ the peer's", met },
              note: met
                ? undefined
                : 'where the time goes: the SHA-256 of each 4 MiB piece on the digest worker sets the pace; ' +
                  'reading the picked file, writing each piece and reading it back for the check run beside it',
            }),
          );
        }
      } finally {
        await context.close();
      }
    });
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserVideoBench();
}
