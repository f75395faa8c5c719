import { registerAppAdapters } from './app_adapters.ts';
import { Cask } from './cask_impl.ts';
import type { FileSystemPort } from './file_system_port.ts';
import { joinPath } from './file_system_port.ts';
import { OpfsFileSystem } from './opfs_file_system.ts';

/** The engine's preparation for this application. */
export const CaskX = {
  /**
   * Points the engine at the "quillnest" folder of the documents folder and registers the colour (200) and
   * time-of-day (201) adapters unless they are registered already. Call it before opening a box; calling it
   * again re-points the engine and registers nothing twice.
   * @param fs the file system; by default the browser's Origin Private File System, through its worker.
   * @param documentsFolder the application documents folder of `fs`; by default its root.
   */
  async initForApp(fs: FileSystemPort = new OpfsFileSystem(), documentsFolder = ''): Promise<void> {
    Cask.init(joinPath(documentsFolder, 'quillnest'), fs);
    registerAppAdapters(Cask);
  },
};
