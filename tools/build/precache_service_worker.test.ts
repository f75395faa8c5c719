/*
 * Checks how built files are sorted into a precache plan, then runs the generated worker source
 * against a fake cache storage and a fake network. `runWorker` evaluates that source, drives
 * install and then activate, and returns a function that plays one fetch event and gives back the
 * body. `server` and `downloads` are shared module state, so a worker test fills `server` before
 * it runs a worker. Passing one `FakeCaches` to several runs imitates an app being updated in
 * place.
 */
import { describe, expect, it } from 'vitest';
import { precachePlan, serviceWorkerSource, type BuiltFile } from './precache_service_worker.ts';

describe('precachePlan', () => {
  it.each<[string, BuiltFile, 'fetched' | 'kept' | 'left out']>([
    ['the page, as the address of the app', { name: 'index.html', isContentNamed: false }, 'fetched'],
    ['a file of public/', { name: 'assets/catalog.json', isContentNamed: false }, 'fetched'],
    ['the entry chunk', { name: 'assets/index-Ab12Cd34.js', isContentNamed: true }, 'kept'],
    ['a screen chunk', { name: 'assets/notebook-Zx98Yw76.js', isContentNamed: true }, 'kept'],
    ['a screen style', { name: 'assets/notebook-Zx98Yw76.css', isContentNamed: true }, 'kept'],
    ['a worker', { name: 'assets/opfs_worker-Qq11Rr22.js', isContentNamed: true }, 'kept'],
    ['a face in WOFF2', { name: 'assets/long-cang-100-400-normal-Aa.woff2', isContentNamed: true }, 'kept'],
    ['a face in WOFF', { name: 'assets/long-cang-100-400-normal-Bb.woff', isContentNamed: true }, 'left out'],
    ['a source map', { name: 'assets/index-Ab12Cd34.js.map', isContentNamed: true }, 'left out'],
  ])('%s', (_name, file, expected) => {
    const plan = precachePlan([file]);
    const url = file.name === 'index.html' ? './' : `./${file.name}`;
    // A URL in neither list counts as left out, which the `.woff` and `.map` rows expect although
    // those files are content-named.
    const found = plan.fetched.includes(url) ? 'fetched' : plan.kept.includes(url) ? 'kept' : 'left out';
    expect(found).toBe(expected);
  });

  it('lists the files in one order whatever order the build gives them in', () => {
    const files = ['b.js', 'a.js', 'c.css'].map((name) => ({ name: `assets/${name}`, isContentNamed: true }));
    // The order matters beyond neatness: the build's version hash walks the plan, so a shuffled
    // plan would give the same files another cache name. The copy keeps `reverse()` from
    // reordering `files` itself.
    expect(precachePlan(files).kept).toEqual(precachePlan([...files].reverse()).kept);
    expect(precachePlan(files).kept).toEqual(['./assets/a.js', './assets/b.js', './assets/c.css']);
  });
});

/** A response as the fake platform keeps it: the URL it answered and its text. */
interface FakeResponse {
  readonly url: string;
  readonly body: string;
}

/** Caches in the order they were made, as the platform keeps them. */
class FakeCaches {
  /**
   * A Map iterates in insertion order, so `keys()` lists the oldest cache first; the worker relies
   * on that when it takes the last other build as the previous one.
   */
  readonly stores = new Map<string, Map<string, FakeResponse>>();

  /**
   * The store is listed from the moment it is opened, even while empty, so an install that fails
   * midway has something to delete.
   */
  async open(name: string) {
    let store = this.stores.get(name);
    if (store === undefined) this.stores.set(name, (store = new Map()));
    const kept = store;
    return {
      put: async (url: string, response: FakeResponse) => void kept.set(absolute(url), response),
      addAll: async (urls: string[]) => {
        // All downloads must succeed before any is stored; one rejection leaves the store as it
        // was.
        const responses = await Promise.all(urls.map((url) => network(absolute(url))));
        urls.forEach((url, i) => kept.set(absolute(url), responses[i]!));
      },
    };
  }

