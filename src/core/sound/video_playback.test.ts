/*
 * Runs the video coordinator against a real `ReadingMusic` and `AudioSessionRecovery`, so the hold
 * protocol between music and videos is exercised from both sides while the ports and players are
 * fakes. A test builds its own world with `setUp`, registers plain objects as cards, drives the
 * coordinator, then reads the fake players, the music's holders or the diagnostics log. Awaited
 * operations can be checked at once; work the coordinator starts without waiting, such as closing
 * a player after `detach`, needs `settle` first. The timeout test advances fake timers instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Collectible } from '../model/collectible.ts';
import { VideoAttachment } from '../model/video_attachment.ts';
import type { VideoStore } from '../media/video_storage.ts';
import type { VideoController } from '../video/video_controller.ts';
import { VideoDiagnostics } from '../video/video_diagnostics.ts';
import { AudioSessionRecovery } from './audio_session.ts';
import { FakeAudioPort, FakeLifecycle, Gate } from './fake_ports.ts';
import { ReadingMusic } from './reading_music.ts';
import { VideoPlayback, videoInitLimitMs } from './video_playback.ts';

/** A player that records what is asked of it; `initGate` holds its initialisation. */
class FakeController implements VideoController {
  initialized = false;
  playing = false;
  buffering = false;
  positionMs = 0;
  durationMs = 0;
  width = 0;
  height = 0;
  errorText: string | null = null;
  /**
   * Starts outside 0 … 1, so an expected volume of 0 proves that `setVolume(0)` ran and not merely
   * that nothing happened.
   */
  volume = -1;
  looping = false;
  disposed = false;
  initGate: Gate | null = null;
  initError: Error | null = null;
  readonly listeners = new Set<() => void>();

  constructor(readonly path: string) {}

