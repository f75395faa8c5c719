/*
 * Assembles the portable book service for the browser from the caller's store, page files, worker
 * archive jobs, a web exporter and portable SHA-256.
 */
import { portableSha256 } from '../media/portable_sha256.ts';
import { WebFileExport, type WebExportHost } from '../diagnostics/export_file.ts';
import type { ShelfStore } from '../store/shelf_store.ts';
import { WorkerArchiveJobs } from './archive_jobs.ts';
import { pageJobFiles } from './page_job_files.ts';
import { PortableBookService } from './portable_book_service.ts';

/** The backup and transfer service of the running browser app, over the store. */
export function webPortableBooks(store: ShelfStore, host?: WebExportHost): PortableBookService {
  // Each call builds another service with its own jobs and exporter.
  return new PortableBookService({
    store,
    files: pageJobFiles(),
    jobs: new WorkerArchiveJobs(),
    exporter: new WebFileExport(host),
    sha256: portableSha256,
  });
}
