import { renderHook } from '@testing-library/react-native';

import { usePrevious } from './usePrevious';

describe('usePrevious', () => {
  it('gives the value before the last change, through redraws that keep the value', () => {
    const { result, rerender } = renderHook(({ flag }: { flag: boolean }) => usePrevious(flag), {
      initialProps: { flag: false },
    });
    expect(result.current).toBeUndefined();
    rerender({ flag: true });
    expect(result.current).toBe(false);
    rerender({ flag: true });
    expect(result.current).toBe(false);
    rerender({ flag: false });
    expect(result.current).toBe(true);
  });
});
