/*
 * Checks the offline line's text against a fixed current time, so the results do not depend on the
 * clock.
 */
import { offlineLineText } from './OfflineLine';

// The zone is fixed for the tests (Europe/Amsterdam).
const at = (text: string) => new Date(text).getTime();

// The second row is under eleven hours old yet shows its day: the calendar date decides, not the
// age.
test.each([
  ['earlier the same day', at('2026-12-24T08:05:00+01:00'), 'Offline · updated 8:05 AM'],
  ['late the day before', at('2026-12-23T23:59:00+01:00'), 'Offline · updated 23 Dec 11:59 PM'],
  ['a year before', at('2025-12-24T10:42:00+01:00'), 'Offline · updated 24 Dec 10:42 AM'],
])('data saved %s', (_case, savedAt, text) => {
  expect(offlineLineText(savedAt, at('2026-12-24T10:42:00+01:00'))).toBe(text);
});
