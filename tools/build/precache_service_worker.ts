import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Emits "sw.js": a service worker that precaches every file of the build (and of public/) under a cache
 * named by the build's content hash, serves them cache-first, answers navigations with the cached
 * index.html so the app opens offline, and drops the caches of earlier builds on activation. Font files are
 * the exception: the five faces come as hundreds of unicode-range subsets of which a page needs a few, so
 * each is cached the first time it is fetched instead.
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
      for (const [name, item] of Object.entries(bundle)) {
        if (!name.endsWith('.map')) contents.set(name, item.type === 'chunk' ? item.code : item.source);
      }
      for (const path of publicDir ? listFiles(publicDir) : []) {
        contents.set(relative(publicDir, path).split(sep).join('/'), readFileSync(path));
      }
      const files = [...contents.keys()].filter((name) => !/\.woff2?$/.test(name)).sort();
      const hash = createHash('sha256');
      for (const name of files) {
        hash.update(name);
        hash.update(contents.get(name)!);
      }
      const version = hash.digest('hex').slice(0, 16);
      const urls = files.map((name) => (name === 'index.html' ? './' : `./${name}`));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: serviceWorkerSource(version, urls) });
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

function serviceWorkerSource(version: string, urls: readonly string[]): string {
  return `// Generated at build time.
const CACHE = 'quillnest-${version}';
const FONTS = 'quillnest-fonts';
const URLS = ${JSON.stringify(urls)};
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(URLS)).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('quillnest-') && k !== CACHE && k !== FONTS).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});
// Servers answer with "Vary: Origin" and module scripts are requested with an Origin header, so matching
// must ignore Vary or nothing precached would be found offline.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(caches.match('./', { cacheName: CACHE, ignoreVary: true }).then((hit) => hit || fetch(request)));
    return;
  }
  event.respondWith(
    caches.match(request, { ignoreVary: true }).then(
      (hit) =>
        hit ||
        fetch(request).then((response) => {
          if (response.ok && /\\.woff2?$/.test(new URL(request.url).pathname)) {
            const copy = response.clone();
            caches.open(FONTS).then((cache) => cache.put(request, copy));
          }
          return response;
        }),
    ),
  );
});
`;
}
