// A helper of the file-system worker: checksums of pieces of a box file, so that long runs of bytes are
// checked on several threads at once (see crc_pool.ts).
import { Crc32 } from './crc32.ts';
import type { CrcReply, CrcRequest } from './crc_pool.ts';
import { checkFrames } from './key_scan.ts';

interface HelperScope {
  onmessage: ((event: MessageEvent<CrcRequest>) => void) | null;
  postMessage(message: CrcReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as HelperScope;

scope.onmessage = ({ data: request }) => {
  // The bytes go back, for the next piece to be copied or read into.
  if (request.kind === 'crc') {
    const { id, bytes } = request;
    scope.postMessage({ id, crc: Crc32.compute(bytes), bytes }, [bytes.buffer]);
  } else {
    const { id, bytes, base, lengths } = request;
    scope.postMessage({ id, ...checkFrames(bytes, base, lengths), bytes }, [bytes.buffer]);
  }
};
