// The parts of the ZIP library that the archive reader uses, in a module of their own: the reader loads it
// with the first archive it opens.
export { BlobReader, Uint8ArrayReader, ZipReader, configure } from '@zip.js/zip.js';
