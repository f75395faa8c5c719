// A helper of the file-system worker: checks the frames of pieces of a box file, so that a large box's open
// scan runs on several threads at once (see crc_pool.ts).
import type { CrcReply, CrcRequest } from './crc_pool.ts';
import { checkFrames } from './key_scan.ts';

interface HelperScope {
  onmessage: ((event: MessageEvent<CrcRequest>) => void) | null;
  postMessage(message: CrcReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as HelperScope;

scope.onmessage = ({ data: { id, bytes, base, lengths } }) => {
  // The bytes go back, for the next piece to be read into.
  scope.postMessage({ id, ...checkFrames(bytes, base, lengths), bytes }, [bytes.buffer]);
};
