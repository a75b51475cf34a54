/*
 * Drives the change hooks through series of redraws with `renderHook`. The value hook is checked
 * draw by draw, the flag hooks by the number of effect calls, and `useChanged` by the exact values
 * its effect saw, which shows both how often and for which draw it ran.
 */
import { renderHook } from '@testing-library/react-native';

import { useChanged, useFlagEnded, useFlagRaised, usePrevious } from './useChanges';

describe('usePrevious', () => {
  it('gives the value before the last change, through redraws that keep the value', () => {
    const { result, rerender } = renderHook(({ flag }: { flag: boolean }) => usePrevious(flag), {
      initialProps: { flag: false },
    });
    expect(result.current).toBeUndefined();
    rerender({ flag: true });
    expect(result.current).toBe(false);
    rerender({ flag: true });
    // The repeated true is no change, so the answer stays false; comparing with the draw before
    // would give true here.
    expect(result.current).toBe(false);
    rerender({ flag: false });
    expect(result.current).toBe(true);
  });
});

describe('useFlagEnded and useFlagRaised', () => {
  // Each row holds a name, the hook, the flag at each draw and the expected calls. For "raised",
  // false, true, true, false, true rises at the second and fifth draws, giving 2.
  it.each([
    ['ended', useFlagEnded, [true, true, false, false, true, false], 2],
    ['raised', useFlagRaised, [false, true, true, false, true], 2],
    // The first value is where the flag starts, not a change.
    ['raised, starting up', useFlagRaised, [true, true], 0],
    ['ended, starting down', useFlagEnded, [false, false], 0],
  ] as const)('%s: runs once per change in that direction', (_name, hook, flags, calls) => {
    const effect = jest.fn();
    const { rerender } = renderHook(({ flag }: { flag: boolean }) => hook(flag, effect), { initialProps: { flag: flags[0] as boolean } });
    // Redraws start from the second flag, as the first was the initial prop.
    for (const flag of flags.slice(1)) rerender({ flag });
    expect(effect).toHaveBeenCalledTimes(calls);
  });
});

describe('useChanged', () => {
  // Each row holds a name, the values of each draw in order, and the values the effect is expected
  // to record.
  it.each<[string, unknown[][], unknown[][]]>([
    ['the first draw is no change', [[1, 'a']], []],
    ['a redraw with the same values is none', [[1, 'a'], [1, 'a']], []],
    ['each change runs it, with that draw\'s values', [[1, 'a'], [2, 'a'], [2, 'b'], [2, 'b']], [[2, 'a'], [2, 'b']]],
    ['two values changing in one draw run it once', [[false, false], [true, true], [false, false]], [[true, true], [false, false]]],
    // A new object counts as a change even when it holds the same fields.
    ['objects compare by identity', [[{ id: 1 }], [{ id: 1 }]], [[{ id: 1 }]]],
  ])('%s', (_name, draws, seen) => {
    const calls: unknown[][] = [];
    // The effect closes over the `values` of its own draw, so an outdated effect would record the
    // wrong entry. With [1, 'a'], [2, 'a'], [2, 'b'], [2, 'b'] it records only the second and
    // third.
    const { rerender } = renderHook(({ values }: { values: unknown[] }) => useChanged(values, () => calls.push(values)), {
      initialProps: { values: draws[0] },
    });
    for (const values of draws.slice(1)) rerender({ values });
    // `toEqual` compares contents, so in the identity row it is the single recorded call that
    // proves the new object counted as a change.
    expect(calls).toEqual(seen);
  });
});
