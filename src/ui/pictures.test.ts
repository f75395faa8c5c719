/*
 * Exercises how `prefetch` and `load` share one decode, using real PNG bytes so that the header
 * can be read while `createImageBitmap` is replaced by a stub the test releases by hand. Counting
 * reads and decodes shows whether work was shared, repeated after a failure or skipped.
 */
import { encode } from 'fast-png';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PictureCache, missingPictureMessage } from './pictures.ts';

const png = encode({ width: 4, height: 2, data: new Uint8Array(4 * 2 * 4), channels: 4 });

/** A decoder that finishes only when the test lets it, counting its calls. */
function heldDecoder() {
  const finish: (() => void)[] = [];
  const decode = vi.fn(
    () =>
      new Promise<ImageBitmap>((resolve) =>
        finish.push(() => resolve({ width: 4, height: 2, close() {} } as ImageBitmap)),
      ),
  );
  vi.stubGlobal('createImageBitmap', decode);
  // `splice(0)` empties the list as it takes it, so a later call releases only decodes begun
  // since.
  return { decode, finishAll: () => finish.splice(0).forEach((f) => f()) };
}

function cacheOver(media: Map<string, Uint8Array>) {
  const read = vi.fn(async (key: string) => media.get(key));
  const cache = new PictureCache({
    media: read,
    asset: async () => png,
    catalogFile: (id) => `assets/${id}.png`,
  });
  return { cache, read };
}

afterEach(() => vi.unstubAllGlobals());

describe('PictureCache.prefetch', () => {
  it('resolves once the decoder has the bytes, and the load that follows shares that one decode', async () => {
    const decoder = heldDecoder();
    const { cache, read } = cacheOver(new Map([['m1', png]]));
    // The decoder is still held here, so this await would hang if `prefetch` waited for the
    // finished bitmap.
    await cache.prefetch('m1', 1024);
    expect(decoder.decode).toHaveBeenCalledTimes(1);
    expect(cache.peek('m1', 1024)).toBeUndefined();
    const loading = cache.load('m1', 1024);
    decoder.finishAll();
    expect((await loading).width).toBe(4);
    expect(read).toHaveBeenCalledTimes(1);
    expect(decoder.decode).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['missing', undefined],
    ['empty', new Uint8Array()],
  ])('resolves for a %s picture, and a later load reads it again and fails', async (_name, bytes) => {
    heldDecoder();
    const { cache, read } = cacheOver(new Map(bytes === undefined ? [] : [['m1', bytes]]));
    // The failed load settles its `reading` promise too, and `prefetch` swallows the rejection.
    await expect(cache.prefetch('m1', 1024)).resolves.toBeUndefined();
    await expect(cache.load('m1', 1024)).rejects.toThrow(missingPictureMessage);
    // A failure leaves nothing pending, so the second request goes back to the source.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('resolves at once for a picture at hand, reading nothing', async () => {
    const decoder = heldDecoder();
    const { cache, read } = cacheOver(new Map([['m1', png]]));
    const loading = cache.load('asset:B01', 256);
    // Decoding starts only after asynchronous reads; released earlier, `finishAll` would find
    // nothing to finish and `loading` would never settle.
    await vi.waitFor(() => expect(decoder.decode).toHaveBeenCalledTimes(1));
    decoder.finishAll();
    await loading;
    await cache.prefetch('asset:B01', 256);
    expect(decoder.decode).toHaveBeenCalledTimes(1);
    expect(read).not.toHaveBeenCalled();
  });
});
