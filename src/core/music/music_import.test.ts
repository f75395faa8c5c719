/*
 * Runs `MusicImporter` against memory files, a picker that hands over one prepared file and a
 * channel that records its calls, so no platform audio code takes part. `outcome` folds a result,
 * a cancellation or an error code into one string, which lets the tables compare successes and
 * failures alike. Streamed bytes are counted too, because an early refusal has to come before
 * reading, not just end in the right code. The video cases also look into the file system
 * afterwards to see which files the import deleted.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../cask_store/memory_file_system.ts';
import { AppFiles, maxMusicBytes } from '../backup/app_files.ts';
import { FormatError } from '../model/errors.ts';
import type { ImportedMusic, MusicImportChannel, PickedFile } from './music_import.ts';
import { MusicImportError, MusicImporter, musicImportCode, readLimited } from './music_import.ts';

const MiB = 1 << 20;

/** Content of `length` zero bytes streamed in 1 MiB pieces, counting how much was read. */
function content(length: number) {
  const read = { bytes: 0, streams: 0 };
  // One zeroed piece is enqueued again and again, so a 100 MiB content costs 1 MiB here; this
  // holds while readers only copy from it, as `readLimited` does.
  const piece = new Uint8Array(MiB);
  const blob = {
    size: length,
    stream: () => {
      read.streams++;
      let left = length;
      return new ReadableStream<Uint8Array>({
        pull(controller) {
          if (left === 0) return controller.close();
          const n = Math.min(left, MiB);
          left -= n;
          read.bytes += n;
          controller.enqueue(n === MiB ? piece : piece.subarray(0, n));
        },
      });
    },
  } as unknown as Blob;
  return { blob, read };
}

/** An importer over memory files whose picker hands `file` and whose channel records its calls. */
function importer(file: PickedFile | null, extraction?: (files: AppFiles) => Promise<unknown>) {
  const fs = new MemoryFileSystem();
  const files = new AppFiles(fs, { documents: '', temporary: 'tmp' });
  const made: string[] = [];
  // Bound before the method is replaced below; otherwise the wrapper would call itself without
  // end.
  const create = files.createMusicTemporary.bind(files);
  files.createMusicTemporary = async (extension) => {
    const handle = await create(extension);
    made.push(handle.path);
    return handle;
  };
  const calls: string[] = [];
  const channel: MusicImportChannel = {
    async inspectAudio(audio) {
      calls.push(`inspect ${audio.name}`);
      if (audio.name.startsWith('broken')) throw new MusicImportError('UNSUPPORTED_AUDIO');
    },
    async extractAudio(video) {
      calls.push(`extract ${video.name}`);
      // Runs for videos only, so audio tests leave `extraction` out; the cast lets a test answer
      // null or a numeric path, which the importer has to catch itself.
      return (await extraction!(files)) as { path: unknown };
    },
  };
  return { fs, files, made, calls, importer: new MusicImporter({ pick: async () => file }, channel, files) };
}

async function outcome(run: Promise<ImportedMusic | null>): Promise<string> {
  try {
    const music = await run;
    return music === null ? 'cancelled' : `${music.title} | ${music.extension} | ${music.bytes.length}`;
  } catch (error) {
    return musicImportCode(error);
  }
}

describe('MusicImporter, audio files', () => {
  // Columns are name, size, outcome and bytes streamed. The title ends at the last dot and is
  // trimmed: "a.b.flac" gives "a.b", while ".mp3" leaves nothing and takes the default title.
  // "song" has no dot, so the whole name counts as its extension and is refused. Exactly
  // `maxMusicBytes` passes and one byte more does not.
  it.each<[string, number, string, number]>([
    ['rain.MP3', 3, 'rain | mp3 | 3', 3],
    ['  night walk .m4a', 2, 'night walk | m4a | 2', 2],
    ['.mp3', 2, '我的音乐 | mp3 | 2', 2],
    ['a.b.flac', 1, 'a.b | flac | 1', 1],
    ['song', 5, 'UNSUPPORTED_AUDIO', 0],
    ['cover.png', 5, 'UNSUPPORTED_AUDIO', 0],
    ['broken.mp3', 5, 'UNSUPPORTED_AUDIO', 0],
    ['empty.mp3', 0, 'EMPTY_FILE', 0],
    ['limit.mp3', maxMusicBytes, `limit | mp3 | ${maxMusicBytes}`, maxMusicBytes],
    ['over.mp3', maxMusicBytes + 1, 'TOO_LARGE', 0],
  ])('%s of %i bytes → %s', async (name, length, expected, readBytes) => {
    const { blob, read } = content(length);
    const { importer: music } = importer({ name, size: length, content: blob });
    expect(await outcome(music.pick(false))).toBe(expected);
    // Zero for the refused rows: name, size and inspection are checked before the stream is
    // opened.
    expect(read.bytes).toBe(readBytes);
  });

  it('stops streaming a file whose size the picker did not know as soon as it passes 100 MiB', async () => {
    const { blob, read } = content(maxMusicBytes + MiB);
    const { importer: music } = importer({ name: 'long.mp3', size: 0, content: blob });
    // The size comes from the content then: refused before reading.
    expect(await outcome(music.pick(false))).toBe('TOO_LARGE');
    expect(read.streams).toBe(0);
    const { importer: reading } = importer(null);
    const file = { name: 'long.mp3', size: 0, content: blob };
    // Calling `read` directly skips the size check in `pick` and leaves the counting to
    // `readLimited`: 100 pieces of 1 MiB add up to exactly the limit and pass, the 101st is
    // refused.
    expect(await outcome(reading.read(file, () => readLimited(blob), false))).toBe('TOO_LARGE');
    // The piece that would pass the limit is the last one taken from the stream.
    expect(read.bytes).toBe(maxMusicBytes + MiB);
  });

  it.each([false, true])(
    'calls an empty file empty before it is inspected or extracted (video %s)',
    async (video) => {
      const { calls, importer: music } = importer(
        { name: 'empty.m4a', size: 0, content: content(0).blob },
        () => Promise.reject(new Error('not asked')),
      );
      expect(await outcome(music.pick(video))).toBe('EMPTY_FILE');
      // Neither channel method ran; had the extraction been asked, its plain error would have come
      // out as FAILED.
      expect(calls).toEqual([]);
    },
  );

  it('answers null when the picker is cancelled', async () => {
    expect(await outcome(importer(null).importer.pick(false))).toBe('cancelled');
  });
});

