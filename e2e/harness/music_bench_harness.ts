// The reading music's two figures in Chromium: from entering a reader to hearing its track, beside a bare
// audio element playing the same asset; and copying the audio out of a long video picked in the file input,
// beside a plain copy of that video into the Origin Private File System.
import { OpfsFileSystem } from '../../src/cask_store/opfs_file_system.ts';
import { AppFiles } from '../../src/core/backup/app_files.ts';
import { Preferences } from '../../src/core/model/preferences.ts';
import { extractAudioTrack } from '../../src/core/music/audio_extraction.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import { readingTracks } from '../../src/core/sound/reading_tracks.ts';
import { timeOpfsCopy } from './opfs_copy.ts';

const files = new AppFiles(new OpfsFileSystem(), { documents: '', temporary: 'bench_tmp' });
const prefs = new Preferences({ musicEnabled: true, musicStyle: 'M02', musicVolume: 0.3 });

const video = () => document.querySelector<HTMLInputElement>('#video')!.files![0]!;

// One hub for the page, as in the app; each round plays another track, so each enter loads its track.
const hub = new CraftFeedback();
const music = hub.music;
const reader = {};
const tracks = [...readingTracks.keys()];

/** Resolves once the music's state answers `done`. */
function musicState(done: () => boolean): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const check = () => {
      if (done()) {
        stop();
        resolve();
      } else if (music.error !== null) {
        stop();
        reject(music.error as Error);
      }
    };
    const stop = music.subscribe(check);
  });
}

/** Milliseconds from entering a reader of a book with track `id` to its music playing. */
async function enterToPlaying(id: string): Promise<number> {
  const started = performance.now();
  const playing = musicState(() => music.playing);
  music.enter(reader, new Preferences({ ...prefs, musicStyle: id }));
  await playing;
  const ms = performance.now() - started;
  const paused = musicState(() => !music.playing);
  music.leave(reader);
  await paused;
  return ms;
}

/** Milliseconds from a bare audio element's creation to it playing the asset of track `id`. */
async function bareToPlaying(id: string): Promise<number> {
  const started = performance.now();
  const element = new Audio(new URL(readingTracks.get(id)!.asset, document.baseURI).href);
  element.loop = true;
  element.volume = 0.3;
  await element.play();
  const ms = performance.now() - started;
  element.pause();
  element.removeAttribute('src');
  element.load();
  return ms;
}

const bench = {
  /** `rounds` alternating starts of each side, in milliseconds. */
  async starts(rounds: number): Promise<{ ours: number[]; peer: number[] }> {
    const ours: number[] = [];
    const peer: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const id = tracks[i % tracks.length]!;
      if (i % 2 === 0) {
        ours.push(await enterToPlaying(id));
        peer.push(await bareToPlaying(id));
      } else {
        peer.push(await bareToPlaying(id));
        ours.push(await enterToPlaying(id));
      }
    }
    return { ours, peer };
  },
  /** Copies the picked video's audio into a temporary file and deletes it; milliseconds and bytes. */
  async extract(): Promise<{ ms: number; bytes: number }> {
    const started = performance.now();
    const { path } = await extractAudioTrack(video(), files);
    const ms = performance.now() - started;
    const bytes = (await files.readMusicFile(path)).length;
    await files.removeMusicTemporary(path);
    return { ms, bytes };
  },
  /**
   * Copies the first `bytes` of the picked video (all of it by default) into the Origin Private File System
   * and deletes the copy; milliseconds.
   */
  copy: (bytes?: number) =>
    timeOpfsCopy(bytes === undefined ? video() : new File([video().slice(0, bytes)], video().name)),
  size: () => video().size,
};
(window as unknown as { musicBench: typeof bench }).musicBench = bench;
document.getElementById('status')!.textContent = 'ready';
