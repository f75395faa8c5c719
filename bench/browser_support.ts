// What the Chromium benchmarks share: the test-harness build served on a free port, and a browser over a
// persistent profile (storage figures mean nothing in an incognito profile, whose files live in memory).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../tools/browser/chromium.ts';
import { benchRow, msFigure, ratioCell, tableHeader, type Goal } from './table.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const vite = join(root, 'node_modules/vite/bin/vite.js');

function run(args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vite, ...args], { cwd: root, stdio: 'ignore' });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite ${args[0]} failed`))));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

export { median, p95 } from './table.ts';

/**
 * The ratio cell of a row, always in one direction: our cost over the peer's (time per job, or its inverse
 * for a rate), with which way is better.
 */
export function costRatio(ours: number, peer: number): string {
  return ratioCell(ours, peer, 'lower');
}

export { tableHeader };

/**
 * How far two frame figures may differ and still count as equal when a row is checked against its goal:
 * frame intervals fall on whole display refreshes, give or take their timestamps' jitter.
 */
export const frameJitter = 1;

/** Milliseconds for a table cell: "12.3 ms". */
export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

export interface HarnessBrowser {
  /** The address of the harness build, ending in "/". */
  readonly baseUrl: string;
  /** The address of the app itself on the same origin, ending in "/" (with `withApp` only). */
  readonly appUrl: string;
  /**
   * With `withApp`, the harness build at another origin, ending in "/": pages there share neither the app's
   * storage nor its service worker (which answers every page of its own origin's scope with the app).
   */
  readonly otherOriginUrl: string;
  /**
   * Starts Chromium on the bench's profile, its windows at `pixelRatio` device pixels per logical pixel
   * (default 1); close the context before launching again.
   */
  launch(pixelRatio?: number): Promise<BrowserContext>;
}

/**
 * The longest a bench may take in one browser before it is stopped and fails: a page that waits for
 * something that never comes must not hold the whole run.
 */
export const benchLimitMs = 20 * 60_000;

/**
 * `work`, or a failure naming the limit once `limitMs` have passed; `stop` then runs first, to end what
 * `work` waits for.
 */
export async function withinLimit<T>(
  work: Promise<T>,
  limitMs: number,
  stop: () => Promise<unknown> = async () => undefined,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      void stop().finally(() =>
        reject(new Error(`did not finish within ${(limitMs / 1000).toFixed(0)} s and was stopped`)),
      );
    }, limitMs);
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
    work.catch(() => undefined);
  }
}

/**
 * Builds the harness pages into a folder of their own (a parallel end-to-end run may rebuild dist-harness/),
 * serves them, and runs `work` with a launcher over a fresh persistent profile; cleans everything up after.
 * With `withApp`, the app is built too and served at the root, the harness under "harness/", so that both
 * share the origin's storage.
 */
export async function withHarnessBrowser<T>(
  work: (browser: HarnessBrowser) => Promise<T>,
  { withApp = false, limitMs = benchLimitMs } = {},
): Promise<T> {
  const contexts = new Set<BrowserContext>();
  const outDir = mkdtempSync(join(tmpdir(), 'quillnest-bench-harness-'));
  const profile = mkdtempSync(join(tmpdir(), 'quillnest-bench-'));
  const servers: ReturnType<typeof spawn>[] = [];
  const stop = () => servers.forEach((server) => server.kill());
  process.on('exit', stop);
  try {
    const harnessDir = withApp ? join(outDir, 'harness') : outDir;
    if (withApp) await run(['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'silent']);
    await run([
      'build',
      '-c',
      'vite.harness.config.ts',
      '--outDir',
      harnessDir,
      '--base',
      withApp ? '/harness/' : '/',
      '--logLevel',
      'silent',
    ]);
    const serve = async () => {
      const port = await freePort();
      servers.push(
        spawn(
          process.execPath,
          [
            vite,
            'preview',
            '-c',
            'vite.harness.config.ts',
            '--outDir',
            outDir,
            '--host',
            '127.0.0.1',
            '--port',
            String(port),
            '--strictPort',
            '--bypass-lock',
          ],
          { cwd: root, stdio: 'ignore' },
        ),
      );
      return `http://127.0.0.1:${port}/`;
    };
    const appUrl = await serve();
    const baseUrl = withApp ? `${appUrl}harness/` : appUrl;
    // The same build from a second origin: none of the app's storage, and no service worker of its own.
    const otherOriginUrl = withApp ? `${await serve()}harness/` : baseUrl;
    await waitFor(`${otherOriginUrl}index.html`);
    await waitFor(`${baseUrl}index.html`);
    return await withinLimit(
      work({
        baseUrl,
        appUrl,
        otherOriginUrl,
        launch: async (pixelRatio = 1) => {
          const context = await chromium.launchPersistentContext(profile, {
            executablePath: chromiumPath(),
            args: [...quietChromiumArgs],
            deviceScaleFactor: pixelRatio,
            headless: true,
          });
          contexts.add(context);
          context.on('close', () => contexts.delete(context));
          return context;
        },
      }),
      limitMs,
      // Closing the browser makes whatever the bench awaits in it fail at once.
      () => Promise.all([...contexts].map((context) => context.close().catch(() => undefined))),
    );
  } finally {
    stop();
    process.off('exit', stop);
    rmSync(profile, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Runs `work` on the harness page at `pagePath`, in a fresh browser over the harness build. */
export async function withHarnessPage(pagePath: string, work: (page: Page) => Promise<void>): Promise<void> {
  await withHarnessBrowser(async ({ baseUrl, launch }) => {
    const context = await launch();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${baseUrl}${pagePath}`);
      await work(page);
    } finally {
      await context.close();
    }
  });
}

/** A phone-sized window on the harness build, with a DevTools session on it. */
export interface PhonePage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly cdp: CDPSession;
  /** The address of the harness build, ending in "/". */
  readonly baseUrl: string;
}

/** The device pixel ratios the frame benchmarks run at: a plain screen, and a phone's. */
export const benchPixelRatios = [1, 3] as const;

/**
 * Runs `work` on a phone-sized window (390 × 844, `pixelRatio` device pixels per logical pixel) of a fresh
 * browser over the harness build.
 */
export async function withPhonePage(
  work: (phone: PhonePage) => Promise<void>,
  pixelRatio = 1,
): Promise<void> {
  await withHarnessBrowser(async ({ baseUrl, launch }) => {
    const context = await launch(pixelRatio);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.setViewportSize({ width: 390, height: 844 });
      await work({ page, context, cdp: await context.newCDPSession(page), baseUrl });
    } finally {
      await context.close();
    }
  });
}

/**
 * Opens a harness page in a phone-sized window (at `pixelRatio`) with the CPU slowed four times (a mid-range
 * phone), waits for it to say it is ready (`document.body.dataset.ready`), and runs `work` on it and its
 * DevTools session.
 */
export async function withThrottledPhonePage(
  pagePath: string,
  work: (page: Page, cdp: CDPSession) => Promise<void>,
  pixelRatio = 1,
): Promise<void> {
  await withPhonePage(async ({ page, cdp, baseUrl }) => {
    await page.goto(`${baseUrl}${pagePath}`);
    await page.waitForFunction(() => document.body.dataset['ready'] === 'true');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await work(page, cdp);
  }, pixelRatio);
}

/**
 * A row of two times, ours beside the peer's from the same run, in the bench table's form (see
 * {@link benchRow}), with its goal when it has one.
 */
export function timeRow(
  name: string,
  ours: { label: string; ms: number; samples?: number },
  peer: { label: string; ms: number; samples?: number },
  goal?: Goal,
): string {
  return benchRow({
    workload: name,
    ours: msFigure(ours.label, ours.ms, ours.samples),
    peer: msFigure(peer.label, peer.ms, peer.samples),
    goal,
  });
}

/** The renderer processes' resident memory in bytes, now or at its peak since the last reset (Linux only). */
async function rendererMemory(page: Page, context: BrowserContext, reset: boolean): Promise<number | null> {
  const cdp = await context
    .browser()
    ?.newBrowserCDPSession()
    .catch(() => null);
  void page;
  if (cdp === null || cdp === undefined) return null;
  const info = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  let total = 0;
  for (const process of info.processInfo.filter((p) => p.type === 'renderer')) {
    try {
      if (reset) writeFileSync(`/proc/${process.id}/clear_refs`, '5');
      const status = readFileSync(`/proc/${process.id}/status`, 'utf8');
      total += Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      return null;
    }
  }
  return total;
}

/** What `work` answers, and how far the renderers' resident memory rose above where it stood before. */
export async function peakDuring<T>(page: Page, context: BrowserContext, work: () => Promise<T>) {
  const before = await rendererMemory(page, context, true);
  const result = await work();
  const after = await rendererMemory(page, context, false);
  return { result, peakMb: before === null || after === null ? null : (after - before) / 1e6 };
}

/** Megabytes for a table cell, or "n/a" where the memory cannot be read. */
export const mb = (value: number | null) => (value === null ? 'n/a' : `${value.toFixed(0)} MB`);