  async initialize(): Promise<void> {
    // A gate that is never opened leaves this promise pending for good, which is how the time
    // limit is reached.
    if (this.initGate !== null) await this.initGate.promise;
    if (this.initError !== null) throw this.initError;
    this.initialized = true;
    // The length is known only after initialisation; `seek` clamps to this value, so 9000 becomes
    // 6000.
    this.durationMs = 6000;
  }
  async play(): Promise<void> {
    this.playing = true;
    // Listeners run before `play` resolves, so the coordinator sees the change to playing, and
    // settles who holds the music, while its own call is still under way.
    this.emit();
  }
  async pause(): Promise<void> {
    this.playing = false;
    this.emit();
  }
  async setLooping(looping: boolean): Promise<void> {
    this.looping = looping;
  }
  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }
  async seekTo(milliseconds: number): Promise<void> {
    this.positionMs = milliseconds;
  }
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  showIn(): () => void {
    return () => undefined;
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
  emit(): void {
    // Iterates over a copy because a listener may lead to its own removal during the round.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Two digits repeated 32 times give 64 characters, so `digest(1)` is "0101…01". Keep `n` below
 * 100, or the length changes.
 */
const digest = (n: number) => String(n).padStart(2, '0').repeat(32);

function clip(id: string, n = 1): Collectible {
  return new Collectible({
    id,
    title: `视频 ${id}`,
    image: `pic-${id}`,
    source: `src-${id}`,
    video: new VideoAttachment({
      media: `video:${digest(n)}.mp4`,
      durationMs: 6000,
      width: 640,
      height: 640,
      bytes: 1000,
      posterMs: 0,
      frame: 'none',
      crop: { left: 0, top: 0, right: 1, bottom: 1 },
    }),
  });
}

const storage = (missing: ReadonlySet<string> = new Set()): VideoStore =>
  ({
    // Cuts the six characters of "video:" from the media key, leaving the file name. A key in
    // `missing` answers null, which the coordinator turns into its "Missing original video"
    // failure.
    path: async (key: string) => (missing.has(key) ? null : `quillnest_videos/${key.slice(6)}`),
  }) as unknown as VideoStore;

function setUp() {
  const audio = new FakeAudioPort();
  const lifecycle = new FakeLifecycle();
  const session = new AudioSessionRecovery(audio);
  const music = new ReadingMusic(session, audio, lifecycle);
  const controllers: FakeController[] = [];
  // An object rather than a plain value: the factory reads `next.gate` when a player is created,
  // so a test can still set it after `setUp` has returned.
  const next: { gate: Gate | null } = { gate: null };
  const diagnostics = new VideoDiagnostics({
    probe: async () => ({ exists: true }),
    version: async () => ({ version: '1.0.0', build: '0' }),
    platform: { platform: 'web', web: true },
  });
  // Must share `music` and `lifecycle` with the rest of the world: the constructor installs
  // `music.onHold` and subscribes to the music's session, and the tests on voice memos and lost
  // sessions depend on both links.
  const videos = new VideoPlayback(music, {
    lifecycle,
    diagnostics,
    createController: (path) => {
      const controller = new FakeController(path);
      controller.initGate = next.gate;
      // Players are kept in creation order, so `controllers[1]` belongs to the second video that
      // was started, not the second registered.
      controllers.push(controller);
      return controller;
    },
  });
  return { audio, lifecycle, music, videos, controllers, diagnostics, next };
}

/**
 * A timer callback runs after the pending promise callbacks have drained. Under fake timers it
 * would wait until the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Routes are matched by identity, so a test has to pass this same object; an equal copy would
 * match no card.
 */
const route = { name: 'reader' };
const detailRoute = { name: 'detail' };

async function records(diagnostics: VideoDiagnostics, id: string) {
  const text = await diagnostics.report(id);
  // The report has a first line ahead of its JSON, so parsing begins after the first line break.
  return JSON.parse(text.slice(text.indexOf('\n') + 1)).records as {
    events: { phase: string; detail?: Record<string, unknown> }[];
    player?: Record<string, unknown>;
  }[];
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Restored here rather than in the test, so that a failure halfway through cannot leave later
  // tests with a `settle` that never resolves.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('VideoPlayback sessions', () => {
  it('shares one session between two cards of a clipping and releases it with the last card', async () => {
    const { videos, controllers } = setUp();
    const item = clip('a');
    const page = {};
    const detail = {};
    videos.register(item, page, route, storage());
    videos.register(item, detail, detailRoute, storage());
    await videos.play(item, page);
    expect(controllers).toHaveLength(1);
    const session = videos.sessionFor('a')!;
    // `detail` never called `play`; it became an owner because `play` adds the registered cards of
    // the same clipping.
    expect([...session.owners]).toEqual([page, detail]);
    expect(controllers[0]!).toMatchObject({ playing: true, looping: true, volume: 0 });
    expect(controllers[0]!.path).toBe(`quillnest_videos/${digest(1)}.mp4`);

    videos.detach(page);
    expect(videos.sessionFor('a')).toBe(session);
    expect(videos.selectedOwner).toBe(detail);
    expect(controllers[0]!.playing).toBe(true);
    videos.detach(detail);
    await settle();
    expect(videos.sessionFor('a')).toBeNull();
    expect(controllers[0]!.disposed).toBe(true);
  });

  it('plays a page muted in registration order, selects the first, and one sound on holds the music', async () => {
    const { videos, controllers, music } = setUp();
    const items = [clip('a', 1), clip('b', 2), clip('c', 3)];
    const cards = items.map(() => ({}));
    items.forEach((item, i) => videos.register(item, cards[i]!, route, storage()));
    videos.register(clip('x', 4), {}, detailRoute, storage());
    await videos.playAll(route);
    // "quillnest_videos/" is 17 characters long, so this slice picks the two digits that identify
    // the clip.
    expect(controllers.map((c) => c.path.slice(17, 19))).toEqual(['01', '02', '03']);
    expect(controllers.every((c) => c.playing && c.volume === 0)).toBe(true);
    expect(videos.selected?.item.id).toBe('a');
    expect(videos.playingInScope(route)).toBe(3);
    expect(videos.playingAll).toBe(false);

    await videos.toggleMute();
    expect(controllers.map((c) => c.volume)).toEqual([1, 0, 0]);
    // The coordinator is itself the holder here, and its `onHold` skips its own holds; otherwise
    // unmuting would pause the video just made audible.
    expect(music.holders.has(videos)).toBe(true);

    // Sound on for another: the first is muted again, one video audible at a time.
    videos.select('b', cards[1]!);
    await videos.toggleMute();
    expect(controllers.map((c) => c.volume)).toEqual([0, 1, 0]);
    expect(items.map((item) => videos.sessionFor(item.id)!.muted)).toEqual([true, false, true]);

    // Muting the only audible one gives the music back; so does pausing it.
    await videos.toggleMute();
    expect(music.holders.has(videos)).toBe(false);
    await videos.toggleMute();
    expect(music.holders.has(videos)).toBe(true);
    await videos.toggle();
    expect(controllers[1]!.playing).toBe(false);
    expect(music.holders.has(videos)).toBe(false);

    // Playing the page again mutes everything.
    await videos.playAll(route);
    // The second video was paused while unmuted, and resuming keeps that flag, so without the
    // muting in `playAll` it would come back with sound.
    expect(controllers.map((c) => c.volume)).toEqual([0, 0, 0]);
  });

  it('does nothing while a voice memo holds the music, and pauses every video when one starts', async () => {
    const { videos, controllers, music } = setUp();
    const item = clip('a');
    const card = {};
    videos.register(item, card, route, storage());
    const voice = {};
    await music.hold(voice);
    await videos.play(item, card);
    await videos.playAll(route);
    // The hold is checked before a session is made, so no player is created at all.
    expect(controllers).toHaveLength(0);
    music.release(voice);
    await videos.play(item, card);
    expect(controllers[0]!.playing).toBe(true);
    await music.hold(voice);
    // No `settle` is needed: `hold` waits for `onHold`, which waits for the pause.
    expect(controllers[0]!.playing).toBe(false);
  });

  it('fails a clipping whose file is gone with "Missing original video", logged', async () => {
    const { videos, controllers, diagnostics } = setUp();
    const item = clip('a');
    const card = {};
    videos.register(item, card, route, storage(new Set([item.video!.media])));
    await videos.play(item, card);
    const session = videos.sessionFor('a')!;
    expect(String(session.error)).toContain('Missing original video');
    expect(session.loading).toBe(false);
    expect(session.controller).toBeNull();
    expect(controllers).toHaveLength(0);
    const [record] = await records(diagnostics, 'a');
    expect(record!.events.map((e) => e.phase)).toEqual(['play_requested', 'local_file', 'play_failed']);
    // Decoders are counted before the new player exists, hence 0 on a first attempt.
    expect(record!.events[0]!.detail).toEqual({ attempt: 1, activeDecoders: 0 });
    expect(record!.events[1]!.detail).toEqual({ exists: false });
    expect(record!.events[2]!.detail!['error']).toContain('Missing original video');
    expect(record!.player).toEqual({ controller: 'not-created-or-released' });

    // The next tap starts anew.
    await videos.play(item, card);
    // The failed session stays in place and keeps its counter, so the new start counts on from 1
    // to 2.
    expect(videos.sessionFor('a')!.attempt).toBe(2);
  });

  it('fails a player that does not show a frame within 30 s, and a tap while loading only adds the owner', async () => {
    vi.useFakeTimers();
    const { videos, controllers, next } = setUp();
    const item = clip('a');
    const card = {};
    const other = {};
    videos.register(item, card, route, storage());
    next.gate = new Gate();
    // Not awaited, since it cannot finish until the clock moves; advancing by 0 then lets it get
    // as far as creating the player.
    const slow = videos.play(item, card);
    await vi.advanceTimersByTimeAsync(0);
    await videos.play(item, other);
    expect(controllers).toHaveLength(1);
    expect([...videos.sessionFor('a')!.owners]).toEqual([card, other]);
    expect(videos.sessionFor('a')!.loading).toBe(true);
    // Stops at 29 999 ms, still loading; the one millisecond after that reaches the limit of 30
    // 000.
    await vi.advanceTimersByTimeAsync(videoInitLimitMs - 1);
    expect(videos.sessionFor('a')!.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await slow;
    expect(String(videos.sessionFor('a')!.error)).toContain('timed out');
    expect(videos.sessionFor('a')!.loading).toBe(false);
    expect(controllers[0]!.disposed).toBe(true);
  });

  it('pauses everything in the background, resumes nothing on return, and stops on a lost session', async () => {
    const { videos, controllers, lifecycle, audio, music } = setUp();
    await music.session.observe();
    const item = clip('a');
    const card = {};
    videos.register(item, card, route, storage());
    await videos.play(item, card);
    lifecycle.set(false);
    await settle();
    expect(controllers[0]!.playing).toBe(false);
    await videos.play(item, card);
    expect(controllers[0]!.playing).toBe(false);
    lifecycle.set(true);
    await settle();
    expect(controllers[0]!.playing).toBe(false);
    // The paused player was kept, so this resumes the same one and index 0 still applies.
    await videos.play(item, card);
    expect(controllers[0]!.playing).toBe(true);
    audio.signal({ event: 'lost', state: {} });
    await settle();
    expect(videos.sessions).toHaveLength(0);
    expect(controllers[0]!.disposed).toBe(true);
  });

  it('pauses only the videos of one route, and seeks within the length', async () => {
    const { videos, controllers } = setUp();
    const a = clip('a', 1);
    const b = clip('b', 2);
    const pageCard = {};
    const detailCard = {};
    videos.register(a, pageCard, route, storage());
    videos.register(b, detailCard, detailRoute, storage());
    await videos.play(a, pageCard);
    await videos.play(b, detailCard);
    await videos.pause({ scope: route });
    expect(controllers.map((c) => c.playing)).toEqual([false, true]);
    // `b` was played last and is therefore the selected video, the one `seek` acts on.
    await videos.seek(9000);
    expect(controllers[1]!.positionMs).toBe(6000);
    await videos.seek(-5);
    expect(controllers[1]!.positionMs).toBe(0);
  });

  it('logs a player error once and holds no music for a failed video', async () => {
    const { videos, controllers, music, diagnostics } = setUp();
    const item = clip('a');
    const card = {};
    videos.register(item, card, route, storage());
    await videos.play(item, card);
    await videos.toggleMute();
    expect(music.holders.has(videos)).toBe(true);
    // `playing` stays true, so the music must be given back because of the error alone.
    controllers[0]!.errorText = 'MEDIA_ERR_DECODE';
    controllers[0]!.emit();
    // The second round finds the same text already stored as the session's error and logs nothing.
    controllers[0]!.emit();
    await settle();
    expect(videos.sessionFor('a')!.error).toBe('MEDIA_ERR_DECODE');
    expect(music.holders.has(videos)).toBe(false);
    const [record] = await records(diagnostics, 'a');
    expect(record!.events.filter((e) => e.phase === 'player_error')).toHaveLength(1);
  });
});
