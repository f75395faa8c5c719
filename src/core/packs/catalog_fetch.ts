import { fail } from './pack_rules.ts';

/** How long the official catalog may take to answer with its head: the connection and the response. */
export const catalogHeadMs = 12_000;
/** How long the body may pause between two chunks. */
export const catalogChunkMs = 6_000;
/** The largest official catalog body: 512 KiB. */
export const catalogMaxBytes = 524_288;
/** The longest ETag sent or kept. */
export const maxEtagLength = 512;

/** The official catalog's answer: not modified, or a body read whole with its ETag (when it is usable). */
export type CatalogAnswer =
  | { readonly status: 304 }
  | { readonly status: 200; readonly body: Uint8Array; readonly etag: string | null };

/** True for an ETag that may be sent and kept: 1 to 512 characters. */
export function isUsableEtag(etag: string): boolean {
  return etag.length >= 1 && etag.length <= maxEtagLength;
}

class Timeout extends Error {
  constructor(what: string, ms: number) {
    super(`The official catalog ${what} within ${ms / 1000} s`);
    this.name = 'TimeoutError';
  }
}

/** `work`, or a `Timeout` after `ms`, calling `onTimeout` first. */
function bounded<T>(work: Promise<T>, ms: number, what: string, onTimeout: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(new Timeout(what, ms));
    }, ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Asks for the official catalog, conditionally when `etag` is given ("if-none-match", which also keeps the
 * browser's HTTP cache out of the way, so that a 304 reaches the caller). The head must come within 12 s,
 * each chunk of the body within 6 s of the one before, and the body may not pass 512 KiB. The request is
 * ended in every case once this settles.
 * @throws ContentPackException catalog_http_<status> for any status but 200 and 304; catalog_too_large as
 * soon as the body passes 512 KiB; a TimeoutError when a wait runs out; the client's errors.
 */
export async function fetchCatalog(
  client: typeof fetch,
  url: string,
  etag: string | null,
): Promise<CatalogAnswer> {
  const request = new AbortController();
  const stop = () => request.abort();
  try {
    const headers: Record<string, string> = {};
    if (etag !== null && isUsableEtag(etag)) headers['if-none-match'] = etag;
    const response = await bounded(
      client(url, { headers, cache: 'no-store', signal: request.signal }),
      catalogHeadMs,
      'did not answer',
      stop,
    );
    if (response.status === 304) return { status: 304 };
    if (response.status !== 200) {
      fail(`catalog_http_${response.status}`, `The official catalog server returned ${response.status}.`);
    }
    const chunks: Uint8Array[] = [];
    let length = 0;
    const reader = response.body?.getReader();
    try {
      for (;;) {
        if (reader === undefined) break;
        const { done, value } = await bounded(reader.read(), catalogChunkMs, 'stopped sending', stop);
        if (done) break;
        length += value.length;
        if (length > catalogMaxBytes) fail('catalog_too_large', 'The official catalog is too large.');
        chunks.push(value);
      }
    } finally {
      // Releases the connection of a body left unread; a finished one is unaffected.
      reader?.cancel().catch(() => undefined);
    }
    const body = new Uint8Array(length);
    let at = 0;
    for (const chunk of chunks) {
      body.set(chunk, at);
      at += chunk.length;
    }
    const header = response.headers.get('etag');
    return { status: 200, body, etag: header !== null && isUsableEtag(header) ? header : null };
  } finally {
    stop();
  }
}
