/*
 * Checks the ZIP writer by reading its archives back with other readers, by decoding ZIP64 records
 * by hand, and by comparing two ways of storing an entry byte for byte. Each archive goes to an
 * in-memory sink, entry by entry, and is examined after close, because close is what writes the
 * central directory. Where dates or whole archives are compared, a fixed modification time keeps
 * the output repeatable.
 */
import { describe, expect, it } from 'vitest';
import { Crc32 } from '../../cask_store/crc32.ts';
import { readBack } from './yauzl_fixture.ts';
import { ZipArchive } from './zip_reader.ts';
import { ZipStreamWriter } from './zip_writer.ts';

async function write(build: (zip: ZipStreamWriter) => Promise<void>, modified?: Date): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  // Each piece is copied because the sink is handed the writer's own array, which for a stored
  // Uint8Array is the caller's source itself.
  const zip = new ZipStreamWriter({ write: (bytes) => void pieces.push(bytes.slice()) }, { modified });
  await build(zip);
  await zip.close();
  return new Uint8Array(await new Blob(pieces as Uint8Array<ArrayBuffer>[]).arrayBuffer());
}

const bytesOf = (text: string) => new TextEncoder().encode(text);

// Real files and whole archives: slow on a loaded machine, so each case may take longer than the default.
describe('ZipStreamWriter', { timeout: 30_000 }, () => {
  it('writes stored and deflated entries in order, with UTF-8 names flagged, that another reader accepts', async () => {
    const photo = new Uint8Array(70_000).map((_, i) => (i * 7) & 0xff);
    const state = bytesOf(JSON.stringify({ title: '旅行手帐', pages: Array(200).fill('页') }));
    // ZIP times count in steps of two seconds, so an even second is needed to read back equal: 12
    // is stored as 6, while 13 would also come back as 12.
    const modified = new Date(2024, 4, 17, 9, 30, 12);
    const archive = await write(async (zip) => {
      await zip.addStored('media/000000.bin', new Blob([photo]), Crc32.compute(photo));
      await zip.addStored('media/000001.bin', new Blob([]), 0);
      await zip.addDeflated('state.json', state);
      await zip.addDeflated('笔记.json', bytesOf('{}'));
    }, modified);
    const entries = await readBack(archive);
    expect(entries.map((e) => [e.name, e.method, e.size, e.crcMatches, (e.flags & 0x800) !== 0])).toEqual([
      ['media/000000.bin', 0, photo.length, true, true],
      ['media/000001.bin', 0, 0, true, true],
      ['state.json', 8, state.length, true, true],
      ['笔记.json', 8, 2, true, true],
    ]);
    expect(entries[0]!.content).toEqual(photo);
    expect(entries[2]!.content).toEqual(state);
    for (const entry of entries) {
      expect(entry.modified.getTime()).toBe(new Date(2024, 4, 17, 9, 30, 12).getTime());
      expect(entry.unixMode & 0o170000).toBe(0o100000);
    }
    // The app's own reader sees the same archive.
    const zip = await ZipArchive.open(new Blob([archive as Uint8Array<ArrayBuffer>]));
    expect(zip.entries.map((e) => [e.name, e.isRegularFile])).toEqual(entries.map((e) => [e.name, true]));
  });
  it('writes ZIP64 records for offsets past 4 GiB, with the directory where they say', async () => {
    // 17 entries of 256 MiB reach past 4 GiB; the data is counted, the records (small writes) are kept.
    const big = new Uint8Array(256 << 20);
    const records: { at: number; bytes: Uint8Array }[] = [];
    let at = 0;
    const zip = new ZipStreamWriter({
      write(bytes) {
        if (bytes.length < 4096) records.push({ at, bytes: bytes.slice() });
        at += bytes.length;
      },
    });
    // The data of sixteen entries makes exactly 4 GiB, so with the 662 bytes of headers before it
    // video/16.bin starts at 4,294,967,958, the first offset that needs ZIP64. The checksum is
    // written as passed, not computed.
    for (let i = 0; i < 17; i++) await zip.addStored(`video/${i}.bin`, big, 0);
    await zip.addDeflated('book.json', bytesOf('{}'));
    await zip.close();
    const view = (bytes: Uint8Array) => new DataView(bytes.buffer);
    // On close the ZIP64 end record, its locator and the classic end record go out last, in that
    // order, so they are picked from the back.
    const [end, locator, zip64End] = [records.at(-1)!, records.at(-2)!, records.at(-3)!];
    expect(view(end.bytes).getUint32(0, true)).toBe(0x06054b50);
    expect(view(end.bytes).getUint32(16, true)).toBe(0xffffffff);
    expect(view(locator.bytes).getUint32(0, true)).toBe(0x07064b50);
    expect(Number(view(locator.bytes).getBigUint64(8, true))).toBe(zip64End.at);
    // In the ZIP64 end record the total count is at byte 32 and the directory's start at byte 48;
    // 18 is the 17 videos plus book.json.
    const directoryAt = Number(view(zip64End.bytes).getBigUint64(48, true));
    expect([Number(view(zip64End.bytes).getBigUint64(32, true)), directoryAt > 2 ** 32]).toEqual([18, true]);
    const central = records.filter(
      (r) => r.at >= directoryAt && view(r.bytes).getUint32(0, true) === 0x02014b50,
    );
    const offsets = central.map(({ bytes }) => {
      const header = view(bytes);
      const classic = header.getUint32(42, true);
      // The extra field follows the 46 fixed bytes and the name, and its id and length take 4
      // more. The offset is the first value there because the sizes, 256 MiB at most, still fit
      // their classic fields.
      return classic === 0xffffffff
        ? Number(header.getBigUint64(46 + header.getUint16(28, true) + 4, true))
        : classic;
    });
    const locals = records.filter(
      (r) => r.at < directoryAt && view(r.bytes).getUint32(0, true) === 0x04034b50,
    );
    expect(offsets).toEqual(locals.map((r) => r.at));
    expect(offsets.at(-1)).toBeGreaterThan(2 ** 32);
  });

  it('writes an entry filled after its header byte for byte as one whose checksum was known', async () => {
    const photo = new Uint8Array(50_000).map((_, i) => (i * 13) & 0xff);
    const modified = new Date(2024, 4, 17, 9, 30, 12);
    const known = await write(async (zip) => {
      await zip.addDeflated('a.json', bytesOf('{"a":1}'));
      await zip.addStored('photo.bin', photo, Crc32.compute(photo));
      await zip.addStored('empty.bin', new Uint8Array(0), 0);
    }, modified);
    // A file in memory that can be written over.
    let file = new Uint8Array(0);
    const sink = {
      write(bytes: Uint8Array) {
        const grown = new Uint8Array(file.length + bytes.length);
        grown.set(file);
        grown.set(bytes, file.length);
        file = grown;
      },
      writeAt(position: number, bytes: Uint8Array) {
        file.set(bytes, position);
      },
    };
    const zip = new ZipStreamWriter(sink, { modified });
    // An entry ahead of photo.bin gives its header a non-zero position, so the patch at byte 14
    // has to count from that header and not from the archive's start.
    await zip.addDeflated('a.json', bytesOf('{"a":1}'));
    const sizes = [
      await zip.addStoredFilled('photo.bin', async (out) => {
        let crc = 0;
        for (let at = 0; at < photo.length; at += 7000) {
          const piece = photo.subarray(at, at + 7000);
          // The writer measures the entry by how far its offset has moved, and that moves only
          // after the sink's write settles, hence the await.
          await out.write(piece);
          crc = Crc32.compute(piece, 0, piece.length, crc);
        }
        return crc;
      }),
      await zip.addStoredFilled('empty.bin', async () => 0),
    ];
    await zip.close();
    expect(sizes).toEqual([photo.length, 0]);
    // Equality covers the central directory too, which must list the checksum and sizes learned
    // after filling.
    expect(file).toEqual(known);
    await expect(
      new ZipStreamWriter({ write: () => undefined }).addStoredFilled('x', async () => 0),
    ).rejects.toThrow('A filled entry needs a sink that can write over');
  });
});
