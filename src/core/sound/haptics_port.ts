/** The strength of one haptic impact. */
export type HapticImpact = 'light' | 'medium' | 'heavy';

/**
 * The platform's haptics. On a platform without them the calls resolve and do nothing, and `canVibrate` is
 * false so that settings can say so. The web implementation is `WebHapticsPort`.
 */
export interface HapticsPort {
  /** The platform offers a vibration motor to the page (it may still be silent on hardware without one). */
  readonly canVibrate: boolean;
  impact(strength: HapticImpact): Promise<void>;
  /** The short tick of a selection change. */
  selectionClick(): Promise<void>;
}
