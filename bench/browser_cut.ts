// The cut in Chromium on a phone-sized window: one 12-megapixel JPEG cut as the cutting screen cuts it
// (capped decode, crop, PNG, two media writes) beside a plain full decode drawn and encoded at 1024 in the
// same page; then, with the CPU slowed four times, the frame times of the cutting screen while two fingers
// pinch the photo, from the press of the tool until the cut shows (the PNG is made in the worker and
// stored meanwhile), and through the ritual, each beside an empty animation-frame loop on the same page.
// "Pick to placement": a picked JPEG read from its file, cut, stored with its original and placed on a
// page, beside `createImageBitmap` of the same file, and the renderer's peak memory of each for photos of
// 12, 24 and 48 megapixels; then a 108-megapixel photo collected beside a 4096 × 3072 one. Run alone with `node --import tsx bench/browser_cut.ts`, or call
// `runBrowserCutBench` and `runBrowserPickBench` from the runner.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { costRatio, mb, median, ms, peakDuring, tableHeader, withPhonePage } from './browser_support.ts';
import { benchRow, frameFigure, frameGoal } from './table.ts';
import { missNote } from './trace.ts';

// Page code as text: the bench runs under a loader that wraps named functions in a helper the page lacks.
const frames = (duration: number) => `window.collectHarness.frames(${duration})`;

