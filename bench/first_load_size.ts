// What the app's first load downloads, compressed as a server would send it: the scripts and styles that the
// page names (its entry script, the chunks it preloads, its stylesheets), beside all the scripts and styles
// of the build, which is what the first load downloaded while the app was one bundle.
import { gzipSync } from 'node:zlib';
import { benchRow, type Goal } from './table.ts';

/** Goal of the first screen's scripts, gzip-compressed. */
const entryScriptGoalBytes = 300 * 1024;

/** The files the page at `appUrl` loads before anything runs: its module scripts, preloads and styles. */
function namedByPage(html: string): { scripts: string[]; styles: string[] } {
  const attributes = (pattern: RegExp) => [...html.matchAll(pattern)].map((match) => match[1]!);
  return {
    scripts: [
      ...attributes(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
      ...attributes(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
    ],
    styles: attributes(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g),
  };
}

/** The files of the build the service worker precaches by content, read from its source. */
function builtFiles(serviceWorker: string): string[] {
  const kept = /const KEPT = (\[[^\n]*\]);/.exec(serviceWorker);
  if (kept === null) throw new Error('the service worker lists no files of the build');
  return JSON.parse(kept[1]!) as string[];
}

async function gzipBytes(appUrl: string, paths: readonly string[]): Promise<number> {
  let total = 0;
  for (const path of paths) {
    const response = await fetch(new URL(path, appUrl));
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    total += gzipSync(new Uint8Array(await response.arrayBuffer())).length;
  }
  return total;
}

const files = (count: number) => (count === 1 ? '1 file' : `${count} files`);

const kilobytes = (label: string, bytes: number) => ({ label, value: bytes / 1024, unit: 'KB gzip' });

/** Prints the rows of the first screen's scripts and styles for the app served at `appUrl`. */
export async function printFirstLoadSize(appUrl: string, print: (row: string) => void): Promise<void> {
  const page = namedByPage(await (await fetch(appUrl)).text());
  const built = builtFiles(await (await fetch(new URL('sw.js', appUrl))).text());
  const scripts = await gzipBytes(appUrl, page.scripts);
  const styles = await gzipBytes(appUrl, page.styles);
  const allScripts = await gzipBytes(
    appUrl,
    built.filter((path) => path.endsWith('.js')),
  );
  const allStyles = await gzipBytes(
    appUrl,
    built.filter((path) => path.endsWith('.css')),
  );
  const goal: Goal = { text: '≤ 300 KB gzip', met: scripts <= entryScriptGoalBytes };
  print(
    benchRow({
      workload: `the first screen's scripts (${files(page.scripts.length)})`,
      ours: kilobytes('entry and its preloads', scripts),
      peer: kilobytes('every script of the build', allScripts),
      goal,
      note: goal.met ? undefined : 'misses its goal: see which modules a static import chain brings in',
    }),
  );
  print(
    benchRow({
      workload: `the first screen's styles (${files(page.styles.length)})`,
      ours: kilobytes('stylesheets of the page', styles),
      peer: kilobytes('every stylesheet of the build', allStyles),
    }),
  );
}
