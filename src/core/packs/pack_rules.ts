import { ContentPackException } from '../model/content_pack_exception.ts';

// The rules that pack manifests and catalog entries share.

const packIdPattern = /^[a-z0-9][a-z0-9-]{2,80}$/;
const hashPattern = /^[0-9a-f]{64}$/;

/** True for a pack id: a lower-case letter or digit, then 2 to 80 lower-case letters, digits or hyphens. */
export function isPackId(value: unknown): value is string {
  return typeof value === 'string' && packIdPattern.test(value);
}

/** True for a SHA-256 written as 64 lower-case hexadecimal digits. */
export function isHash(value: unknown): value is string {
  return typeof value === 'string' && hashPattern.test(value);
}

/**
 * True for a path inside a pack that cannot leave it: non-empty, not absolute, no "\" and no ".." segment.
 * Empty and "." segments are allowed.
 */
export function isSafePath(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value !== '' &&
    !value.startsWith('/') &&
    !value.includes('\\') &&
    !value.split('/').includes('..')
  );
}

/** True for a whole number from `min` up to `max` that a JSON number holds exactly. */
export function isCount(value: unknown, min: number, max = Number.MAX_SAFE_INTEGER): value is number {
  return Number.isSafeInteger(value) && (value as number) >= min && (value as number) <= max;
}

/** Throws the content-pack failure with the code and message. */
export function fail(code: string, message: string): never {
  throw new ContentPackException(code, message);
}
