import { BinaryReaderImpl } from './binary_reader.ts';

/** The type bytes of a map value and of a text value in the value codec. */
const mapType = 11;
const textType = 4;

/**
 * The map values that can still be read whole out of damaged box bytes (a cut tail, a copy set aside):
 * every map whose first key is the text `firstKey` and that decodes completely with the built-in kinds.
 * The bytes are searched for such a map's start; a map found is passed over whole, so maps nested in it
 * are not listed apart, while the maps inside a value that is cut short are. Decoding is strict (UTF-8,
 * counts within the bytes), so a damaged map is left out rather than read wrongly.
 */
export function salvageMaps(bytes: Uint8Array, firstKey: string): Map<unknown, unknown>[] {
  const key = new TextEncoder().encode(firstKey);
  // [11][entry count: uint32][4][key length: uint32][key bytes]
  const head = 1 + 4 + 1 + 4;
  const found: Map<unknown, unknown>[] = [];
  for (let at = 0; at + head + key.length <= bytes.length;) {
    if (!startsMap(bytes, at, key)) {
      at++;
      continue;
    }
    const reader = new BinaryReaderImpl(bytes.subarray(at));
    let value: unknown;
    try {
      value = reader.read();
    } catch {
      at++;
      continue;
    }
    found.push(value as Map<unknown, unknown>);
    at += reader.position;
  }
  return found;
}

function startsMap(bytes: Uint8Array, at: number, key: Uint8Array): boolean {
  if (bytes[at] !== mapType || bytes[at + 5] !== textType) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset + at + 6, 4);
  if (view.getUint32(0, true) !== key.length) return false;
  for (let i = 0; i < key.length; i++) if (bytes[at + 10 + i] !== key[i]) return false;
  return true;
}
