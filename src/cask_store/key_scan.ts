import { BinaryReaderImpl } from './binary_reader.ts';
import { BufferedFileReader } from './buffered_file_reader.ts';
import type { FileSystemPort } from './file_system_port.ts';
import type { Keystore } from './keystore.ts';
import { nullTypeRegistry } from './type_registry.ts';

/**
 * Loads the keys of a box file into a lazy box's keystore (key, length and offset per frame, no values),
 * scanning it in 64000-byte chunks. Returns the offset of the first bad frame, or −1 when every frame is
 * sound. A frame declaring more bytes than the file holds ends the scan without buffering that length.
 */
export async function keysFromFile(fs: FileSystemPort, path: string, keystore: Keystore): Promise<number> {
  const handle = await fs.open(path, 'read');
  try {
    const fileLength = await handle.length();
    const reader = new BufferedFileReader(handle);
    await reader.loadBytes(4);
    for (;;) {
      const offset = reader.filePosition;
      if (reader.remaining < 4) {
        const available = await reader.loadBytes(4);
        if (available === 0) return -1;
        if (available < 4) return offset;
      }
      const unread = reader.unread;
      const length = (unread[0]! | (unread[1]! << 8) | (unread[2]! << 16) | (unread[3]! << 24)) >>> 0;
      if (reader.remaining < length) {
        if (offset + length > fileLength || (await reader.loadBytes(length)) < length) return offset;
      }
      const frame = new BinaryReaderImpl(reader.unread.subarray(0, length), nullTypeRegistry).readFrame(
        true,
        offset,
      );
      if (frame === null) return offset;
      keystore.insert(frame, true, false);
      reader.skip(length);
    }
  } finally {
    await handle.close();
  }
}
