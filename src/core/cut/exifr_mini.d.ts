// The small build of exifr (orientation and a few tags), which the package ships without types of its own.
declare module 'exifr/dist/mini.esm.mjs' {
  export function orientation(data: Uint8Array | ArrayBuffer | Blob): Promise<number | undefined>;
}
