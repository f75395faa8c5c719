/*
 * Drives the sound and haptics hub through fake ports and compares what was played, felt and
 * logged, in order. The hub's calls mostly return before their work is done, so tests call it, let
 * pending steps run with `settle`, and then read the fakes' records. Cut throttling and the waits
 * inside haptic patterns run on one fake clock, which makes their times exact. The groups go from
 * single operations to preview outcomes, the cache of effect players and its resets, and finally
 * disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../model/preferences.ts';
import type { PreferencesInit } from '../model/preferences.ts';
import { CraftFeedback, cutHapticForTool, cutSoundForTool, effectAsset } from './craft_feedback.ts';
import type { SoundPreviewResult } from './craft_feedback.ts';
import { FakeAudioPort, FakeClock, FakeHaptics, FakeLifecycle, Gate } from './fake_ports.ts';

function setUp(canVibrate = true) {
  const clock = new FakeClock();
  // Cuts are measured from the epoch: start well past the throttle.
  clock.advance(10_000);
  const audio = new FakeAudioPort();
  const haptics = new FakeHaptics(clock, canVibrate);
  const lifecycle = new FakeLifecycle();
  // The clock's own `wait` replaces real timers, so a pattern with pauses of 70 ms finishes within
  // one `settle` and still records its fake times.
  const hub = new CraftFeedback({ audio, haptics, lifecycle, clock, wait: clock.wait });
  return { clock, audio, haptics, lifecycle, hub };
}

/**
 * Volume 0.5 gives round products in the expected logs: a page turn at 0.5 × 0.8 = 0.4, placing at
 * 0.5 × 0.6 = 0.3, a cut at 0.5.
 */
const prefs = (init: PreferencesInit = {}) => new Preferences({ volume: 0.5, ...init });

