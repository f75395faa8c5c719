/*
 * Drives `ReadingMusic` against in-memory fakes and judges it mainly by the command lines its
 * music players leave in a shared log. A test changes what is wanted through reader entry,
 * preferences, holds, lifecycle flips or session signals, then lets a timer turn pass so that the
 * queued evaluations run, and compares the log and the `playing` and `error` values. Gates keep a
 * load, an activation or a pause unfinished where a test needs another event to arrive in the
 * middle. The order of log lines matters: "play" means a source was loaded, while "resume" means
 * the player kept the one it had.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalMusicTrack } from '../model/local_music_track.ts';
import { Preferences } from '../model/preferences.ts';
import type { PreferencesInit } from '../model/preferences.ts';
import { AudioSessionRecovery } from './audio_session.ts';
import { FakeAudioPort, FakeLifecycle, Gate } from './fake_ports.ts';
import type { FakeMusicPlayer } from './fake_ports.ts';
import { ReadingMusic } from './reading_music.ts';
import { readingTrackId, styleFingerprint } from './reading_tracks.ts';

/**
 * The three values show up in different places: `L1` is what `musicStyle` names, `music-L1` is the
 * key handed to the media loader, and `mp3` appears in the logged play line.
 */
const imported = new LocalMusicTrack({ id: 'L1', title: '雨', audio: 'music-L1', extension: 'mp3' });

function setUp() {
  const audio = new FakeAudioPort();
  const lifecycle = new FakeLifecycle();
  const session = new AudioSessionRecovery(audio);
  const music = new ReadingMusic(session, audio, lifecycle);
  // The count sits in an object because tests destructure the result; a plain number would be
  // copied at that moment and stay at 0.
  const notified = { count: 0 };
  music.subscribe(() => {
    notified.count += 1;
  });
  return { audio, lifecycle, session, music, notified };
}

/**
 * `init` is spread last, so a test can override the two defaults, for example to turn the music
 * off.
 */
const on = (init: PreferencesInit = {}) => new Preferences({ musicEnabled: true, musicVolume: 0.3, ...init });

/** Waits until the music's queued evaluations have run (the fakes never wait for a timer). */
const settle = (_music: ReadingMusic) => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The log line expected when `on()` is given no style, and also when a style names an imported
 * track that is not in the list.
 */
const m02 = 'play assets/audio/music-M02.m4a';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('readingTrackId', () => {
  it.each([
    { style: 'M01', id: 'M01' },
    { style: 'M07', id: 'M07' },
    { style: 'forest', id: 'M01' },
    { style: 'evening', id: 'M03' },
    { style: 'rain', id: 'M02' },
    { style: 'L1', id: 'M02' },
    { style: '', id: 'M02' },
  ])('"$style" plays $id', ({ style, id }) => {
    expect(readingTrackId(style)).toBe(id);
  });

  it('computes the fingerprint modulo 2^31 over UTF-16 code units', () => {
    expect(styleFingerprint('')).toBe(0);
    // Worked through: "a" gives 97, then 97 * 31 + 98 = 3105, far below the modulus.
    expect(styleFingerprint('ab')).toBe(97 * 31 + 98);
    // Long enough to wrap: the value stays below 2^31.
    const long = 'x'.repeat(40);
    expect(styleFingerprint(long)).toBeLessThan(2 ** 31);
    // The remainder is taken at each step, so the intermediate product stays small enough for
    // exact number arithmetic. With "x" (120) the value after five characters is 114516600; the
    // sixth gives 3550014720, which wraps to 1402531072. Spreading the string walks code points,
    // which equal code units here because "x" is a single unit.
    expect(styleFingerprint(long)).toBe([...long].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 2 ** 31, 0));
  });
});

