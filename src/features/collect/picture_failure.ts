// What a screen tells the user when a picture cannot be taken: too large for this device to decode, in its
// own words, or unreadable (not a picture, or damaged).
import { PictureTooLargeError } from '../../core/cut/decode_plan.ts';

/** The translated message for a picture that failed to decode with `error`. */
export function pictureFailureText(tr: (text: string) => string, error: unknown): string {
  return error instanceof PictureTooLargeError
    ? tr('这张图片太大，这台设备无法打开')
    : tr('无法读取这张图片');
}
