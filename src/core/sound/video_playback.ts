import type { Collectible } from '../model/collectible.ts';
import { StateError } from '../model/errors.ts';
import type { VideoStore } from '../media/video_storage.ts';
import type { VideoController, VideoControllerFactory } from '../video/video_controller.ts';
import { VideoDiagnostics, withTimeLimit } from '../video/video_diagnostics.ts';
import type { LifecyclePort } from './lifecycle_port.ts';
import type { ReadingMusic } from './reading_music.ts';

/** How long a player may take to show its first frame. */
export const videoInitLimitMs = 30_000;

/** The playback of one video clipping, shared by every card that shows it. */
export class VideoSession {
  readonly owners = new Set<object>();
  controller: VideoController | null = null;
  /** The last failure: a thrown object or the player's error text. */
  error: unknown = null;
  listener: (() => void) | null = null;
  loading = false;
  muted = true;
  wasPlaying = false;
  /** Bumped by every start, resume, pause, stop and removal; older attempts give up at their next check. */
  attempt = 0;

  constructor(public item: Collectible) {}

  get playing(): boolean {
    return this.controller?.playing ?? false;
  }
}

interface Registration {
  readonly item: Collectible;
  readonly storage: VideoStore;
  readonly route: object;
}

/** What the coordinator stands on besides the reading music. */
export interface VideoPlaybackPorts {
  readonly lifecycle: LifecyclePort;
  readonly createController: VideoControllerFactory;
  /** The log; by default one whose probe and version answer nothing. */
  readonly diagnostics?: VideoDiagnostics;
}

/**
 * The coordinator of every inline video: one session per video clipping however many cards show it, the
 * selected session (the target of the controls), at most one unmuted session, and the reading music held
 * exactly while an unmuted video plays without error. It pauses everything when the application leaves the
 * foreground, stops everything when the audio session is lost, and gives way to every other music holder.
 * Nothing resumes by itself. No operation throws to its caller; failures are kept in the session's `error`
 * and written to `diagnostics`.
 */
export class VideoPlayback {
  readonly diagnostics: VideoDiagnostics;
  selected: VideoSession | null = null;
  selectedOwner: object | null = null;
  /** A video is shown full screen: covered cards then keep playing. */
  fullScreen = false;
  playingAll = false;
  /** Bumped on every notification, for views that read the coordinator as an external store. */
  version = 0;

  private readonly _sessions = new Map<string, VideoSession>();
  private readonly _registrations = new Map<object, Registration>();
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;
  private _foreground: boolean;
  private _runGeneration = 0;
  private _volumeQueue: Promise<void> = Promise.resolve();
  private _volumeGeneration = 0;
  private readonly _createController: VideoControllerFactory;
  private readonly _lifecycleEvents: () => void;
  private readonly _sessionEvents: () => void;

  constructor(
    readonly music: ReadingMusic,
    ports: VideoPlaybackPorts,
  ) {
    this._createController = ports.createController;
    this.diagnostics =
      ports.diagnostics ??
      new VideoDiagnostics({
        probe: async () => null,
        version: () => Promise.reject(new Error('No version')),
        platform: { platform: 'web', web: true },
      });
    this._foreground = ports.lifecycle.isForeground;
    this._lifecycleEvents = ports.lifecycle.subscribe((isForeground) => {
      this._foreground = isForeground;
      if (!isForeground) void this.pause();
    });
    this._sessionEvents = music.session.subscribe((notice) => {
      if (notice.change === 'lost' || notice.change === 'reset') void this.stop();
    });
    music.onHold = async (owner) => {
      if (owner !== this) await this.pause();
    };
  }

  /** Adds a change listener; the returned function removes it. Bound, for `useSyncExternalStore`. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** The live sessions, in creation order. */
  get sessions(): VideoSession[] {
    return [...this._sessions.values()];
  }

  /** The selected video plays. */
  get playing(): boolean {
    return this.selected?.playing ?? false;
  }

  get playingCount(): number {
    let count = 0;
    for (const session of this._sessions.values()) if (session.playing) count++;
    return count;
  }

  sessionFor(itemId: string): VideoSession | null {
    return this._sessions.get(itemId) ?? null;
  }

