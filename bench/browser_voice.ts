// Voice memos in Chromium: stop → saved for a three-minute recording (the draft file read and stored as a
// memo, the pending recording cleared) beside a raw read of the same file and a media put of its bytes; and
// the JavaScript heap while a recording runs, which must stay flat (each second's piece goes to the file).
import { pathToFileURL } from 'node:url';
import { costRatio, median, ms, tableHeader, withHarnessBrowser } from './browser_support.ts';

interface VoiceBench {
  stopToSaved(rounds: number): Promise<{ ours: number[]; peer: number[] }>;
  startRecording(): Promise<void>;
  stopRecording(): Promise<number>;
  pieceBytes: number;
}
declare global {
  interface Window {
    voiceBench: VoiceBench;
  }
}

const recordSeconds = 24;

/** Prints the two rows (about forty seconds, most of it the recording). */
export async function runBrowserVoiceBench(print: (row: string) => void = console.log): Promise<void> {
  await withHarnessBrowser(async ({ baseUrl, launch }) => {
    const context = await launch();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${baseUrl}voice_bench.html`);
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready', null, {
        timeout: 30_000,
      });
      const saved = await page.evaluate(() => window.voiceBench.stopToSaved(8));
      const ours = median(saved.ours.slice(1));
      const peer = median(saved.peer.slice(1));
      print(
        `voice memo, stop → saved (3 min, 2.16 MB) | ours: ${ms(ours)} | OPFS read + media put: ${ms(peer)} | ` +
          costRatio(ours, peer),
      );

      // Audio may only start after a gesture.
      await page.click('#unlock');
      const cdp = await context.newCDPSession(page);
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
      };
      await page.evaluate(() => window.voiceBench.startRecording());
      await page.waitForTimeout(4000);
      const early = await heap();
      await page.waitForTimeout((recordSeconds - 4) * 1000);
      const late = await heap();
      const bytes = await page.evaluate(() => window.voiceBench.stopRecording());
      const piece = await page.evaluate(() => window.voiceBench.pieceBytes);
      const growth = late - early;
      print(
        `voice memo, heap while recording ${recordSeconds} s (${(bytes / 1e3).toFixed(0)} kB recorded) | ` +
          `ours: ${(growth / 1e3).toFixed(0)} kB growth from 4 s to ${recordSeconds} s | one second's piece: ` +
          `${(piece / 1e3).toFixed(0)} kB | ${growth <= piece ? 'within one piece' : 'above one piece'}`,
      );
    } finally {
      await context.close();
    }
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runBrowserVoiceBench();
}
