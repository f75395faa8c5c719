// The time book's platform pieces in the running browser app, made on first use: a file-system worker of
// its own for the draft folder and the granted photos, the photo worker, and the picked-photo library.
import { OpfsFileSystem } from '../../cask_store/opfs_file_system.ts';
import { WebFilePicker } from '../media/web_file_picker.ts';
import { PickedPhotoLibrary } from './picked_photo_library.ts';
import { TimePhotoLibrary } from './photo_library.ts';
import type { TimeBookJobPorts } from './time_book_job.ts';
import { TimeBookVault } from './time_book_vault.ts';
import { WebPhotoWorker } from './web_photo_worker.ts';

let ports: TimeBookJobPorts | undefined;

/** The library, vault and worker every time-book job of this page shares. */
export function webTimeBookPorts(): TimeBookJobPorts {
  if (ports === undefined) {
    const files = new OpfsFileSystem();
    const worker = new WebPhotoWorker();
    const picker = new WebFilePicker();
    const channel = new PickedPhotoLibrary(
      files,
      () => picker.pickMany('image'),
      (bytes) => worker.thumbnail(bytes),
    );
    channel.prepare();
    ports = { library: new TimePhotoLibrary(channel), vault: new TimeBookVault(files), worker };
  }
  return ports;
}
