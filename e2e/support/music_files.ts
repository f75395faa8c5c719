// The files the music-import tests pick, made in code when the tests start: silent MP3 frames, videos that
// carry the packets of the bundled demonstration video and a bundled music track, a broken file, an empty
// one, and an audio file one byte over the size limit (sparse on disk, so it costs nothing to make).
import { closeSync, mkdtempSync, openSync, readFileSync, writeFileSync, ftruncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { silentMp3, videoWithAudio } from '../../src/core/music/media_fixtures.ts';

export interface MusicFiles {
  readonly dir: string;
  /** The path of the picked file of that name. */
  path(name: string): string;
}

/** Writes the fixtures into a new temporary folder. */
export async function makeMusicFiles(): Promise<MusicFiles> {
  const dir = mkdtempSync(join(tmpdir(), 'quillnest-music-'));
  const asset = (path: string) => new Uint8Array(readFileSync(join('public/assets', path)));
  const demo = asset('demo/bird-demo.mp4');
  const files: Record<string, Uint8Array> = {
    'rain.MP3': silentMp3(400),
    '.mp3': silentMp3(100),
    song: silentMp3(100),
    'trip.mp4': await videoWithAudio(demo, asset('audio/music-M02.m4a'), 'mp4'),
    'silent.mp4': demo,
    'broken.mp4': new Uint8Array(8192).fill(0x5a),
    'empty.m4a': new Uint8Array(),
  };
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, name), bytes);
  const huge = openSync(join(dir, 'huge.mp3'), 'w');
  ftruncateSync(huge, 104_857_601);
  closeSync(huge);
  return { dir, path: (name) => join(dir, name) };
}
