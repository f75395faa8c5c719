/*
 * Checks the voice memo session from start of recording to save, its recovery of pending
 * recordings, and its playback, with no real microphone, player or store. `setup` builds a session
 * whose fake recorder and fake file helpers share one in-memory disk, so what the recorder writes
 * is what a save reads back. Tests drive the session through its public methods and the fakes'
 * events, then read the store's memos, the toasts, the music holders and the recorded calls. Time
 * is faked before each test, so a session's ticks, timeouts and stopwatch move only when a test
 * advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, StateError } from '../model/errors.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { VoiceDraft, VoiceMemo } from '../model/voice.ts';
import type { VoicePlayer, VoiceRecorder, VoiceRecorderState } from './voice_ports.ts';
import { VoiceMemorySession, type VoiceMessage } from './voice_memory_session.ts';

const folder = 'quillnest_voice_drafts';
const at = (ms: number) => LocalDateTime.fromEpochMicros(ms * 1000);

/**
 * The error's name is what marks the file as gone: the session ends a recording over this error,
 * while a read failing under another name leaves it pending.
 */
function missing(path: string) {
  return Object.assign(new Error(`No file ${path}`), { name: 'NotFoundError' });
}

/** A recorder that writes a byte to its file each second it records, and a player that records its calls. */
class FakeRecorder implements VoiceRecorder {
  /**
   * An Error here is thrown by the request instead of returned, which separates a microphone that
   * cannot be asked for from one the user refused.
   */
  permission: boolean | Error = true;
  startFailure: Error | null = null;
  hangStart = false;
  /**
   * Set only once a start has succeeded, so `write` cannot be used after a failed or hanging
   * start.
   */
  path: string | null = null;
  calls: string[] = [];
  private readonly states = new Set<(state: VoiceRecorderState) => void>();
  private readonly levels = new Set<(dbfs: number) => void>();

  constructor(private readonly disk: Map<string, Uint8Array>) {}

