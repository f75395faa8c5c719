// The long work on a time-book draft: listing the period's photos (or staging hand-picked ones), fetching
// and analysing each thumbnail, then recommending the book's photos. It can pause and resume, also after a
// restart from the saved draft, and saves often enough that an interruption repeats little.
import { platformTimers, type MemoryTimers } from '../reader/page_memory.ts';
import { FormatError, StateError } from '../model/errors.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import type { TimePhotoLibrary } from './photo_library.ts';
import { recommendTimePhotos } from './recommendation.ts';
import { TimePhoto, byTaken, type TimeBookDraft, type TimePhotoFeatures } from './time_book_records.ts';
import type { TimeBookVault } from './time_book_vault.ts';

/** Largest picture the time book takes in, in bytes (25 MiB). */
export const maxPhotoBytes = 26_214_400;

/** One image the user picked by hand. */
export interface ManualTimePhoto {
  /** The file's name. */
  readonly name: string;
  /** The file's bytes. */
  read(): Promise<Uint8Array>;
}

/** The background worker of the time book: one analysis or thumbnail at a time, off the page. */
export interface TimePhotoWorker {
  /** The features of a thumbnail. @throws FormatError "Unreadable photo". */
  analyze(bytes: Uint8Array): Promise<TimePhotoFeatures>;
  /**
   * The picture as a PNG at most 384 pixels wide (never enlarged; the height keeps the aspect), upright.
   * @throws FormatError "No thumbnail" when it cannot be made.
   */
  thumbnail(bytes: Uint8Array): Promise<Uint8Array>;
}

/** What a job works with. */
export interface TimeBookJobPorts {
  readonly library: TimePhotoLibrary;
  readonly vault: TimeBookVault;
  readonly worker: TimePhotoWorker;
  readonly timers?: MemoryTimers;
}

/** A wait ran past its time limit. */
export class TimeLimitError extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/** Status and error texts of the job, as Simplified-Chinese source texts. */
export const timeBookJobTexts = {
  readingDay: '正在读取这一天的照片',
  readingMonth: '正在读取这个月的照片',
  staging: '正在暂存所选照片',
  comparing: '正在比较照片并整理草稿',
  runFailed: '整理未完成，草稿已保留，可以重试',
  loadFailed: '草稿无法读取，可以重新整理',
} as const;

const screenshotName = /screen.?shot|截图|截屏/i;

/** Whether a file's name says it is a screenshot ("Screenshot_…", "截图", "截屏", in any letter case). */
export function isScreenshotName(name: string): boolean {
  return screenshotName.test(name);
}

/**
 * `TimeBookJob`: holds the draft and runs the work on it, one run at a time, telling its listeners after
 * every change of its state (never once disposed). Progress is `done` of `total`: photos listed (total 0),
 * picks handled of all picks, or photos analysed of all photos.
 */
export class TimeBookJob {
  draft: TimeBookDraft | null = null;
  running = false;
  pausing = false;
  disposed = false;
  /** Source text of the last failure; the screen may clear it. */
  error: string | null = null;
  /** Source text of the current activity. */
  status = '';
  done = 0;
  total = 0;
  private _run: Promise<void> | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _timers: MemoryTimers;

  constructor(private readonly _ports: TimeBookJobPorts) {
    this._timers = _ports.timers ?? platformTimers;
  }

  /** The photo library the job reads. */
  get library(): TimePhotoLibrary {
    return this._ports.library;
  }

  /** The draft folder the job keeps the draft in. */
  get vault(): TimeBookVault {
    return this._ports.vault;
  }

