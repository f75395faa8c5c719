/*
 * Checks frames from single objects up to whole file images: how they are built, compared and
 * printed, how one is read from bytes, and how a file is loaded into a sink. Images come either
 * from the real writer, which also yields the offset of each frame, or from a helper that puts a
 * correct length and checksum around hand-made content. That second way gets past the checksum, so
 * that faults in the content itself reach the decoder. The last group feeds in random and damaged
 * bytes and accepts only a result within bounds or one of the known decoding errors.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { registerBuiltInAdapters } from './adapters.ts';
import { registerAppAdapters } from './app_adapters.ts';
import { BinaryReaderImpl } from './binary_reader.ts';
import { BinaryWriterImpl } from './binary_writer.ts';
import { CaskError } from './cask_error.ts';
import { Crc32 } from './crc32.ts';
import { CaskDateTime } from './date_time.ts';
import { Frame, framesFromBytes } from './frame.ts';
import type { FrameSink } from './frame.ts';
import type { CaskKey } from './key_comparator.ts';
import { TypeRegistryImpl } from './type_registry.ts';

const registry = new TypeRegistryImpl();
registerBuiltInAdapters(registry);
registerAppAdapters(registry);

/** A keystore stand-in: the live value of each key, in the order the frames came. */
class Live implements FrameSink {
  readonly entries = new Map<CaskKey, Frame>();
  insert(frame: Frame, lazy: boolean, notify: boolean): void {
    // Loading a file has to insert full frames and raise no change notices, so both flags are
    // checked on each call.
    expect([lazy, notify]).toEqual([false, false]);
    if (frame.deleted) this.entries.delete(frame.key);
    else this.entries.set(frame.key, frame);
  }
}

function fileOf(frames: readonly Frame[]): { bytes: Uint8Array; offsets: number[] } {
  const writer = new BinaryWriterImpl(registry);
  const offsets: number[] = [];
  let at = 0;
  for (const frame of frames) {
    offsets.push(at);
    // The return value of writeFrame is taken as the frame's size in bytes, so the running sum is
    // the offset of the next frame.
    at += writer.writeFrame(frame);
  }
  return { bytes: writer.toBytes().slice(), offsets };
}