  async keys() {
    return [...this.stores.keys()];
  }

  async delete(name: string) {
    return this.stores.delete(name);
  }

  /**
   * Without `cacheName` the oldest cache holding the URL wins, so a worker that skipped its own
   * cache would get the previous build's `catalog.json`.
   */
  async match(request: string | { url: string }, options: { cacheName?: string } = {}) {
    const url = absolute(typeof request === 'string' ? request : request.url);
    const names = options.cacheName === undefined ? [...this.stores.keys()] : [options.cacheName];
    for (const name of names) {
      const hit = this.stores.get(name)?.get(url);
      if (hit !== undefined) return hit;
    }
    return undefined;
  }
}

const scope = 'https://quillnest.test/';
/**
 * Cache keys are absolute: `./` becomes the scope itself, and a URL that is already absolute stays
 * as it is, so stored and requested forms meet.
 */
const absolute = (url: string) => new URL(url, scope).href;
/** What the server holds now, by URL; every download is counted. */
let server = new Map<string, string>();
let downloads: string[] = [];
async function network(url: string): Promise<FakeResponse> {
  // Recorded before the lookup, so failed requests count too. Cutting off the scope leaves the
  // page as the empty path, its key in `server`.
  downloads.push(url.slice(scope.length));
  const body = server.get(url.slice(scope.length));
  if (body === undefined) throw new Error(`offline: ${url}`);
  return { url, body };
}

/** A service worker of one build, installed and activated over `caches`, and its fetch handler. */
async function runWorker(version: string, files: readonly BuiltFile[], caches: FakeCaches) {
  const listeners = new Map<string, (event: unknown) => void>();
  const self = {
    location: new URL(`${scope}sw.js`),
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
  };
  // The generated source is a plain script, so its globals are passed in as parameters, in the
  // same order as their names. `URL` still comes from the real environment.
  new Function('self', 'caches', 'fetch', serviceWorkerSource(version, precachePlan(files)))(
    self,
    caches,
    (request: { url: string }) => network(request.url),
  );
  const lifecycle = async (type: string) => {
    let work: Promise<unknown> = Promise.resolve();
    // The listener calls `waitUntil` synchronously, so `work` is already its promise when awaited,
    // and a failed install rejects here.
    listeners.get(type)!({ waitUntil: (promise: Promise<unknown>) => (work = promise) });
    await work;
  };
  // Activation deletes older caches, so it must only follow an install that succeeded; a rejection
  // here skips it.
  await lifecycle('install');
  await lifecycle('activate');
  return async (path: string, mode = 'cors'): Promise<string> => {
    let answer: Promise<FakeResponse> | undefined;
    listeners.get('fetch')!({
      request: { url: absolute(path), method: 'GET', mode },
      respondWith: (promise: Promise<FakeResponse>) => (answer = promise),
    });
    // A handler that returns without calling `respondWith` leaves `answer` undefined, and reading
    // the body then throws.
    return (await answer!).body;
  };
}

/**
 * Chunks are marked content-named and may be copied from an earlier cache; the page and public
 * files are downloaded for each build, so `server` needs `catalog.json` unless `publicFiles` is
 * overridden.
 */
const build = (chunks: readonly string[], publicFiles: readonly string[] = ['assets/catalog.json']) => [
  { name: 'index.html', isContentNamed: false },
  ...chunks.map((name) => ({ name, isContentNamed: true })),
  ...publicFiles.map((name) => ({ name, isContentNamed: false })),
];

