/*
 * Runs `extractAudioTrack` on real container bytes over an in-memory file system, then reopens the
 * written file with mediabunny to see which tracks it holds. Failures are compared by the code
 * that `musicImportCode` gives for the error.
 */
import { readFileSync } from 'node:fs';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../cask_store/memory_file_system.ts';
import { AppFiles } from '../backup/app_files.ts';
import { extractAudioTrack } from './audio_extraction.ts';
import { silentMp3, silentOpusWebm, videoWithAudio } from './media_fixtures.ts';
import { musicImportCode } from './music_import.ts';

/**
 * The path is relative, so the tests must run from the folder that holds `public`.
 */
const asset = (path: string) => new Uint8Array(readFileSync(`public/assets/${path}`));
const demo = asset('demo/bird-demo.mp4');
const aac = asset('audio/music-M02.m4a');

async function tracksOf(bytes: Uint8Array) {
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  const tracks = await input.getTracks();
  // Lists every track, not just audio, so video carried over by mistake would show up in `kinds`.
  return { kinds: tracks.map((t) => `${t.type}:${t.codec}`), seconds: await input.computeDuration() };
}

function filesOver() {
  const fs = new MemoryFileSystem();
  return { fs, files: new AppFiles(fs, { documents: '', temporary: 'tmp' }) };
}

describe('extractAudioTrack', () => {
  // Each row holds a function, so its media is built inside its own test.
  it.each<[string, () => Promise<Uint8Array>, string, string]>([
    ['an MP4 with AAC', () => videoWithAudio(demo, aac, 'mp4'), 'm4a', 'audio:aac'],
    ['a MOV with AAC', () => videoWithAudio(demo, aac, 'mov'), 'm4a', 'audio:aac'],
    ['a WebM with Opus', () => silentOpusWebm(3), 'webm', 'audio:opus'],
  ])('copies the audio of %s into a temporary file, without the video', async (_n, make, ext, kind) => {
    const video = await make();
    const { fs, files } = filesOver();
    const { path, extension } = await extractAudioTrack(new Blob([video.slice()]), files);
    expect(extension).toBe(ext);
    expect(path).toMatch(new RegExp(`^tmp/quillnest_music_import/[0-9a-z]+\\.${ext}$`));
    expect(files.isMusicTemporary(path)).toBe(true);
    const audio = await fs.readFile(path);
    const { kinds, seconds } = await tracksOf(audio);
    expect(kinds).toEqual([kind]);
    // The Opus row has 3 ÷ 0.02 = 150 packets of 20 ms, 3 seconds in all; 2.9 leaves a little room
    // for container timing.
    expect(seconds).toBeGreaterThan(2.9);
    expect(audio.length).toBeLessThanOrEqual(video.length);
  });

  it.each<[string, () => Promise<Uint8Array>, string]>([
    ['a silent video gives NO_AUDIO', async () => demo, 'NO_AUDIO'],
    ['a broken file gives UNREADABLE_VIDEO', async () => new Uint8Array(4096).fill(7), 'UNREADABLE_VIDEO'],
    ['an MP3 picked as a video gives its own audio', async () => silentMp3(50), 'ok'],
  ])('%s, leaving no temporary file behind a failure', async (_n, make, code) => {
    const { fs, files } = filesOver();
    const made: string[] = [];
    const create = files.createMusicTemporary.bind(files);
    // Replaces the method on this one instance to note each path handed out; `bind` above keeps
    // the original working on `files`. Both failing rows throw before a temporary file is
    // requested, so `made` stays empty unless creation moves earlier.
    files.createMusicTemporary = async (e) => {
      const handle = await create(e);
      made.push(handle.path);
      return handle;
    };
    // Success and failure both become text, so one comparison serves all rows.
    const result = await extractAudioTrack(new Blob([(await make()).slice()]), files).then(
      () => 'ok',
      (error: unknown) => musicImportCode(error),
    );
    expect(result).toBe(code);
    if (code !== 'ok') for (const path of made) expect(await fs.fileExists(path)).toBe(false);
  });

  it('refuses audio that would pass the limit while it is being copied', async () => {
    const { files } = filesOver();
    const video = await videoWithAudio(demo, aac, 'mp4');
    // The 20,000 byte limit replaces the default. The write that would end past it throws and sets
    // `tooLarge`, which decides the final code whatever error the muxer passes on.
    const result = await extractAudioTrack(new Blob([video.slice()]), files, 20_000).catch((e: unknown) =>
      musicImportCode(e),
    );
    expect(result).toBe('TOO_LARGE');
  });
});
