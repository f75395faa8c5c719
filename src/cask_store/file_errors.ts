/** An error shaped like the platform's file-system errors: a `name` and a POSIX-style `code`. */
export function fileSystemError(name: string, code: string, message: string): Error {
  const error = new Error(`${code}: ${message}`);
  error.name = name;
  return Object.assign(error, { code });
}

/** The error for a file or folder that does not exist. */
export function notFound(path: string): Error {
  return fileSystemError('NotFoundError', 'ENOENT', `no such file or directory, '${path}'`);
}

/** The error for a file whose lock another holder has. */
export function lockHeld(path: string): Error {
  return fileSystemError(
    'NoModificationAllowedError',
    'EBUSY',
    `the file is locked by another holder, '${path}'`,
  );
}
