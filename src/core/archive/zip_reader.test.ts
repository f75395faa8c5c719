/*
 * Exercises the archive reader on small archives built byte by byte, whose headers can declare
 * sizes, methods and modes that do not fit their data. The first group runs once over a Blob and
 * once over bytes in memory, since both must list, read and refuse entries alike. The second group
 * covers the one place where the two differ: whether content comes back as a view or as a copy.
 */
import { describe, expect, it } from 'vitest';
import { rawZip, type RawZipEntry } from './raw_zip_fixture.ts';
import { DamagedEntryError, ZipArchive, isSafeFileEntry, isUnsafeEntryName } from './zip_reader.ts';

const sources = {
  blob: (bytes: Uint8Array) => ZipArchive.open(new Blob([bytes as Uint8Array<ArrayBuffer>])),
  bytes: (bytes: Uint8Array) => ZipArchive.openBytes(bytes),
};
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe.each(Object.entries(sources))('ZipArchive over %s', (_source, openSource) => {
  const open = (entries: RawZipEntry[]) => openSource(rawZip(entries));

  it('lists every record in order, repeated names included, with what each declares', async () => {
    const zip = await open([
      { name: 'a.txt', content: 'one' },
      { name: 'a.txt', content: 'two', method: 8 },
      { name: 'folder/', unixMode: 0o040755 },
      { name: 'link', content: 'a.txt', unixMode: 0o120777 },
      { name: 'fifo', unixMode: 0o010644 },
      { name: 'dos.txt', content: 'x', unixMode: 0 },
    ]);
    // The fifo's Unix type is neither regular file nor link, so all three flags are false. The
    // entry with mode 0 carries no Unix type at all and counts as a regular file.
    expect(
      zip.entries.map((e) => [e.name, e.method, e.size, e.isRegularFile, e.isDirectory, e.isSymbolicLink]),
    ).toEqual([
      ['a.txt', 0, 3, true, false, false],
      ['a.txt', 8, 3, true, false, false],
      ['folder/', 0, 0, false, true, false],
      ['link', 0, 5, false, false, true],
      ['fifo', 0, 0, false, false, false],
      ['dos.txt', 0, 1, true, false, false],
    ]);
    // The repeated name passes twice, because this check sees one entry at a time and leaves
    // duplicates to the caller.
    expect(zip.entries.map(isSafeFileEntry)).toEqual([true, true, false, false, false, true]);
    expect(zip.find('a.txt')).toBe(zip.entries[0]);
  });

  // The check looks for ".." anywhere in the name, not only as a whole path part, so "a..b" is
  // refused too.
  it.each([
    ['/etc/passwd', true],
    ['../up', true],
    ['media/../../x', true],
    ['a..b', true],
    ['media/000001.bin', false],
    ['state.json', false],
  ])('calls the name %j unsafe: %s', (name, unsafe) => {
    expect(isUnsafeEntryName(name)).toBe(unsafe);
  });

  it('refuses bytes that are no ZIP archive', async () => {
    await expect(openSource(new TextEncoder().encode('not a zip at all'))).rejects.toThrow();
  });

  it('reads stored and deflated entries, and stored ones also as slices of the archive', async () => {
    const long = 'quillnest '.repeat(5000);
    const zip = await open([
      { name: 'stored', content: 'hello' },
      { name: 'deflated', content: long, method: 8 },
      { name: 'empty', content: '' },
    ]);
    // Typing the elements as never lets them be passed as entries without a check for undefined.
    const [stored, deflated, empty] = zip.entries as [never, never, never];
    expect(text(await zip.bytes(stored))).toBe('hello');
    expect(text(await zip.bytes(deflated))).toBe(long);
    expect(await zip.bytes(empty)).toEqual(new Uint8Array());
    expect(await (await zip.storedSlice(stored)).text()).toBe('hello');
    // A slice of a deflated entry would hold compressed bytes, so it is refused rather than handed
    // out as content.
    await expect(zip.storedSlice(deflated)).rejects.toThrow(DamagedEntryError);
  });

  // Each row breaks one declaration. The first holds 594 bytes but declares 10. The row reaching
  // past the end raises both sizes to 900, so that it passes the comparison of the two sizes and
  // gets as far as the bounds check.
  it.each<[string, RawZipEntry, string]>([
    [
      'a deflated entry longer than declared',
      { name: 'x', content: 'abcdef'.repeat(99), method: 8, declaredSize: 10 },
      '',
    ],
    [
      'a deflated entry shorter than declared',
      { name: 'x', content: 'abc', method: 8, declaredSize: 400 },
      '',
    ],
    ['a stored entry whose two sizes differ', { name: 'x', content: 'abc', declaredSize: 2 }, 'sizes differ'],
    [
      'a stored entry reaching past the end',
      { name: 'x', content: 'abc', declaredSize: 900, declaredCompressedSize: 900 },
      'cut short',
    ],
    ['an unknown method', { name: 'x', content: 'abc', method: 12 }, 'unknown method'],
    [
      'deflated data that does not inflate',
      { name: 'x', content: 'abc', method: 8, declaredCompressedSize: 1 },
      'x',
    ],
  ])('counts %s as damaged', async (_, entry, reason) => {
    const zip = await open([entry]);
    // Catching the error as a value lets its class and its message be checked from a single read.
    const error = await zip.bytes(zip.entries[0]!).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DamagedEntryError);
    expect((error as Error).message).toContain(reason);
  });

  // The content is 8 MiB of zeros declared as 1000 bytes. The reader adds a piece's length to its
  // total before handing the piece on, so the piece that passes 1000 raises the error and never
  // reaches the callback.
  it('stops inflating at the declared size', async () => {
    const zip = await open([
      { name: 'bomb', content: new Uint8Array(8 << 20), method: 8, declaredSize: 1000 },
    ]);
    let produced = 0;
    await expect(zip.read(zip.entries[0]!, (piece) => void (produced += piece.length))).rejects.toThrow(
      DamagedEntryError,
    );
    expect(produced).toBeLessThanOrEqual(1000);
  });
});
describe('ZipArchive.content', () => {
  it('is a view of an archive in memory for a stored entry, and a copy everywhere else', async () => {
    const bytes = rawZip([
      { name: 'stored', content: 'hello' },
      { name: 'deflated', content: 'quillnest '.repeat(100), method: 8 },
    ]);
    const inMemory = await ZipArchive.openBytes(bytes);
    const inBlob = await ZipArchive.open(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const [stored, deflated] = inMemory.entries as [never, never];
    const view = await inMemory.content(stored);
    expect(text(view)).toBe('hello');
    // Sharing the archive's buffer proves that nothing was copied; equal bytes alone would not
    // show it.
    expect(view.buffer).toBe(bytes.buffer);
    // The three remaining combinations: deflated in memory, then stored and deflated in a Blob.
    // Each is read into a buffer of its own.
    for (const [zip, entry] of [
      [inMemory, deflated],
      [inBlob, inBlob.entries[0]!],
      [inBlob, inBlob.entries[1]!],
    ] as const) {
      const content = await zip.content(entry);
      expect(content.buffer).not.toBe(bytes.buffer);
      expect(content).toEqual(await zip.bytes(entry));
    }
  });
});
