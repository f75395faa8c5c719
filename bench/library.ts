// The official album library in Chromium over a collection on the Origin Private File System: a 100 MiB
// pack of 400 media downloaded from a local server, verified and installed from the tap to its open button,
// beside a plain fetch of the same file streamed into the file system; the download alone beside the same
// peer; and, with the CPU slowed four times, the frame intervals while the progress moves, beside those of
// the same screen while the peer streams the file and while it is idle (the goal is 16 ms). Run alone with `node --import tsx bench/library.ts`, or through the runner.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { catalogEntry, makePack, sha256Of } from '../src/core/packs/pack_fixtures.ts';
import { harnessPublisher } from '../e2e/support/test_publisher.ts';
import { median, tableHeader, withHarnessBrowser } from './browser_support.ts';
import { benchRow, frameFigure, frameGoal, refreshMs } from './table.ts';

const MiB = 1 << 20;
const mbps = (bytes: number, millis: number) => bytes / 1e6 / (millis / 1000);

interface Install {
  totalMs: number;
  downloadMs: number;
  frames: number[];
}

/** Prints the library rows, one table line each. */
export async function runLibraryBench(print: (row: string) => void = console.log): Promise<void> {
  const media = 400;
  const pack = await makePack({
    signer: await harnessPublisher(),
    id: 'bench-pack',
    version: 1,
    cards: media,
    mediaBytes: Math.floor((100 * MiB) / media),
  });
  const size = pack.bytes.length;
  const catalog = JSON.stringify({
    format: 'quillnest-content-catalog',
    formatVersion: 1,
    packs: [
      catalogEntry('bench-pack', {
        bytes: size,
        sha256: sha256Of(pack.bytes),
        url: 'https://packs.quillnest.app/bench-pack-1.zip',
      }),
    ],
  });
  const server: Server = createServer((request, response) => {
    if (!request.url?.endsWith('.zip')) {
      response.writeHead(404, { 'access-control-allow-origin': '*' });
      response.end();
      return;
    }
    response.writeHead(200, {
      'content-type': 'application/zip',
      'content-length': String(size),
      'access-control-allow-origin': '*',
    });
    response.end(pack.bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    await withHarnessBrowser(async ({ baseUrl, launch }) => {
      const context = await launch();
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        page.on('console', () => undefined);
        await page.goto(`${baseUrl}library_bench.html`);
        await page.waitForFunction(() => document.body.dataset['ready'] === 'true');
        const install = () =>
          page.evaluate(
            `window.libraryBench.install(${JSON.stringify(catalog)}, ${JSON.stringify(origin)}, 'bench-pack')`,
          ) as Promise<Install>;
        const peer = () =>
          page.evaluate(
            `window.libraryBench.peer(${JSON.stringify(`${origin}/bench-pack-1.zip`)})`,
          ) as Promise<number>;
        await peer();
        await install();
        const peers: number[] = [];
        const installs: Install[] = [];
        for (let i = 0; i < 3; i++) {
          peers.push(await peer());
          installs.push(await install());
        }
        const peerRate = mbps(size, median(peers));
        const totalRate = mbps(size, median(installs.map((run) => run.totalMs)));
        const downloadRate = mbps(size, median(installs.map((run) => run.downloadMs)));
        const share = (rate: number) => `${((rate / peerRate) * 100).toFixed(0)}%`;
        print(
          `library, download and install a ${(size / MiB).toFixed(0)} MiB pack of ${media} media | ours: ` +
            `${totalRate.toFixed(0)} MB/s | plain fetch into OPFS: ${peerRate.toFixed(0)} MB/s | ` +
            `${share(totalRate)} of the peer's speed (goal ≥ 70%)`,
        );
        print(
          `library, the download alone (to "verifying") | ours: ${downloadRate.toFixed(0)} MB/s | ` +
            `plain fetch into OPFS: ${peerRate.toFixed(0)} MB/s | ${share(downloadRate)} of the peer's speed`,
        );
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const throttled = await install();
        const peerFrames = (await page.evaluate(
          `window.libraryBench.peerFrames(${JSON.stringify(`${origin}/bench-pack-1.zip`)})`,
        )) as number[];
        const idle = (await page.evaluate('window.libraryBench.idleFrames(2000)')) as number[];
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        print(
          benchRow({
            workload: 'library, frames of the idle screen, CPU 4×',
            ours: frameFigure('ours', idle),
            peer: { label: 'one refresh', value: refreshMs, unit: 'ms' },
            goal: frameGoal(idle),
          }),
        );
        print(
          benchRow({
            workload: 'library, frames while the download progress moves, CPU 4×',
            ours: frameFigure('ours', throttled.frames),
            peer: frameFigure('plain fetch into OPFS', peerFrames),
            goal: frameGoal(throttled.frames),
          }),
        );
      } finally {
        await context.close();
      }
    });
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runLibraryBench();
}
