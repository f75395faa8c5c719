// Appends that travel to the file worker without the bytes it already holds. A save of the state map is one
// frame of several megabytes, most of it kept encodings of records that did not change (see the writer's
// lasting pieces); copying those to the worker on every save costs the page's thread a copy of the whole
// frame. Instead the worker keeps the lasting pieces of each handle's latest append, and the next append
// names them by number: only what changed travels, and the worker lays the same frame together again.
//
// Both sides change their view of what the worker holds only in the order the appends are sent and served:
// the sender when it plans an append, the keeper when it serves it. On any failure of an append both forget
// everything of that handle, so that the sender never names a piece the keeper may lack.
import type { FrameBatch } from './frame_batch.ts';

/**
 * How an append travels. `parts`, joined, are the bytes that travel. `layout`, in pairs (count, id), lays
 * the frames together from them in order: count > 0 takes that many travelling bytes (and keeps them under
 * `id` when it is not 0); count 0 takes the piece kept under `id`. Null when the travelling bytes are the
 * whole batch.
 */
export interface PiecePlan {
  readonly parts: readonly Uint8Array[];
  readonly layout: number[] | null;
}

/** The sending side: numbers lasting pieces and remembers which ones the worker holds for each handle. */
export class KeptPieceSender {
  private readonly ids = new WeakMap<Uint8Array, number>();
  private nextId = 1;
  /** By handle, the ids of the pieces the worker keeps once it has served every append planned so far. */
  private readonly held = new Map<number, ReadonlySet<number>>();

  /** Plans the append of `batch` on `handle`; from then on the worker is taken to hold its lasting pieces. */
  plan(handle: number, batch: FrameBatch): PiecePlan {
    const lasting = batch.lasting;
    if (lasting === undefined || lasting.size === 0) {
      this.held.delete(handle);
      return { parts: batch.pieces, layout: null };
    }
    const held = this.held.get(handle) ?? new Set<number>();
    const now = new Set<number>();
    const parts: Uint8Array[] = [];
    const layout: number[] = [];
    let run = 0;
    for (const piece of batch.pieces) {
      if (!lasting.has(piece)) {
        parts.push(piece);
        run += piece.length;
        continue;
      }
      if (run > 0) layout.push(run, 0);
      run = 0;
      let id = this.ids.get(piece);
      if (id === undefined) {
        id = this.nextId++;
        this.ids.set(piece, id);
      }
      if (held.has(id) || now.has(id)) {
        layout.push(0, id);
      } else {
        parts.push(piece);
        layout.push(piece.length, id);
      }
      now.add(id);
    }
    if (run > 0) layout.push(run, 0);
    this.held.set(handle, now);
    return { parts, layout };
  }

  /** After a failed append, or once the handle is closed: the worker holds nothing for it any more. */
  forget(handle: number): void {
    this.held.delete(handle);
  }
}

/** The keeping side, in the worker: the lasting pieces of each handle's latest append. */
export class KeptPieceKeeper {
  private readonly kept = new Map<number, Map<number, Uint8Array>>();

  /**
   * The frames of an append on `handle`, laid together from the travelling `bytes` and the kept pieces as
   * `layout` says (`bytes` itself when it is null), in an array from `space` (given the length needed); from
   * then on exactly the pieces the layout named are kept. `bytes` may be reused afterwards: kept pieces are
   * copies.
   * @throws Error when the layout names a piece that is not kept, or does not match the bytes; nothing is
   *   kept for the handle then.
   */
  assemble(
    handle: number,
    bytes: Uint8Array,
    layout: readonly number[] | null,
    space: (length: number) => Uint8Array,
  ): Uint8Array {
    const before = this.kept.get(handle);
    this.kept.delete(handle);
    if (layout === null) return bytes;
    const now = new Map<number, Uint8Array>();
    let total = 0;
    let travelled = 0;
    for (let i = 0; i < layout.length; i += 2) {
      const count = layout[i]!;
      const id = layout[i + 1]!;
      if (count > 0) {
        if (id !== 0) now.set(id, bytes.slice(travelled, travelled + count));
        travelled += count;
        total += count;
        continue;
      }
      const piece = now.get(id) ?? before?.get(id);
      if (piece === undefined) throw new Error('A piece of an append was not kept.');
      now.set(id, piece);
      total += piece.length;
    }
    if (travelled !== bytes.length) throw new Error('An append does not match its layout.');
    const out = space(total);
    let at = 0;
    travelled = 0;
    for (let i = 0; i < layout.length; i += 2) {
      const count = layout[i]!;
      if (count > 0) {
        out.set(bytes.subarray(travelled, travelled + count), at);
        travelled += count;
        at += count;
      } else {
        const piece = now.get(layout[i + 1]!)!;
        out.set(piece, at);
        at += piece.length;
      }
    }
    this.kept.set(handle, now);
    return out;
  }

  /** Drops what is kept for the handle (a failed append, a closed handle). */
  forget(handle: number): void {
    this.kept.delete(handle);
  }
}
