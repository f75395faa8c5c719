/*
 * Checks how a content catalog is read, verified, cached and refreshed. One freshly made signer
 * serves the whole run: helpers build catalog texts with it, and a codec holding its keys verifies
 * them. Parsing is tested on plain texts, while refreshing runs against an in-memory file system,
 * a scripted HTTP client and a captured debug log, all renewed for each test. Outcomes are
 * squeezed into short strings, such as "cache 7 rev-7" or "code: message", so that one comparison
 * shows which catalog won or which check refused it.
 */
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../cask_store/memory_file_system.ts';
import type { AssetReader } from '../catalog/asset_reader.ts';
import { NodeAssetReader } from '../catalog/node_asset_reader.ts';
import { ContentPackException } from '../model/content_pack_exception.ts';
import { CatalogCache, catalogBodyFile, catalogCacheFolder, catalogEtagFile } from './catalog_cache.ts';
import { parseExactJson } from './canonical_json.ts';
import { ContentPackCatalog, type CatalogPlaces } from './content_pack_catalog.ts';
import { ContentPackCodec } from './content_pack_codec.ts';
import { catalogEntry, sha256Of, signedCatalogText, testSigner, type TestSigner } from './pack_fixtures.ts';

/**
 * Both are set in beforeAll, so code that runs while the tests are being collected must not use
 * them yet; helpers and tables reach them through functions.
 */
let signer: TestSigner;
let codec: ContentPackCodec;
beforeAll(async () => {
  signer = await testSigner();
  // The codec trusts just this signer's keys, so a text signed by the helpers verifies, and a
  // signed value changed afterwards does not.
  codec = new ContentPackCodec(signer.trustedKeys);
});

const encoder = new TextEncoder();
/**
 * Drops the title key altogether instead of setting it to null, so the entry reaches the parser
 * without it.
 */
const withoutTitle = ({ title: _, ...rest }: Record<string, unknown>) => rest;
/**
 * A format version 1 catalog has no signed part and no revision; the parser gives it revision 0
 * where it accepts it at all.
 */
const unsigned = (packs: unknown[]) =>
  JSON.stringify({ format: 'quillnest-content-catalog', formatVersion: 1, packs });

/**
 * Turns a promise into a comparable string: "passes" when it resolves, "code: message" for a
 * ContentPackException, and just the error's name for anything else, because the wording of a
 * built-in SyntaxError or TypeError belongs to the JavaScript engine.
 */
async function failure(work: Promise<unknown>): Promise<string> {
  try {
    await work;
    return 'passes';
  } catch (error) {
    if (error instanceof ContentPackException) return `${error.code}: ${error.message}`;
    return (error as Error).name;
  }
}

