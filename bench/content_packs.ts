// Content packs and the catalog. In Chromium: inspecting a 100 MiB pack of 400 media beside WebCrypto's
// SHA-256 of the same bytes, and the page's peak memory while it runs (heap and array buffers, sampled
// through the DevTools protocol) against the pack's size. In Node over a real socket on 127.0.0.1: how soon
// a refresh falls back when the server never answers, and when it stops in the middle of the body.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { MemoryFileSystem } from '../src/cask_store/memory_file_system.ts';
import { ContentPackCatalog } from '../src/core/packs/content_pack_catalog.ts';
import { ContentPackCodec } from '../src/core/packs/content_pack_codec.ts';
import { makePack, signedCatalogText, testSigner } from '../src/core/packs/pack_fixtures.ts';
import { tableHeader, withHarnessBrowser } from './browser_support.ts';
import { benchRow, ratioGoal } from './table.ts';

interface PacksBench {
  load(path: string): Promise<number>;
  inspect(keys: [string, string][]): Promise<number>;
  hash(): Promise<number>;
}
declare global {
  interface Window {
    packsBench: PacksBench;
  }
}

const MiB = 1 << 20;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const mbps = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);

async function inspectionRows(print: (row: string) => void): Promise<void> {
  const signer = await testSigner();
  const keys = [...signer.trustedKeys];
  const media = 400;
  const pack = await makePack({
    signer,
    id: 'bench-pack',
    cards: media,
    mediaBytes: Math.floor((100 * MiB) / media),
  });
  await withHarnessBrowser(async ({ baseUrl, launch }) => {
    const context = await launch();
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${baseUrl}content_packs.html`);
      const cdp = await context.newCDPSession(page);
      const usage = async () => {
        const heap = (await cdp.send('Runtime.getHeapUsage')) as {
          usedSize: number;
          backingStorageSize?: number;
        };
        return heap.usedSize + (heap.backingStorageSize ?? 0);
      };
      await cdp.send('HeapProfiler.collectGarbage');
      const before = await usage();
      // The pack comes from a server of its own: a response this large does not pass through the driver.
      const size = await withServer(
        (_request, response) => {
          response.writeHead(200, { 'content-type': 'application/zip', 'access-control-allow-origin': '*' });
          response.end(pack.bytes);
        },
        (origin) => page.evaluate((url) => window.packsBench.load(url), `${origin}/pack.zip`),
      );
      // One inspection watched for its peak memory, then timed runs of each side.
      let peak = await usage();
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await usage());
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      })();
      await page.evaluate((k) => window.packsBench.inspect(k), keys);
      sampling = false;
      await sampler;
      const inspections: number[] = [];
      const hashes: number[] = [];
      for (let i = 0; i < 5; i++) {
        await cdp.send('HeapProfiler.collectGarbage');
        inspections.push(await page.evaluate((k) => window.packsBench.inspect(k), keys));
        hashes.push(await page.evaluate(() => window.packsBench.hash()));
      }
      const ours = mbps(size, median(inspections));
      const peer = mbps(size, median(hashes));
      const workload = `inspect a ${(size / MiB).toFixed(0)} MiB pack of ${media} media`;
      // The goal is on the cost per byte: at most 2.5 times WebCrypto's SHA-256 of the same bytes.
      const speed = ratioGoal(1 / ours, 1 / peer, 2.5);
      print(
        benchRow({
          workload,
          ours: { label: 'ours', value: ours, unit: 'MB/s', samples: inspections.length },
          peer: {
            label: 'WebCrypto SHA-256 of its bytes',
            value: peer,
            unit: 'MB/s',
            samples: hashes.length,
          },
          better: 'higher',
          goal: { text: '≥ 0.4× the peer', met: speed.met },
          note: speed.met
            ? undefined
            : 'where the time goes: the digest of the whole pack and of each stored medium, and reading ' +
              'its central directory and entries',
        }),
      );
      const ratio = (peak - before) / size;
      print(
        benchRow({
          workload: 'peak page memory inspecting it',
          ours: { label: 'ours', value: (peak - before) / MiB, unit: 'MiB' },
          peer: { label: 'the pack', value: size / MiB, unit: 'MiB' },
          goal: { text: '≤ 2.2× the peer', met: ratio <= 2.2 },
        }),
      );
    } finally {
      await context.close();
    }
  });
}

/** A server on 127.0.0.1 that answers `behave`'s way; closed with every socket when done. */
async function withServer<T>(
  behave: Parameters<typeof createServer>[1],
  work: (origin: string) => Promise<T>,
): Promise<T> {
  const server: Server = createServer(behave);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    return await work(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

async function fallbackRows(print: (row: string) => void): Promise<void> {
  const signer = await testSigner();
  const codec = new ContentPackCodec(signer.trustedKeys);
  const body = await signedCatalogText(signer, 1, []);
  const assets = {
    readText: async () =>
      JSON.stringify({ format: 'quillnest-content-catalog', formatVersion: 1, packs: [] }),
    readBytes: async () => new Uint8Array(),
  };
  const officialUrl = 'https://quillnest.app/quillnest/content/catalog.v1.json';
  const refresh = (origin: string) =>
    ContentPackCatalog.loadBestAvailable({
      assets,
      files: new MemoryFileSystem(),
      codec,
      officialUrl,
      // The same request, to the local server: the scheme rule is the catalog's, the socket is real.
      fetch: (url, init) => fetch(String(url).replace('https://quillnest.app', origin), init),
    });
  const quiet = console.debug;
  console.debug = () => undefined;
  try {
    const silent = await withServer(
      () => undefined,
      async (origin) => {
        const start = performance.now();
        const catalog = await refresh(origin);
        return { ms: performance.now() - start, source: catalog.source };
      },
    );
    print(
      benchRow({
        workload: 'catalog refresh, a server that never answers',
        ours: { label: `ours (${silent.source})`, value: silent.ms / 1000, unit: 's' },
        peer: { label: 'the limit', value: 12.5, unit: 's' },
        goal: { text: 'within the limit', met: silent.ms <= 12_500 },
      }),
    );
    let lastChunk = 0;
    const stalled = await withServer(
      (_request, response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write(body.slice(0, body.length / 2), () => (lastChunk = performance.now()));
      },
      async (origin) => {
        const catalog = await refresh(origin);
        return { ms: performance.now() - lastChunk, source: catalog.source };
      },
    );
    print(
      benchRow({
        workload: 'catalog refresh, a body that stops halfway (from its last chunk)',
        ours: { label: `ours (${stalled.source})`, value: stalled.ms / 1000, unit: 's' },
        peer: { label: 'the limit', value: 6.5, unit: 's' },
        goal: { text: 'within the limit', met: stalled.ms <= 6_500 },
      }),
    );
  } finally {
    console.debug = quiet;
  }
}

/** Prints the content-pack rows, one table line each. */
export async function runContentPacksBench(print: (row: string) => void = console.log): Promise<void> {
  await inspectionRows(print);
  await fallbackRows(print);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(tableHeader);
  await runContentPacksBench();
}