  /** Ids of the clippings whose cards are registered on `route` (on any route when null). */
  idsInScope(route: object | null): Set<string> {
    const ids = new Set<string>();
    for (const registration of this._registrations.values()) {
      if (route === null || registration.route === route) ids.add(registration.item.id);
    }
    return ids;
  }

  playingInScope(route: object | null): number {
    let count = 0;
    for (const id of this.idsInScope(route)) if (this._sessions.get(id)?.playing === true) count++;
    return count;
  }

  /** A card of `item` is shown on `route`; `storage` finds its file. */
  register(item: Collectible, owner: object, route: object, storage: VideoStore): void {
    const known = this._registrations.get(owner);
    if (known !== undefined && known.item.id === item.id && known.route === route) return;
    if (known !== undefined) this.detach(owner);
    this._registrations.set(owner, { item, storage, route });
    this._sessions.get(item.id)?.owners.add(owner);
    this.changed();
  }

  /** A card went away; a session without cards is released. */
  detach(owner: object): void {
    this._registrations.delete(owner);
    for (const session of [...this._sessions.values()]) {
      if (!session.owners.delete(owner)) continue;
      if (session.owners.size === 0) void this._remove(session);
      else if (this.selectedOwner === owner) this.selectedOwner = session.owners.values().next().value!;
    }
  }

  select(itemId: string, owner: object): void {
    const session = this._sessions.get(itemId);
    if (session === undefined) return;
    this.selected = session;
    this.selectedOwner = owner;
    this.changed();
  }

  /** Starts or resumes the clipping's video for the card `owner`; new sessions start muted. */
  async play(item: Collectible, owner: object, { selectItem = true } = {}): Promise<void> {
    const video = item.video;
    if (this._disposed || !this._foreground || video === null || this.music.heldByOthers(this)) return;
    let session = this._sessions.get(item.id);
    if (session === undefined) {
      session = new VideoSession(item);
      this._sessions.set(item.id, session);
    }
    session.item = item;
    session.owners.add(owner);
    for (const [other, registration] of this._registrations) {
      if (registration.item.id === item.id) session.owners.add(other);
    }
    if (selectItem) this.select(item.id, owner);
    if (session.loading) return;
    if (session.controller !== null && session.error === null) {
      await this._resume(session);
      return;
    }
    const n = ++session.attempt;
    this.diagnostics.event(item, 'play_requested', { attempt: n, activeDecoders: this._decoders() });
    const storage = this._storageFor(item.id, owner);
    this.diagnostics.inspect(item, storage);
    session.error = null;
    session.loading = true;
    this.changed();
    this._release(session);
    let created: VideoController | null = null;
    try {
      if (!this._current(session, n)) return;
      const path = storage === null ? null : await storage.path(video.media);
      this.diagnostics.event(item, 'local_file', { exists: path !== null });
      if (path === null) throw new StateError('Missing original video');
      if (!this._current(session, n)) return;
      created = this._createController(path);
      await withTimeLimit(created.initialize(), videoInitLimitMs, 'Video initialisation');
      this.diagnostics.event(item, 'initialized');
      this.diagnostics.snapshot(item, created);
      if (!this._current(session, n)) {
        void closeController(created);
        return;
      }
      const listener = () => this._playerChanged(session);
      session.controller = created;
      session.listener = listener;
      created.addListener(listener);
      await created.setLooping(true);
      await created.setVolume(0);
      if (!session.muted) {
        await this.music.hold(this);
        await this._applyVolumes();
      }
      if (this._current(session, n) && this._foreground && !this.music.heldByOthers(this)) {
        await created.play();
        this.diagnostics.event(item, 'play_started');
      } else {
        await this._syncFocus();
      }
    } catch (error) {
      this.diagnostics.event(item, 'play_failed', { error: String(error), stack: stackOf(error) });
      this.diagnostics.snapshot(item, created);
      if (this._current(session, n)) {
        session.error = error;
        if (session.controller === created) this._release(session, false);
      }
      if (created !== null) void closeController(created);
      await this._syncFocus();
    } finally {
      if (this._current(session, n)) {
        session.loading = false;
        this.changed();
      }
    }
  }

