// Files the user picked, readable through the file system by a path of their own for as long as the page
// lives. A picked file stays where it is (on the device's disk): nothing copies it until a caller reads it.

const prefix = 'picked:';
const picked = new Map<string, File>();

/** True when `path` names a picked file (registered or not). */
export function isPickedPath(path: string): boolean {
  return path.startsWith(prefix);
}

/**
 * Registers a picked file and answers its path: "picked:", a new UUID and, when the file's name ends in a
 * short extension of letters and digits, "." and that extension as written (so the path tells the file's
 * kind as its name did). Nothing else of the name reaches the path.
 */
export function registerPickedFile(file: File): string {
  const extension = /\.([A-Za-z0-9]{1,8})$/.exec(file.name)?.[1];
  const path = `${prefix}${crypto.randomUUID()}${extension === undefined ? '' : `.${extension}`}`;
  picked.set(path, file);
  return path;
}

/** The picked file at `path`, or undefined when none was registered there. */
export function pickedFile(path: string): File | undefined {
  return picked.get(path);
}
