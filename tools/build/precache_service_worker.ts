import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/** One file the built app is served with. */
export interface BuiltFile {
  /** Its path below the build folder, with "/" between folders. */
  readonly name: string;
  /** Its name carries a digest of its content (the bundler's chunks, styles, workers and fonts). */
  readonly isContentNamed: boolean;
}

/** What the service worker stores at install: by URL, and whether an earlier build's copy may serve. */
export interface PrecachePlan {
  /** Fetched anew by every build: the page and the files of public/, whose names stay while they change. */
  readonly fetched: readonly string[];
  /** Named by their content: a copy kept by an earlier build is the same file and is taken over. */
  readonly kept: readonly string[];
}

/**
 * The files the service worker precaches: every file of the build (chunks, styles, workers, font faces and
 * the files of public/) but source maps, and font faces in WOFF, which every browser that runs a service
 * worker passes over for the WOFF2 listed before them. The page is cached as "./", the address of the app.
 */
export function precachePlan(files: readonly BuiltFile[]): PrecachePlan {
  const wanted = files
    .filter((file) => !file.name.endsWith('.map') && !file.name.endsWith('.woff'))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const url = (name: string) => (name === 'index.html' ? './' : `./${name}`);
  return {
    fetched: wanted.filter((file) => !file.isContentNamed).map((file) => url(file.name)),
    kept: wanted.filter((file) => file.isContentNamed).map((file) => url(file.name)),
  };
}

/**
 * Emits "sw.js": a service worker that precaches the build (see {@link precachePlan}) under a cache named by
 * the build's content hash, serves it cache-first, and answers navigations with the cached page so the app
 * opens offline, also on screens never opened before. On activation it drops the caches of all builds but
 * this one and the one before it: a page still open on that build loads its screens from there.
 */
export function precacheServiceWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'quillnest-precache-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const contents = new Map<string, string | Uint8Array>();
      const files: BuiltFile[] = [];
      for (const [name, item] of Object.entries(bundle)) {
        contents.set(name, item.type === 'chunk' ? item.code : item.source);
        // The bundler names everything it writes by its content, except the page itself.
        files.push({ name, isContentNamed: name !== 'index.html' });
      }
      for (const path of publicDir ? listFiles(publicDir) : []) {
        const name = relative(publicDir, path).split(sep).join('/');
        contents.set(name, readFileSync(path));
        files.push({ name, isContentNamed: false });
      }
      const plan = precachePlan(files);
      const hash = createHash('sha256');
      for (const url of [...plan.fetched, ...plan.kept]) {
        const name = url === './' ? 'index.html' : url.slice(2);
        hash.update(name);
        hash.update(contents.get(name)!);
      }
      const version = hash.digest('hex').slice(0, 16);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: serviceWorkerSource(version, plan) });
    },
  };
}

function listFiles(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? listFiles(path) : entry.isFile() ? [path] : [];
  });
}

/** The source of "sw.js" for the build `version` and its precache `plan`. */
export function serviceWorkerSource(version: string, plan: PrecachePlan): string {
  return `// Generated at build time.
const CACHE = 'quillnest-${version}';
const BUILD = /^quillnest-[0-9a-f]{16}$/;
const FETCHED = ${JSON.stringify(plan.fetched)};
const KEPT = ${JSON.stringify(plan.kept)};
// Servers answer with "Vary: Origin" and module scripts are requested with an Origin header, so matching
// must ignore Vary or nothing precached would be found offline.
const any = { ignoreVary: true };
const own = { cacheName: CACHE, ignoreVary: true };
async function fill() {
  const cache = await caches.open(CACHE);
  const missing = [...FETCHED];
  try {
    for (const url of KEPT) {
      const copy = await caches.match(url, any);
      if (copy) await cache.put(url, copy);
      else missing.push(url);
    }
    await cache.addAll(missing);
  } catch (error) {
    // A build that did not install leaves no cache behind, which would pass for the build before.
    await caches.delete(CACHE);
    throw error;
  }
}
self.addEventListener('install', (event) => {
  event.waitUntil(fill().then(() => self.skipWaiting()));
});
// Caches are listed in the order they were made: the build before this one is the last other build.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => {
        const earlier = keys.filter((k) => BUILD.test(k) && k !== CACHE).at(-1);
        return Promise.all(keys.filter((k) => k.startsWith('quillnest-') && k !== CACHE && k !== earlier).map((k) => caches.delete(k)));
      })
      .then(() => self.clients.claim()),
  );
});
// This build's files first; a page still open on the build before finds its own there.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(caches.match('./', own).then((hit) => hit || fetch(request)));
    return;
  }
  event.respondWith(
    caches.match(request, own)
      .then((hit) => hit || caches.match(request, any))
      .then((hit) => hit || fetch(request)),
  );
});
`;
}