describe('the generated service worker', () => {
  it('serves every file of its build offline, the page for every navigation', async () => {
    server = new Map([
      ['', 'page 1'],
      ['assets/index-A.js', 'entry'],
      ['assets/reader-A.js', 'reader'],
      ['assets/catalog.json', 'catalog 1'],
    ]);
    downloads = [];
    const caches = new FakeCaches();
    const serve = await runWorker(
      '0000000000000001',
      build(['assets/index-A.js', 'assets/reader-A.js']),
      caches,
    );
    // With the server empty any request to it throws, so the answers below can only come from the
    // cache.
    server.clear();
    expect(await serve('assets/reader-A.js')).toBe('reader');
    expect(await serve('some/screen/address', 'navigate')).toBe('page 1');
    expect(await serve('assets/catalog.json')).toBe('catalog 1');
  });

  it('takes over the files an update did not change, fetches the rest, and keeps the build before', async () => {
    server = new Map([
      ['', 'page 1'],
      ['assets/index-A.js', 'entry 1'],
      ['assets/reader-A.js', 'reader'],
      ['assets/catalog.json', 'catalog 1'],
    ]);
    const caches = new FakeCaches();
    await runWorker('0000000000000001', build(['assets/index-A.js', 'assets/reader-A.js']), caches);
    // The next build changes the entry and the catalog; the reader's chunk is the same file.
    server = new Map([
      ['', 'page 2'],
      ['assets/index-B.js', 'entry 2'],
      ['assets/reader-A.js', 'reader'],
      ['assets/catalog.json', 'catalog 2'],
    ]);
    // Forgets the first install's downloads, so the list below belongs to the second alone;
    // `reader-A.js` is absent from it because it was copied from the first cache.
    downloads = [];
    const serve = await runWorker(
      '0000000000000002',
      build(['assets/index-B.js', 'assets/reader-A.js']),
      caches,
    );
    expect(downloads.sort()).toEqual(['', 'assets/catalog.json', 'assets/index-B.js']);
    server.clear();
    // The new build's files win over the old ones of the same name; a page of the old build still finds its.
    expect(await serve('assets/catalog.json')).toBe('catalog 2');
    expect(await serve('app', 'navigate')).toBe('page 2');
    // Neither the new cache nor the server has this file, so it is found by the search across all
    // caches.
    expect(await serve('assets/index-A.js')).toBe('entry 1');
    expect(await caches.keys()).toEqual(['quillnest-0000000000000001', 'quillnest-0000000000000002']);
  });

  it('drops every build but the last two, and caches of other kinds that the app once kept', async () => {
    const caches = new FakeCaches();
    // It has the app's prefix but no 16 hex digits, so it never passes for a build and goes at the
    // first activation.
    await caches.open('quillnest-fonts');
    for (const version of ['0000000000000001', '0000000000000002', '0000000000000003']) {
      server = new Map([
        ['', `page ${version}`],
        [`assets/index-${version}.js`, 'entry'],
        ['assets/catalog.json', 'catalog'],
      ]);
      await runWorker(version, build([`assets/index-${version}.js`]), caches);
    }
    // The second activation keeps build 1 as its predecessor; the third finds build 2 last and
    // drops build 1.
    expect(await caches.keys()).toEqual(['quillnest-0000000000000002', 'quillnest-0000000000000003']);
  });

  it('leaves no cache behind when a file cannot be fetched, so the build before stays the one kept', async () => {
    const caches = new FakeCaches();
    server = new Map([
      ['', 'page 1'],
      ['assets/index-A.js', 'entry 1'],
      ['assets/catalog.json', 'catalog 1'],
    ]);
    await runWorker('0000000000000001', build(['assets/index-A.js']), caches);
    // The second build cannot fetch its entry; the third installs.
    server = new Map([
      ['', 'page 2'],
      ['assets/catalog.json', 'catalog 2'],
    ]);
    await expect(runWorker('0000000000000002', build(['assets/index-B.js']), caches)).rejects.toThrow(
      /offline/,
    );
    server = new Map([
      ['', 'page 3'],
      ['assets/index-C.js', 'entry 3'],
      ['assets/catalog.json', 'catalog 3'],
    ]);
    await runWorker('0000000000000003', build(['assets/index-C.js']), caches);
    // Had the failed build's cache stayed, it would have counted as the predecessor and the
    // working build 1 would have been deleted.
    expect(await caches.keys()).toEqual(['quillnest-0000000000000001', 'quillnest-0000000000000003']);
  });
});
