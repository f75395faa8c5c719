// Runs one long file job of backup and transfer off the UI thread: writing an archive or inspecting a picked
// file. The page starts one of these per job and ends it when the job has answered.
import { portableSha256 } from '../media/portable_sha256.ts';
import { failureMessage, type JobMessage, type JobRequest } from './archive_jobs.ts';
import { inspectArchiveFile } from './archive_inspection.ts';
import { streamBookArchive } from './archive_writing.ts';
import { OpfsJobFiles } from './opfs_job_files.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<JobRequest>) => void) | null;
  postMessage(message: JobMessage): void;
}

const scope = self as unknown as WorkerScope;
const files = new OpfsJobFiles();

scope.onmessage = (event) => {
  const request = event.data;
  const run =
    request.kind === 'write'
      ? streamBookArchive(request.job, {
          files,
          sha256: portableSha256,
          report: (progress) => scope.postMessage({ kind: 'progress', progress }),
        })
      : inspectArchiveFile(request.file, { files, sha256: portableSha256, workFolder: request.workFolder });
  run.then(
    (result) => scope.postMessage({ kind: 'done', result }),
    (error: unknown) => scope.postMessage(failureMessage(error)),
  );
};
