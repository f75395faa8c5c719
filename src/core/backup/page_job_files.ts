import { OpfsFileSystem } from '../../cask_store/opfs_file_system.ts';
import { OpfsJobFiles } from './opfs_job_files.ts';

let files: OpfsJobFiles | undefined;

/**
 * The job files of this page: export staging, restore folders and share files. They have a file-system
 * worker of their own, started with the first use, so long jobs never wait behind the collection's boxes.
 */
export function pageJobFiles(): OpfsJobFiles {
  return (files ??= new OpfsJobFiles(new OpfsFileSystem()));
}
