import type { VideoStore } from '../media/video_storage.ts';
import type { Collectible } from '../model/collectible.ts';
import { videoMediaDigest } from '../model/video_attachment.ts';
import type { VideoController } from './video_controller.ts';

/** The heading line of every report. */
export const videoReportHeading = 'Quillnest video diagnostic v1';
/** Records kept at most, oldest dropped first. */
export const maxVideoRecords = 12;
/** Events kept per record at most, oldest dropped first. */
export const maxVideoEvents = 80;
/** Longest text kept in the log. */
export const maxLoggedText = 16_000;
const probeLimitMs = 8_000;
const reportProbeLimitMs = 9_000;
const versionLimitMs = 2_000;

// Native file paths, and what stands for a stored file in the browser: object URLs and any path or name
// holding a file's full digest (the stored video files are named by it).
const localFilePatterns = [
  /(?:file:\/\/)?\/(?:data|storage|private|var|Users|sdcard)\/[^\s,;)\]]+/g,
  /blob:[^\s,;)\]]+/g,
];
const word = /[^\s,;)\]"']+/g;
const digest = /[a-f0-9]{64}/;

/**
 * A value made safe for the log: numbers, booleans and null pass; maps and lists are scrubbed member by
 * member (keys become texts); anything else becomes its text with every local file path or object URL
 * replaced by "[local-file]", cut to its first 16,000 characters.
 */
export function scrubbed(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'boolean') return value;
  if (Array.isArray(value)) return value.map(scrubbed);
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([key, item]) => [String(key), scrubbed(item)]));
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, scrubbed(item)]));
  }
  let text = String(value);
  for (const pattern of localFilePatterns) text = text.replace(pattern, '[local-file]');
  text = text.replace(word, (found) => (digest.test(found) ? '[local-file]' : found));
  return text.length > maxLoggedText ? text.slice(0, maxLoggedText) : text;
}

/** What the log needs of the platform. */
export interface VideoDiagnosticsPorts {
  /** The platform's own look at a stored file ("videoDiagnostics"); may answer null. */
  readonly probe: (path: string | null, extension: string) => Promise<unknown>;
  /** The application's version and build number. */
  readonly version: () => Promise<{ readonly version: string; readonly build: string }>;
  /** The platform's names for the report's "app" map. */
  readonly platform: { readonly platform: string; readonly web: boolean };
  readonly now?: () => Date;
}

type LogRecord = Record<string, unknown> & { events: Record<string, unknown>[] };

/** Resolves with `work`'s value, or rejects with a time-out after `ms`. */
export function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * The in-memory video playback log: one record per video clipping (at most 12, the oldest dropped), each
 * with the video's facts, its last 80 events, the player's last state and the platform's probe of the file.
 * Paths and long texts are scrubbed; the video key itself is never written. Nothing throws to the caller.
 */
export class VideoDiagnostics {
  readonly enabled = true;
  private readonly _records = new Map<string, LogRecord>();
  private readonly _probes = new Map<string, Promise<void>>();
  private _disposed = false;
  private readonly _now: () => Date;

  constructor(private readonly _ports: VideoDiagnosticsPorts) {
    this._now = _ports.now ?? (() => new Date());
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Appends an event to the clipping's record; ignored for a clipping without a video or once disposed. */
  event(item: Collectible, phase: string, detail?: unknown): void {
    const record = this._record(item);
    if (record === null) return;
    if (record.events.length >= maxVideoEvents)
      record.events.splice(0, record.events.length - maxVideoEvents + 1);
    const event: Record<string, unknown> = { at: this._now().toISOString(), phase };
    if (detail !== undefined) event['detail'] = scrubbed(detail);
    record.events.push(event);
  }

  /** Writes the player's present state (or its absence) into the clipping's record. */
  snapshot(item: Collectible, player: VideoController | null): void {
    const record = this._record(item);
    if (record === null) return;
    record['player'] =
      player === null
        ? { controller: 'not-created-or-released' }
        : {
            initialized: player.initialized,
            playing: player.playing,
            buffering: player.buffering,
            positionMs: Math.round(player.positionMs),
            durationMs: Math.round(player.durationMs),
            width: player.width,
            height: player.height,
            error: player.errorText === null ? null : scrubbed(player.errorText),
          };
  }

  /** Starts the platform's probe of the clipping's file (found through `storage`), once per record. */
  inspect(item: Collectible, storage: Pick<VideoStore, 'path'> | null): void {
    const video = item.video;
    if (this._disposed || video === null || this._probes.has(item.id)) return;
    const record = this._record(item)!;
    const probe = (async () => {
      try {
        const path = storage === null ? null : await storage.path(video.media);
        const answer = await withTimeLimit(
          this._ports.probe(path, extensionOf(video.media)),
          probeLimitMs,
          'videoDiagnostics',
        );
        if (this._disposed) return;
        record['native'] =
          answer === null || answer === undefined ? { status: 'unavailable' } : scrubbed(answer);
      } catch (error) {
        if (this._disposed) return;
        record['native'] = { probeError: scrubbed(error) };
      }
    })();
    this._probes.set(item.id, probe);
  }

  /**
   * The report text of every record, or of the clipping `itemId` only: the heading line, then the JSON of
   * the time, the app, `enabled` and the records, indented by two spaces. Waits for running probes 9 s at
   * most and for the version 2 s at most.
   */
  async report(itemId?: string): Promise<string> {
    const waiting =
      itemId === undefined ? [...this._probes.values()] : [this._probes.get(itemId) ?? Promise.resolve()];
    await withTimeLimit(Promise.all(waiting), reportProbeLimitMs, 'probes').catch(() => undefined);
    const app: Record<string, unknown> = { ...this._ports.platform };
    try {
      const { version, build } = await withTimeLimit(this._ports.version(), versionLimitMs, 'version');
      app['version'] = version;
      app['build'] = build;
    } catch {
      app['versionStatus'] = 'unavailable';
    }
    const records =
      itemId === undefined
        ? [...this._records.values()]
        : this._records.has(itemId)
          ? [this._records.get(itemId)!]
          : [];
    const body = { createdAt: this._now().toISOString(), app, enabled: this.enabled, records };
    return `${videoReportHeading}\n${JSON.stringify(body, null, 2)}`;
  }

  /** Empties the log and ends its recording for the rest of the process. */
  dispose(): void {
    this._disposed = true;
    this._records.clear();
    this._probes.clear();
  }

  private _record(item: Collectible): LogRecord | null {
    const video = item.video;
    if (this._disposed || video === null) return null;
    const known = this._records.get(item.id);
    if (known !== undefined) return known;
    while (this._records.size >= maxVideoRecords) {
      const oldest = this._records.keys().next().value!;
      this._records.delete(oldest);
      this._probes.delete(oldest);
    }
    const record: LogRecord = {
      video: {
        reference: videoMediaDigest(video.media).slice(0, 12),
        extension: extensionOf(video.media),
        declaredBytes: video.bytes,
        width: video.width,
        height: video.height,
        durationMs: video.durationMs,
      },
      events: [],
    };
    this._records.set(item.id, record);
    return record;
  }
}

function extensionOf(key: string): string {
  return key.slice(key.lastIndexOf('.') + 1);
}