  /** Plays every video registered on `route` (all when null), muted, in registration order. */
  async playAll(route: object | null): Promise<void> {
    if (this._disposed || !this._foreground || this.music.heldByOthers(this)) return;
    const g = ++this._runGeneration;
    this.playingAll = true;
    this.changed();
    try {
      const first = new Map<string, [object, Registration]>();
      for (const [owner, registration] of this._registrations) {
        if (route !== null && registration.route !== route) continue;
        if (!first.has(registration.item.id)) first.set(registration.item.id, [owner, registration]);
      }
      for (const session of this._sessions.values()) session.muted = true;
      await this._applyVolumes();
      await this._syncFocus();
      if (this.selected !== null && !first.has(this.selected.item.id)) {
        this.selected = null;
        this.selectedOwner = null;
      }
      for (const [owner, registration] of first.values()) {
        if (this._disposed || this._runGeneration !== g || !this._foreground) break;
        await this.play(registration.item, owner, { selectItem: this.selected === null });
      }
    } finally {
      if (this._runGeneration === g && !this._disposed) {
        this.playingAll = false;
        this.changed();
      }
    }
  }

  /** Pauses every session, or those of the clippings registered on `scope`. */
  async pause({ scope }: { scope?: object } = {}): Promise<void> {
    this._runGeneration++;
    this.playingAll = false;
    const ids = scope === undefined ? null : this.idsInScope(scope);
    await Promise.all(
      [...this._sessions.values()]
        .filter((session) => ids === null || ids.has(session.item.id))
        .map((session) => this._pause(session)),
    );
    await this._syncFocus();
    this.changed();
  }

  /** Ends all playback and forgets every session. */
  async stop(): Promise<void> {
    this._runGeneration++;
    this._volumeGeneration++;
    this.playingAll = false;
    const removed = [...this._sessions.values()];
    this._sessions.clear();
    this.selected = null;
    this.selectedOwner = null;
    this.music.release(this);
    this.changed();
    await Promise.all(
      removed.map((session) => {
        session.attempt++;
        this.diagnostics.snapshot(session.item, session.controller);
        const controller = this._release(session, false);
        return controller === null ? undefined : closeController(controller);
      }),
    );
  }

  /** Pauses the selected video when it plays, else resumes it. */
  async toggle(): Promise<void> {
    const session = this.selected;
    if (session === null) return;
    if (session.playing) {
      await this._pause(session);
      await this._syncFocus();
      this.changed();
    } else {
      await this._resume(session);
    }
  }

  /** Turns the selected video's sound on or off; every other video is muted. */
  async toggleMute(): Promise<void> {
    const session = this.selected;
    if (session === null) return;
    const muted = !session.muted;
    for (const other of this._sessions.values()) other.muted = true;
    session.muted = muted;
    if (!muted && session.playing) await this.music.hold(this);
    await this._applyVolumes();
    await this._syncFocus();
    this.changed();
  }

  /** Moves the selected video to `milliseconds`, clamped to its length. */
  async seek(milliseconds: number): Promise<void> {
    const session = this.selected;
    const controller = session?.controller ?? null;
    if (session === null || controller === null) return;
    try {
      await controller.seekTo(Math.min(Math.max(0, milliseconds), controller.durationMs));
    } catch (error) {
      this.diagnostics.event(session.item, 'seek_failed', String(error));
      if (this._sessions.get(session.item.id) === session) session.error = error;
    }
    this.changed();
  }

  /** Tells the listeners; nothing once disposed. */
  changed(): void {
    if (this._disposed) return;
    this.version++;
    for (const listener of [...this._listeners]) listener();
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._sessionEvents();
    this._lifecycleEvents();
    if (this.music.onHold !== null) this.music.onHold = null;
    this._registrations.clear();
    await this.stop();
    this._disposed = true;
    this._listeners.clear();
  }

  private _current(session: VideoSession, n: number): boolean {
    return !this._disposed && this._sessions.get(session.item.id) === session && session.attempt === n;
  }

  private _decoders(): number {
    let count = 0;
    for (const session of this._sessions.values()) if (session.controller !== null) count++;
    return count;
  }

