// Path lookups in the Origin Private File System, shared by the file-system worker and the job files of
// long file jobs. Paths are "/"-separated and relative to the origin's root folder.

/** The non-empty segments of a path. */
export function pathParts(path: string): string[] {
  return path.split('/').filter((p) => p !== '');
}

let root: Promise<FileSystemDirectoryHandle> | null = null;

/** The origin's root folder, asked of the browser once per thread (again after a failure). */
function rootFolder(): Promise<FileSystemDirectoryHandle> {
  root ??= navigator.storage.getDirectory().catch((error: unknown) => {
    root = null;
    throw error;
  });
  return root;
}

/** The folder the segments name, created on the way when `create` is set. */
export async function opfsFolder(
  names: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = await rootFolder();
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

/** The existing folder of a file path (created with `create`), and the file's name in it. */
export async function opfsLocate(
  path: string,
  create = false,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const names = pathParts(path);
  const name = names.pop();
  if (name === undefined) throw new DOMException(`not a file path: '${path}'`, 'TypeMismatchError');
  return { dir: await opfsFolder(names, create), name };
}

/** True for the errors of a path that leads nowhere: a missing entry, or a folder where a file was asked. */
export function isOpfsNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}