describe('ContentPackCatalog.parse', () => {
  // Stands for text from the server: unsigned catalogs are refused unless a test asks otherwise.
  const parse = (text: string, allowUnsigned = false) =>
    ContentPackCatalog.parse(text, allowUnsigned, 'remote', codec);
  // Signs after the entries are built, so a malformed entry still carries a valid signature and
  // the failure comes from the entry checks, not from the signature.
  const signedWith = (packs: unknown[]) => signedCatalogText(signer, 3, packs);
  // Revision and "generatedAt" share one check and therefore one message; likewise id, version and
  // size share the next one.
  const metadata = 'invalid_catalog: The signed catalog metadata is invalid.';
  const identity = 'invalid_catalog: The content pack identity or size is invalid.';

  it('reads a signed catalog: revision, entries in order with their defaults', async () => {
    // The two entries mirror each other: one has a url and a null summary, the other an asset and
    // a null url. Absent texts must read as empty strings, while an absent asset or url stays
    // null.
    const text = await signedCatalogText(signer, 7, [
      catalogEntry('night-sky', { version: 2, summary: null, language: 'zh-CN' }),
      catalogEntry('birds', { url: null, asset: 'assets/content_packs/birds.zip', author: 'Q' }),
    ]);
    const catalog = await parse(text);
    expect(catalog.revision).toBe(7);
    expect(catalog.source).toBe('remote');
    expect(catalog.packs.map((p) => [p.id, p.version, p.summary, p.author, p.asset, p.url])).toEqual([
      ['night-sky', 2, '', '', null, 'https://quillnest.app/quillnest/content/night-sky.zip'],
      ['birds', 1, '', 'Q', 'assets/content_packs/birds.zip', null],
    ]);
    // The constructor freezes its own copy of the list, which keeps the catalog a snapshot.
    expect(Object.isFrozen(catalog.packs)).toBe(true);
  });

  it('covers numbers as they were written: a signed 2.0 verifies as 2.0 and not as 2', async () => {
    // The part is written by hand because JSON.stringify would print 2.0 as 2. The "ratio" key is
    // not read by the parser, so it can matter to the signature alone.
    const part = '{"revision":4,"ratio":2.0,"generatedAt":"2026-03-01T08:00:00Z","packs":[]}';
    const signature = JSON.stringify(await signer.signatureOf(parseExactJson(part)));
    // Inserts the very text that was signed; building the whole with JSON.stringify would lose the
    // written form of the number.
    const text = `{"format":"quillnest-content-catalog","formatVersion":2,"signed":${part},"signature":${signature}}`;
    expect((await parse(text)).revision).toBe(4);
    // The first "2.0" in the text is the ratio. Both spellings are the same number to JSON.parse,
    // so this failure shows that the signature covers the digits as written.
    expect(await failure(parse(text.replace('2.0', '2')))).toBe(
      'invalid_signature: The content pack signature is invalid.',
    );
  });

  it('accepts an unsigned catalog only where it is allowed', async () => {
    const text = unsigned([catalogEntry('night-sky')]);
    // The same text passes with the flag set and fails without it, so the permission alone
    // decides, not the content.
    const bundled = await ContentPackCatalog.parse(text, true, 'bundled', codec);
    expect([bundled.revision, bundled.packs.length, bundled.source]).toEqual([0, 1, 'bundled']);
    expect(await failure(parse(text))).toBe('unsigned_catalog: The remote catalog signature is missing.');
  });

  // Each row holds a title, a builder and the string expected from `failure`. The builder is a
  // function because the table is filled before beforeAll has made the signer. Several rows also
  // pin the order of checks: an entry with an asset and an empty url passes the "asset or url"
  // check, then fails the HTTPS check, because an empty string is not null.
  const cases: [string, () => Promise<string>, string][] = [
    [
      'another format',
      async () => JSON.stringify({ format: 'x', formatVersion: 2 }),
      'unsupported_catalog: Unsupported content catalog.',
    ],
    [
      'format version 3',
      async () => unsigned([]).replace(':1,', ':3,'),
      'unsigned_catalog: The remote catalog signature is missing.',
    ],
    ['a list', async () => '[]', 'TypeError'],
    ['no JSON', async () => '{"format"', 'SyntaxError'],
    [
      'a tampered entry',
      async () => (await signedWith([catalogEntry('night-sky')])).replace('"bytes":1234', '"bytes":1235'),
      'invalid_signature: The content pack signature is invalid.',
    ],
    ['revision 0', () => signedCatalogText(signer, 0, []), metadata],
    [
      'no revision',
      () => signedCatalogText(signer, undefined, [], ({ revision: _, ...rest }) => rest),
      metadata,
    ],
    ['revision 2^53 + 1, never rounded', () => signedCatalogText(signer, 2n ** 53n + 1n, []), metadata],
    ['revision as text', () => signedCatalogText(signer, '7', []), metadata],
    [
      'generatedAt that is no date-time',
      () => signedCatalogText(signer, 1, [], (p) => ({ ...p, generatedAt: 'yesterday' })),
      metadata,
    ],
    [
      'generatedAt that Date.parse would take',
      () => signedCatalogText(signer, 1, [], (p) => ({ ...p, generatedAt: 'March 1, 2026' })),
      metadata,
    ],
    [
      'no generatedAt',
      () => signedCatalogText(signer, 1, [], ({ generatedAt: _, ...rest }) => rest),
      metadata,
    ],
    ['no packs', () => signedCatalogText(signer, 1, [], ({ packs: _, ...rest }) => rest), 'passes'],
    [
      'an entry with neither asset nor url',
      () => signedWith([catalogEntry('a-b', { url: null })]),
      'invalid_catalog: A content pack needs an asset or HTTPS URL.',
    ],
    [
      'an entry with an empty asset and url',
      () => signedWith([catalogEntry('a-b', { url: '', asset: '' })]),
      'invalid_catalog: A content pack needs an asset or HTTPS URL.',
    ],
    [
      'an entry with an asset and an empty url',
      () => signedWith([catalogEntry('a-b', { url: '', asset: 'x.zip' })]),
      'unsafe_url: Content packs must use HTTPS.',
    ],
    [
      'an http url',
      () => signedWith([catalogEntry('a-b', { url: 'http://quillnest.app/a.zip' })]),
      'unsafe_url: Content packs must use HTTPS.',
    ],
    [
      'a relative url',
      () => signedWith([catalogEntry('a-b', { url: '/a.zip' })]),
      'unsafe_url: Content packs must use HTTPS.',
    ],
    ['a numeric url', () => signedWith([catalogEntry('a-b', { url: 5 as never })]), 'TypeError'],
    ['bytes 0', () => signedWith([catalogEntry('a-b', { bytes: 0 })]), identity],
    ['version -1', () => signedWith([catalogEntry('a-b', { version: -1 })]), identity],
    [
      'version 2^53 + 1',
      () => signedWith([catalogEntry('a-b', { version: 2n ** 53n + 1n } as never)]),
      identity,
    ],
    ['an upper-case id', () => signedWith([catalogEntry('A-b')]), identity],
    [
      'an upper-case hash',
      () => signedWith([catalogEntry('a-b', { sha256: sha256Of('a').toUpperCase() })]),
      'invalid_catalog: The content pack hash is invalid.',
    ],
    ['no title', () => signedWith([withoutTitle(catalogEntry('a-b'))]), 'TypeError'],
    ['a numeric language', () => signedWith([catalogEntry('a-b', { language: 3 })]), 'TypeError'],
    ['an entry that is not an object', () => signedWith(['a-b']), 'TypeError'],
    [
      'two entries of one id',
      () => signedWith([catalogEntry('a-b'), catalogEntry('a-b', { version: 2 })]),
      'duplicate_catalog_entry: The official catalog contains duplicate album IDs.',
    ],
  ];
  it.each(cases)('%s', async (_name, text, expected) => {
    // The text is built before `failure` is called, so an error in a builder fails the test
    // instead of passing for a parser outcome.
    expect(await failure(parse(await text()))).toBe(expected);
  });
});