describe('MusicImporter, videos', () => {
  const video = (name = 'Trip to the sea.mp4'): PickedFile => ({ name, size: 10, content: content(10).blob });

  async function temporary(files: AppFiles, length: number, extension = 'm4a') {
    const handle = await files.createMusicTemporary(extension);
    await handle.append(new Uint8Array(length));
    await handle.close();
    return handle.path;
  }

  // The lengths differ from the 10 bytes of the video, so the outcome shows that the temporary was
  // read. Without an extension in the answer, m4a is assumed. An extraction of no bytes ends as
  // TOO_LARGE, since EMPTY_FILE is raised only for the picked file and `read` has one code for
  // both ends of the range.
  it.each<[string, (files: AppFiles) => Promise<unknown>, string]>([
    ['an M4A temporary', async (f) => ({ path: await temporary(f, 4) }), 'Trip to the sea | m4a | 4'],
    [
      'a WebM temporary',
      async (f) => ({ path: await temporary(f, 6, 'webm'), extension: 'webm' }),
      'Trip to the sea | webm | 6',
    ],
    ['an empty temporary', async (f) => ({ path: await temporary(f, 0) }), 'TOO_LARGE'],
    ['no result', async () => null, 'UNSUPPORTED_AUDIO'],
    ['a path that is no text', async () => ({ path: 7 }), 'UNSUPPORTED_AUDIO'],
    [
      'a silent video',
      async () => {
        throw new MusicImportError('NO_AUDIO');
      },
      'NO_AUDIO',
    ],
    [
      'a failure of its own',
      async () => {
        throw new Error('demuxer crashed');
      },
      'FAILED',
    ],
  ])('%s → %s, and no temporary file is left', async (_name, extraction, expected) => {
    const { fs, made, importer: music } = importer(video(), extraction);
    expect(await outcome(music.pick(true))).toBe(expected);
    for (const path of made) expect(await fs.fileExists(path)).toBe(false);
  });

  it('deletes a temporary after success and after failure, and never a path it did not make', async () => {
    let path = '';
    const ok = importer(video(), async (f) => ({ path: (path = await temporary(f, 4)) }));
    await ok.importer.pick(true);
    expect(await ok.fs.fileExists(path)).toBe(false);

    const tooBig = importer(video(), async (f) => ({ path: (path = await temporary(f, 0)) }));
    expect(await outcome(tooBig.importer.pick(true))).toBe('TOO_LARGE');
    expect(await tooBig.fs.fileExists(path)).toBe(false);

    // An extraction that answers some other file (the picked one, a stored one): read, never deleted.
    const rogue = importer(video(), async () => ({ path: 'picked/trip.mp4' }));
    await rogue.fs.createFolder('picked');
    const handle = await rogue.fs.open('picked/trip.mp4', 'truncate');
    await handle.append(new Uint8Array(5));
    await handle.close();
    // The title comes from the picked name and the extension falls back to m4a, although the
    // answered path ends in .mp4.
    expect(await outcome(rogue.importer.pick(true))).toBe('Trip to the sea | m4a | 5');
    // The importer asks for the removal of whatever path it was given; keeping this file is up to
    // `removeMusicTemporary`.
    expect(await rogue.fs.fileExists('picked/trip.mp4')).toBe(true);
  });

  it('reads the codes of format errors and platform errors', () => {
    expect(musicImportCode(new FormatError('TOO_LARGE'))).toBe('TOO_LARGE');
    expect(musicImportCode(new MusicImportError('NO_AUDIO'))).toBe('NO_AUDIO');
    expect(musicImportCode(new TypeError('x'))).toBe('FAILED');
  });
});