/** Two fingers spreading and closing over the viewport, one move per 16 ms, for about `duration` ms. */
async function pinch(page: Page, cdp: CDPSession, duration: number): Promise<void> {
  const box = (await page.getByTestId('crop-viewport').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const at = (spread: number) => [
    { x: cx - spread, y: cy, id: 1 },
    { x: cx + spread, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) });
  const steps = Math.round(duration / 16);
  for (let step = 0; step < steps; step++) {
    const spread = 40 + 80 * Math.abs(Math.sin((step / steps) * Math.PI * 2));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(spread) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Prints the cut rows, one `workload | ours | peer | ours ÷ peer` line each. */
export async function runBrowserCutBench(print: (row: string) => void = console.log): Promise<void> {
  await withPhonePage(async ({ page, cdp, baseUrl }) => {
    await page.goto(`${baseUrl}collect.html?view=cut&w=4000&h=3000`);
    await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
    await page.getByTestId('crop-viewport').waitFor({ timeout: 30_000 });

    const ours: number[] = [];
    const peer: number[] = [];
    // The first cut starts the worker and warms the decoders: not counted.
    await page.evaluate('window.collectHarness.cutTimes()');
    for (let round = 0; round < 5; round++) {
      const times = (await page.evaluate('window.collectHarness.cutTimes()')) as {
        ours: number;
        peer: number;
      };
      ours.push(times.ours);
      peer.push(times.peer);
    }
    print(
      `cut of a 12 MP JPEG (capped decode, crop, PNG, two writes), median | ours: ${ms(median(ours))} | ` +
        `plain decode + PNG at 1024: ${ms(median(peer))} | ${costRatio(median(ours), median(peer))}`,
    );

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const pinching: number[] = [];
    const resting: number[] = [];
    for (let round = 0; round < 3; round++) {
      const recording = page.evaluate(frames(1000)) as Promise<number[]>;
      await pinch(page, cdp, 1000);
      pinching.push(...(await recording));
      resting.push(...((await page.evaluate(frames(1000))) as number[]));
    }
    const frameRow = (name: string, values: readonly number[], note = '') =>
      print(
        benchRow({
          workload: `${name}, frame interval, CPU 4×`,
          ours: frameFigure('ours', values),
          peer: frameFigure('empty frame loop', resting),
          goal: frameGoal(values),
          note,
        }),
      );
    frameRow('cutting screen, two-finger pinch', pinching);

    /** The frames of `rounds` cuts: from the press until the cut shows, and through the ritual. */
    const cuts = async (rounds: number) => {
      const cutting: number[] = [];
      const ritual: number[] = [];
      for (let round = 0; round < rounds; round++) {
        await page.getByTestId('crop-viewport').waitFor();
        await page.waitForTimeout(500);
        const recording = page.evaluate('window.collectHarness.framesOfCut()') as Promise<{
          cutting: number[];
          ritual: number[];
        }>;
        await page.getByTestId('cut-button').click();
        const recorded = await recording;
        cutting.push(...recorded.cutting);
        ritual.push(...recorded.ritual);
      }
      return { cutting, ritual };
    };
    const { cutting, ritual } = await cuts(3);
    const pressNote = await missNote(frameGoal(cutting).met, cdp, async () => (await cuts(1)).cutting.length);
    frameRow(
      'cutting screen, press to cut shown (PNG made in the worker, stored)',
      cutting,
      pressNote.replace(/^ \| /, ''),
    );
    frameRow('cutting screen, the ritual with the cut rising', ritual);
  });
}

/** The milliseconds of one pick to placement, and of its steps. */
interface PickSteps {
  readonly total: number;
  readonly read: number;
  readonly decode: number;
  readonly crop: number;
  readonly store: number;
  readonly place: number;
}

/** The photo sizes of the memory rows: at the decode cap's 4096 on the longer side, then above it. */
const pickSizes = [
  { label: '12 MP', width: 4000, height: 3000 },
  { label: '24 MP', width: 5656, height: 4242 },
  { label: '48 MP', width: 8000, height: 6000 },
] as const;

/** The higher of two memory peaks; none once either is unknown. */
const higher = (was: number | null, now: number | null) =>
  was === null || now === null ? null : Math.max(was, now);

/**
 * Prints the pick to placement rows: the time of a 12 MP photo's way in beside `createImageBitmap` of the
 * same file, at full speed and with the CPU slowed four times, with where the time goes; and for each size
 * the highest rise of the renderer's memory while each side runs.
 */
export async function runBrowserPickBench(print: (row: string) => void = console.log): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quillnest-pick-bench-'));
  try {
    await withPhonePage(async ({ page, context, cdp, baseUrl }) => {
      await page.goto(`${baseUrl}collect.html?view=pick`);
      await page.locator('body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
      const bookId = (await page.evaluate('window.collectHarness.addBook("bench")')) as string;
      // The photo is written to a file and picked from it, so the browser reads it from the disk.
      const pick = async (width: number, height: number) => {
        const path = join(dir, `IMG_${width}x${height}.JPG`);
        const photo = (await page.evaluate(
          `window.collectHarness.benchPhotoBase64(${width}, ${height})`,
        )) as string;
        writeFileSync(path, Buffer.from(photo, 'base64'));
        await page.setInputFiles('[data-testid="bench-pick"]', path);
        return Buffer.byteLength(photo, 'base64');
      };
      const steps = () =>
        page.evaluate(`window.collectHarness.pickToPlacement("${bookId}")`) as Promise<PickSteps>;
      const ours = async () => (await steps()).total;
      const peer = () => page.evaluate('window.collectHarness.plainDecode()') as Promise<number>;

      const bytes = await pick(4000, 3000);
      // The first run starts the cut worker and warms the decoders: not counted.
      await ours();
      await peer();
      for (const rate of [1, 4]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const runs: PickSteps[] = [];
        const plain: number[] = [];
        for (let round = 0; round < 5; round++) {
          runs.push(await steps());
          plain.push(await peer());
        }
        const total = median(runs.map((run) => run.total));
        print(
          `pick to placement, 12 MP JPEG of ${(bytes / 1e6).toFixed(1)} MB (read, cut, stored, placed), ` +
            `median, CPU ${rate}× | ours: ${ms(total)} | createImageBitmap of the file: ` +
            `${ms(median(plain))} | ${costRatio(total, median(plain))}`,
        );
        const step = (key: keyof PickSteps) => `${key} ${ms(median(runs.map((run) => run[key])))}`;
        print(
          `pick to placement, where the time goes (medians), CPU ${rate}× | ` +
            (['read', 'decode', 'crop', 'store', 'place'] as const).map(step).join(', ') +
            ' | | ',
        );
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

      for (const size of pickSizes) {
        const weight = await pick(size.width, size.height);
        await ours();
        // The highest of three rounds.
        let peakOurs: number | null = 0;
        let peakPeer: number | null = 0;
        for (let round = 0; round < 3; round++) {
          peakOurs = higher(peakOurs, (await peakDuring(page, context, ours)).peakMb);
          peakPeer = higher(peakPeer, (await peakDuring(page, context, peer)).peakMb);
        }
        print(
          `pick to placement, renderer memory peak rise, ${size.label} JPEG of ${(weight / 1e6).toFixed(1)} MB | ` +
            `ours: ${mb(peakOurs)} | createImageBitmap of the file: ${mb(peakPeer)} | ` +
            (peakOurs === null || peakPeer === null ? 'n/a' : costRatio(peakOurs, peakPeer)),
        );
      }

      // A 108 MP photo (what such phone cameras write) beside a 4096 × 3072 one, each collected the same way:
      // the highest memory rise and the median time of three rounds.
      const collected = async (width: number, height: number) => {
        const weight = await pick(width, height);
        await ours();
        let peak: number | null = 0;
        const times: number[] = [];
        for (let round = 0; round < 3; round++) {
          const run = await peakDuring(page, context, steps);
          peak = higher(peak, run.peakMb);
          times.push(run.result.total);
        }
        return { weight, peak, time: median(times) };
      };
      const large = await collected(12_000, 9000);
      const plain = await collected(4096, 3072);
      const label = (size: string, weight: number) => `${size} of ${(weight / 1e6).toFixed(1)} MB`;
      print(
        `collecting a 12000 × 9000 JPEG, renderer memory peak rise (goal ≤ 2×) | ` +
          `${label('ours', large.weight)}: ${mb(large.peak)} | ${label('4096 × 3072', plain.weight)}: ` +
          `${mb(plain.peak)} | ` +
          (large.peak === null || plain.peak === null ? 'n/a' : costRatio(large.peak, plain.peak)),
      );
      print(
        `collecting a 12000 × 9000 JPEG, pick to placement, median (goal ≤ 2×) | ours: ${ms(large.time)} | ` +
          `4096 × 3072: ${ms(plain.time)} | ${costRatio(large.time, plain.time)}`,
      );
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  if (process.argv[2] !== 'pick') await runBrowserCutBench();
  await runBrowserPickBench();
}