describe('playing', () => {
  it('plays the chosen built-in track looping at the music volume once a reader enters', async () => {
    const { audio, music } = setUp();
    music.enter({}, on({ musicStyle: 'forest' }));
    await settle(music);
    expect(audio.music()).toEqual(['loop true', 'volume 0.3', 'play assets/audio/music-M01.m4a']);
    expect(music.playing).toBe(true);
    // Entering a reader activates the session with the flag false, meaning not started by the
    // user; `retry` is the call that passes true.
    expect(audio.activations).toEqual([false]);
  });

  it.each([
    { name: 'no reader', act: (m: ReadingMusic) => m.configure(on()) },
    { name: 'music off', act: (m: ReadingMusic) => m.enter({}, on({ musicEnabled: false })) },
    { name: 'muted globally', act: (m: ReadingMusic) => m.enter({}, on({ readingMuted: true })) },
  ])('stays silent with $name', async ({ act }) => {
    const { audio, music } = setUp();
    act(music);
    await settle(music);
    // An empty log is stricter than the absence of a play line: not even the loop or volume may be
    // set.
    expect(audio.music()).toEqual([]);
    expect(music.playing).toBe(false);
  });

  // The loop flag and volume are sent again before "resume", but there is no second play line,
  // because the paused player still holds its source.
  it('leaving pauses, coming back resumes the same track without reloading it', async () => {
    const { audio, music } = setUp();
    const reader = {};
    music.enter(reader, on());
    await settle(music);
    music.leave(reader);
    await settle(music);
    music.enter(reader, on());
    await settle(music);
    expect(audio.music()).toEqual([
      'loop true',
      'volume 0.3',
      m02,
      'pause',
      'loop true',
      'volume 0.3',
      'resume',
    ]);
  });

  it('a new volume of the playing track only sets the volume', async () => {
    const { audio, music } = setUp();
    music.enter({}, on());
    await settle(music);
    music.configure(on({ musicVolume: 0.8 }));
    await settle(music);
    expect(audio.music()).toEqual(['loop true', 'volume 0.3', m02, 'volume 0.8']);
  });

  it('choosing another track while the first loads plays only the second', async () => {
    const { audio, music } = setUp();
    const gate = new Gate();
    // The loader hangs on the gate, so the imported track is still loading when the choice
    // changes. If its late bytes were used, the log would show "play mp3 3".
    music.setMediaLoader(async () => {
      await gate.promise;
      return new Uint8Array(3);
    });
    music.enter({}, on({ musicStyle: 'L1', localMusic: [imported] }));
    // Gives the first evaluation time to reach the loader; without this turn the second choice
    // could replace the first before any load began.
    await new Promise((resolve) => setTimeout(resolve, 0));
    music.configure(on({ musicStyle: 'M05', localMusic: [imported] }));
    gate.open();
    await settle(music);
    expect(audio.music().filter((line) => line.startsWith('play'))).toEqual([
      'play assets/audio/music-M05.m4a',
    ]);
  });

  it('plays an imported track from the bytes the loader gives', async () => {
    const { audio, music } = setUp();
    const keys: string[] = [];
    music.setMediaLoader(async (key) => {
      keys.push(key);
      return new Uint8Array([1, 2, 3, 4]);
    });
    music.enter({}, on({ musicStyle: 'L1', localMusic: [imported] }));
    await settle(music);
    // The loader is asked by the track's `audio` key, not by its id. The 4 in the play line below
    // is the number of bytes it returned.
    expect(keys).toEqual(['music-L1']);
    expect(audio.music()).toContain('play mp3 4');
  });

  it('a style naming an imported track that no longer exists plays M02', async () => {
    const { audio, music } = setUp();
    music.enter({}, on({ musicStyle: 'L9', localMusic: [imported] }));
    await settle(music);
    expect(audio.music()).toContain(m02);
  });

  it.each([
    { name: 'the loader yields nothing', loader: async () => undefined },
    { name: 'the loader yields null', loader: async () => null },
    { name: 'there is no loader', loader: null },
  ])('"Local music is unavailable" when $name', async ({ loader }) => {
    const { audio, music, notified } = setUp();
    music.setMediaLoader(loader);
    music.enter({}, on({ musicStyle: 'L1', localMusic: [imported] }));
    await settle(music);
    // The failure does not come out of `enter`; it is kept in `error` and subscribers are told, so
    // a caller has to look there.
    expect(music.error).toBeInstanceOf(Error);
    expect((music.error as Error).message).toBe('Local music is unavailable');
    expect(music.playing).toBe(false);
    expect(audio.music().filter((line) => line.startsWith('play'))).toEqual([]);
    expect(notified.count).toBeGreaterThan(0);
  });

  it('a failed play stops the music with the error; the next change tries again and clears it', async () => {
    const { audio, music } = setUp();
    // Despite its name this is the fake's working method. It is bound because it uses the port's
    // player list and log, and taken before the property is replaced so that the wrapper does not
    // call itself.
    const failing = audio.createMusicPlayer.bind(audio);
    audio.createMusicPlayer = () => {
      const made = failing();
      (made as FakeMusicPlayer).playError = new Error('NotAllowedError');
      return made;
    };
    music.enter({}, on());
    await settle(music);
    const player = audio.musicPlayers[0]!;
    expect(music.playing).toBe(false);
    expect(String(music.error)).toBe('Error: NotAllowedError');
    // Cleared on the existing player alone. A newly made one would get `playError` again from the
    // wrapper, so the success below shows that the same player is reused after a failure.
    player.playError = null;
    music.configure(on());
    await settle(music);
    expect(music.playing).toBe(true);
    expect(music.error).toBeNull();
  });

  it('the background pauses and the foreground resumes', async () => {
    const { audio, lifecycle, music } = setUp();
    music.enter({}, on());
    await settle(music);
    lifecycle.set(false);
    await settle(music);
    expect(music.playing).toBe(false);
    lifecycle.set(true);
    await settle(music);
    expect(audio.music().slice(-2)).toEqual(['volume 0.3', 'resume']);
    expect(music.playing).toBe(true);
  });
});

