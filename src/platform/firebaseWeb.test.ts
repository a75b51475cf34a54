/*
 * Checks the retry and reuse rules of keptUnlessFailed with a loader that fails once.
 */
import { keptUnlessFailed } from './firebaseWeb';

test('a load is kept once it has succeeded; a failed one is tried again at the next call', async () => {
  const load = jest.fn().mockRejectedValueOnce(new Error('Loading chunk failed')).mockResolvedValueOnce({ name: 'app' });
  const app = keptUnlessFailed(load);
  await expect(app()).rejects.toThrow('Loading chunk failed');
  await expect(app()).resolves.toEqual({ name: 'app' });
  await expect(app()).resolves.toEqual({ name: 'app' });
  // Three calls make two loads: the third reuses the promise kept from the second.
  expect(load).toHaveBeenCalledTimes(2);
});
