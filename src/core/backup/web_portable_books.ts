import { OpfsFileSystem } from '../../cask_store/opfs_file_system.ts';
import { portableSha256 } from '../media/portable_sha256.ts';
import { WebFileExport, type WebExportHost } from '../diagnostics/export_file.ts';
import type { ShelfStore } from '../store/shelf_store.ts';
import { WorkerArchiveJobs } from './archive_jobs.ts';
import { OpfsJobFiles } from './opfs_job_files.ts';
import { PortableBookService } from './portable_book_service.ts';

// One file-system worker of its own stages the media of every export; started with the first one.
let stagingFiles: OpfsJobFiles | undefined;

/** The backup and transfer service of the running browser app, over the store. */
export function webPortableBooks(store: ShelfStore, host?: WebExportHost): PortableBookService {
  stagingFiles ??= new OpfsJobFiles(new OpfsFileSystem());
  return new PortableBookService({
    store,
    files: stagingFiles,
    jobs: new WorkerArchiveJobs(),
    exporter: new WebFileExport(host),
    sha256: portableSha256,
  });
}
