import { useEffect, useRef } from 'react';

/** The value of the previous render: screens react to a flag's change, not to its value. */
export function usePrevious<T>(value: T): T | undefined {
  const ref = useRef<T | undefined>(undefined);
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return ref.current;
}

/** Calls `effect` each time `flag` goes from true to false. */
export function useFlagEnded(flag: boolean, effect: () => void): void {
  const previous = useRef(flag);
  const latest = useRef(effect);
  latest.current = effect;
  useEffect(() => {
    if (previous.current && !flag) latest.current();
    previous.current = flag;
  }, [flag]);
}
