/**
 * The box engine's error: a failure of use (a closed box, a key that cannot be stored, an unregistered
 * type) or of data (a frame or value that does not decode). It carries one English message; its text form
 * is "CaskError: " followed by that message. Failures of the platform's file system are not wrapped.
 */
export class CaskError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CaskError';
  }
}
