// Inline video playback in Chromium at 4× CPU throttling: from a tap to the first presented frame of the
// demonstration bird through the playback coordinator, beside a bare video element on the same stored file
// in the same page.
import { pathToFileURL } from 'node:url';
import { costRatio, median, tableHeader, withThrottledPhonePage } from './browser_support.ts';

interface VideoPlaybackBench {
  firstFrame(rounds: number): Promise<{ ours: number[]; peer: number[] }>;
}
declare global {
  interface Window {
    videoHarness: VideoPlaybackBench;
  }
}

export async function runBrowserVideoPlaybackBench(
  print: (row: string) => void = console.log,
): Promise<void> {
  await withThrottledPhonePage('video.html', async (page) => {
    const { ours, peer } = await page.evaluate(() => window.videoHarness.firstFrame(11));
    const a = median(ours.slice(1));
    const b = median(peer.slice(1));
    print(
      `video tap to first frame | ours: ${a.toFixed(1)} ms | bare <video> of the same file: ` +
        `${b.toFixed(1)} ms | ${costRatio(a, b)}`,
    );
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserVideoPlaybackBench();
}