describe('ContentPackCatalog.load', () => {
  it('reads the shipped built-in catalog', async () => {
    // The reader is rooted at the "public" folder three levels up, so the asset path of the
    // built-in catalog resolves to the real file.
    const assets = new NodeAssetReader(fileURLToPath(new URL('../../../public/', import.meta.url)));
    const catalog = await ContentPackCatalog.load({ assets, codec });
    // Revision 0 shows that the shipped catalog is unsigned, since a signed one must have a
    // revision of at least 1.
    expect([catalog.source, catalog.revision]).toEqual(['bundled', 0]);
  });
});

/** A scripted server: each request takes the next answer and is remembered with its headers. */
type Answer =
  | {
      readonly status: number;
      /**
       * Text is sent as UTF-8; bytes go out as they are, which allows invalid UTF-8. Ignored for
       * status 304.
       */
      readonly body?: string | Uint8Array;
      readonly etag?: string;
      /**
       * Bytes per stream chunk, 65,536 when left out.
       */
      readonly chunk?: number;
    }
  | 'never answers'
  | 'stalls after one chunk';

/**
 * Answers are used up in the order given. The returned `requests` list keeps growing as calls
 * arrive, so a test can read it while a load is still running.
 */
function server(...answers: Answer[]) {
  const requests: { url: string; ifNoneMatch: string | null; at: number }[] = [];
  const client = (async (url: string, init: RequestInit) => {
    // Headers accepts every form that a request's headers may take and gives null for an absent
    // one. The time follows the faked clock when a test has installed it.
    requests.push({ url, ifNoneMatch: new Headers(init.headers).get('if-none-match'), at: Date.now() });
    // A request beyond the script gets a bare 500 instead of hanging.
    const answer = answers.shift() ?? { status: 500 };
    // The client does not look at the request's abort signal, so the code under test has to give
    // up by itself, without waiting for this promise.
    if (answer === 'never answers') return new Promise<never>(() => undefined);
    if (answer === 'stalls after one chunk') {
      // The stream is neither closed nor failed: the first read succeeds and the second waits for
      // ever.
      const stream = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(encoder.encode('{"format"')) });
      return new Response(stream, { status: 200 });
    }
    const bytes = typeof answer.body === 'string' ? encoder.encode(answer.body) : answer.body;
    const chunk = answer.chunk ?? 65_536;
    // A Response with status 304 must have a null body; its constructor throws when given a
    // stream.
    const body =
      bytes === undefined || answer.status === 304
        ? null
        : new ReadableStream<Uint8Array>({
            start(c) {
              // `subarray` stops at the end of the data, so the last chunk may be shorter: 25,000
              // bytes in chunks of 10,000 arrive as 10,000, 10,000 and 5,000.
              for (let at = 0; at < bytes.length; at += chunk) c.enqueue(bytes.subarray(at, at + chunk));
              c.close();
            },
          });
    const headers = answer.etag === undefined ? undefined : { etag: answer.etag };
    return new Response(body, { status: answer.status, headers });
  }) as typeof fetch;
  return { client, requests };
}

