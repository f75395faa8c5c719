/** A file a copy worker reads: one the user picked, or one of the origin's file system by its path. */
export type CopySource = File | string;

/** What the page asks of the video copy worker. */
export type VideoCopyRequest =
  | { readonly id: number; readonly kind: 'measure'; readonly source: CopySource }
  | { readonly id: number; readonly kind: 'copy'; readonly source: CopySource; readonly target: string }
  | { readonly id: number; readonly kind: 'lengths'; readonly folder: string };

/** Its answer to one request: the result, or the failure's name and message. */
export type VideoCopyAnswer =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
