// The writer of the kill test (killed_writer.test.ts), run as a child process that is killed with SIGKILL at
// a random moment: from the number given on its command line on, it stores picture-sized values in a lazy
// box and the latest number in a normal box, and records each number once both writes have resolved. The
// records go to a file, written through before the next put: lines printed to a pipe may still be in the
// process when it is killed.
import { openSync, writeSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { CaskImpl } from './cask_impl.ts';
import { NodeFileSystem } from './node_file_system.ts';

/** The value the writer stores for number `n` (its length varies, so that kills land inside frames). */
export function killedWriterValue(n: number): Uint8Array {
  return new Uint8Array(200 + ((n * 7919) % 6000)).fill(n & 0xff);
}

/**
 * Node's file system without flushing: a killed process loses nothing the kernel has taken, so the test
 * does not need the disk, and many writers can run side by side without slowing the other tests down.
 */
class UnflushedFileSystem extends NodeFileSystem {
  override async open(path: string, mode: 'read' | 'write' | 'truncate') {
    const handle = await super.open(path, mode);
    return Object.assign(Object.create(handle) as typeof handle, {
      flush: async () => undefined,
      append: (bytes: Uint8Array) => handle.append(bytes),
    });
  }
}

async function main(folder: string, first: number, acknowledged: string): Promise<void> {
  const acks = openSync(acknowledged, 'a');
  const cask = new CaskImpl();
  cask.init(folder, new UnflushedFileSystem());
  const media = await cask.openLazyBox<Uint8Array>('media');
  const state = await cask.openBox<number>('state');
  process.stdout.write('ready\n');
  for (let n = first; ; n++) {
    await media.put(`k${n}`, killedWriterValue(n));
    await state.put('v1', n);
    writeSync(acks, `${n}\n`);
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void main(process.argv[2]!, Number(process.argv[3]), process.argv[4]!);
}
