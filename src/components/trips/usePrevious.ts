import { useEffect, useRef } from 'react';

/** Calls `effect` each time `flag` goes from true to false. */
export function useFlagEnded(flag: boolean, effect: () => void): void {
  const previous = useRef(flag);
  const latest = useRef(effect);
  useEffect(() => {
    latest.current = effect;
  });
  useEffect(() => {
    if (previous.current && !flag) latest.current();
    previous.current = flag;
  }, [flag]);
}
