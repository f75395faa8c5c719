import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ArrivalDriver } from '../../core/reader/arrival_driver.ts';
import type { Preferences } from '../../core/model/preferences.ts';

/** What the arrival needs of the sound hub (`CraftFeedback`). */
export interface PlaceFeedback {
  place(prefs: Preferences): void;
}

/**
 * Drives the arrival of a just-placed clipping: each time `arrivingId` names a new clipping the returned
 * progress runs from 0 to 1 over 2100 ms (at once to 1 when `reduced`), and the place sound plays once as
 * it lands; 1, the rest pose, otherwise. Hand the progress to `BookCanvas` as `arrival`, with `selectedId`
 * the same clipping.
 */
export function useClippingArrival(
  arrivingId: string | null,
  feedback: PlaceFeedback,
  prefs: Preferences,
  reduced: boolean,
): number {
  const [driver] = useState(() => new ArrivalDriver());
  const latest = useRef({ feedback, prefs, reduced });
  useLayoutEffect(() => {
    latest.current = { feedback, prefs, reduced };
    driver.setLanding(() => latest.current.feedback.place(latest.current.prefs));
  });
  useEffect(() => {
    if (arrivingId === null) return;
    driver.start();
    driver.run(latest.current.reduced);
  }, [arrivingId, driver]);
  useEffect(() => {
    if (reduced) driver.finish();
  }, [reduced, driver]);
  useEffect(() => () => driver.dispose(), [driver]);
  const progress = useSyncExternalStore(driver.subscribe, driver.read);
  return arrivingId === null ? 1 : progress;
}
