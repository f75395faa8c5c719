// The reading orientation on the browser: the Screen Orientation API for the allowed orientations and the
// Fullscreen API for immersive bars. Browsers refuse both outside full screen or without a user's tap; a
// refusal is logged and the app carries on as it is.
import type { ReadingOrientationName } from './reader_index.ts';
import type { OrientationPort, SystemUiMode } from './reading_orientation.ts';

type LockType = 'any' | 'landscape' | ReadingOrientationName;
type LockableOrientation = ScreenOrientation & { lock?: (orientation: LockType) => Promise<void> };

/** One lock type for a set: the browser takes a single type, not a list. */
function lockType(orientations: readonly ReadingOrientationName[]): LockType {
  if (orientations.length === 1) return orientations[0]!;
  if (orientations.every((o) => o.startsWith('landscape'))) return 'landscape';
  return 'any';
}

/** The browser's orientation port; full screen it entered itself is the only full screen it leaves. */
export class WebOrientationPort implements OrientationPort {
  private enteredFullscreen = false;

  displaySize(): { width: number; height: number } {
    // screen.width and height are already in CSS pixels (the display, not the window).
    return { width: screen.width, height: screen.height };
  }

  async setPreferredOrientations(orientations: readonly ReadingOrientationName[]): Promise<void> {
    const orientation = screen.orientation as LockableOrientation | undefined;
    if (orientation?.lock === undefined) return;
    try {
      const type = lockType(orientations);
      if (type === 'any') orientation.unlock();
      else await orientation.lock(type);
    } catch (error) {
      console.debug(`Orientation lock refused: ${String(error)}`);
    }
  }

  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    try {
      if (mode === 'immersiveSticky') {
        if (document.fullscreenElement !== null || document.documentElement.requestFullscreen === undefined)
          return;
        await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
        this.enteredFullscreen = true;
      } else if (this.enteredFullscreen) {
        this.enteredFullscreen = false;
        if (document.fullscreenElement !== null) await document.exitFullscreen();
      }
    } catch (error) {
      console.debug(`Full screen refused: ${String(error)}`);
    }
  }
}
