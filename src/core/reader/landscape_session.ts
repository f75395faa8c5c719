// The landscape reader's hold on the orientation: landscape while it reads, the normal set while a sheet is
// shown upright over it, and the close that hands the position back; two flags keep these from overlapping.

/** What the session asks of the reading orientation. */
export interface LandscapeOrientation {
  setLandscape(landscape: boolean): Promise<void>;
}

/** The screen around the session. */
export interface LandscapeScreenPort {
  readonly orientation: LandscapeOrientation;
  /** False once the screen is gone or going: nothing after a wait may show anything then. */
  isShown(): boolean;
  /** Stops the automatic turning (where it runs). */
  stopAuto(): void;
  /** Stops every playing video; settles once stopped. */
  stopVideos(): Promise<void>;
  /** Closes the screen with the page position. */
  pop(position: number): void;
  /** The flags changed: the screen draws again. */
  changed(): void;
}

/**
 * `LandscapeSession`: `closing` is set once the close began (the route may pop); `uprightDialog` while a
 * sheet is shown upright. While either is set, a second upright sheet is refused, and the screen must not
 * start turning or close itself for the window's orientation (`mayFollowWindow`).
 */
export class LandscapeSession {
  private _closing = false;
  private _upright = false;

  constructor(private readonly screen: LandscapeScreenPort) {}

  get closing(): boolean {
    return this._closing;
  }

  get uprightDialog(): boolean {
    return this._upright;
  }

  /** Neither closing nor showing an upright sheet. */
  get mayFollowWindow(): boolean {
    return !this._closing && !this._upright;
  }

  /** Asks for landscape (not awaited by the screen: a refusal leaves the window as it is). */
  requestLandscape(): Promise<void> {
    return this.screen.orientation.setLandscape(true);
  }

  /**
   * Runs `action` (a sheet or screen shown upright): stops the turning and the videos, leaves landscape, runs
   * it, and comes back to landscape unless the reader began closing meanwhile. Answers undefined without
   * running it while another upright sheet is open, while closing, or once the screen is gone. A failing
   * action restores landscape the same way and then fails.
   */
  async upright<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this._upright || this._closing) return undefined;
    this.screen.stopAuto();
    this._upright = true;
    this.screen.changed();
    await this.screen.stopVideos();
    await this.screen.orientation.setLandscape(false);
    if (!this.screen.isShown()) return undefined;
    let result: T;
    try {
      result = await action();
    } catch (error) {
      await this.restore();
      throw error;
    }
    if (!this.screen.isShown()) return result;
    await this.restore();
    return result;
  }

  private async restore(): Promise<void> {
    if (!this.screen.isShown() || this._closing) return;
    await this.screen.orientation.setLandscape(true);
    if (!this.screen.isShown()) return;
    this._upright = false;
    this.screen.changed();
  }

  /** Closes the reader once: stops the turning, leaves landscape, then pops with `position`. */
  async close(position: number): Promise<void> {
    if (this._closing) return;
    this.screen.stopAuto();
    this._closing = true;
    this.screen.changed();
    await this.screen.orientation.setLandscape(false);
    if (this.screen.isShown()) this.screen.pop(position);
  }

  /** The screen went away without a close: give the normal orientations back (not awaited). */
  dispose(): void {
    if (!this._closing) void this.screen.orientation.setLandscape(false);
  }
}