describe('hold and release', () => {
  it('the first hold pauses, and hold completes only after the pause has run', async () => {
    const { audio, music } = setUp();
    music.enter({}, on());
    await settle(music);
    const player = audio.musicPlayers[0]!;
    // The fake logs "pause" after this gate opens, so `held` turning true early would mean that
    // `hold` did not wait for the pause.
    player.pauseGate = new Gate();
    let held = false;
    const hold = music.hold({}).then(() => {
      held = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(held).toBe(false);
    player.pauseGate.open();
    await hold;
    expect(audio.music().at(-1)).toBe('pause');
    expect(music.playing).toBe(false);
  });

  it('awaits onHold before the music pauses', async () => {
    const { audio, music } = setUp();
    music.enter({}, on());
    await settle(music);
    const order: string[] = [];
    music.onHold = async () => {
      // Reads the last log line at the moment of the callback: still the play line, so the pause
      // has not run yet.
      order.push(`onHold with ${audio.music().at(-1)}`);
    };
    await music.hold({});
    order.push(`held with ${audio.music().at(-1)}`);
    expect(order).toEqual([`onHold with ${m02}`, 'held with pause']);
  });

  it('resumes the same track on the last release only', async () => {
    const { audio, music } = setUp();
    const voice = {};
    const video = {};
    music.enter({}, on());
    // No `settle` comes between `enter` and this hold, so the queued evaluation finds the music
    // held and nothing starts. That is why the last release logs a full start with "play" instead
    // of "resume".
    await music.hold(voice);
    await music.hold(video);
    expect(music.heldByOthers(video)).toBe(true);
    expect(music.heldByOthers(voice)).toBe(true);
    music.release(voice);
    await settle(music);
    expect(music.playing).toBe(false);
    // `video` still holds the music itself; `heldByOthers` leaves the asking owner out.
    expect(music.heldByOthers(video)).toBe(false);
    expect(audio.music()).toEqual([]);
    music.release(video);
    await settle(music);
    expect(music.playing).toBe(true);
    expect(audio.music()).toEqual(['loop true', 'volume 0.3', m02]);
  });

  it('release after a hold of playing music resumes, not reloads', async () => {
    const { audio, music } = setUp();
    const owner = {};
    music.enter({}, on());
    await settle(music);
    await music.hold(owner);
    music.release(owner);
    await settle(music);
    expect(audio.music()).toEqual([
      'loop true',
      'volume 0.3',
      m02,
      'pause',
      'loop true',
      'volume 0.3',
      'resume',
    ]);
  });

  it('a hold and release with no music wanted leaves the player alone', async () => {
    const { audio, music } = setUp();
    const owner = {};
    music.enter({}, on({ musicEnabled: false }));
    await music.hold(owner);
    music.release(owner);
    await settle(music);
    // Players are created on demand, so an empty list shows that none was even made.
    expect(audio.musicPlayers).toHaveLength(0);
  });

  // Holders are kept by identity and not counted, so holds and releases need not be balanced for
  // one owner.
  it('the same owner twice is one holder; one release takes it out', async () => {
    const { music } = setUp();
    const owner = {};
    await music.hold(owner);
    await music.hold(owner);
    music.release(owner);
    expect(music.holders.size).toBe(0);
  });
});

describe('audio-session notices', () => {
  it('an interruption of playing music resumes by itself when the platform asks to', async () => {
    const { audio, music } = setUp();
    music.enter({}, on());
    await settle(music);
    audio.signal({ event: 'interrupted', state: {} });
    await settle(music);
    expect(music.playing).toBe(false);
    audio.signal({ event: 'resumed', shouldResume: true, state: {} });
    await settle(music);
    expect(music.playing).toBe(true);
    expect(audio.music().at(-1)).toBe('resume');
  });

  it('a resumption the platform does not ask for stays suspended until retry', async () => {
    const { audio, music } = setUp();
    music.enter({}, on());
    await settle(music);
    audio.signal({ event: 'interrupted', state: {} });
    audio.signal({ event: 'resumed', shouldResume: false, state: {} });
    await settle(music);
    expect(music.playing).toBe(false);
    music.retry();
    await settle(music);
    expect(music.playing).toBe(true);
    // `retry` does not resume the suspended player: it disposes it and loads the track into a
    // second one, with an activation marked as started by the user.
    expect(audio.musicPlayers).toHaveLength(2);
    expect(audio.music(0).at(-1)).toBe('dispose');
    expect(audio.music(1)).toContain(m02);
    expect(audio.activations).toContain(true);
  });

  it.each(['lost', 'reset'] as const)('%s discards the player with an error until retry', async (event) => {
    const { audio, music, notified } = setUp();
    music.enter({}, on());
    await settle(music);
    const before = notified.count;
    audio.signal({ event, state: {} });
    // Checked without `settle`: the stop, the error and the single notification happen while the
    // signal is being delivered.
    expect(music.playing).toBe(false);
    expect((music.error as Error).message).toBe('Audio media services reset; tap play to recover');
    expect(notified.count).toBe(before + 1);
    music.configure(on());
    await settle(music);
    expect(audio.music(0).at(-1)).toBe('dispose');
    // The fake keeps disposed players in its list, so a length of 1 shows that changed preferences
    // do not start a replacement after a loss; that takes `retry`.
    expect(audio.musicPlayers).toHaveLength(1);
    music.retry();
    await settle(music);
    expect(music.playing).toBe(true);
    expect(music.error).toBeNull();
  });

  it('drops a track that started while the session was lost', async () => {
    const { audio, music } = setUp();
    // Holds the start inside the activation so that the reset arrives halfway. Once the gate
    // opens, the start has to notice that it is outdated and must not go on to play.
    audio.activateGate = new Gate();
    music.enter({}, on());
    await new Promise((resolve) => setTimeout(resolve, 0));
    audio.signal({ event: 'reset', state: {} });
    audio.activateGate.open();
    await settle(music);
    expect(music.playing).toBe(false);
    expect(audio.music().filter((line) => line.startsWith('play'))).toEqual([]);
  });

  it('a route loss suspends the music', async () => {
    const { audio, music } = setUp();
    music.enter({}, on());
    await settle(music);
    audio.signal({ event: 'routeLost', state: {} });
    await settle(music);
    expect(music.playing).toBe(false);
    // The last line is "pause" and not "dispose": unlike a lost or reset session, a route loss
    // keeps the player.
    expect(audio.music().at(-1)).toBe('pause');
  });
});

describe('previewVolume and dispose', () => {
  it('previews a volume clamped to 0 … 1 on the live player', async () => {
    const { audio, music } = setUp();
    music.enter({}, on());
    await settle(music);
    music.previewVolume(1.7);
    music.previewVolume(-1);
    // No `settle` is needed, since a preview goes straight to the player and does not pass through
    // the queue.
    expect(audio.music().slice(-2)).toEqual(['volume 1', 'volume 0']);
  });

  it('disposes the player after the queued work, once; later calls act on nothing', async () => {
    const { audio, music } = setUp();
    music.enter({}, on());
    await settle(music);
    // Queued right before the disposal. The log holds no "volume 0.5", so this change no longer
    // reaches the player.
    music.configure(on({ musicVolume: 0.5 }));
    await music.dispose();
    await music.dispose();
    expect(audio.music()).toEqual(['loop true', 'volume 0.3', m02, 'dispose']);
    // `hold` must still resolve after disposal, or its caller would wait forever; the length of 4
    // below shows that neither call added a command.
    await music.hold({});
    music.enter({}, on());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(audio.music()).toHaveLength(4);
  });
});
