// The browser's audio output with every music player it makes noted, so a harness can report what the
// reading music's audio element (never part of the page) is doing.
import type { MusicPlayer } from '../../src/core/sound/audio_port.ts';
import type { ReadingMusic } from '../../src/core/sound/reading_music.ts';
import { WebAudioPort, WebMusicPlayer } from '../../src/core/sound/web_audio_port.ts';

/** What the reading music and its latest audio element are doing. */
export interface MusicState {
  players: number;
  playing: boolean;
  error: string | null;
  src: string | null;
  paused: boolean | null;
  loop: boolean | null;
  volume: number | null;
  currentTime: number;
}

/** A web audio port that notes its music players, and a report of the music over it. */
export function probedAudio() {
  const audio = new WebAudioPort();
  const players: MusicPlayer[] = [];
  const createMusicPlayer = audio.createMusicPlayer.bind(audio);
  audio.createMusicPlayer = () => {
    const player = createMusicPlayer();
    players.push(player);
    return player;
  };
  const state = (music: ReadingMusic): MusicState => {
    const player = players.at(-1);
    const el = player instanceof WebMusicPlayer ? player.element : null;
    return {
      players: players.length,
      playing: music.playing,
      error: music.error === null ? null : String(music.error),
      src: el?.src ?? null,
      paused: el?.paused ?? null,
      loop: el?.loop ?? null,
      volume: el?.volume ?? null,
      currentTime: el?.currentTime ?? 0,
    };
  };
  return { audio, state };
}
