// The engine's Node entry point: everything that needs node:fs stays behind it, out of the browser bundle.
export { NodeFileSystem } from './node_file_system.ts';
