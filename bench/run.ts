// npm run bench [filter]: runs every workload of bench/workloads/ and every browser bench (or those whose
// name contains the filter) and prints one table (bench/table.ts): our figure, the peer's from the same run,
// their ratio with the way that is better, the goal and whether it was met. A bench that fails or outruns its
// limit prints a FAILED row and the run ends with a failing exit code.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { Bench } from 'tinybench';
import { runBrowserAddingBench } from './browser_adding.ts';
import { runBrowserArrivalBench } from './browser_arrival.ts';
import { runBrowserAutoTurningBench } from './browser_auto_turning.ts';
import { runBrowserBackupBench } from './browser_backup.ts';
import { runBrowserBookmarkRailBench } from './browser_bookmark_rail.ts';
import { runBrowserCaskBench } from './browser_cask.ts';
import { runBrowserCollectionBench } from './browser_collection.ts';
import { runBrowserCoverBench } from './browser_cover.ts';
import { runBrowserCutBench, runBrowserPickBench } from './browser_cut.ts';
import { runBrowserDetailBench } from './browser_detail.ts';
import { runBrowserEditorBench } from './browser_editor.ts';
import { runBrowserFramePickerBench } from './browser_frame_picker.ts';
import { runBrowserKnowledgeBench } from './browser_knowledge.ts';
import { runBrowserLayersBench } from './browser_layers.ts';
import { runBrowserMusicBench } from './browser_music.ts';
import { runBrowserReaderBench } from './browser_reader.ts';
import { runBrowserSpreadBench } from './browser_spread.ts';
import { runBrowserStoreBench } from './browser_store.ts';
import { runBrowserRenderBench } from './browser_render.ts';
import { runBrowserRestoreBench } from './browser_restore.ts';
import { runBrowserSaveBench } from './browser_save.ts';
import { runBrowserShareBench } from './browser_share.ts';
import { runBrowserStartupBench } from './browser_startup.ts';
import { runBrowserTextSheetBench } from './browser_text_sheet.ts';
import { runBrowserTimeBookBench, runBrowserTimeBookPagingBench } from './browser_timebook.ts';
import { runBrowserToolsBench } from './browser_tools.ts';
import { runBrowserVideoBench } from './browser_video.ts';
import { runBrowserViewerBench } from './browser_viewer.ts';
import { runBrowserVoiceBench } from './browser_voice.ts';
import { runBrowserWebsiteDemoBench } from './browser_website_demo.ts';
import { benchLimitMs, withinLimit } from './browser_support.ts';
import { runBrowserVideoPlaybackBench } from './browser_video_playback.ts';
import { runContentPacksBench } from './content_packs.ts';
import { runLibraryBench } from './library.ts';
import { benchRow, failedRow, tableHeader, type Figure } from './table.ts';
import type { BenchSide, Workload, WorkloadModule } from './workload.ts';

/**
 * Matched as a case-sensitive substring against workload names and browser bench names alike:
 * `time book`, for instance, picks both 'time book' and 'time book paging'.
 */
const filter = process.argv[2] ?? '';
const dir = fileURLToPath(new URL('./workloads/', import.meta.url));
const workloads: Workload[] = [];
// Directory order is not guaranteed, so sorting keeps the rows in the same order from run to run.
// Each module is imported even when the filter then drops all its workloads, so its top-level code
// runs regardless. An import that throws ends the whole run, because no try surrounds this loop.
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.ts'))
  .sort()) {
  // `import()` takes a URL, not a path: a Windows path such as `C:\...` would have its drive
  // letter read as a scheme.
  const module = (await import(pathToFileURL(join(dir, file)).href)) as WorkloadModule;
  workloads.push(...module.workloads.filter((w) => w.name.includes(filter)));
}

/**
 * Holds the latest result outside the timed function, so that the engine cannot treat a side's
 * work as unused and drop it. The `void sink` near the end counts as its read.
 */
let sink: unknown;
/** Mean milliseconds per run of `side`, and the number of timed runs behind it. */
async function measure(side: BenchSide): Promise<{ ms: number; samples: number }> {
  // Tinybench keeps sampling until both the time and the iteration count are reached. A side of
  // 100 ms a run therefore takes about 3 s for its 30 runs instead of stopping after 8, which
  // keeps it at `minSamples` and clear of the "too few samples" remark.
  const bench = new Bench({ time: 800, warmupTime: 200, iterations: 30 });
  bench.add(side.label, async () => {
    sink = side.run();
    // Awaited only for a promise, so a synchronous side is not charged for an extra turn of the
    // microtask queue, and an asynchronous one is timed to its completion.
    if (sink instanceof Promise) sink = await sink;
  });
  await bench.run();
  const result = bench.tasks[0]!.result;
  // Tinybench by default records a task's error in its result instead of throwing it. Throwing
  // here is what carries the failure to the caller's catch and so to a FAILED row.
  if (!result || result.state !== 'completed') throw new Error(`${side.label} did not complete`);
  return { ms: result.latency.mean, samples: result.latency.samplesCount };
}