  /** Listens to every change; answers the function that stops listening. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    if (this.disposed) return;
    for (const listener of [...this._listeners]) listener();
  }

  private _limit<T>(work: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this._timers.setTimeout(() => reject(new TimeLimitError(ms)), ms);
      work.then(
        (value) => {
          this._timers.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          this._timers.clearTimeout(timer);
          reject(error as Error);
        },
      );
    });
  }

  private _readingText(draft: TimeBookDraft): string {
    return draft.period === 'month' ? timeBookJobTexts.readingMonth : timeBookJobTexts.readingDay;
  }

  private _stopped(): boolean {
    return this.pausing || this.disposed;
  }

  /** Loads the stored draft (none when there is none); a draft that cannot be read sets `error`. */
  async restore(): Promise<void> {
    try {
      this.draft = await this._ports.vault.load();
    } catch (error) {
      console.debug(`Unable to load time book draft: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
      this.error = timeBookJobTexts.loadFailed;
    }
    this._notify();
  }

  /** Starts a new run on `draft` (with `manual`, over those picks); nothing while a run is going. */
  start(draft: TimeBookDraft, manual?: readonly ManualTimePhoto[]): Promise<void> {
    if (this.running) return Promise.resolve();
    this._run = this._start(draft, manual);
    return this._run;
  }

  /** Resumes the draft's work where it stopped; nothing while a run is going or without a draft. */
  resume(): Promise<void> {
    if (this.running || this.draft === null) return Promise.resolve();
    this._run = this._resume(this.draft);
    return this._run;
  }

  /** Asks the run to stop at its next check; completes when it has ended (at once without one). */
  async pause(): Promise<void> {
    this.pausing = true;
    this._notify();
    await this._run;
  }

  /** Marks the unavailable photos for another try, makes the draft incomplete and resumes. */
  async retryUnavailable(): Promise<void> {
    const draft = this.draft;
    if (draft === null || this.running) return;
    draft.photos = draft.photos.map((photo) => (photo.unavailable ? photo.with({ analyzed: false }) : photo));
    draft.complete = false;
    await this.resume();
  }

  /** Lets go of the draft and the last error (after the draft folder was cleared). */
  forgetDraft(): void {
    this.draft = null;
    this.error = null;
    this._notify();
  }

  /**
   * Marks the draft as not complete, in memory only, so that it is offered to be continued or discarded;
   * continuing it recommends again over the photos already analysed.
   */
  reopenDraft(): void {
    if (this.draft === null || this.running) return;
    this.draft.complete = false;
    this._notify();
  }

  /** Saves the draft, when there is one. */
  async persist(): Promise<void> {
    if (this.draft !== null) await this._ports.vault.save(this.draft);
  }

  /**
   * The photo's original: the staged original of a hand-picked image, else the library's, with the
   * draft's cloud permission, within 120 s when cloud downloads are allowed and 25 s otherwise.
   * @throws StateError without a draft; TimeLimitError past the limit; the library's errors.
   */
  async original(photo: TimePhoto): Promise<Uint8Array> {
    const draft = this.draft;
    if (draft === null) throw new StateError('No time book draft');
    const staged = await this._ports.vault.read(photo.id, 'original');
    if (staged !== null) return staged;
    const limit = draft.allowCloud ? 120_000 : 25_000;
    return this._limit(this._ports.library.read(photo.id, draft.allowCloud, { original: true }), limit);
  }

  /** A PNG thumbnail at most 384 pixels wide. @throws FormatError "No thumbnail". */
  thumbnail(bytes: Uint8Array): Promise<Uint8Array> {
    return this._ports.worker.thumbnail(bytes);
  }

  /** Stops running work at its next check; nothing is notified or saved any more. */
  dispose(): void {
    this.disposed = true;
    this.pausing = true;
    this._listeners.clear();
  }

  private _fail(error: unknown): void {
    console.debug(`Time book run failed: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
    this.error = timeBookJobTexts.runFailed;
  }

  private async _start(draft: TimeBookDraft, manual: readonly ManualTimePhoto[] | undefined): Promise<void> {
    const picks = manual !== undefined && manual.length > 0 ? manual : undefined;
    this.running = true;
    this.pausing = false;
    this.error = null;
    this.done = 0;
    this.total = 0;
    this.draft = draft;
    this.status = picks !== undefined ? timeBookJobTexts.staging : this._readingText(draft);
    this._notify();
    try {
      await this._ports.vault.clear();
      await this._ports.vault.save(draft);
      if (picks === undefined) {
        await this._discover(draft);
      } else if (!(await this._stage(draft, picks))) {
        return;
      }
      if (!this.disposed) {
        draft.photos.sort(byTaken);
        await this._ports.vault.save(draft);
        if (!this.pausing) await this._analyze(draft);
      }
    } catch (error) {
      this._fail(error);
    } finally {
      this.running = false;
      this._notify();
    }
  }

  private async _resume(draft: TimeBookDraft): Promise<void> {
    this.running = true;
    this.pausing = false;
    this.error = null;
    this._notify();
    try {
      if (!draft.enumerated) await this._discover(draft);
      await this._analyze(draft);
    } catch (error) {
      this._fail(error);
    } finally {
      this.running = false;
      this._notify();
    }
  }

  /** Stages the picks; false when the job was disposed meanwhile. */
  private async _stage(draft: TimeBookDraft, picks: readonly ManualTimePhoto[]): Promise<boolean> {
    draft.manual = true;
    this.total = picks.length;
    const { year, month, day } = draft.day.localFields();
    for (let i = 0; i < picks.length && !this._stopped(); i++) {
      const pick = picks[i]!;
      try {
        const bytes = await pick.read();
        if (this.disposed) return false;
        if (bytes.length === 0 || bytes.length > maxPhotoBytes) throw new FormatError('Unusable pick');
        const thumb = await this.thumbnail(bytes);
        const id = `picked:${draft.id}:${i}`;
        await this._ports.vault.put(id, bytes, 'original');
        await this._ports.vault.put(id, thumb, 'thumb');
        draft.photos.push(
          new TimePhoto({
            id,
            taken: LocalDateTime.local(year, month, day, 12, 0, i),
            width: 384,
            height: 384,
            screenshot: isScreenshotName(pick.name),
            estimatedDate: true,
          }),
        );
      } catch (error) {
        console.debug(`Unable to stage picked photo ${i}: ${String(error)}`);
      }
      this.done = i + 1;
      this._notify();
    }
    draft.enumerated = true;
    draft.skipped = picks.length - draft.photos.length;
    return true;
  }

  private async _discover(draft: TimeBookDraft): Promise<void> {
    this.status = this._readingText(draft);
    const known = new Set(draft.photos.map((photo) => photo.id));
    const library = this._ports.library;
    let offset = 0;
    while (!this._stopped()) {
      const batch =
        draft.period === 'month'
          ? await library.range(draft.start, draft.end, offset)
          : await library.day(draft.day, offset);
      if (this.disposed) return;
      for (const photo of batch.photos) {
        if (known.has(photo.id)) continue;
        known.add(photo.id);
        draft.photos.push(photo);
      }
      this.done = draft.photos.length;
      this._notify();
      if (!batch.hasMore || batch.photos.length === 0) {
        draft.enumerated = true;
        break;
      }
      await this._ports.vault.save(draft);
      offset += batch.photos.length;
    }
    draft.photos.sort(byTaken);
  }

  private async _analyze(draft: TimeBookDraft): Promise<void> {
    const { vault, library, worker } = this._ports;
    this.status = timeBookJobTexts.comparing;
    this.total = draft.photos.length;
    this.done = draft.analyzed;
    this._notify();
    const limit = draft.allowCloud ? 90_000 : 20_000;
    for (let i = 0; i < draft.photos.length; i++) {
      if (this._stopped()) break;
      const photo = draft.photos[i]!;
      if (photo.analyzed) continue;
      let features: TimePhotoFeatures | null = null;
      try {
        const thumb =
          (await vault.read(photo.id)) ??
          (await this._limit(library.read(photo.id, draft.allowCloud), limit));
        if (this._stopped()) break;
        await vault.put(photo.id, thumb, 'thumb');
        features = await worker.analyze(thumb);
      } catch (error) {
        console.debug(`Unable to analyse time book photo ${photo.id}: ${String(error)}`);
      }
      if (this.disposed) return;
      draft.photos[i] =
        features === null
          ? photo.with({ analyzed: true, unavailable: true })
          : photo.with({ analyzed: true, unavailable: false, features });
      this.done += 1;
      this._notify();
      if (this.done % 10 === 0) await vault.save(draft);
    }
    if (this.disposed) return;
    draft.complete = draft.enumerated && draft.photos.every((photo) => photo.analyzed);
    recommendTimePhotos(draft);
    await vault.save(draft);
  }
}