  async requestPermission() {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  async start(path: string) {
    this.calls.push('start');
    // The empty file exists before either fault strikes, so a failed start leaves a file of length
    // 0, which the session's clean-up must treat as holding no audio.
    this.disk.set(path, new Uint8Array());
    if (this.startFailure !== null) throw this.startFailure;
    // This promise never settles, so only the session's own time limit can end the start.
    if (this.hangStart) await new Promise(() => undefined);
    this.path = path;
  }
  /** What the recorder has written by now. */
  write(bytes: number) {
    // Bytes arrive only when a test calls this. The array is replaced by a longer copy: 3 bytes
    // and then `write(2)` leave 5 in the file.
    this.disk.set(this.path!, new Uint8Array([...this.disk.get(this.path!)!, ...new Uint8Array(bytes)]));
  }
  async pause() {
    this.calls.push('pause');
    // The state is reported before `pause` resolves. The session must therefore have set its
    // `paused` flag already, or it would take this for an interruption and save.
    this.emit('paused');
  }
  async resume() {
    this.calls.push('resume');
  }
  async stop() {
    this.calls.push('stop');
  }
  emit(state: VoiceRecorderState) {
    for (const listener of this.states) listener(state);
  }
  level(dbfs: number) {
    for (const listener of this.levels) listener(dbfs);
  }
  onState(listener: (state: VoiceRecorderState) => void) {
    this.states.add(listener);
    return () => this.states.delete(listener);
  }
  onLevel(listener: (dbfs: number) => void) {
    this.levels.add(listener);
    return () => this.levels.delete(listener);
  }
  async dispose() {
    this.calls.push('dispose');
  }
}

/**
 * Records calls as text, in order, with the byte count and MIME type of what is played. Positions
 * are never reported, so a test sets `session.position` itself; the end of a memo comes from
 * `complete`.
 */
class FakePlayer implements VoicePlayer {
  calls: string[] = [];
  private readonly completions = new Set<() => void>();
  async play(bytes: Uint8Array, mimeType: string) {
    this.calls.push(`play ${bytes.length} ${mimeType}`);
  }
  async pause() {
    this.calls.push('pause');
  }
  async resume() {
    this.calls.push('resume');
  }
  stop() {
    this.calls.push('stop');
  }
  seek(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  onPosition() {
    return () => undefined;
  }
  onComplete(listener: () => void) {
    this.completions.add(listener);
    return () => this.completions.delete(listener);
  }
  complete() {
    for (const listener of this.completions) listener();
  }
  dispose() {
    this.calls.push('dispose');
  }
}

/** A session of clipping "c1" over an in-memory store, disk and music. */
function setup(options: { pending?: VoiceDraft; disk?: Record<string, Uint8Array> } = {}) {
  // One map serves the recorder and the file helpers, and it is returned so that tests can plant
  // or inspect files directly.
  const disk = new Map(Object.entries(options.disk ?? {}));
  const store = {
    voiceDraft: (options.pending ?? null) as VoiceDraft | null,
    memos: [] as { item: string; bytes: number; durationMs: number; date: LocalDateTime }[],
    durations: [] as number[],
    audio: new Map<string, Uint8Array>(),
    beginFailure: null as Error | null,
    async beginVoiceDraft(draft: VoiceDraft) {
      // The injected failure comes before the check for an existing draft, so a test can make this
      // call fail whatever the store holds.
      if (this.beginFailure !== null) throw this.beginFailure;
      if (this.voiceDraft !== null) throw new StateError('An unfinished recording exists');
      this.voiceDraft = draft;
    },
    async updateVoiceDraftDuration(path: string, ms: number) {
      // The length is logged even when the path is not the pending one; the draft itself changes
      // only on a match.
      this.durations.push(ms);
      if (this.voiceDraft?.path === path)
        this.voiceDraft = new VoiceDraft({ ...this.voiceDraft, durationMs: ms });
    },
    async clearVoiceDraft() {
      this.voiceDraft = null;
    },
    async addVoice(item: string, bytes: Uint8Array, durationMs: number, path?: string) {
      // A memo saved from the pending recording takes the date that recording began, not the time
      // of the save. The draft must be read here, before it is cleared two lines below.
      const date = this.voiceDraft?.path === path ? this.voiceDraft!.date : at(Date.now());
      this.memos.push({ item, bytes: bytes.length, durationMs, date });
      if (this.voiceDraft?.path === path) this.voiceDraft = null;
      return new VoiceMemo({ id: 'v', audio: 'a', date, durationMs });
    },
    async image(key: string) {
      return this.audio.get(key);
    },
  };
  const files = {
    unreadable: false,
    async voicePath(id: string) {
      return `${folder}/${id}.m4a`;
    },
    async readVoiceFile(path: string) {
      // A path outside the folder is refused first, before the disk is consulted, so it fails as
      // an invalid argument and not as a missing file.
      if (!path.startsWith(`${folder}/`)) throw new ArgumentError('Not a voice draft path', path);
      // This name means neither missing nor invalid, so the session must keep the recording for
      // another try.
      if (this.unreadable) throw Object.assign(new Error('busy'), { name: 'NotReadableError' });
      const bytes = disk.get(path);
      if (bytes === undefined) throw missing(path);
      return bytes;
    },
    async removeVoiceFile(path: string) {
      disk.delete(path);
    },
  };
  const music = { holders: new Set<object>() };
  const host = { shown: true, toasts: [] as VoiceMessage[], closed: 0 };
  const recorder = new FakeRecorder(disk);
  const player = new FakePlayer();
  let ids = 0;
  const session = new VoiceMemorySession({
    itemId: 'c1',
    store,
    files,
    music: {
      // Owners are held in a set, so holding twice for the same session still needs a single
      // release.
      hold: async (owner) => void music.holders.add(owner),
      release: (owner) => void music.holders.delete(owner),
    },
    createRecorder: () => recorder,
    createPlayer: () => player,
    isShown: () => host.shown,
    refresh: () => undefined,
    toast: (message) => host.toasts.push(message),
    close: () => host.closed++,
    newId: () => `r${++ids}-1`,
    // Both clocks read the faked `Date.now()`, so advancing the timers moves the stopwatch and the
    // dates together.
    elapsedNow: () => Date.now(),
    now: () => at(Date.now()),
  });
  return { session, store, files, disk, music, host, recorder, player };
}

beforeEach(() => {
  // The start value is the date expected of a recording begun at once, `at(1_000_000)`.
  vi.useFakeTimers({ now: 1_000_000 });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('recording a voice memo', () => {
  it('stores its length every 5 whole seconds, leaves pauses out, and saves itself at 3:00 of recording', async () => {
    const { session, store, disk, music, host, recorder } = setup();
    await session.start();
    expect([session.recording, store.voiceDraft?.item, store.voiceDraft?.date]).toEqual([
      true,
      'c1',
      at(1_000_000),
    ]);
    expect(music.holders.has(session)).toBe(true);
    recorder.write(10);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(store.durations).toEqual([5000, 10_000]);
    // A minute paused by the user neither counts nor saves.
    await session.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([session.recording, session.elapsedMs]).toEqual([true, 12_000]);
    await session.pause();
    // 12,000 ms recorded before the pause plus 167,750 make 179,750, which still counts as 179
    // whole seconds. The next 250 ms reach 180 and trigger the save.
    await vi.advanceTimersByTimeAsync(167_750);
    expect(store.memos).toEqual([]);
    await vi.advanceTimersByTimeAsync(250);
    expect(store.memos).toEqual([{ item: 'c1', bytes: 10, durationMs: 180_000, date: at(1_000_000) }]);
    // The tick that reaches 180 seconds saves and returns before storing a length, so the last
    // stored one is 175 seconds.
    expect(store.durations.at(-1)).toBe(175_000);
    expect([store.voiceDraft, disk.size, session.recording, session.saving]).toEqual([null, 0, false, false]);
    expect(recorder.calls).toEqual(['start', 'pause', 'resume', 'stop']);
    expect(host.toasts).toEqual(['原始录音已保存']);
    expect(music.holders.size).toBe(0);
  });

  it('saves on an interruption, on hiding the app and on going back, and clamps the level', async () => {
    const { session, store, recorder, host } = setup();
    await session.start();
    recorder.level(-30);
    expect(session.level).toBe(0.5);
    recorder.level(12);
    expect(session.level).toBe(1);
    recorder.write(3);
    recorder.emit('paused'); // a call took the microphone
    // The save is started without being awaited, so advancing by 0 ms lets its pending promises
    // finish before the memos are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.memos).toHaveLength(1);

    await session.start();
    recorder.write(3);
    session.foregroundChanged(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(store.memos).toHaveLength(2);

    await session.start();
    recorder.write(3);
    expect(session.canClose()).toBe(false);
    await session.leave();
    expect([store.memos.length, session.leaving, session.canClose(), host.closed]).toEqual([
      3,
      true,
      true,
      1,
    ]);
  });

  it.each([
    ['a refused microphone', { permission: false }, '请在系统设置中允许麦克风访问'],
    ['no microphone', { permission: new Error('NotFoundError') }, '无法开始录音，请重试'],
    ['a start that fails before any audio', { startFailure: new Error('busy') }, '无法开始录音，请重试'],
  ] as const)('%s leaves no pending recording and gives the music back', async (_, fault, toast) => {
    const { session, store, music, host, recorder } = setup();
    // The first two faults strike before a path is chosen, so there is nothing to clean up. The
    // third strikes after the draft was begun, and its empty file lets the clean-up clear it.
    Object.assign(recorder, fault);
    await session.start();
    expect([host.toasts, store.voiceDraft, session.draftPath, session.starting]).toEqual([
      [toast],
      null,
      null,
      false,
    ]);
    expect(music.holders.size).toBe(0);
  });

  it('keeps the pending recording of a failed start whose file already holds audio, and times a start out', async () => {
    const { session, store, recorder, disk, host } = setup();
    recorder.hangStart = true;
    const started = session.start();
    await vi.advanceTimersByTimeAsync(0);
    // One byte is enough to make the recording worth keeping when the start then times out.
    disk.set(store.voiceDraft!.path, new Uint8Array([1]));
    await vi.advanceTimersByTimeAsync(15_000);
    await started;
    expect(host.toasts).toEqual(['无法开始录音，请重试']);
    expect(store.voiceDraft?.item).toBe('c1');
    expect(session.draftPath).toBe(store.voiceDraft?.path);
    // Another start is refused while it waits; saving it again works.
    await session.start();
    expect(host.toasts.at(-1)).toBe('请先保存上一段录音');
    expect(await session.retry()).toBe(true);
    expect(store.memos).toHaveLength(1);
  });

  it('clears only its own attempt when a start fails: a recording begun elsewhere meanwhile stays', async () => {
    const { session, store } = setup();
    const elsewhere = new VoiceDraft({ item: 'c2', path: `${folder}/other-1.m4a`, date: at(5) });
    store.beginFailure = new StateError('An unfinished recording exists');
    // The original is bound to `store` because it reads `this` and is later called on its own.
    const begin = store.beginVoiceDraft.bind(store);
    // The other draft appears after `start` found none pending, so the clean-up meets a draft
    // whose path is not its own attempt's.
    store.beginVoiceDraft = async (draft) => {
      store.voiceDraft = elsewhere;
      return begin(draft);
    };
    await session.start();
    expect([store.voiceDraft, session.draftPath]).toEqual([elsewhere, null]);
  });
});

describe('saving a pending recording again', () => {
  const pending = (path: string, durationMs = 10_000) =>
    new VoiceDraft({ item: 'c1', path, date: at(42_000), durationMs });

  it('saves a recording a crash interrupted, dated when it began, with its stored length', async () => {
    const path = `${folder}/crash-1.m4a`;
    const { session, store, disk, host } = setup({
      pending: pending(path),
      disk: { [path]: new Uint8Array(7) },
    });
    expect(session.draftPath).toBe(path);
    expect(await session.retry()).toBe(true);
    // With no length from the speech service and a stopwatch that never ran in this session, the
    // stored 10,000 ms is used.
    expect(store.memos).toEqual([{ item: 'c1', bytes: 7, durationMs: 10_000, date: at(42_000) }]);
    expect([store.voiceDraft, disk.has(path), host.toasts]).toEqual([null, false, ['原始录音已保存']]);
  });

  const empty = `${folder}/empty-1.m4a`;
  // The stored length decides between the two messages when the file is missing: 10,000 ms means
  // sound was lost, 0 means there was none. An empty file counts as soundless even with 10,000 ms
  // stored.
  it.each<[string, string, Record<string, Uint8Array>, number, VoiceMessage]>([
    ['no file, after seconds of recording', `${folder}/gone-1.m4a`, {}, 10_000, '这段录音已无法找回'],
    ['a path the reader refused', '', {}, 10_000, '这段录音已无法找回'],
    // Stopped before the recorder's first piece: it never had sound, so nothing was lost.
    ['no file, and no length ever stored', `${folder}/gone-1.m4a`, {}, 0, '没有录到声音，请重新录音'],
    ['an empty file', empty, { [empty]: new Uint8Array() }, 10_000, '没有录到声音，请重新录音'],
  ])('ends a recording with %s, saying why, and a new one can start', async (_, path, disk, ms, toast) => {
    const world = setup({ pending: pending(path, ms), disk });
    const { session, store, host } = world;
    expect(await session.retry()).toBe(false);
    expect([store.voiceDraft, session.draftPath, host.toasts]).toEqual([null, null, [toast]]);
    expect(world.disk.has(empty)).toBe(false);
    await session.start();
    expect(store.voiceDraft?.item).toBe('c1');
  });

  it('keeps a recording pending when its file cannot be read for now, or the store refuses it', async () => {
    const path = `${folder}/kept-1.m4a`;
    const { session, store, files, disk, host } = setup({
      pending: pending(path),
      disk: { [path]: new Uint8Array(3) },
    });
    files.unreadable = true;
    expect(await session.retry()).toBe(false);
    files.unreadable = false;
    // The file can be read again here, so this second failure comes from the store, after the
    // bytes were loaded.
    store.addVoice = () => Promise.reject(new StateError('Clipping unavailable'));
    expect(await session.retry()).toBe(false);
    expect(host.toasts).toEqual(['录音仍保存在本机，请重试保存', '录音仍保存在本机，请重试保存']);
    expect([store.voiceDraft?.path, session.draftPath]).toEqual([path, path]);
    // The file is deleted only once the memo exists.
    expect(disk.get(path)).toEqual(new Uint8Array(3));
  });
});

describe('playing a voice memo', () => {
  it('plays by its container, pauses and resumes on the same memo, and ends back at the start', async () => {
    const { session, store, music, player, host } = setup();
    // The MIME type is worked out from the bytes, not from the key they are stored under.
    store.audio.set('webm', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]));
    const memo = new VoiceMemo({ id: 'v1', audio: 'webm', date: at(0), durationMs: 4000 });
    await session.play(memo);
    expect([player.calls, session.playing, session.currentVoiceId]).toEqual([
      ['play 4 audio/webm'],
      true,
      'v1',
    ]);
    await session.play(memo);
    await session.play(memo);
    // The same memo id takes the pause and resume branch, so its audio is not loaded or played
    // afresh.
    expect(player.calls.slice(1)).toEqual(['pause', 'resume']);
    session.position = 1200;
    player.complete();
    expect([session.playing, session.position]).toEqual([false, 0]);
    // The music stays held after the end, until the screen goes.
    expect(music.holders.has(session)).toBe(true);
    // The store has no audio under this key, so the attempt fails before the player is called and
    // ends in a toast.
    await session.play(new VoiceMemo({ id: 'v2', audio: 'gone', date: at(0) }));
    expect(host.toasts).toEqual(['原声暂时无法播放，请重试']);
    session.dispose();
    expect(music.holders.size).toBe(0);
    expect(player.calls.at(-1)).toBe('dispose');
  });
});
