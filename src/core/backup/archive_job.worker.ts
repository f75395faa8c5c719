// Runs one long file job of backup and transfer off the UI thread: writing an archive or inspecting a picked
// file. The page starts one of these per job and ends it when the job has answered.
import { loadWasmSha256 } from '../media/wasm_sha256.ts';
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

const sha256 = loadWasmSha256();

scope.onmessage = (event) => {
  const request = event.data;
  const run = sha256.then((digest): Promise<unknown> =>
    request.kind === 'write'
      ? streamBookArchive(request.job, {
          files,
          sha256: digest,
          report: (progress) => scope.postMessage({ kind: 'progress', progress }),
        })
      : inspectArchiveFile(request.file, { files, sha256: digest, workFolder: request.workFolder }),
  );
  run.then(
    (result) => scope.postMessage({ kind: 'done', result }),
    (error: unknown) => scope.postMessage(failureMessage(error)),
  );
};
