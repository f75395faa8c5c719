/*
 * Carries the job-file operations out through Node's own file calls, on paths taken as given. Only
 * `create` holds state: the object it returns shares one open handle, a byte count and a closed
 * flag among its members.
 */
import { openAsBlob } from 'node:fs';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';

import type { JobFiles, OutputFile } from './job_files.ts';

/** Job files on Node's file system (tests and tools), with the temporary folder given. */
export class NodeJobFiles implements JobFiles {
  constructor(readonly temporaryFolder: string) {}

  async createFolder(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async deleteFolder(path: string): Promise<void> {
    await rm(path, { recursive: true, force: true });
  }

  async exists(path: string): Promise<boolean> {
    // Any failed stat counts as absent, and a folder at the path gives false as well.
    return stat(path).then(
      (s) => s.isFile(),
      () => false,
    );
  }

  async length(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  readFile(path: string): Promise<Blob> {
    return openAsBlob(path);
  }

  async create(path: string): Promise<OutputFile> {
    const handle = await open(path, 'w');
    let written = 0;
    let closed = false;
    return {
      get written() {
        return written;
      },
      async write(bytes) {
        let done = 0;
        // One write may take fewer bytes than offered, so the loop goes on from `done`.
        while (done < bytes.length)
          done += (await handle.write(bytes, done, bytes.length - done)).bytesWritten;
        written += bytes.length;
      },
      async writeAt(position, bytes) {
        let done = 0;
        while (done < bytes.length) {
          // A write with a position leaves the handle's own position alone, so later `write` calls
          // still append.
          done += (await handle.write(bytes, done, bytes.length - done, position + done)).bytesWritten;
        }
      },
      async close() {
        if (closed) return;
        // Set before the wait, so an overlapping second call returns at once.
        closed = true;
        await handle.close();
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async deleteFile(path: string): Promise<void> {
    await rm(path, { force: true });
  }
}
