// What the music and video benches share: long MP4s made in a scratch folder, and a workload timed in MB/s
// beside a plain copy of the same file into the Origin Private File System, with the renderer's peak memory.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { longVideo } from '../src/core/music/media_fixtures.ts';
import { median, peakDuring } from './browser_support.ts';

/**
 * Writes one MP4 a `{ seconds, name }` (the demo clip under a music track, `bytesPerSecond` of it) into a
 * fresh folder named after `prefix`, runs `work` on that folder and removes it again.
 */
export async function withLongVideos<T>(
  prefix: string,
  videos: readonly { seconds: number; name: string }[],
  bytesPerSecond: number,
  work: (dir: string) => Promise<T>,
): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  try {
    const asset = (path: string) => new Uint8Array(readFileSync(join('public/assets', path)));
    for (const { seconds, name } of videos) {
      writeFileSync(
        join(dir, name),
        await longVideo(asset('demo/bird-demo.mp4'), asset('audio/music-M02.m4a'), seconds, bytesPerSecond),
      );
    }
    return await work(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A median rate in MB/s and the renderers' highest rise in memory over the rounds (0 where not readable). */
export interface RateFigure {
  readonly rate: number;
  readonly peakMb: number;
}

/**
 * Runs `ours` and then `copy` (each answering its milliseconds over a file of `size` bytes) for `rounds`
 * rounds; answers the median MB/s and the peak memory of each.
 */
export async function rateBesideCopy(
  page: Page,
  context: BrowserContext,
  size: number,
  rounds: number,
  ours: () => Promise<number>,
  copy: () => Promise<number>,
): Promise<{ ours: RateFigure; copy: RateFigure }> {
  const times = { ours: [] as number[], copy: [] as number[] };
  const peaks = { ours: 0, copy: 0 };
  for (let round = 0; round < rounds; round++) {
    for (const [key, work] of [
      ['ours', ours],
      ['copy', copy],
    ] as const) {
      const run = await peakDuring(page, context, work);
      times[key].push(run.result);
      peaks[key] = Math.max(peaks[key], run.peakMb ?? 0);
    }
  }
  const rate = (ms: number) => size / 1e6 / (ms / 1000);
  return {
    ours: { rate: rate(median(times.ours)), peakMb: peaks.ours },
    copy: { rate: rate(median(times.copy)), peakMb: peaks.copy },
  };
}
