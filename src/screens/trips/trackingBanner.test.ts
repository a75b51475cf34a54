/*
 * Checks that the banner needs a trip list, even an empty one, and that each blocking condition
 * hides it.
 */
import { showTrackingBanner } from './trackingBanner';

// Each row after the first changes one input of the shown case, so a failure points to one
// condition.
test.each([
  [3, false, false, [], true],
  [3, false, false, undefined, false],
  [3, true, false, [], false],
  [3, false, true, [], false],
  [4, false, false, [], false],
])('banner for login type %d, loading %s, removed %s, trips %j: %s', (loginType, loading, removed, trips, shown) => {
  expect(showTrackingBanner({ loginType, openTripLoading: loading, isRemoveLiveTracking: removed, openTrips: trips })).toBe(shown);
});
