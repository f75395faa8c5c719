// The media Node entry point: everything that needs node: modules stays behind it, out of the browser bundle.
export { nodeSha256 } from './node_sha256.ts';
