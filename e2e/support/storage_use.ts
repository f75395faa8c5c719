import type { Page } from '@playwright/test';

/** What the origin's private files take: the use the browser counts for them, and the bytes they hold. */
export interface FileSystemUse {
  readonly usage: number;
  readonly bytes: number;
}

/**
 * The file-system use `navigator.storage.estimate()` reports for the page's origin, and the bytes of every
 * file of its Origin Private File System. A file removed the wrong way leaves the count near 4 GiB in the
 * next session, whatever the files hold.
 */
export function fileSystemUse(page: Page): Promise<FileSystemUse> {
  return page.evaluate(async () => {
    const estimate = (await navigator.storage.estimate()) as StorageEstimate & {
      usageDetails?: { fileSystem?: number };
    };
    let bytes = 0;
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      for await (const [, entry] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (entry.kind === 'file') bytes += (await (entry as FileSystemFileHandle).getFile()).size;
        else await walk(entry as FileSystemDirectoryHandle);
      }
    };
    await walk(await navigator.storage.getDirectory());
    return { usage: estimate.usageDetails?.fileSystem ?? estimate.usage ?? 0, bytes };
  });
}