/** Lets every pending fake step run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The hub reports failures through `console.debug` instead of throwing; the spy keeps the output
// quiet and lets tests assert on those messages.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('cut', () => {
  it('drops a cut less than 170 ms after the last accepted one, sound and haptic alike', async () => {
    const { clock, audio, haptics, hub } = setUp();
    const start = clock.ms;
    // The cuts at 0, 170 and 340 are accepted. The one at 169 is dropped and does not move the
    // reference, so 170 is measured from 0; 339 is dropped because it is 169 ms after 170.
    const times = [0, 169, 170, 339, 340];
    for (const t of times) {
      clock.micros = (start + t) * 1000;
      hub.cut(prefs(), 'T02');
      await settle();
    }
    expect(audio.plays).toEqual(['play scissors 0.5', 'play scissors 0.5', 'play scissors 0.5']);
    expect(haptics.felt).toEqual([`medium@${start}`, `medium@${start + 170}`, `medium@${start + 340}`]);
  });

  it('accepts a cut after the clock was set back, then throttles from there', async () => {
    const { clock, audio, hub } = setUp();
    hub.cut(prefs(), 'T01');
    // The elapsed time becomes -60,000 ms, which is accepted and stored as the new reference. The
    // next cut is 100 ms after that, below 170, and is dropped, which leaves two plays.
    clock.advance(-60_000);
    hub.cut(prefs(), 'T01');
    clock.advance(100);
    hub.cut(prefs(), 'T01');
    await settle();
    expect(audio.plays).toHaveLength(2);
  });

  // The two switches are independent: neither one being off may suppress the other's output. A cut
  // uses the preference volume unscaled, unlike page turns and placing.
  it.each([
    { name: 'sound and haptic on', init: {}, plays: ['play punch 0.5'], felt: 1 },
    { name: 'sound off: the haptic still runs', init: { sound: false }, plays: [], felt: 1 },
    {
      name: 'haptic off: the sound still plays',
      init: { haptic: false },
      plays: ['play punch 0.5'],
      felt: 0,
    },
    { name: 'both off', init: { sound: false, haptic: false }, plays: [], felt: 0 },
    { name: 'full volume', init: { volume: 1 }, plays: ['play punch 1'], felt: 1 },
  ])('$name', async ({ init, plays, felt }) => {
    const { audio, haptics, hub } = setUp();
    hub.cut(prefs(init), 'T01');
    await settle();
    expect(audio.plays).toEqual(plays);
    expect(haptics.felt).toHaveLength(felt);
  });

  // T01 and T99 have no entry in the hub's table and get the fallback pair, so an unknown tool
  // still sounds and vibrates.
  it.each([
    { tool: 'T01', sound: 'punch', pattern: 'single' },
    { tool: 'T02', sound: 'scissors', pattern: 'single' },
    { tool: 'T03', sound: 'roller', pattern: 'single' },
    { tool: 'T06', sound: 'punch_strawberry', pattern: 'softDouble' },
    { tool: 'T07', sound: 'punch_starlight', pattern: 'sparkle' },
    { tool: 'T08', sound: 'punch_bloom', pattern: 'softDouble' },
    { tool: 'T09', sound: 'punch_shell', pattern: 'echo' },
    { tool: 'T10', sound: 'punch_brass', pattern: 'heavy' },
    { tool: 'T11', sound: 'punch_crystal', pattern: 'crystal' },
    { tool: 'T99', sound: 'punch', pattern: 'single' },
  ])('tool $tool cuts with $sound and $pattern', ({ tool, sound, pattern }) => {
    expect(cutSoundForTool(tool)).toBe(sound);
    expect(cutHapticForTool(tool)).toBe(pattern);
  });

  // A step's level is its offset plus the intensity, clamped to 0 … 2 (light, medium, heavy). T06
  // has offsets -1 and -2: intensity 2 gives 1 and 0, so medium then light, while intensity 0
  // clamps both to light. Waits add up, so T07 clicks at 55 and at 55 + 45 = 100.
  it.each([
    { name: 'T10 at intensity 2: one heavy impact', tool: 'T10', intensity: 2, felt: ['heavy@0'] },
    {
      name: 'T06 at intensity 0: two light impacts 70 ms apart',
      tool: 'T06',
      intensity: 0,
      felt: ['light@0', 'light@70'],
    },
    { name: 'T06 at intensity 2', tool: 'T06', intensity: 2, felt: ['medium@0', 'light@70'] },
    { name: 'T07 sparkles', tool: 'T07', intensity: 1, felt: ['light@0', 'click@55', 'click@100'] },
    { name: 'T09 echoes', tool: 'T09', intensity: 1, felt: ['light@0', 'light@85'] },
    { name: 'T11 crystal', tool: 'T11', intensity: 1, felt: ['light@0', 'click@45', 'light@100'] },
    { name: 'T01 at intensity 1', tool: 'T01', intensity: 1, felt: ['medium@0'] },
  ])('$name', async ({ tool, intensity, felt }) => {
    const { clock, haptics, hub } = setUp();
    const start = clock.ms;
    hub.cut(prefs({ intensity }), tool);
    await settle();
    // The table holds times relative to the cut; the replacement shifts each one by the clock's
    // starting value before comparing.
    expect(haptics.felt).toEqual(
      felt.map((f) => f.replace(/@(\d+)/, (_, t: string) => `@${start + Number(t)}`)),
    );
  });

  it('skips the rest of a pattern once the hub is disposed, and logs a haptic failure without throwing', async () => {
    const { haptics, hub } = setUp();
    hub.cut(prefs(), 'T06');
    // The first impact is requested inside `cut`, before the pattern's first wait. Disposal then
    // marks the hub at once, and the second impact is skipped when the wait ends.
    await hub.dispose();
    await settle();
    expect(haptics.felt).toHaveLength(1);

    // A second set-up is needed because a disposed hub ignores cuts.
    const other = setUp();
    other.haptics.failure = new Error('no motor');
    expect(() => other.hub.cut(prefs(), 'T01')).not.toThrow();
    await settle();
    expect(console.debug).toHaveBeenCalledWith('Haptics unavailable: Error: no motor');
  });

  it('tells whether the platform can vibrate', () => {
    expect(setUp(true).hub.canVibrate).toBe(true);
    expect(setUp(false).hub.canVibrate).toBe(false);
  });
});

describe('page, place and grab', () => {
  it.each([
    { name: 'page sounds at 0.8 × volume', act: 'page', init: {}, plays: ['play page 0.4'], felt: [] },
    {
      name: 'page has its own switch, not sound',
      act: 'page',
      init: { sound: false },
      plays: ['play page 0.4'],
      felt: [],
    },
    {
      name: 'page is silent with flipSound off',
      act: 'page',
      init: { flipSound: false },
      plays: [],
      felt: [],
    },
    {
      name: 'place sounds at 0.6 × volume with a light impact',
      act: 'place',
      init: {},
      plays: ['play place 0.3'],
      felt: ['light'],
    },
    {
      name: 'place with sound off keeps its haptic',
      act: 'place',
      init: { sound: false },
      plays: [],
      felt: ['light'],
    },
    { name: 'grab is a medium impact', act: 'grab', init: {}, plays: [], felt: ['medium'] },
    { name: 'grab with haptic off', act: 'grab', init: { haptic: false }, plays: [], felt: [] },
    { name: 'a choice is a selection click', act: 'select', init: {}, plays: [], felt: ['click'] },
    { name: 'a choice with haptic off', act: 'select', init: { haptic: false }, plays: [], felt: [] },
  ] as const)('$name', async ({ act, init, plays, felt }) => {
    const { audio, haptics, hub } = setUp();
    const p = prefs(init);
    if (act === 'page') hub.page(p);
    else if (act === 'place') hub.place(p);
    else if (act === 'select') hub.selectionClick(p);
    else hub.grabPhoto(p);
    await settle();
    expect(audio.plays).toEqual(plays);
    // Only the kind of impact matters here, so the time after "@" is cut off.
    expect(haptics.felt.map((f) => f.split('@')[0])).toEqual(felt);
  });

  // Both turns are requested before the player exists. They share one load, and the player's queue
  // then starts them in request order, each with its own volume: 0.4, then 0.8.
  it('turns pages in order on the one cached player', async () => {
    const { audio, hub } = setUp();
    hub.page(prefs({ volume: 0.5 }));
    hub.page(prefs({ volume: 1 }));
    await settle();
    expect(audio.log).toEqual(['load page', 'play page 0.4', 'play page 0.8']);
  });
});

describe('previewPageResult', () => {
  type Case = {
    name: string;
    init?: PreferencesInit;
    /**
     * Runs after the set-up and before the preview, to bring the hub or the fake output into the
     * state under test.
     */
    arrange?: (s: ReturnType<typeof setUp>) => Promise<void> | void;
    result: SoundPreviewResult;
    log: string[];
  };
  const cases: Case[] = [
    { name: 'played', result: 'played', log: ['load page', 'play page 0.4'] },
    { name: 'effect volume 0: no player is made', init: { volume: 0 }, result: 'effectVolumeZero', log: [] },
    {
      name: 'held while a recording holds the music',
      // Any object can act as the holder; the hub only looks at whether the set of holders is
      // empty.
      arrange: ({ hub }) => hub.music.hold({}),
      result: 'held',
      log: [],
    },
    {
      name: 'system volume 0 as the session reports it',
      // The activation result becomes the session's last state, and the hub reads `outputVolume`
      // from it only after the start succeeded. That is why the log still shows a play.
      arrange: ({ audio }) => {
        audio.state = { outputVolume: 0 };
      },
      result: 'systemVolumeZero',
      log: ['load page', 'play page 0.4'],
    },
    {
      name: 'unavailable when the output may not start yet, with no second attempt',
      // A failure in the activation stage ends the preview at once; only failures while loading or
      // starting are tried again.
      arrange: ({ audio }) => {
        audio.activateError = new Error('Audio is not allowed to start before a user gesture');
      },
      result: 'unavailable',
      log: [],
    },
    {
      name: 'unavailable when the effect cannot be loaded',
      // Two loads appear because a failed load is forgotten, so the second attempt really asks the
      // port again. Nothing is disposed, as no player was ever made.
      arrange: ({ audio }) => {
        audio.loadFailures.add(effectAsset('page'));
      },
      result: 'unavailable',
      log: ['load page', 'load page'],
    },
    {
      name: 'a failed start is retried once on a fresh player',
      // The player that failed to start is taken out of the cache and disposed before the retry,
      // which therefore has to load a new one.
      arrange: ({ audio }) => {
        audio.playFailures = 1;
      },
      result: 'played',
      log: ['load page', 'fail page', 'dispose page', 'load page', 'play page 0.4'],
    },
    {
      name: 'unavailable when both attempts fail',
      arrange: ({ audio }) => {
        audio.playFailures = 2;
      },
      result: 'unavailable',
      log: ['load page', 'fail page', 'dispose page', 'load page', 'fail page', 'dispose page'],
    },
    {
      name: 'unavailable after dispose',
      arrange: ({ hub }) => hub.dispose(),
      result: 'unavailable',
      log: [],
    },
  ];

  it.each(cases)('$name', async ({ init, arrange, result, log }) => {
    const s = setUp();
    await arrange?.(s);
    expect(await s.hub.previewPageResult(prefs(init))).toBe(result);
    // The music player writes to the same log with lines starting "music"; they are left out to
    // compare the effects alone.
    expect(s.audio.log.filter((line) => !line.startsWith('music'))).toEqual(log);
    // A preview counts as user-initiated, and that flag must reach the port on each attempt. The
    // check also passes when no activation took place.
    expect(s.audio.activations.every((flag) => flag)).toBe(true);
    // Answers known before any playback need no activation of the output.
    if (result === 'held' || result === 'effectVolumeZero') expect(s.audio.activations).toEqual([]);
  });

  it('while the music is held, page turns, cuts and placing are silent; after the release they sound', async () => {
    const { audio, haptics, hub } = setUp();
    // The same object has to be given to `hold` and `release`, since it identifies the holder.
    const recording = {};
    await hub.music.hold(recording);
    hub.page(prefs());
    hub.cut(prefs(), 'T01');
    hub.place(prefs());
    await settle();
    expect(audio.plays).toEqual([]);
    // Holding the music silences effects but not haptics: one impact from the cut and one from
    // placing, while a page turn has none.
    expect(haptics.felt).toHaveLength(2);
    hub.music.release(recording);
    hub.page(prefs());
    await settle();
    expect(audio.plays).toEqual(['play page 0.4']);
  });

  it('a user-initiated preview overrides an interrupted session; a page turn does not play meanwhile', async () => {
    const { audio, hub } = setUp();
    // Loading the page player also starts observing the session; without it the interruption below
    // would not reach the hub.
    await hub.prepare();
    audio.signal({ event: 'interrupted', state: {} });
    hub.page(prefs());
    await settle();
    expect(audio.plays).toEqual([]);
    // The user-initiated activation clears the interruption, so the ordinary page turn after it
    // plays as well.
    expect(await hub.previewPageResult(prefs())).toBe('played');
    hub.page(prefs());
    await settle();
    expect(audio.plays).toEqual(['play page 0.4', 'play page 0.4']);
  });
});

