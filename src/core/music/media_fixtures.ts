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
  type AudioCodec,
  type VideoCodec,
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

/**
 * `packet` (H.264 units, each after its 4-byte length) grown to `bytes` with a filler unit, which decoders
 * read and skip; a packet too long already, or too short a gap for a filler unit, stays as it is.
 */
function padded(packet: Uint8Array, bytes: number): Uint8Array {
  const gap = bytes - packet.length;
  if (gap < 6) return packet;
  const data = new Uint8Array(bytes);
  data.set(packet);
  new DataView(data.buffer).setUint32(packet.length, gap - 4);
  data[packet.length + 4] = 0x0c;
  data.fill(0xff, packet.length + 5, bytes - 1);
  data[bytes - 1] = 0x80;
  return data;
}

/**
 * A long MP4 the size of a phone recording: `seconds` of `video`'s video packets played over and over, each
 * packet grown to `videoBytesPerSecond` ÷ frame rate with a filler unit (so it still decodes), and
 * `audio`'s audio packets over and over beside them.
 */
export async function longVideo(
  video: Uint8Array,
  audio: Uint8Array,
  seconds: number,
  videoBytesPerSecond: number,
): Promise<Uint8Array> {
  const read = async (bytes: Uint8Array, kind: 'video' | 'audio') => {
    const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
    const track = (
      kind === 'video' ? await input.getPrimaryVideoTrack() : await input.getPrimaryAudioTrack()
    )!;
    const packets: EncodedPacket[] = [];
    for await (const packet of new EncodedPacketSink(track).packets()) packets.push(packet);
    const first = packets[0]!.timestamp;
    const last = packets.at(-1)!;
    return {
      codec: (await track.getCodec())!,
      config: (await track.getDecoderConfig())!,
      // Times from the first packet on: an AAC track starts a little before 0.
      packets: packets.map((p) => ({ packet: p, at: p.timestamp - first })),
      length: last.timestamp + last.duration - first,
    };
  };
  const v = await read(video, 'video');
  const a = await read(audio, 'audio');
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat(), target });
  const videoSource = new EncodedVideoPacketSource(v.codec as VideoCodec);
  const audioSource = new EncodedAudioPacketSource(a.codec as AudioCodec);
  output.addVideoTrack(videoSource);
  output.addAudioTrack(audioSource);
  await output.start();
  const frameBytes = Math.round(videoBytesPerSecond / (v.packets.length / v.length));
  let audioPackets = 0;
  // Whole microseconds, so that loops placed end to end never overlap by a rounding error.
  const micros = (t: number) => Math.round(t * 1e6) / 1e6;
  const audioTime = () =>
    micros(
      Math.floor(audioPackets / a.packets.length) * a.length + a.packets[audioPackets % a.packets.length]!.at,
    );
  for (let loop = 0; loop * v.length < seconds; loop++) {
    for (const { packet, at: offset } of v.packets) {
      const at = micros(loop * v.length + offset);
      const data = padded(packet.data, frameBytes);
      await videoSource.add(
        new EncodedPacket(data, packet.type, at, packet.duration),
        loop === 0 && offset === 0 ? { decoderConfig: v.config as VideoDecoderConfig } : undefined,
      );
      // The audio up to the same time, interleaved as a camera writes it.
      while (audioTime() < Math.min(at + packet.duration, seconds)) {
        const source = a.packets[audioPackets % a.packets.length]!.packet;
        await audioSource.add(
          new EncodedPacket(source.data, source.type, audioTime(), source.duration),
          audioPackets === 0 ? { decoderConfig: a.config as AudioDecoderConfig } : undefined,
        );
        audioPackets++;
      }
    }
  }
  await output.finalize();
  return new Uint8Array(target.buffer!);
}
