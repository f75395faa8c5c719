// Digests a stream of pieces for another thread: each piece arrives in a buffer handed over and goes back
// once added, so the sender can fill it again. One digest at a time; "end" answers it and starts the next.
import { createSHA256 } from 'hash-wasm';
import type { Sha256Answer, Sha256Request } from './sha256_protocol.ts';

const post = (answer: Sha256Answer, transfer: Transferable[] = []) => postMessage(answer, { transfer });
const hasher = createSHA256();
// Messages are taken in order: each waits for the one before, the first also for the digest to be made.
let queue: Promise<unknown> = hasher.then((digest) => digest.init());

addEventListener('message', (event: MessageEvent<Sha256Request>) => {
  const request = event.data;
  queue = queue.then(async () => {
    const digest = await hasher;
    if (request.kind === 'piece') {
      digest.update(new Uint8Array(request.buffer, 0, request.length));
      post({ kind: 'back', buffer: request.buffer }, [request.buffer]);
    } else {
      post({ kind: 'digest', hex: digest.digest('hex') });
      digest.init();
    }
  });
  queue.catch((error: unknown) => post({ kind: 'failed', message: String(error) }));
});