/** A side's figure: milliseconds per run, or megabytes a second when the workload counts its bytes. */
function figure(label: string, { ms, samples }: { ms: number; samples: number }, bytes?: number): Figure {
  // Bytes / 1e3 / ms equals (bytes / 1e6) / (ms / 1000), in decimal megabytes: 5,000,000 bytes in
  // 20 ms give 5,000 / 20 = 250 MB/s.
  if (bytes !== undefined) return { label, value: bytes / 1e3 / ms, unit: 'MB/s', samples };
  return { label, value: ms, unit: 'ms', samples };
}

/**
 * Set by a bench that throws, in either loop, and read only at the end, so the remaining benches
 * still run. A goal that is merely missed leaves it false.
 */
let failed = false;
// Rows of benches not yet given a goal have four cells: the table keeps six.
const print = (row: string) => console.log(row.split(' | ').length === 4 ? `${row} | none set | —` : row);

console.log(tableHeader);
for (const workload of workloads) {
  try {
    // Outside the inner try: when `setUp` throws, `tearDown` is not called, so a `setUp` that
    // fails halfway has to release what it took.
    await workload.setUp?.();
    try {
      const ours = await measure(workload.ours);
      const peer = await measure(workload.peer);
      const rate = workload.bytesPerRun !== undefined;
      // The goal always gets mean milliseconds, where lower is better, even when the row shows
      // MB/s.
      const goal = workload.goal?.(ours.ms, peer.ms);
      print(
        benchRow({
          workload: workload.name,
          ours: figure(workload.ours.label, ours, workload.bytesPerRun),
          peer: figure(workload.peer.label, peer, workload.bytesPerRun),
          better: rate ? 'higher' : 'lower',
          goal,
          note: goal?.met === false ? workload.note : undefined,
        }),
      );
    } finally {
      // Runs after a failed measurement too. If it throws itself, the outer catch adds a FAILED
      // row below the figures already printed.
      await workload.tearDown?.();
    }
  } catch (error) {
    failed = true;
    print(failedRow(workload.name, error));
  }
}
// The Chromium benchmarks, each printing its own rows in the same form.
const browserBenches: { name: string; run: (print: (row: string) => void) => Promise<void> }[] = [
  { name: 'opfs box engine', run: runBrowserCaskBench },
  { name: 'cold start', run: runBrowserStartupBench },
  { name: 'store change in the browser', run: runBrowserStoreBench },
  { name: 'page renderer', run: runBrowserRenderBench },
  { name: 'reader page turn', run: runBrowserReaderBench },
  { name: 'bookmark rail', run: runBrowserBookmarkRailBench },
  { name: 'spread turn', run: runBrowserSpreadBench },
  { name: 'arrival', run: runBrowserArrivalBench },
  { name: 'automatic turning', run: runBrowserAutoTurningBench },
  { name: 'page layers', run: runBrowserLayersBench },
  { name: 'reading music', run: runBrowserMusicBench },
  { name: 'backup archives', run: runBrowserBackupBench },
  { name: 'backup restore', run: runBrowserRestoreBench },
  { name: 'cutter tools', run: runBrowserToolsBench },
  { name: 'cut clipping', run: runBrowserCutBench },
  { name: 'pick to placement', run: runBrowserPickBench },
  { name: 'photo viewer', run: runBrowserViewerBench },
  { name: 'clipping detail', run: runBrowserDetailBench },
  { name: 'editor gesture', run: runBrowserEditorBench },
  { name: 'save to screen closed', run: runBrowserSaveBench },
  { name: 'cover title pinch', run: runBrowserCoverBench },
  { name: 'text sheet typing', run: runBrowserTextSheetBench },
  { name: 'share posters', run: runBrowserShareBench },
  { name: 'content packs', run: runContentPacksBench },
  { name: 'album library', run: runLibraryBench },
  { name: 'time book', run: runBrowserTimeBookBench },
  { name: 'time book paging', run: runBrowserTimeBookPagingBench },
  { name: 'video import', run: runBrowserVideoBench },
  { name: 'adding to a page', run: runBrowserAddingBench },
  { name: 'video playback', run: runBrowserVideoPlaybackBench },
  { name: 'voice memos', run: runBrowserVoiceBench },
  { name: 'frame picker', run: runBrowserFramePickerBench },
  { name: 'collection browser', run: runBrowserCollectionBench },
  { name: 'knowledge albums', run: runBrowserKnowledgeBench },
  { name: 'demonstration book', run: runBrowserWebsiteDemoBench },
];
/**
 * The word `browser` selects this whole list, although few of the names contain it.
 */
const browserRuns = browserBenches.filter((bench) => bench.name.includes(filter) || filter === 'browser');
// One bench at a time, so that they do not compete for the processor and distort each other's
// figures.
for (const bench of browserRuns) {
  try {
    // Each bench limits its own browser; this limit also covers whatever it does outside one.
    await withinLimit(bench.run(print), 2 * benchLimitMs);
  } catch (error) {
    // Rows that the bench printed before it failed stay in the table, with the FAILED row after
    // them.
    failed = true;
    print(failedRow(bench.name, error));
  }
}
if (workloads.length === 0 && browserRuns.length === 0) console.log(`no workload matches "${filter}"`);
void sink;
// Setting the code instead of calling `process.exit` lets Node finish writing its output and end
// by itself.
if (failed) process.exitCode = 1;
