import type { HapticImpact, HapticsPort } from './haptics_port.ts';

// Vibration lengths in milliseconds: the web has one motor control, so strength becomes duration.
const impactMs: Readonly<Record<HapticImpact, number>> = { light: 10, medium: 20, heavy: 35 };
const selectionMs = 6;

/**
 * Haptics through `navigator.vibrate`. Where the browser has none (Safari, most desktops), every call does
 * nothing and `canVibrate` is false. A browser that refuses a vibration (no user gesture yet) is not a
 * failure.
 */
export class WebHapticsPort implements HapticsPort {
  get canVibrate(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  }

  async impact(strength: HapticImpact): Promise<void> {
    if (this.canVibrate) navigator.vibrate(impactMs[strength]);
  }

  async selectionClick(): Promise<void> {
    if (this.canVibrate) navigator.vibrate(selectionMs);
  }
}
