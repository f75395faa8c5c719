// Runs one GET for the UI thread and sends its body back in batches: a fast download arrives in many small
// chunks, and reading them here keeps that work off the UI thread. See worker_fetch.ts for the other side.
import type { DownloadAsk, DownloadNews } from './worker_fetch.ts';

const batchBytes = 1 << 20;
// A batch also leaves this long after the one before, so a slow download still reports its progress.
const batchMs = 100;
const request = new AbortController();

const post = (news: DownloadNews, transfer: Transferable[] = []) => postMessage(news, { transfer });

async function download(ask: DownloadAsk): Promise<void> {
  const response = await fetch(ask.url, { headers: ask.headers, cache: 'no-store', signal: request.signal });
  post({ type: 'head', status: response.status, hasBody: response.body !== null });
  const reader = response.body?.getReader();
  if (reader === undefined) return post({ type: 'end' });
  let batch = new Uint8Array(batchBytes);
  let gathered = 0;
  let sentAt = performance.now();
  const send = () => {
    if (gathered === 0) return;
    const bytes = gathered === batchBytes ? batch : batch.slice(0, gathered);
    post({ type: 'chunk', bytes }, [bytes.buffer]);
    batch = new Uint8Array(batchBytes);
    gathered = 0;
    sentAt = performance.now();
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    let at = 0;
    while (at < value.length) {
      const taken = Math.min(value.length - at, batchBytes - gathered);
      batch.set(value.subarray(at, at + taken), gathered);
      gathered += taken;
      at += taken;
      if (gathered === batchBytes) send();
    }
    if (performance.now() - sentAt >= batchMs) send();
  }
  send();
  post({ type: 'end' });
}

addEventListener('message', (event: MessageEvent<DownloadAsk | { type: 'abort' }>) => {
  const ask = event.data;
  if (ask.type === 'abort') return request.abort();
  download(ask).catch((error: unknown) => {
    const e = error as Error;
    post({ type: 'error', name: e?.name ?? 'Error', message: e?.message ?? String(error) });
  });
});