/** A frame of the given content with a correct length field and checksum. */
function sealed(content: Uint8Array): Uint8Array {
  // The 8 extra bytes are the length field in front and the checksum behind, 4 each. The stored
  // length counts both, so empty content gives a frame of length 8, the smallest there is.
  const frame = new Uint8Array(content.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(content, 4);
  // Written last, because the checksum covers the length field and the content, everything but its
  // own 4 bytes.
  view.setUint32(frame.length - 4, Crc32.compute(frame, 0, frame.length - 4), true);
  return frame;
}

/**
 * Key 1 is written and then deleted, so a full load leaves three live entries out of five frames.
 * 4,294,967,295 is the largest key that fits in 32 unsigned bits. Several tests count on this
 * order, so a change here also means new expected keys and offsets.
 */
const sample = [
  new Frame(1, true),
  new Frame('v1', new Map<string, unknown>([['books', [1, 'two', null]]])),
  Frame.deleted(1),
  new Frame(4_294_967_295, new CaskDateTime(1_700_000_000_000, 250, true)),
  new Frame('media', Uint8Array.of(9, 8, 7)),
];

describe('Frame', () => {
  it('builds its three forms', () => {
    expect(new Frame('k', 1)).toMatchObject({
      key: 'k',
      value: 1,
      deleted: false,
      lazy: false,
      length: undefined,
      offset: -1,
    });
    expect(Frame.deleted('k')).toMatchObject({
      key: 'k',
      value: undefined,
      deleted: true,
      lazy: false,
      offset: -1,
    });
    expect(Frame.lazy('k', 30, 12)).toMatchObject({
      key: 'k',
      value: undefined,
      deleted: false,
      lazy: true,
      length: 30,
      offset: 12,
    });
  });

  it('turns into a lazy frame with key, length and offset, and keeps a deletion frame as it is', () => {
    const frame = new Frame('k', 'value');
    frame.length = 20;
    frame.offset = 100;
    expect(frame.toLazy()).toMatchObject({ key: 'k', value: undefined, lazy: true, length: 20, offset: 100 });
    const deletion = Frame.deleted('k');
    // The very same object comes back, as a deletion has no value to drop.
    expect(deletion.toLazy()).toBe(deletion);
  });

  it('compares key, value, length and deleted flag, not the offset or the lazy flag', () => {
    const a = Frame.lazy(3, 15, 0);
    const b = Frame.lazy(3, 15, 900);
    const c = new Frame(3, undefined);
    c.length = 15;
    expect(a.equals(b)).toBe(true);
    // One of the two is lazy and the other is not, yet they are equal: both have an undefined
    // value and length 15.
    expect(a.equals(c)).toBe(true);
    expect(a.equals(Frame.lazy(3, 16, 0))).toBe(false);
    expect(Frame.deleted(3).equals(Frame.deleted(3))).toBe(true);
    expect(Frame.deleted(3).equals(new Frame(3, undefined))).toBe(false);
    expect(
      new Frame(1, new CaskDateTime(5, 1, true)).equals(new Frame(1, new CaskDateTime(5, 1, true))),
    ).toBe(true);
    // Lists are equal only when they are the same object, unlike the date-times above, which
    // compare by content.
    expect(new Frame(1, [1]).equals(new Frame(1, [1]))).toBe(false);
    expect(new Frame(1, 'a').equals({ key: 1, value: 'a' })).toBe(false);
  });

  // An undefined length prints as null. Deletions leave out value and offset, and lazy frames
  // leave out the value.
  it.each([
    {
      frame: Object.assign(new Frame(1, 'x'), { length: 20, offset: 0 }),
      text: 'Frame(key: 1, value: x, length: 20, offset: 0)',
    },
    { frame: new Frame('k', null), text: 'Frame(key: k, value: null, length: null, offset: -1)' },
    { frame: Frame.deleted('v1'), text: 'Frame.deleted(key: v1, length: null)' },
    { frame: Frame.lazy(2, 14, 60), text: 'Frame.lazy(key: 2, length: 14, offset: 60)' },
  ])('prints $text', ({ frame, text }) => {
    expect(String(frame)).toBe(text);
  });
});

describe('readFrame', () => {
  it('reads a lazy frame without its value and stands at the next frame', () => {
    const { bytes, offsets } = fileOf(sample);
    // No registry is passed, since a lazy read leaves the value bytes undecoded.
    const reader = new BinaryReaderImpl(bytes);
    reader.readFrame(true, 0);
    const frame = reader.readFrame(true, offsets[1]);
    expect(frame).toMatchObject({
      key: 'v1',
      value: undefined,
      lazy: true,
      offset: offsets[1],
      length: offsets[2]! - offsets[1]!,
    });
    expect(reader.position).toBe(offsets[2]);
  });

  it('skips value bytes that the value decoder did not consume', () => {
    // Key 1, then the value true followed by two stray bytes inside the frame.
    const frame = sealed(Uint8Array.of(0, 1, 0, 0, 0, 3, 1, 0xaa, 0xbb));
    const reader = new BinaryReaderImpl(
      Uint8Array.of(...frame, ...sealed(Uint8Array.of(0, 2, 0, 0, 0))),
      registry,
    );
    expect(reader.readFrame()).toMatchObject({ key: 1, value: true, length: 17 });
    // The second frame ends right after its key, which is what marks it as a deletion.
    expect(reader.readFrame()).toMatchObject({ key: 2, deleted: true });
  });

  // Null stands for bytes that do not form a sound frame at this position. A declared length below
  // 8 is refused as well, since it could not even hold the length field and the checksum.
  it.each([
    { name: 'no bytes', bytes: new Uint8Array(0) },
    { name: 'three bytes', bytes: Uint8Array.of(15, 0, 0) },
    ...[0, 1, 4, 7].map((length) => ({
      name: `a declared length of ${length}`,
      bytes: Uint8Array.of(length, 0, 0, 0, 0, 0, 0, 0, 0, 0),
    })),
    {
      name: 'a declared length past the end',
      bytes: Uint8Array.of(0xff, 0xff, 0xff, 0xff, 0, 1, 0, 0, 0, 3, 1),
    },
    {
      name: 'a wrong checksum',
      bytes: Uint8Array.of(0x0f, 0, 0, 0, 0, 1, 0, 0, 0, 3, 1, 0xda, 0xf5, 0x09, 0x6e),
    },
  ])('returns null for $name', ({ bytes }) => {
    expect(new BinaryReaderImpl(bytes, registry).readFrame()).toBeNull();
  });

  // Here the checksum matches, so the fault lies in the content and has to raise instead of giving
  // null. In the length 9 case the four checksum bytes after the key type are just as many as a
  // number key takes, so the error proves that decoding stops short of the checksum.
  it.each([
    {
      name: 'a sound frame of length 8 has no room for its key',
      content: new Uint8Array(0),
      message: 'Not enough bytes available.',
      type: RangeError,
    },
    {
      name: 'a sound frame of length 9 is cut inside its key',
      content: Uint8Array.of(0),
      message: 'Not enough bytes available.',
      type: RangeError,
    },
    {
      name: 'key type byte 2',
      content: Uint8Array.of(2, 0, 0, 0, 0),
      message: 'Unsupported key type. Frame might be corrupted.',
      type: CaskError,
    },
    {
      name: 'a text key running past the frame',
      content: Uint8Array.of(1, 9, 0x61),
      message: 'Not enough bytes available.',
      type: RangeError,
    },
    {
      name: 'a value running past the frame',
      content: Uint8Array.of(0, 1, 0, 0, 0, 4, 9, 0, 0, 0, 0x61),
      message: 'Not enough bytes available.',
      type: RangeError,
    },
    {
      name: 'an unregistered type id',
      content: Uint8Array.of(0, 1, 0, 0, 0, 22),
      message: 'Cannot read, unknown typeId: 22.',
      type: CaskError,
    },
    {
      name: 'malformed UTF-8 in a text key',
      content: Uint8Array.of(1, 1, 0xff),
      message: 'The encoded data was not valid',
      type: TypeError,
    },
  ])('raises for $name', ({ content, message, type }) => {
    // A function, because it is called twice, once for the class and once for the message, and
    // each call needs a reader that starts at the beginning.
    const read = () => new BinaryReaderImpl(sealed(content), registry).readFrame();
    expect(read).toThrow(type);
    expect(read).toThrow(message);
  });
});

describe('framesFromBytes', () => {
  it('loads every frame of a sound file, later frames replacing earlier ones, and returns -1', () => {
    const live = new Live();
    const { bytes, offsets } = fileOf(sample);
    // -1 means that the whole image was sound; any other result is the offset of the first frame
    // that was not.
    expect(framesFromBytes(bytes, live, registry)).toBe(-1);
    expect([...live.entries.keys()]).toEqual(['v1', 4_294_967_295, 'media']);
    expect(live.entries.get('media')).toMatchObject({
      value: Uint8Array.of(9, 8, 7),
      offset: offsets[4],
      length: bytes.length - offsets[4]!,
    });
  });

  it('returns -1 for an empty file image', () => {
    expect(framesFromBytes(new Uint8Array(0), new Live(), registry)).toBe(-1);
  });

  it('stops where a cut-off frame or 1 to 3 spare bytes begin, keeping the frames before', () => {
    const { bytes, offsets } = fileOf(sample);
    const last = offsets[4]!;
    // Starts at last + 1, because a cut exactly at the start of the last frame would leave a
    // shorter but sound file. Each cut in the loop leaves that frame incomplete, with "v1" and
    // 4,294,967,295 still live.
    for (let end = last + 1; end < bytes.length; end++) {
      const live = new Live();
      expect(framesFromBytes(bytes.subarray(0, end), live, registry)).toBe(last);
      expect(live.entries.size).toBe(2);
    }
    // Up to 3 bytes cannot hold a length field, so loading stops where they begin, which is the
    // old end of the file.
    for (const spare of [1, 2, 3]) {
      const padded = Uint8Array.of(...bytes, ...new Uint8Array(spare));
      expect(framesFromBytes(padded, new Live(), registry)).toBe(bytes.length);
    }
  });
});

// What a damaged sound-looking frame may raise: the documented decoding errors, never anything else.
function isDocumentedError(error: unknown): boolean {
  // The class alone is not enough here: the platform raises RangeError too, for example for a read
  // outside a DataView, and that would mean a missing bounds check. So the message has to match as
  // well.
  if (error instanceof CaskError) {
    return (
      error.message === 'Unsupported key type. Frame might be corrupted.' ||
      error.message.startsWith('Cannot read, unknown typeId: ') ||
      /^Cannot read (NaN|-?Infinity) as an integer\.$/.test(error.message)
    );
  }
  if (error instanceof RangeError) {
    return (
      error.message === 'Not enough bytes available.' || error.message.startsWith('Date-time out of range')
    );
  }
  // Malformed UTF-8 (the platform's decoder), a colour field of the wrong kind, a bad big integer text.
  return error instanceof TypeError || error instanceof SyntaxError;
}

describe('damaged input', () => {
  it('gives no frame or a documented error for random bytes, and always ends', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        try {
          const result = framesFromBytes(bytes, new Live(), registry);
          expect(result).toBeGreaterThanOrEqual(-1);
          // An offset equal to the length would mean that all was read, which is reported as -1.
          // The maximum with 1 keeps the bound above -1 for empty input too.
          expect(result).toBeLessThan(Math.max(bytes.length, 1));
        } catch (error) {
          // Failed expectations from the try block land here as well; they are none of the
          // accepted errors, so they still fail the run.
          expect(isDocumentedError(error)).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('decodes random content under a matching checksum to a frame or a documented error', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), fc.boolean(), (content, lazy) => {
        // Random bytes hardly ever carry a matching checksum, so the content is sealed to let it
        // reach the key and value decoders.
        const reader = new BinaryReaderImpl(sealed(content), registry);
        try {
          const frame = reader.readFrame(lazy);
          expect(frame).not.toBeNull();
          // Whatever the decoder made of the content, the reader has to stand at the end of the
          // frame.
          expect(reader.availableBytes).toBe(0);
        } catch (error) {
          expect(isDocumentedError(error)).toBe(true);
        }
      }),
      { numRuns: 3000 },
    );
  });

  it('stops at the frame holding a single flipped bit and keeps every frame before it unchanged', () => {
    const { bytes, offsets } = fileOf(sample);
    fc.assert(
      fc.property(fc.nat(bytes.length * 8 - 1), (bit) => {
        // Works on a copy, as the image is shared by all runs.
        const damaged = bytes.slice();
        // The upper part of the number picks the byte and the lowest three bits the place in it:
        // bit 10 is byte 1 with mask 4.
        damaged[bit >> 3]! ^= 1 << (bit & 7);
        // The last frame that starts at or before the damaged byte is the one that contains it.
        const hit = offsets.findLastIndex((offset) => offset <= bit >> 3);
        const live = new Live();
        const expected = new Live();
        // Replays only the frames before the damaged one. With the deletion hit (index 2), key 1
        // is therefore expected to be still live.
        sample.slice(0, hit).forEach((frame) => expected.insert(frame, false, false));
        expect(framesFromBytes(damaged, live, registry)).toBe(offsets[hit]);
        expect([...live.entries.keys()]).toEqual([...expected.entries.keys()]);
        for (const [key, frame] of live.entries) {
          const original = expected.entries.get(key)!;
          // The strict comparison also checks classes, so a plain object with the fields of a
          // date-time would not pass for one.
          expect(frame.value).toStrictEqual(original.value);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
