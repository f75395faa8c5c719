import { isNoSpaceError } from '../../cask_store/index.ts';
import { StorageFullError } from '../model/errors.ts';

/**
 * The error a failed write is passed on as: a full device as one `StorageFullError`, whichever storage said
 * so (the boxes, the video files), so that the store and the screens tell it apart; any other error as it is.
 */
export function storageFailure(error: unknown): unknown {
  return isNoSpaceError(error) && !(error instanceof StorageFullError) ? new StorageFullError(error) : error;
}
