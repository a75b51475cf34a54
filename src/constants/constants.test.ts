/*
 * Pins two mappings that are not inverses: "USER" gives 3, yet 3 gives "PARTICIPANT", a text that
 * itself has no login type.
 */
import { getLoginType, getUserType } from './constants';

describe('getLoginType', () => {
  test.each([
    ['ADMIN', 1],
    ['USER', 3],
    ['PARENT', 4],
    ['TRIP_OFFICIAL', undefined],
    ['PARTICIPANT', undefined],
    ['user', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j in this build', (userType, expected) => {
    expect(getLoginType(userType)).toBe(expected);
  });

  test('"USER" is a trip leader in the staff build', () => {
    // The explicit 1 overrides the APP_TYPE default, under which the same text gives 3.
    expect(getLoginType('USER', 1)).toBe(2);
  });
});

describe('getUserType', () => {
  test.each([
    [1, 'ADMIN'],
    [2, 'TRIP_OFFICIAL'],
    [3, 'PARTICIPANT'],
    [4, 'PARENT'],
    [7, 'ADMIN'],
    [0, 'ADMIN'],
    [undefined, 'ADMIN'],
  ])('%j gives %j', (loginType, expected) => {
    expect(getUserType(loginType)).toBe(expected);
  });
});
