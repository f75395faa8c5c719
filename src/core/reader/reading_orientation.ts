// Which device orientations the app allows and which system-UI mode it uses: landscape with immersive bars
// while the landscape reader is open, the normal set otherwise. The platform is reached through a port.
import { normalOrientations, type ReadingOrientationName } from './reader_index.ts';

/** How the system bars are shown. */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

/** The platform side of the reading orientation. */
export interface OrientationPort {
  /** The display that shows the app, in logical pixels (the whole display, not the window). */
  displaySize(): { readonly width: number; readonly height: number };
  /** Asks for this set of preferred orientations; settles when the platform answered. */
  setPreferredOrientations(orientations: readonly ReadingOrientationName[]): Promise<void>;
  setSystemUiMode(mode: SystemUiMode): Promise<void>;
}

/** The landscape set, in order. */
export const landscapeOrientations: readonly ReadingOrientationName[] = [
  'landscape-primary',
  'landscape-secondary',
];

/**
 * `ReadingOrientation`: applies the landscape or the normal set of orientations through its port. Each
 * `setLandscape` call counts as a new request; the system-UI mode is set only when no later request has begun
 * while the orientations were being applied, so the latest request always decides the mode.
 */
export class ReadingOrientation {
  private requests = 0;

  constructor(private readonly port: OrientationPort) {}

  /** Allows landscape only (true) or the normal set (false); settles once applied. */
  async setLandscape(landscape: boolean): Promise<void> {
    const request = ++this.requests;
    const size = this.port.displaySize();
    await this.port.setPreferredOrientations(
      landscape ? landscapeOrientations : normalOrientations(size.width, size.height),
    );
    if (request !== this.requests) return;
    await this.port.setSystemUiMode(landscape ? 'immersiveSticky' : 'edgeToEdge');
  }
}
