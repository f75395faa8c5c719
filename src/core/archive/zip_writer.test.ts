import { describe, expect, it } from 'vitest';
import { Crc32 } from '../../cask_store/crc32.ts';
import { readBack } from './yauzl_fixture.ts';
import { ZipArchive } from './zip_reader.ts';
import { ZipStreamWriter } from './zip_writer.ts';

async function write(build: (zip: ZipStreamWriter) => Promise<void>, modified?: Date): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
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
});
