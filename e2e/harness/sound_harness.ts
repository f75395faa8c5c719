// The sound hub over the browser's own audio: a click previews the page-turn effect (Web Audio) and enters a
// reader so the reading music plays (an audio element). `window.soundHarness` reports what the browser did.
import { LocalMusicTrack } from '../../src/core/model/local_music_track.ts';
import { Preferences } from '../../src/core/model/preferences.ts';
import { CraftFeedback } from '../../src/core/sound/craft_feedback.ts';
import type { SoundPreviewResult } from '../../src/core/sound/craft_feedback.ts';
import { probedAudio } from './music_probe.ts';

const { audio, state } = probedAudio();
const hub = new CraftFeedback({ audio });
const prefs = new Preferences({ volume: 0.5, musicEnabled: true, musicStyle: 'M03', musicVolume: 0.4 });
const reader = {};
const output = document.querySelector<HTMLOutputElement>('[data-testid="result"]')!;

const harness = {
  contextState: () => audio.contextState,
  preview: (): Promise<SoundPreviewResult> => hub.previewPageResult(prefs),
  music: () => state(hub.music),
  /** Switches the reader to an imported track whose bytes are the M05 asset's. */
  playImported: () => {
    hub.music.setMediaLoader(async (key) =>
      key === 'music-L1'
        ? new Uint8Array(await (await fetch('assets/audio/music-M05.m4a')).arrayBuffer())
        : null,
    );
    const track = new LocalMusicTrack({ id: 'L1', title: '雨', audio: 'music-L1', extension: 'm4a' });
    hub.music.configure(new Preferences({ ...prefs, musicStyle: 'L1', localMusic: [track] }));
  },
  hold: (owner: object) => hub.music.hold(owner),
  release: (owner: object) => hub.music.release(owner),
};
(window as unknown as { soundHarness: typeof harness }).soundHarness = harness;

// Before any gesture: the output may not start yet.
void hub.previewPageResult(prefs).then((result) => {
  document.body.dataset['beforeGesture'] = `${result} ${audio.contextState}`;
});

document.querySelector('[data-testid="preview"]')!.addEventListener('click', () => {
  void hub.previewPageResult(prefs).then((result) => {
    output.textContent = result;
  });
});
document.querySelector('[data-testid="music"]')!.addEventListener('click', () => {
  hub.music.enter(reader, prefs);
});
