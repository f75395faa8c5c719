// Small media files made in code for the tests of music import: silent MP3 frames, and videos that carry the
// packets of two bundled assets (an H.264 demonstration video and an AAC reading-music track) without
// re-encoding either, so no encoder is needed anywhere.
import {
  ALL_FORMATS,
  BufferSource,
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  MovOutputFormat,
  Mp4OutputFormat,
  Output,
  WebMOutputFormat,
} from 'mediabunny';

// MPEG-1 Layer III, 128 kbit/s, 44.1 kHz, mono, no CRC: 417 bytes per frame of 1152 samples. Zero side
// information and zero main data decode as silence.
const mp3FrameHeader = [0xff, 0xfb, 0x90, 0xc0];
const mp3FrameBytes = 417;

/** `frames` frames of silent MP3 (26 ms each), `extraBytes` zero bytes after them. */
export function silentMp3(frames: number, extraBytes = 0): Uint8Array {
  const bytes = new Uint8Array(frames * mp3FrameBytes + extraBytes);
  for (let i = 0; i < frames; i++) bytes.set(mp3FrameHeader, i * mp3FrameBytes);
  return bytes;
}

/**
 * A video of the packets of `video`'s first video track and, for at most its length, of `audio`'s first audio
 * track, as MP4 or MOV.
 */
export async function videoWithAudio(
  video: Uint8Array,
  audio: Uint8Array | null,
  format: 'mp4' | 'mov',
): Promise<Uint8Array> {
  const videoInput = new Input({ source: new BufferSource(video), formats: ALL_FORMATS });
  const videoTrack = (await videoInput.getPrimaryVideoTrack())!;
  const length = await videoTrack.computeDuration();
  const target = new BufferTarget();
  const output = new Output({
    format: format === 'mp4' ? new Mp4OutputFormat() : new MovOutputFormat(),
    target,
  });
  const videoSource = new EncodedVideoPacketSource((await videoTrack.getCodec())!);
  output.addVideoTrack(videoSource);
  let audioSource: EncodedAudioPacketSource | null = null;
  let audioInput: Input | null = null;
  if (audio !== null) {
    audioInput = new Input({ source: new BufferSource(audio), formats: ALL_FORMATS });
    const audioTrack = (await audioInput.getPrimaryAudioTrack())!;
    audioSource = new EncodedAudioPacketSource((await audioTrack.getCodec())!);
    output.addAudioTrack(audioSource);
  }
  await output.start();
  const videoConfig = await videoTrack.getDecoderConfig();
  let first = true;
  for await (const packet of new EncodedPacketSink(videoTrack).packets()) {
    await videoSource.add(packet, first ? { decoderConfig: videoConfig! } : undefined);
    first = false;
  }
  if (audioSource !== null && audioInput !== null) {
    const audioTrack = (await audioInput.getPrimaryAudioTrack())!;
    const audioConfig = await audioTrack.getDecoderConfig();
    first = true;
    for await (const packet of new EncodedPacketSink(audioTrack).packets()) {
      if (packet.timestamp >= length) break;
      await audioSource.add(packet, first ? { decoderConfig: audioConfig! } : undefined);
      first = false;
    }
  }
  await output.finalize();
  return new Uint8Array(target.buffer!);
}

/** A WebM file of `seconds` of silent Opus: 20 ms packets of a lone table-of-contents byte (no frame data). */
export async function silentOpusWebm(seconds: number): Promise<Uint8Array> {
  const target = new BufferTarget();
  const output = new Output({ format: new WebMOutputFormat(), target });
  const source = new EncodedAudioPacketSource('opus');
  output.addAudioTrack(source);
  await output.start();
  const packets = Math.round(seconds / 0.02);
  for (let i = 0; i < packets; i++) {
    // Configuration 31 (CELT, fullband, 20 ms), one frame of zero length: silence.
    const packet = new EncodedPacket(new Uint8Array([0xf8]), 'key', i * 0.02, 0.02);
    await source.add(
      packet,
      i === 0 ? { decoderConfig: { codec: 'opus', sampleRate: 48_000, numberOfChannels: 1 } } : undefined,
    );
  }
  await output.finalize();
  return new Uint8Array(target.buffer!);
}
