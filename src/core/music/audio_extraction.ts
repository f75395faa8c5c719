import {
  ALL_FORMATS,
  CustomSource,
  EncodedAudioPacketSource,
  EncodedPacketSink,
  Input,
  Mp4OutputFormat,
  Output,
  StreamTarget,
  WebMOutputFormat,
  type AudioCodec,
  type StreamTargetChunk,
} from 'mediabunny';
import type { AppFiles } from '../backup/app_files.ts';
import { maxMusicBytes } from '../backup/app_files.ts';
import { MusicImportError } from './music_import.ts';

/** The audio codecs copied out of a video, with the container and extension each goes into. */
const containers: ReadonlyMap<AudioCodec, 'm4a' | 'webm'> = new Map([
  ['aac', 'm4a'],
  ['mp3', 'm4a'],
  ['flac', 'm4a'],
  ['opus', 'webm'],
  ['vorbis', 'webm'],
]);

const writeChunkBytes = 1 << 20;
// Audio packets lie in runs between long runs of video: one read of a few pages serves a whole run, and
// nothing of the video between them is read at all.
const readAheadBytes = 16 << 10;

/**
 * A source over the picked file that reads exactly what the demuxer asks for, at least one small block at a
 * time, and keeps only the last block.
 */
function pickedFileSource(file: Blob): CustomSource {
  let block: { start: number; bytes: Uint8Array } | null = null;
  return new CustomSource({
    getSize: () => file.size,
    read: async (start, end) => {
      if (block !== null && start >= block.start && end <= block.start + block.bytes.length) {
        return block.bytes.subarray(start - block.start, end - block.start);
      }
      const until = Math.min(file.size, Math.max(end, start + readAheadBytes));
      block = { start, bytes: new Uint8Array(await file.slice(start, until).arrayBuffer()) };
      return block.bytes.subarray(0, end - start);
    },
    maxCacheSize: 1 << 20,
  });
}

/**
 * The output file as it is written: the muxer writes at positions (it fills in box sizes and indexes once
 * the packets are in), so it is assembled here and goes to its file whole. Growing past `limit` fails with
 * "TOO_LARGE" at once, so memory stays bounded by the audio, never by the video.
 */
class BoundedOutput {
  bytes = new Uint8Array(1 << 16);
  length = 0;
  tooLarge = false;

  constructor(private readonly _limit: number) {}

  write(chunk: StreamTargetChunk): void {
    const end = chunk.position + chunk.data.length;
    if (end > this._limit) {
      this.tooLarge = true;
      throw new MusicImportError('TOO_LARGE');
    }
    if (end > this.bytes.length) {
      const grown = new Uint8Array(Math.min(this._limit, Math.max(end, this.bytes.length * 2)));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    this.bytes.set(chunk.data, chunk.position);
    this.length = Math.max(this.length, end);
  }
}

/**
 * Copies the first audio track of a video (MP4, MOV, WebM, Matroska) into a new temporary file of
 * `files`, without decoding or re-encoding: AAC, MP3 and FLAC go into an M4A file, Opus and Vorbis into a
 * WebM file. Only the container's index and the audio packets of the video (with a few pages around them)
 * are read, and memory holds the audio, never the video.
 * @returns the temporary file's path and its extension.
 * @throws MusicImportError "NO_AUDIO" for a video without an audio track, "UNSUPPORTED_AUDIO" for another
 * audio codec, "TOO_LARGE" when the audio would pass 100 MiB, "UNREADABLE_VIDEO" when the file is no video
 * this can read.
 */
export async function extractAudioTrack(
  video: Blob,
  files: AppFiles,
  limit = maxMusicBytes,
): Promise<{ path: string; extension: string }> {
  const input = new Input({ source: pickedFileSource(video), formats: ALL_FORMATS });
  try {
    let track;
    try {
      track = await input.getPrimaryAudioTrack();
    } catch (error) {
      console.debug(`Unable to read video for its audio: ${String(error)}`);
      throw new MusicImportError('UNREADABLE_VIDEO');
    }
    if (track === null) throw new MusicImportError('NO_AUDIO');
    const codec = await track.getCodec();
    const extension = codec === null ? undefined : containers.get(codec);
    const config = await track.getDecoderConfig();
    if (codec === null || extension === undefined || config === null) {
      throw new MusicImportError('UNSUPPORTED_AUDIO');
    }
    const assembled = new BoundedOutput(limit);
    const output = new Output({
      format: extension === 'm4a' ? new Mp4OutputFormat({ fastStart: false }) : new WebMOutputFormat(),
      target: new StreamTarget(new WritableStream({ write: (chunk) => assembled.write(chunk) })),
    });
    const source = new EncodedAudioPacketSource(codec);
    output.addAudioTrack(source);
    try {
      await output.start();
      let first = true;
      for await (const packet of new EncodedPacketSink(track).packets()) {
        await source.add(packet, first ? { decoderConfig: config } : undefined);
        first = false;
      }
      if (first) throw new MusicImportError('NO_AUDIO');
      await output.finalize();
    } catch (error) {
      if (output.state !== 'finalized' && output.state !== 'canceled') await output.cancel();
      throw assembled.tooLarge ? new MusicImportError('TOO_LARGE') : error;
    }
    const handle = await files.createMusicTemporary(extension);
    try {
      for (let at = 0; at < assembled.length; at += writeChunkBytes) {
        await handle.append(assembled.bytes.subarray(at, Math.min(assembled.length, at + writeChunkBytes)));
      }
    } catch (error) {
      await handle.close();
      await files.removeMusicTemporary(handle.path);
      throw error;
    }
    await handle.close();
    return { path: handle.path, extension };
  } finally {
    input.dispose();
  }
}
