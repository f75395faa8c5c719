// Rasterises SVG documents with the system Chromium: each SVG is drawn into a canvas of the target size and
// encoded there (PNG or WebP), so the output depends only on the SVG and this browser build.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../browser/chromium.ts';

export interface RenderJob {
  readonly svg: string;
  readonly width: number;
  readonly height: number;
  readonly format: 'png' | 'webp';
  /** WebP quality 0..1 (ignored for PNG). */
  readonly quality?: number;
  /** Output file; omit to only receive the bytes. */
  readonly out?: string;
}

async function renderOne(page: Page, job: RenderJob): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    async ({ svg, width, height, format, quality }) => {
      const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
      const img = new Image(width, height);
      img.src = url;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0, width, height);
      URL.revokeObjectURL(url);
      return canvas.toDataURL(format === 'png' ? 'image/png' : 'image/webp', quality);
    },
    { svg: job.svg, width: job.width, height: job.height, format: job.format, quality: job.quality ?? 0.86 },
  );
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  if (job.out) {
    mkdirSync(dirname(job.out), { recursive: true });
    writeFileSync(job.out, bytes);
  }
  return bytes;
}

/** Renders every job, a few at a time, and returns the encoded bytes in job order. */
export async function renderSvgs(jobs: readonly RenderJob[], parallel = 6): Promise<Buffer[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...quietChromiumArgs] });
  try {
    const results: Buffer[] = new Array<Buffer>(jobs.length);
    let next = 0;
    const worker = async (): Promise<void> => {
      const page = await browser.newPage();
      await page.setContent('<!doctype html><body></body>');
      while (next < jobs.length) {
        const index = next++;
        results[index] = await renderOne(page, jobs[index]!);
      }
      await page.close();
    };
    await Promise.all(Array.from({ length: Math.min(parallel, jobs.length) }, worker));
    return results;
  } finally {
    await browser.close();
  }
}
