import type { KeyScan } from './key_scan.ts';

/** The requests the OPFS worker serves, by operation: arguments and result. Handles travel as numbers. */
export interface OpfsOperations {
  createFolder: { args: [path: string]; result: void };
  fileExists: { args: [path: string]; result: boolean };
  createFile: { args: [path: string]; result: void };
  deleteFile: { args: [path: string]; result: void };
  deleteFolder: { args: [path: string]; result: void };
  rename: { args: [from: string, to: string]; result: void };
  readFile: { args: [path: string]; result: Uint8Array };
  open: { args: [path: string, mode: 'read' | 'write' | 'truncate']; result: number };
  openLocked: { args: [path: string]; result: number };
  /** A read-only handle on a file the user picked, read where it lies. */
  openPicked: { args: [file: File]; result: number };
  read: { args: [handle: number, position: number, length: number]; result: Uint8Array };
  append: { args: [handle: number, bytes: Uint8Array, flush: boolean]; result: void };
  write: { args: [handle: number, position: number, bytes: Uint8Array]; result: void };
  truncate: { args: [handle: number, length: number]; result: void };
  length: { args: [handle: number]; result: number };
  flush: { args: [handle: number]; result: void };
  close: { args: [handle: number]; result: void };
  copyRange: { args: [from: number, position: number, length: number, to: number]; result: number };
  /**
   * With `giveBack`, the bytes come back (handed over) once written, for the next append to reuse. With a
   * `layout`, the bytes are only what travels of the frames (see kept_pieces.ts).
   */
  appendFrames: {
    args: [
      handle: number,
      bytes: Uint8Array,
      lengths: number[],
      position: number,
      series: number,
      giveBack: boolean,
      layout: number[] | null,
    ];
    result: Uint8Array | null;
  };
  scanKeys: { args: [handle: number]; result: KeyScan };
  listFiles: { args: [path: string]; result: string[] };
}

export type OpfsOperation = keyof OpfsOperations;

export interface OpfsRequest<K extends OpfsOperation = OpfsOperation> {
  readonly id: number;
  readonly op: K;
  readonly args: OpfsOperations[K]['args'];
}

export type OpfsResponse =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
