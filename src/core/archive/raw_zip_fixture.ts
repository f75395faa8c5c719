import { deflateRawSync } from 'node:zlib';
import { Crc32 } from '../../cask_store/crc32.ts';

/** One entry of a hand-made archive; everything the writer would get right can be got wrong on purpose. */
export interface RawZipEntry {
  readonly name: string;
  readonly content?: Uint8Array | string;
  /** 0 stored (default), 8 deflated, or any other number (written as is, content stored). */
  readonly method?: number;
  /** The size written in the headers instead of the real one. */
  readonly declaredSize?: number;
  /** The compressed size written in the headers instead of the real one. */
  readonly declaredCompressedSize?: number;
  /** The external attributes (high 16 bits: Unix mode); a regular file 0o100644 by default. */
  readonly unixMode?: number;
  readonly crc32?: number;
}

const encoder = new TextEncoder();

/**
 * Builds a small ZIP archive byte by byte, for tests of readers: any name, method, size, attributes, and
 * repeated names. No ZIP64.
 */
export function rawZip(entries: readonly RawZipEntry[]): Uint8Array {
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = encoder.encode(entry.name);
    const content =
      typeof entry.content === 'string' ? encoder.encode(entry.content) : (entry.content ?? new Uint8Array());
    const method = entry.method ?? 0;
    const data = method === 8 ? new Uint8Array(deflateRawSync(content)) : content;
    const crc = entry.crc32 ?? Crc32.compute(content);
    const size = entry.declaredSize ?? content.length;
    const compressed = entry.declaredCompressedSize ?? data.length;
    const local = new Uint8Array(30 + name.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, 0x0800, true);
    lv.setUint16(8, method, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, compressed, true);
    lv.setUint32(22, size, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    const central = new Uint8Array(46 + name.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 0x0314, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, 0x0800, true);
    cv.setUint16(10, method, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, compressed, true);
    cv.setUint32(24, size, true);
    cv.setUint16(28, name.length, true);
    cv.setUint32(38, ((entry.unixMode ?? 0o100644) << 16) >>> 0, true);
    cv.setUint32(42, offset, true);
    central.set(name, 46);
    locals.push(local, data);
    centrals.push(central);
    offset += local.length + data.length;
  }
  const directorySize = centrals.reduce((sum, c) => sum + c.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, directorySize, true);
  ev.setUint32(16, offset, true);
  const parts = [...locals, ...centrals, end];
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
