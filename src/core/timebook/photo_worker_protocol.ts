// The messages between the page and the time book's photo worker.
import type { TimePhotoFeatures } from './time_book_records.ts';

/** A request: analyse a thumbnail, or make a thumbnail at most `maxWidth` wide. */
export type PhotoWorkerRequest =
  | { readonly id: number; readonly kind: 'analyze'; readonly bytes: Uint8Array }
  | {
      readonly id: number;
      readonly kind: 'thumbnail';
      readonly bytes: Uint8Array;
      readonly maxWidth: number;
    };

/** The answer to a request: its result, or the failure's name and message. */
export type PhotoWorkerAnswer =
  | {
      readonly id: number;
      readonly ok: true;
      readonly features?: TimePhotoFeatures;
      readonly png?: Uint8Array;
    }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
