// The arrival of a photo added in the page editor: a progress from 0 to 1 over 2100 ms, played on demand.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ArrivalDriver } from '../../core/reader/arrival_driver.ts';

/** The arrival's progress (1 at rest) and the function that plays it from 0. */
export function useArrival(): [number, () => void] {
  const [driver] = useState(() => new ArrivalDriver());
  useEffect(() => () => driver.dispose(), [driver]);
  const play = useCallback(() => {
    driver.start();
    driver.run(false);
  }, [driver]);
  return [useSyncExternalStore(driver.subscribe, driver.read), play];
}
