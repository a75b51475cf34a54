import { useEffect, useRef, useState } from 'react';

/**
 * The value before its last change: screens react to a flag's change, not to its value.
 * Held in state (updated while drawing, the way React documents) so nothing reads a ref while drawing.
 */
export function usePrevious<T>(value: T): T | undefined {
  const [seen, setSeen] = useState<{ value: T; previous: T | undefined }>({ value, previous: undefined });
  if (!Object.is(seen.value, value)) {
    setSeen({ value, previous: seen.value });
    return seen.value;
  }
  return seen.previous;
}

function useFlagTurned(flag: boolean, to: boolean, effect: () => void): void {
  useChanged([flag], () => {
    if (flag === to) effect();
  });
}

/** Calls `effect` each time `flag` goes from true to false. */
export function useFlagEnded(flag: boolean, effect: () => void): void {
  useFlagTurned(flag, false, effect);
}

/** Calls `effect` each time `flag` goes from false to true. */
export function useFlagRaised(flag: boolean, effect: () => void): void {
  useFlagTurned(flag, true, effect);
}

/**
 * Calls `effect` after each draw in which one of `values` differs from the draw before (not after the
 * first draw); several of them changing in one draw call it once.
 */
export function useChanged(values: readonly unknown[], effect: () => void): void {
  const previous = useRef(values);
  const latest = useRef(effect);
  useEffect(() => {
    latest.current = effect;
  });
  useEffect(() => {
    const before = previous.current;
    previous.current = values;
    if (values.length !== before.length || values.some((value, at) => !Object.is(value, before[at]))) latest.current();
  });
}