describe('ContentPackCatalog.loadBestAvailable', () => {
  const officialUrl = 'https://quillnest.app/quillnest/content/catalog.v1.json';
  const assets: AssetReader = {
    // Answers any asset name with the same unsigned catalog, so falling back to it shows as
    // "bundled 0 built-in".
    readText: async () => unsigned([catalogEntry('built-in', { url: null, asset: 'assets/x.zip' })]),
    readBytes: async () => new Uint8Array(),
  };
  let files: MemoryFileSystem;
  let logged: string[];
  beforeEach(() => {
    files = new MemoryFileSystem();
    logged = [];
    // The logged text continues with a stack trace after the first line break; keeping the first
    // line makes exact comparison possible.
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void logged.push(line.split('\n')[0]!));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The timeout tests leave the faked clock installed, and later tests would inherit it.
    vi.useRealTimers();
  });

  const places = (client: typeof fetch): CatalogPlaces => ({
    assets,
    files,
    codec,
    officialUrl,
    fetch: client,
  });
  // The entry id repeats the revision by default, so a summary also proves that the entries belong
  // to that revision.
  const catalogOf = (revision: number, id = `rev-${revision}`) =>
    signedCatalogText(signer, revision, [catalogEntry(id)]);
  const read = async (name: string) =>
    (await files.fileExists(`${catalogCacheFolder}/${name}`))
      ? new TextDecoder().decode(await files.readFile(`${catalogCacheFolder}/${name}`))
      : null;
  // Writes through the cache directly, which skips the checks of a refresh and lets a test store
  // any ETag it likes.
  async function cacheRevision(revision: number, etag = '"r7"') {
    await new CatalogCache(files).write(encoder.encode(await catalogOf(revision)), etag);
  }
  const summary = (c: ContentPackCatalog) =>
    `${c.source} ${c.revision} ${c.packs.map((p) => p.id).join(',')}`;

  it('takes a 200 answer, keeps its body exactly and its ETag, and sends no ETag without a cache', async () => {
    // The outer space and line break are legal JSON whitespace. They would vanish if the cache
    // stored a re-serialised catalog instead of the received bytes.
    const body = ` ${await catalogOf(3)}\n`;
    const { client, requests } = server({ status: 200, body, etag: '"abc"' });
    expect(summary(await ContentPackCatalog.loadBestAvailable(places(client)))).toBe('remote 3 rev-3');
    expect(requests).toMatchObject([{ url: officialUrl, ifNoneMatch: null }]);
    expect([await read(catalogBodyFile), await read(catalogEtagFile)]).toEqual([body, '"abc"']);
    // No temporary file may be left beside the body after a successful write.
    expect(await files.fileExists(`${catalogCacheFolder}/${catalogBodyFile}.tmp`)).toBe(false);
  });

  it('answers a 304 with the cache, touching neither file, after sending the trimmed ETag', async () => {
    await cacheRevision(7, '  "r7"\n');
    const { client, requests } = server({ status: 304 });
    expect(summary(await ContentPackCatalog.loadBestAvailable(places(client)))).toBe('cache 7 rev-7');
    expect(requests[0]!.ifNoneMatch).toBe('"r7"');
    // The padding is still there, which shows that the ETag was trimmed for sending only and that
    // the file was not rewritten.
    expect(await read(catalogEtagFile)).toBe('  "r7"\n');
    expect(logged).toEqual([]);
  });

  it('shows the built-in catalog for a 304 without a valid cache, and logs why', async () => {
    await files.createFolder(catalogCacheFolder);
    // An unsigned catalog is refused when read from the cache, so the cache counts as absent and
    // its ETag is held back, although both files exist.
    await new CatalogCache(files).write(encoder.encode(unsigned([])), '"old"');
    const { client, requests } = server({ status: 304 });
    expect(summary(await ContentPackCatalog.loadBestAvailable(places(client)))).toBe('bundled 0 built-in');
    expect(requests[0]!.ifNoneMatch).toBeNull();
    expect(logged).toEqual([
      'Official catalog refresh failed: ContentPackException(catalog_cache_missing): The server returned not-modified without a valid cache.',
    ]);
  });

  it('never sends the ETag of a torn cache, so the server answers in full and the cache is mended', async () => {
    await cacheRevision(7);
    const whole = await read(catalogBodyFile);
    const torn = encoder.encode(whole!.slice(0, whole!.length / 2));
    // Overwrites the body behind the cache's back: the ETag file still says "r7" while half of the
    // JSON is gone. Sending that ETag could earn a 304 for a body that no longer exists.
    const handle = await files.open(`${catalogCacheFolder}/${catalogBodyFile}`, 'truncate');
    await handle.append(torn, true);
    await handle.close();
    const { client, requests } = server({ status: 200, body: await catalogOf(8), etag: '"r8"' });
    expect(summary(await ContentPackCatalog.loadBestAvailable(places(client)))).toBe('remote 8 rev-8');
    expect(requests[0]!.ifNoneMatch).toBeNull();
    expect(await read(catalogEtagFile)).toBe('"r8"');
    // Reading the cache verifies it again, so this proves that the stored body is whole and
    // correctly signed.
    expect(summary(await ContentPackCatalog.readCache(new CatalogCache(files), codec))).toBe('cache 8 rev-8');
  });

  // Columns: title, fetched revision, expected summary, and the logged code, empty when the
  // fetched catalog is accepted. Only a lower revision counts as a rollback, so an equal one
  // replaces the cache.
  it.each<[string, number, string, string]>([
    ['an older revision is refused and the cache kept', 6, 'cache 7 rev-7', 'catalog_rollback'],
    ['the same revision replaces the cache', 7, 'remote 7 new-7', ''],
    ['a newer revision replaces the cache', 8, 'remote 8 new-8', ''],
  ])('with a cached revision 7, %s', async (_name, revision, expected, code) => {
    await cacheRevision(7);
    // The "new-" id tells the fetched catalog from the cached "rev-7" when both have revision 7.
    const body = await catalogOf(revision, `new-${revision}`);
    const { client } = server({ status: 200, body, etag: '"new"' });
    expect(summary(await ContentPackCatalog.loadBestAvailable(places(client)))).toBe(expected);
    const kept = await ContentPackCatalog.readCache(new CatalogCache(files), codec);
    // Whatever was returned must also be what the cache now holds, so just the source word
    // differs: "remote 8 new-8" becomes "cache 8 new-8".
    expect(summary(kept)).toBe(expected.replace('remote', 'cache'));
    // Body and ETag have to change together: a refused catalog leaves the old ETag, an accepted
    // one brings its own.
    expect(await read(catalogEtagFile)).toBe(code ? '"r7"' : '"new"');
    expect(logged.join()).toContain(code);
  });

  // The rows fail at different stages: the status, the signature requirement and the decoding. In
  // the last one, 0xc3 opens a two-byte UTF-8 sequence that is never completed.
  it.each<[string, Answer, string]>([
    [
      'a 404',
      { status: 404, body: 'gone' },
      'ContentPackException(catalog_http_404): The official catalog server returned 404.',
    ],
    [
      'an unsigned catalog',
      { status: 200, body: unsigned([]) },
      'ContentPackException(unsigned_catalog): The remote catalog signature is missing.',
    ],
    [
      'a body that is not UTF-8',
      { status: 200, body: new Uint8Array([0x7b, 0xc3]) },
      'TypeError: The encoded data was not valid for encoding utf-8',
    ],
  ])('falls back to the cache on %s', async (_name, answer, line) => {
    await cacheRevision(7);
    expect(summary(await ContentPackCatalog.loadBestAvailable(places(server(answer).client)))).toBe(
      'cache 7 rev-7',
    );
    expect(logged).toEqual([`Official catalog refresh failed: ${line}`]);
  });

  it('reads a body of exactly 512 KiB and refuses one byte more', async () => {
    const text = await catalogOf(3);
    // Trailing spaces keep the JSON valid and the signature intact while bringing the body to 512
    // × 1024 = 524,288 bytes.
    const exact = text + ' '.repeat(524_288 - encoder.encode(text).length);
    // In chunks of 10,000 the body takes 52 full chunks and one of 4,288. The longer body below
    // passes the limit only in its last chunk, by one byte, and no length header announces it, so
    // the bytes must be counted as they arrive.
    const ok = server({ status: 200, body: exact, chunk: 10_000 });
    expect(summary(await ContentPackCatalog.loadBestAvailable(places(ok.client)))).toBe('remote 3 rev-3');
    const over = server({ status: 200, body: `${exact} `, chunk: 10_000 });
    // The first load cached revision 3; without this deletion the refused body would fall back to
    // "cache 3" instead of the built-in catalog.
    await files.deleteFile(`${catalogCacheFolder}/${catalogBodyFile}`);
    expect(summary(await ContentPackCatalog.loadBestAvailable(places(over.client)))).toBe(
      'bundled 0 built-in',
    );
    expect(logged).toEqual([
      'Official catalog refresh failed: ContentPackException(catalog_too_large): The official catalog is too large.',
    ]);
  });

  it('neither sends nor keeps an ETag of 513 characters', async () => {
    await cacheRevision(7, 'x'.repeat(513));
    const long = server({ status: 200, body: await catalogOf(8), etag: 'y'.repeat(513) });
    expect(summary(await ContentPackCatalog.loadBestAvailable(places(long.client)))).toBe('remote 8 rev-8');
    expect(long.requests[0]!.ifNoneMatch).toBeNull();
    // The body moved on to revision 8, but the overlong tag from the answer was not written, so
    // the file still holds the old one.
    expect(await read(catalogEtagFile)).toBe('x'.repeat(513));
    const fits = server({ status: 304 });
    // The other side of the limit: 512 characters are still sent.
    await new CatalogCache(files).write(encoder.encode(await catalogOf(8)), 'z'.repeat(512));
    await ContentPackCatalog.loadBestAvailable(places(fits.client));
    expect(fits.requests[0]!.ifNoneMatch).toBe('z'.repeat(512));
  });

  // The number is the expected wait in milliseconds of faked time, counted from the request.
  it.each<[string, Answer, number]>([
    ['a server that never answers', 'never answers', 12_000],
    ['a body that stops in the middle', 'stalls after one chunk', 6_000],
  ])('gives up on %s', async (_name, answer, ms) => {
    await cacheRevision(7);
    // Only the timers are faked: the cache's signature check runs on the platform meanwhile.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { client, requests } = server(answer);
    let result: ContentPackCatalog | undefined;
    // Not awaited, because the promise can settle only after the loops below have moved the clock.
    void ContentPackCatalog.loadBestAvailable(places(client)).then((c) => (result = c));
    // setImmediate is not faked, so each turn lets real work such as the cache's signature check
    // proceed, while the faked clock stands still until the request has been made.
    while (requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // The 20,000 ms cap ends the loop when no timeout fires, so the test fails at the next
    // expectation instead of running on.
    while (result === undefined && Date.now() - requests[0]!.at < 20_000)
      await vi.advanceTimersByTimeAsync(100);
    expect(summary(result!)).toBe('cache 7 rev-7');
    expect(Date.now() - requests[0]!.at).toBeGreaterThanOrEqual(ms);
    // The clock moves in steps of 100 ms, so the result may be noticed up to one step late: 12,000
    // to 12,100 for the first row.
    expect(Date.now() - requests[0]!.at).toBeLessThanOrEqual(ms + 100);
    expect(logged[0]).toMatch(/^Official catalog refresh failed: TimeoutError: The official catalog/);
  });

  it('refuses an official address that is not https, to the caller', async () => {
    const { client, requests } = server();
    expect(
      await failure(
        ContentPackCatalog.loadBestAvailable({
          ...places(client),
          officialUrl: 'http://quillnest.app/c.json',
        }),
      ),
    ).toBe('unsafe_catalog_url: The official catalog must use HTTPS.');
    // The address is checked before anything is read or fetched, and outside the part that turns
    // failures into a fallback, so the caller sees the error and no request goes out.
    expect(requests).toEqual([]);
  });

  it('fails when the built-in catalog cannot be had', async () => {
    // An empty object is valid JSON without a format. The built-in catalog is loaded before the
    // refresh starts, so its failure reaches the caller without the server being asked.
    const broken: AssetReader = { ...assets, readText: async () => '{}' };
    expect(
      await failure(ContentPackCatalog.loadBestAvailable({ ...places(server().client), assets: broken })),
    ).toBe('unsupported_catalog: Unsupported content catalog.');
  });

  it('reports a missing cache as catalog_cache_missing', async () => {
    // The file system is new and empty here. The code matches the one for a 304 without a valid
    // cache, but the message differs.
    expect(await failure(ContentPackCatalog.readCache(new CatalogCache(files), codec))).toBe(
      'catalog_cache_missing: No cached official catalog is available.',
    );
  });
});
