/** What the UI thread asks the download worker for: one GET. */
export interface DownloadAsk {
  readonly type: 'get';
  readonly url: string;
  readonly headers: Record<string, string>;
}

/** What the download worker sends back, in this order: the head, the body's batches, then its end. */
export type DownloadNews =
  | { readonly type: 'head'; readonly status: number; readonly hasBody: boolean }
  | { readonly type: 'chunk'; readonly bytes: Uint8Array }
  | { readonly type: 'end' }
  | { readonly type: 'error'; readonly name: string; readonly message: string };

function failure(name: string, message: string): Error {
  const error = name === 'TypeError' ? new TypeError(message) : new Error(message);
  error.name = name;
  return error;
}

/**
 * A `fetch` for large downloads: the request runs in a worker of its own and the body comes back in batches
 * of about 1 MiB (or whatever arrived within 100 ms), so the UI thread handles a few dozen chunks per second
 * instead of thousands. It honours `headers` and `signal`; the request is never cached. The worker ends
 * with the body, a failure or an abort.
 */
export const workerFetch = ((input: RequestInfo | URL, init?: RequestInit): Promise<Response> =>
  new Promise<Response>((resolve, reject) => {
    const worker = new Worker(new URL('./pack_download.worker.ts', import.meta.url), { type: 'module' });
    let body: ReadableStreamDefaultController<Uint8Array> | null = null;
    let answered = false;
    const stop = (error: unknown) => {
      worker.terminate();
      init?.signal?.removeEventListener('abort', onAbort);
      if (!answered) reject(error);
      else body?.error(error);
    };
    const onAbort = () => stop(init?.signal?.reason);
    if (init?.signal?.aborted) return onAbort();
    init?.signal?.addEventListener('abort', onAbort);
    worker.addEventListener('error', (event) =>
      stop(failure('TypeError', event.message || 'Download failed')),
    );
    worker.addEventListener('message', (event: MessageEvent<DownloadNews>) => {
      const news = event.data;
      if (news.type === 'head') {
        answered = true;
        const stream = news.hasBody
          ? new ReadableStream<Uint8Array>({
              start: (controller) => {
                body = controller;
              },
              cancel: () => {
                worker.terminate();
                init?.signal?.removeEventListener('abort', onAbort);
              },
            })
          : null;
        resolve(new Response(stream, { status: news.status }));
      } else if (news.type === 'chunk') {
        body?.enqueue(news.bytes);
      } else if (news.type === 'end') {
        body?.close();
        worker.terminate();
        init?.signal?.removeEventListener('abort', onAbort);
      } else {
        stop(failure(news.name, news.message));
      }
    });
    const ask: DownloadAsk = {
      type: 'get',
      url: String(input instanceof Request ? input.url : input),
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
    };
    worker.postMessage(ask);
  })) as typeof fetch;
