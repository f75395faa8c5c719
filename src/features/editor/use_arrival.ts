// The arrival of a photo added in the page editor: a progress from 0 to 1 over 2100 ms, played on demand.
import { useCallback, useEffect, useRef, useState } from 'react';

const arrivalMs = 2100;

/** The arrival's progress (1 at rest) and the function that plays it from 0. */
export function useArrival(): [number, () => void] {
  const [progress, setProgress] = useState(1);
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  const play = useCallback(() => {
    cancelAnimationFrame(frame.current);
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / arrivalMs);
      setProgress(t);
      frame.current = t < 1 ? requestAnimationFrame(step) : 0;
    };
    setProgress(0);
    frame.current = requestAnimationFrame(step);
  }, []);
  return [progress, play];
}