describe('effect players', () => {
  it('keeps four players, evicting the least recently used that is neither "page" nor the new one', async () => {
    const { clock, audio, hub } = setUp();
    await hub.prepare();
    for (const tool of ['T02', 'T03', 'T01', 'T08']) {
      // Moves past the 170 ms throttle; otherwise the later cuts would be dropped and load
      // nothing.
      clock.advance(200);
      hub.cut(prefs(), tool);
      await settle();
    }
    // "page" and the first three cut sounds fill the four places. Loading punch_bloom makes five;
    // "page" is the oldest but exempt, so scissors goes.
    expect(audio.log.filter((line) => !line.startsWith('play'))).toEqual([
      'load page',
      'load scissors',
      'load roller',
      'load punch',
      'load punch_bloom',
      'dispose scissors',
    ]);
  });

  it('loads one player per name however many plays wait for it', async () => {
    const { audio, hub } = setUp();
    hub.page(prefs());
    hub.page(prefs());
    // Joins the load already pending for "page" instead of starting its own.
    void hub.prepare();
    await settle();
    expect(audio.log.filter((line) => line.startsWith('load'))).toEqual(['load page']);
  });

  it.each(['lost', 'reset'] as const)(
    'after a %s notice the next page turn makes a new player',
    async (event) => {
      const { audio, hub } = setUp();
      await hub.prepare();
      audio.signal({ event, state: {} });
      await settle();
      // After `lost` the session stays unusable for ordinary plays, so a user-initiated preview is
      // needed to bring it back; after `reset` a plain page turn is enough.
      if (event === 'lost') await hub.previewPageResult(prefs());
      else hub.page(prefs());
      await settle();
      expect(audio.log).toEqual(['load page', 'dispose page', 'load page', 'play page 0.4']);
    },
  );

  it('throws away a load that a reset overtook', async () => {
    const { audio, hub } = setUp();
    const gate = new Gate();
    const load = audio.loadEffect.bind(audio);
    // Holds the load at the gate so that a reset can arrive while it is pending; the real fake
    // load, and its log line, follow only once the gate opens.
    audio.loadEffect = async (path) => {
      await gate.promise;
      return load(path);
    };
    const preview = hub.previewPageResult(prefs());
    // The preview must be past activation and waiting in the load. A reset during activation would
    // make the activation itself fail, and no player would be loaded.
    await settle();
    audio.signal({ event: 'reset', state: {} });
    gate.open();
    // The reset raised the hub's generation, so the late player is disposed and the load yields
    // null. That is an answer, not an error, so there is no second attempt.
    expect(await preview).toBe('unavailable');
    expect(audio.log).toEqual(['load page', 'dispose page']);
  });

  it('prepare never fails, and a failed load is tried again at the next play', async () => {
    const { audio, hub } = setUp();
    audio.loadFailures.add(effectAsset('page'));
    // The load logs its error and rejects; `prepare` swallows the rejection because the next play
    // can load again.
    await expect(hub.prepare()).resolves.toBeUndefined();
    expect(console.debug).toHaveBeenCalledWith(
      'Sound preparation unavailable: Error: Unable to read assets/audio/page.wav',
    );
    audio.loadFailures.clear();
    hub.page(prefs());
    await settle();
    expect(audio.log).toEqual(['load page', 'load page', 'play page 0.4']);
  });
});

describe('dispose', () => {
  it('releases music, videos, players and the output once; later calls do nothing', async () => {
    const { audio, hub } = setUp();
    await hub.prepare();
    hub.music.enter({}, prefs({ musicEnabled: true }));
    const videos = hub.videos;
    await settle();
    await hub.dispose();
    expect(hub.enabled).toBe(false);
    expect(videos.isDisposed).toBe(true);
    expect(audio.disposed).toBe(true);
    // Copied because the log is a live array; comparing it with itself later would prove nothing.
    const after = [...audio.log];
    // The music is released before the effect players, and the second `dispose` must not add to
    // these lines.
    expect(after.filter((line) => line.includes('dispose'))).toEqual(['music#0 dispose', 'dispose page']);
    await hub.dispose();
    hub.page(prefs());
    hub.cut(prefs(), 'T01');
    hub.place(prefs());
    await settle();
    expect(audio.log).toEqual(after);
  });

  it('creates the music and the video registry at first use, the registry over that music', () => {
    const { hub } = setUp();
    // Reading `videos` first creates the music too, so the registry and the hub share one instance
    // whichever is asked for first.
    expect(hub.videos.music).toBe(hub.music);
    expect(hub.videos).toBe(hub.videos);
  });
});
