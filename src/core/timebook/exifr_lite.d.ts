// The light build of exifr (JPEG, HEIC and AVIF; TIFF and XMP blocks), which ships without types of its own.
declare module 'exifr/dist/lite.esm.mjs' {
  export function orientation(data: Uint8Array | ArrayBuffer | Blob): Promise<number | undefined>;
  export function parse(
    data: Uint8Array | ArrayBuffer | Blob,
    options: {
      pick?: string[];
      tiff?: boolean;
      ifd0?: boolean | object;
      exif?: boolean | object;
      reviveValues?: boolean;
    },
  ): Promise<Record<string, unknown> | undefined>;
}
