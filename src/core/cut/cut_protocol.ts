// The messages between the page and the cut worker.
import type { PixelRect, PixelSize } from './cut_geometry.ts';

/** What the page asks of the cut worker; `id` pairs each answer with its request. */
export type CutRequest =
  | {
      readonly kind: 'open';
      readonly id: number;
      readonly file: Blob;
      /** The fewest pixels the copy sent back to show should have on its shorter side. */
      readonly shortSide: number;
    }
  | { readonly kind: 'prove'; readonly id: number; readonly file: Blob }
  | { readonly kind: 'thumbnail'; readonly id: number; readonly file: Blob; readonly width: number }
  | {
      readonly kind: 'crop';
      readonly id: number;
      readonly picture: number;
      readonly outline: string | undefined;
      readonly source: PixelRect;
      readonly size: number;
      readonly mirror: boolean;
    }
  | { readonly kind: 'close'; readonly picture: number };

/** What the cut worker answers. */
export type CutAnswer =
  | {
      readonly kind: 'opened';
      readonly id: number;
      /** The size the cuts are given in: the picture capped at 4096 on its longer side. */
      readonly size: PixelSize;
      /** The copy to show (at most 2048 on its longer side). */
      readonly view: ImageBitmap;
    }
  | { readonly kind: 'proved'; readonly id: number }
  | { readonly kind: 'thumbnail'; readonly id: number; readonly bitmap: ImageBitmap }
  | { readonly kind: 'cropped'; readonly id: number; readonly png: ArrayBuffer }
  | { readonly kind: 'failed'; readonly id: number; readonly name: string; readonly message: string };
