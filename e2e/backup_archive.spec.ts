/*
 * Walks backup archives through a real browser's storage by calling the `backup` object of a
 * harness page. Seeded books are exported, the returned bytes are unpacked here in Node, and the
 * same bytes go back through the file input to be inspected or refused. The tests also count what
 * stays in the temporary folder after success, refusal and failure. The last test uses the app
 * itself and shows that its start-up clears that folder.
 */
import { rawZip } from '../src/core/archive/raw_zip_fixture.ts';
import { readBack } from '../src/core/archive/yauzl_fixture.ts';
import { test, expect, harnessURL } from './support/fixtures.ts';

/**
 * Either outcome carries the progress lines; the presence of `error` tells them apart. The archive
 * comes back as an array of numbers because results of `page.evaluate` are serialised on their way
 * to Node.
 */
type Exported = { path: string; progress: string[]; bytes: number[] } | { error: string; progress: string[] };
type Backup = {
  seed(pictures: number, videoSizes?: number[]): Promise<string[]>;
  export(bookId?: string): Promise<Exported>;
  download(path: string): Promise<boolean>;
  removeExport(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  removeVideo(key: string): Promise<void>;
  disposePicked(): Promise<void>;
  leftovers(): Promise<string[]>;
};
/**
 * The object exists in the harness page, not in Node, so it may be used just inside functions
 * passed to `page.evaluate`.
 */
declare const backup: Backup;

const json = (bytes: Uint8Array) => JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
/**
 * Narrows a result to the successful shape and turns a failed export into a test failure that
 * shows the page's own message.
 */
const written = (result: Exported) => {
  if ('error' in result) throw new Error(result.error);
  return result;
};

// Storage only: the viewport makes no difference, so one project walks it.
test.skip(
  ({ isMobile, viewport }) => !isMobile || (viewport?.width ?? 0) > 500,
  'storage walk runs on the phone',
);

test('a collection with a video becomes an envelope in a worker, is picked back and read strictly', async ({
  persistent,
}) => {
  const page = persistent.page;
  await page.goto(`${harnessURL}backup.html`);
  const [videoKey] = await page.evaluate(() => backup.seed(3, [70_000]));

  // The whole collection, with its video: the worker reports every phase, writing twice.
  const whole = written(await page.evaluate(() => backup.export()));
  expect(whole.path).toMatch(/^tmp\/quillnest_books\/export-[^/]+\/Quillnest-\d+\.quillnest$/);
  // A line such as "writing 0/10" is cut to "writing". The Set keeps the order of first
  // appearance, so the next check covers the order of the phases as well as their names.
  const phases = whole.progress.map((p) => p.split(' ')[0]);
  expect([...new Set(phases)]).toEqual(['preparing', 'checking', 'writing', 'videos']);
  // Ten entries go into the inner archive (eight media files, the state and the manifest), then
  // three into the outer one (that archive, the video and `book.json`).
  expect(whole.progress.filter((p) => p.startsWith('writing 0/'))).toEqual(['writing 0/10', 'writing 0/3']);
  expect(whole.progress.at(-1)).toBe('writing 3/3');
  const outer = await readBack(new Uint8Array(whole.bytes));
  // Method 0 is stored and 8 is deflated: the inner archive and the video go in uncompressed.
  expect(outer.map((e) => [e.name, e.method, e.crcMatches])).toEqual([
    ['collection.quillnest', 0, true],
    ['video/000000.bin', 0, true],
    ['book.json', 8, true],
  ]);
  // The first outer entry is a complete archive itself, so its content can be read by the same
  // function.
  const inner = await readBack(outer[0]!.content);
  expect(inner.map((e) => e.name)).toEqual([
    ...Array.from({ length: 8 }, (_, i) => `media/00000${i}.bin`),
    'state.json',
    'manifest.json',
  ]);
  expect(json(inner[9]!.content)['externalVideoBundle']).toBe(true);
  expect(await page.evaluate(() => backup.leftovers())).toHaveLength(2);

  // Picked back through a file input: inspected in place, its video extracted into a restore folder.
  const pick = page.getByTestId('backup-pick');
  const result = page.getByTestId('backup-result');
  const name = whole.path.split('/').at(-1)!;
  await pick.setInputFiles({ name, mimeType: 'application/zip', buffer: Buffer.from(whole.bytes) });
  await expect(result).toContainText('preview');
  const inspected = JSON.parse((await result.textContent())!) as {
    preview: Record<string, number>;
    videos: string[];
  };
  // Nine media files are the eight inside the inner archive plus the video that lies beside it.
  expect(inspected.preview).toMatchObject({ books: 2, items: 4, activeItems: 4, mediaFiles: 9 });
  expect(inspected.videos).toEqual([videoKey]);
  // The picked file's work and the finished export are released separately, and the folder is
  // expected to be empty after both.
  await page.evaluate(() => backup.disposePicked());
  await page.evaluate((path) => backup.removeExport(path), whole.path);
  expect(await page.evaluate(() => backup.leftovers())).toEqual([]);

  // Files the reader refuses, whatever is wrong, leave no work folder behind.
  const unsafe = rawZip([
    { name: '../state.json', content: '{}' },
    { name: 'manifest.json', content: '{}' },
  ]);
  // `Buffer.from` copies the array, so the damage stays out of `whole.bytes`. XOR with 0xff flips
  // all eight bits of the middle byte, which therefore surely changes.
  const changed = Buffer.from(whole.bytes);
  changed[changed.length >> 1] ^= 0xff;
  for (const [bytes, code] of [
    [unsafe, 'unsafe_archive: Unsafe backup archive.'],
    [Buffer.from('not an archive'), 'invalid_archive: Cannot read the book:'],
    [changed, 'damaged'],
    [Buffer.alloc(0), 'invalid_size: Invalid archive size.'],
  ] as const) {
    // Each pick replaces the shown result, and the four expected texts differ, so the wait below
    // is for this file's own refusal.
    await pick.setInputFiles({
      name: 'picked.quillnest',
      mimeType: 'application/zip',
      buffer: Buffer.from(bytes),
    });
    await expect(result).toContainText(code);
    expect(await page.evaluate(() => backup.leftovers())).toEqual([]);
  }

  // A video gone from the video folder fails the export and leaves no export folder.
  await page.evaluate((key) => backup.removeVideo(key), videoKey!);
  // This works on the same seeded collection as the first export; the missing video is what
  // changed.
  expect(await page.evaluate(() => backup.export())).toMatchObject({
    error: 'missing_media: An original video is missing.',
  });
  expect(await page.evaluate(() => backup.leftovers())).toEqual([]);
});

test('one book travels with its cover clipping; a download keeps its file until the next export', async ({
  persistent,
}) => {
  const page = persistent.page;
  await page.goto(`${harnessURL}backup.html`);
  await page.evaluate(() => backup.seed(3));

  const transfer = written(await page.evaluate(() => backup.export('b1')));
  // Sets compare without regard to order here. The "videos" phase is absent because this seed has
  // no video.
  expect(new Set(transfer.progress.map((p) => p.split(' ')[0]))).toEqual(
    new Set(['preparing', 'checking', 'writing']),
  );
  const entries = await readBack(new Uint8Array(transfer.bytes));
  expect(entries.map((e) => e.name)).toEqual([
    ...Array.from({ length: 6 }, (_, i) => `media/00000${i}.bin`),
    'state.json',
    'manifest.json',
  ]);
  // Six media files take indexes 0 to 5, which puts the state at 6 and the manifest at 7.
  const state = json(entries[6]!.content) as { books: { id: string }[]; items: { id: string }[] };
  expect(state.books.map((b) => b.id)).toEqual(['b1']);
  expect(state.items.map((i) => i.id)).toEqual(['c0', 'c1', 'c2']);
  expect(json(entries[7]!.content)).not.toHaveProperty('externalVideoBundle');

  // Listening starts before the download is asked for, so the event cannot pass unseen.
  const download = page.waitForEvent('download');
  expect(await page.evaluate((path) => backup.download(path), transfer.path)).toBe(true);
  const downloaded = await download;
  expect(downloaded.suggestedFilename()).toBe(transfer.path.split('/').at(-1));
  const { readFileSync } = await import('node:fs');
  expect([...readFileSync((await downloaded.path())!)]).toEqual(transfer.bytes);
  expect(await page.evaluate((path) => backup.exists(path), transfer.path)).toBe(true);

  // The new export is what removes the earlier file: it still existed in the check just above.
  const next = written(await page.evaluate(() => backup.export()));
  expect(await page.evaluate((path) => backup.exists(path), transfer.path)).toBe(false);
  await page.evaluate((path) => backup.removeExport(path), next.path);
  expect(await page.evaluate(() => backup.leftovers())).toEqual([]);
});

test('start-up empties the temporary folder left by an earlier session', async ({ persistent }) => {
  const page = persistent.page;
  await page.goto('./');
  await expect(page.getByTestId('startup-failure')).toHaveCount(0);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const work = await (
      await root.getDirectoryHandle('tmp', { create: true })
    ).getDirectoryHandle('quillnest_books', {
      create: true,
    });
    const left = await (
      await work.getDirectoryHandle('export-left', { create: true })
    ).getFileHandle('Quillnest-1.quillnest', {
      create: true,
    });
    const writable = await left.createWritable();
    await writable.write(new Uint8Array([1, 2, 3]));
    // Data written through the stream reaches the file when the stream is closed, so this comes
    // before the reload.
    await writable.close();
  });
  await page.reload();
  // Start-up may still be clearing the folder when the reload returns, hence the poll. Without
  // `create`, asking for a missing directory rejects, which gives "gone".
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        return root
          .getDirectoryHandle('tmp')
          .then(() => 'still there')
          .catch(() => 'gone');
      }),
    )
    .toBe('gone');
});
