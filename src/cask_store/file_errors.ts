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

/**
 * Whether a file-system error means the storage has no room left: the browser's quota error, or Node's
 * "no space" and "quota exceeded" codes.
 */
export function isNoSpaceError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return error.name === 'QuotaExceededError' || code === 'ENOSPC' || code === 'EDQUOT';
}