  private _storageFor(itemId: string, owner: object): VideoStore | null {
    const own = this._registrations.get(owner);
    if (own !== undefined) return own.storage;
    for (const registration of this._registrations.values()) {
      if (registration.item.id === itemId) return registration.storage;
    }
    for (const registration of this._registrations.values()) return registration.storage;
    return null;
  }

  /** Forgets the session's controller and its listener; closes it unless `close` is false. */
  private _release(session: VideoSession, close = true): VideoController | null {
    const controller = session.controller;
    if (controller !== null && session.listener !== null) controller.removeListener(session.listener);
    session.controller = null;
    session.listener = null;
    session.wasPlaying = false;
    if (controller !== null && close) void closeController(controller);
    return controller;
  }

  private async _resume(session: VideoSession): Promise<void> {
    const controller = session.controller;
    if (this._disposed || !this._foreground || controller === null || this.music.heldByOthers(this)) return;
    const n = ++session.attempt;
    try {
      if (!session.muted) await this.music.hold(this);
      if (this._current(session, n) && this._foreground && !this.music.heldByOthers(this)) {
        await controller.play();
        if (this._current(session, n)) session.error = null;
      }
    } catch (error) {
      this.diagnostics.event(session.item, 'resume_failed', String(error));
      if (this._current(session, n)) session.error = error;
    }
    await this._syncFocus();
    this.changed();
  }

  private async _pause(session: VideoSession): Promise<void> {
    session.attempt++;
    session.loading = false;
    try {
      await session.controller?.pause();
    } catch {
      // A player that cannot pause is released on its next start.
    }
  }

  private _applyVolumes(): Promise<void> {
    const g = ++this._volumeGeneration;
    const pass = this._volumeQueue.then(async () => {
      if (this._disposed || this._volumeGeneration !== g) return;
      // Everything silent first, so that two videos are never heard together, not even during the pass.
      for (const session of [...this._sessions.values()]) await this._setVolume(session, 0);
      if (this._disposed || this._volumeGeneration !== g) return;
      for (const session of [...this._sessions.values()])
        if (!session.muted) await this._setVolume(session, 1);
    });
    this._volumeQueue = pass.catch(() => undefined);
    return pass;
  }

  private async _setVolume(session: VideoSession, volume: number): Promise<void> {
    const controller = session.controller;
    if (this._sessions.get(session.item.id) !== session || controller === null) return;
    try {
      await controller.setVolume(volume);
    } catch (error) {
      if (this._sessions.get(session.item.id) !== session || session.controller !== controller) return;
      this.diagnostics.event(session.item, 'volume_failed', String(error));
      session.error = error;
      await this._pause(session);
    }
  }

  private async _syncFocus(): Promise<void> {
    if (this._disposed) return;
    const audible = [...this._sessions.values()].some((s) => s.playing && !s.muted && s.error === null);
    if (audible) await this.music.hold(this);
    else this.music.release(this);
  }

  private _playerChanged(session: VideoSession): void {
    if (this._disposed || this._sessions.get(session.item.id) !== session) return;
    const text = session.controller?.errorText ?? null;
    if (text !== null) {
      if (text !== session.error) {
        this.diagnostics.event(session.item, 'player_error', text);
        this.diagnostics.snapshot(session.item, session.controller);
      }
      session.error = text;
    }
    if (session.playing !== session.wasPlaying || session.error !== null) {
      session.wasPlaying = session.playing;
      void this._syncFocus();
    }
    this.changed();
  }

  private async _remove(session: VideoSession): Promise<void> {
    if (this._sessions.get(session.item.id) !== session) return;
    this._sessions.delete(session.item.id);
    session.attempt++;
    this.diagnostics.snapshot(session.item, session.controller);
    const controller = this._release(session, false);
    if (this.selected === session) {
      const last = [...this._sessions.values()].pop() ?? null;
      this.selected = last;
      this.selectedOwner = last === null ? null : (last.owners.values().next().value ?? null);
    }
    await this._syncFocus();
    this.changed();
    if (controller !== null) await closeController(controller);
  }
}

async function closeController(controller: VideoController): Promise<void> {
  try {
    await controller.pause();
  } catch {
    // Closing goes on.
  }
  try {
    await controller.dispose();
  } catch {
    // Nothing more to release.
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
