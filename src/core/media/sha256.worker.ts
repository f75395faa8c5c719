// Digests for another thread: a stream of pieces, each arriving in a buffer handed over and going back once
// added so that the sender can fill it again ("end" answers the digest and starts the next one), a whole
// blob, read here piece by piece, or batches of small messages, each measured apart (digest and CRC-32).
import { createSHA256 } from 'hash-wasm';
import { Crc32 } from '../../cask_store/crc32.ts';
import { PieceReader } from './byte_pieces.ts';
import type { Sha256Answer, Sha256Request } from './sha256_protocol.ts';

const post = (answer: Sha256Answer, transfer: Transferable[] = []) => postMessage(answer, { transfer });
const hasher = createSHA256();
// Messages are taken in order: each waits for the one before, the first also for the digest to be made.
let queue: Promise<unknown> = hasher.then((digest) => digest.init());

async function digestBlob(blob: Blob): Promise<string> {
  const digest = await hasher;
  digest.init();
  const reader = new PieceReader(blob);
  for (;;) {
    const piece = await reader.next();
    if (piece.length === 0) break;
    digest.update(piece);
  }
  const hex = digest.digest('hex');
  digest.init();
  return hex;
}

addEventListener('message', (event: MessageEvent<Sha256Request>) => {
  const request = event.data;
  queue = queue.then(async () => {
    const digest = await hasher;
    if (request.kind === 'piece') {
      digest.update(new Uint8Array(request.buffer, 0, request.length));
      post({ kind: 'back', buffer: request.buffer }, [request.buffer]);
    } else if (request.kind === 'end') {
      post({ kind: 'digest', hex: digest.digest('hex') });
      digest.init();
    } else if (request.kind === 'blob') {
      post({ kind: 'digest', hex: await digestBlob(request.blob) });
    } else {
      const digests: string[] = [];
      const crcs: number[] = [];
      let at = 0;
      for (const length of request.lengths) {
        const message = new Uint8Array(request.buffer, at, length);
        digest.init();
        digest.update(message);
        digests.push(digest.digest('hex'));
        crcs.push(Crc32.compute(message));
        at += length;
      }
      digest.init();
      post({ kind: 'batch', buffer: request.buffer, digests, crcs }, [request.buffer]);
    }
  });
  queue.catch((error: unknown) => {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    post({ kind: 'failed', name, message });
  });
});
