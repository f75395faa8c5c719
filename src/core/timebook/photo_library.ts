// The time book's side of the "quillnest/photo_library" channel: what it asks the device's photo library and
// how it reads the answers into draft records.
import { ArgumentError, FormatError, StateError } from '../model/errors.ts';
import { asMap, lenientFlag, requiredInt, requiredText } from '../model/json_read.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { TimePhoto, timePhotoAccesses, type TimePhotoAccess } from './time_book_records.ts';

/** Photos asked for per "day" call. */
export const photoPageSize = 100;

/** A failure the library reports, with its stable code ("TOO_LARGE", …). */
export class PhotoLibraryError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'PhotoLibraryError';
  }
}

/** The channel has no handler for the method on this platform. */
export class MissingPhotoLibraryError extends Error {
  constructor(method: string) {
    super(`No photo library handler for ${method}`);
    this.name = 'MissingPhotoLibraryError';
  }
}

/**
 * The named channel to the device's photo library: one method call with a map of plain values, answered
 * with plain values (maps, lists, texts, booleans, integers, bytes).
 * @throws PhotoLibraryError with the library's code; MissingPhotoLibraryError for a method it lacks.
 */
export interface PhotoLibraryChannel {
  invoke(
    method: 'access' | 'day' | 'image' | 'settings' | 'manage' | 'kept' | 'forget',
    args?: Record<string, unknown>,
  ): Promise<unknown>;
}

/** One page of a photo query. */
export interface TimePhotoBatch {
  /** The page's photos in the library's order. */
  readonly photos: TimePhoto[];
  /** The library has more photos after this page. */
  readonly hasMore: boolean;
}

function photoOf(value: unknown, index: number): TimePhoto {
  const map = asMap(value, `photos[${index}]`);
  return new TimePhoto({
    id: requiredText(map, 'id'),
    taken: LocalDateTime.fromEpochMillis(requiredInt(map, 'taken')),
    width: requiredInt(map, 'width'),
    height: requiredInt(map, 'height'),
    screenshot: lenientFlag(map, 'screenshot'),
    favorite: lenientFlag(map, 'favorite'),
    estimatedDate: lenientFlag(map, 'estimatedDate'),
  });
}

/**
 * `TimePhotoLibrary`: the photo library as the time book uses it. It keeps no state; errors of the channel
 * reach the caller unchanged except where said.
 */
export class TimePhotoLibrary {
  constructor(private readonly _channel: PhotoLibraryChannel) {}

  /**
   * Asks for access (the library may ask the user) and answers how much was granted; an unknown or missing
   * answer, or a platform without the channel, is `unavailable`.
   */
  async access(): Promise<TimePhotoAccess> {
    let answer: unknown;
    try {
      answer = await this._channel.invoke('access', { request: true });
    } catch (error) {
      if (error instanceof MissingPhotoLibraryError) return 'unavailable';
      throw error;
    }
    return timePhotoAccesses.find((name) => name === answer) ?? 'unavailable';
  }

  /**
   * One page of the photos taken from `start` (inclusive) to `end` (exclusive), from `offset` on.
   * @throws ArgumentError "Invalid photo range" unless `end` is after `start` (nothing is asked); StateError
   * "Photo query returned no result" for no answer; TypeError for a malformed photo (the page is lost).
   */
  async range(start: LocalDateTime, end: LocalDateTime, offset: number): Promise<TimePhotoBatch> {
    if (end.compareTo(start) <= 0) throw new ArgumentError('Invalid photo range');
    const answer = await this._channel.invoke('day', {
      start: start.epochMillis,
      end: end.epochMillis,
      offset,
      limit: photoPageSize,
    });
    if (answer === null || answer === undefined) throw new StateError('Photo query returned no result');
    const map = asMap(answer, 'day');
    const list = map['photos'];
    if (!Array.isArray(list)) throw new TypeError('Expected a list for "photos"');
    return { photos: list.map(photoOf), hasMore: map['hasMore'] === true };
  }

  /** One page of the photos of the local calendar day of `date`. See `range`. */
  day(date: LocalDateTime, offset: number): Promise<TimePhotoBatch> {
    const { year, month, day } = date.localFields();
    return this.range(
      LocalDateTime.local(year, month, day),
      LocalDateTime.local(year, month, day + 1),
      offset,
    );
  }

  /**
   * The photo's thumbnail (its size is the library's choice) or, with `original`, the original bytes;
   * `network` lets the library download a photo kept only in the cloud.
   * @throws FormatError "Photo unavailable" for no or empty bytes; the library's errors unchanged
   * ("TOO_LARGE" for an original too big to hand over).
   */
  async read(
    id: string,
    network: boolean,
    { original = false }: { original?: boolean } = {},
  ): Promise<Uint8Array> {
    const answer = await this._channel.invoke('image', { id, original, network });
    if (!(answer instanceof Uint8Array) || answer.length === 0) throw new FormatError('Photo unavailable');
    return answer;
  }

  /** Opens the place where the user grants photo access. */
  async settings(): Promise<void> {
    await this._channel.invoke('settings');
  }

  /** Lets the user extend a limited selection of photos. */
  async manage(): Promise<void> {
    await this._channel.invoke('manage');
  }

  /**
   * The ids of the photos whose copies a library that keeps copies of granted photos (a browser's) holds;
   * none for a library without copies.
   */
  async kept(): Promise<string[]> {
    let answer: unknown;
    try {
      answer = await this._channel.invoke('kept');
    } catch (error) {
      if (error instanceof MissingPhotoLibraryError) return [];
      throw error;
    }
    return Array.isArray(answer) ? answer.map(String) : [];
  }

  /**
   * Tells a library that keeps copies of granted photos (a browser's) to drop those of exactly the photos
   * `ids`: their originals live in the collection now, or the user removed them. A library without copies
   * has nothing to drop.
   */
  async forget(ids: readonly string[]): Promise<void> {
    try {
      await this._channel.invoke('forget', { ids: [...ids] });
    } catch (error) {
      if (!(error instanceof MissingPhotoLibraryError)) throw error;
    }
  }
}
