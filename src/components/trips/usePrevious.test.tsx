/*
 * Drives the previous-value and flag hooks through series of redraws, checking the value handed
 * back after each draw or how often the effect ran in total.
 */
import { renderHook } from '@testing-library/react-native';

import { useFlagEnded, useFlagRaised, usePrevious } from './usePrevious';

describe('usePrevious', () => {
  it('gives the value before the last change, through redraws that keep the value', () => {
    const { result, rerender } = renderHook(({ flag }: { flag: boolean }) => usePrevious(flag), {
      initialProps: { flag: false },
    });
    // After the first draw there has been no change yet, hence no earlier value.
    expect(result.current).toBeUndefined();
    rerender({ flag: true });
    expect(result.current).toBe(false);
    rerender({ flag: true });
    // Still false: the answer is the value before the last change, not the value of the draw
    // before, which was true.
    expect(result.current).toBe(false);
    rerender({ flag: false });
    expect(result.current).toBe(true);
  });
});

describe('useFlagEnded and useFlagRaised', () => {
  it.each([
    ['ended', useFlagEnded, [true, true, false, false, true, false], 2],
    ['raised', useFlagRaised, [false, true, true, false, true], 2],
    // The first value is where the flag starts, not a change.
    ['raised, starting up', useFlagRaised, [true, true], 0],
    ['ended, starting down', useFlagEnded, [false, false], 0],
  ] as const)('%s: runs once per change in that direction', (_name, hook, flags, calls) => {
    // One mock serves the whole series, so the count is a total: true, true, false, false, true,
    // false falls twice and gives 2.
    const effect = jest.fn();
    const { rerender } = renderHook(({ flag }: { flag: boolean }) => hook(flag, effect), { initialProps: { flag: flags[0] as boolean } });
    // The first flag was already used as the initial prop, so redraws start from the second.
    for (const flag of flags.slice(1)) rerender({ flag });
    expect(effect).toHaveBeenCalledTimes(calls);
  });
});
