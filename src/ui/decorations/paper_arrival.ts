import { useEffect, useRef, useState } from 'react';
import { limit } from '../../core/model/json_read.ts';
import type { Preferences } from '../../core/model/preferences.ts';

/** Length of a clipping's arrival on its page, in milliseconds. */
export const arrivalDurationMs = 2100;

/** What the arrival needs of the sound hub (`CraftFeedback`). */
export interface PlaceFeedback {
  place(prefs: Preferences): void;
}

/**
 * Drives the arrival of a just-placed clipping: each time `arrivingId` names a new clipping, the place sound
 * plays once and the returned progress runs from 0 to 1 over 2100 ms (at once to 1 when `reduced`); 1, the
 * rest pose, otherwise. Hand the progress to `BookCanvas` as `arrival`, with `selectedId` the same clipping.
 */
export function useClippingArrival(
  arrivingId: string | null,
  feedback: PlaceFeedback,
  prefs: Preferences,
  reduced: boolean,
): number {
  const [progress, setProgress] = useState<{ id: string | null; t: number }>({ id: null, t: 1 });
  const sounded = useRef<string | null>(null);
  const finished = useRef<string | null>(null);
  const latest = useRef({ feedback, prefs });
  useEffect(() => {
    latest.current = { feedback, prefs };
  });

  useEffect(() => {
    if (arrivingId === null || finished.current === arrivingId) return;
    if (sounded.current !== arrivingId) {
      sounded.current = arrivingId;
      latest.current.feedback.place(latest.current.prefs);
    }
    const start = performance.now();
    let handle = 0;
    const tick = () => {
      const t = reduced ? 1 : limit((performance.now() - start) / arrivalDurationMs, 0, 1);
      setProgress({ id: arrivingId, t });
      if (t < 1) handle = requestAnimationFrame(tick);
      else finished.current = arrivingId;
    };
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, [arrivingId, reduced]);

  // Until its first frame, a new arrival stands at its start.
  if (arrivingId === null) return 1;
  return progress.id === arrivingId ? progress.t : reduced ? 1 : 0;
}
