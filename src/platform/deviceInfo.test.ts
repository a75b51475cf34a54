/*
 * Checks that the device id, once read, stays cached.
 */
import { initDeviceId, getCachedDeviceId } from './deviceInfo';

test('the device id is read once and kept', async () => {
  const first = await initDeviceId();
  // A failed reading resolves to '' instead of rejecting.
  expect(first).not.toBe('');
  expect(getCachedDeviceId()).toBe(first);
  await expect(initDeviceId()).resolves.toBe(first);
});
