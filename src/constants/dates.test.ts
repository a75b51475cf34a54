/*
 * Checks the date formatters and the between-two-times test, first in whatever zone the test
 * process runs in, then in three fixed zones. Every formatter passes its input through
 * `toLocalDate`, which turns absent, empty and unreadable values into none, and the empty results
 * in the tables come from there. The fixed zones need child processes that print their results as
 * JSON for comparison here.
 */
import { execFileSync } from 'child_process';
import path from 'path';

import { getFormattedDate, getStartEndTripDate, getStartEndTripTime, isTimeBetweenTwoDates } from './dates';

// Texts without an offset are read as the device's local time, so these cases hold in any zone.
describe('formatting in local time', () => {
  test.each([
    ['3 Jan to 7 Feb', '2024-01-03T09:00:00', '2024-02-07T18:00:00', '01/03 - 02/07'],
    ['no end', '2024-01-03T09:00:00', undefined, ''],
    ['no start', null, '2024-02-07T18:00:00', ''],
    ['an unreadable end', '2024-01-03T09:00:00', 'not a date', ''],
  ])('getStartEndTripDate: %s', (_label, start, end, expected) => {
    expect(getStartEndTripDate(start, end)).toBe(expected);
  });

  // The end decides the form: once it is readable the dash is written, even with an empty start,
  // hence the leading blank in " - 5:30 PM". Undefined has to be caught before dayjs sees it,
  // since dayjs reads undefined as the present moment.
  test.each([
    ['start only', '2024-01-03T20:05:00', undefined, '8:05 PM'],
    ['start and end', '2024-01-03T08:00:00', '2024-01-03T17:30:00', '8:00 AM - 5:30 PM'],
    ['midnight and noon', '2024-01-03T00:00:00', '2024-01-03T12:00:00', '12:00 AM - 12:00 PM'],
    ['end only', undefined, '2024-01-03T17:30:00', ' - 5:30 PM'],
    ['neither', undefined, undefined, ''],
    ['empty texts', '', '', ''],
  ])('getStartEndTripTime: %s', (_label, start, end, expected) => {
    expect(getStartEndTripTime(start, end)).toBe(expected);
  });

  test.each([
    ['2024-01-03T09:07:00', '09:07 AM'],
    ['2024-01-03T21:30:00', '09:30 PM'],
    ['2024-01-03T12:00:00', '12:00 PM'],
    [undefined, ''],
    ['', ''],
  ])('getFormattedDate(%j) is %j', (value, expected) => {
    expect(getFormattedDate(value)).toBe(expected);
  });
});

describe('isTimeBetweenTwoDates', () => {
  // In UTC the window runs from 08:00 to 10:00. The row written as 05:30-04:00 is 09:30 UTC and so
  // lies inside, although its clock text looks earlier than the start. Both ends are excluded.
  const start = '2024-03-10T10:00:00+02:00';
  const end = '2024-03-10T12:00:00+02:00';

  test.each([
    ['exactly at the start', '2024-03-10T08:00:00Z', false],
    ['exactly at the end', '2024-03-10T10:00:00Z', false],
    ['just after the start', '2024-03-10T08:00:01Z', true],
    ['in between, written in another offset', '2024-03-10T05:30:00-04:00', true],
    ['before', '2024-03-10T07:59:59Z', false],
    ['after', '2024-03-10T10:00:01Z', false],
  ])('%s', (_label, now, expected) => {
    expect(isTimeBetweenTwoDates(start, end, now)).toBe(expected);
  });

  test('reads the clock when no time is given', () => {
    // The default for `now` is evaluated at each call, so moving the fake clock from 09:00 to
    // 12:00 UTC changes the answer with the same arguments.
    jest.useFakeTimers({ now: new Date('2024-03-10T09:00:00Z') });
    try {
      expect(isTimeBetweenTwoDates(start, end)).toBe(true);
      jest.setSystemTime(new Date('2024-03-10T12:00:00Z'));
      expect(isTimeBetweenTwoDates(start, end)).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the frozen clock does not leak into later tests.
      jest.useRealTimers();
    }
  });

  test('is false when either end is missing', () => {
    expect(isTimeBetweenTwoDates(undefined, end, '2024-03-10T09:00:00Z')).toBe(false);
    expect(isTimeBetweenTwoDates(start, null, '2024-03-10T09:00:00Z')).toBe(false);
  });
});

// A worker's time zone is fixed when its process starts, so each zone gets a process of its own.
describe('server times carrying an offset follow the device zone', () => {
  const root = path.resolve(__dirname, '..', '..');
  // The import path is relative to the project root, which is why the child process is started
  // with `cwd: root`.
  const script = `
    import { getFormattedDate, getStartEndTripDate, getStartEndTripTime } from './src/constants/dates';
    console.log(JSON.stringify([
      getFormattedDate('2024-01-03T19:05:00Z'),
      getStartEndTripTime('2024-07-03T06:00:00Z', '2024-07-03T15:30:00Z'),
      getStartEndTripDate('2024-01-03T23:30:00Z', '2024-02-07T12:00:00Z'),
    ]));`;

  // The January and July inputs also cover summer time. Amsterdam is one hour ahead of UTC in
  // January (19:05 becomes 20:05) and two in July (06:00 becomes 8:00). 23:30 UTC on 3 January is
  // already 4 January in Amsterdam and Kolkata but still the 3rd in New York.
  test.each([
    ['Europe/Amsterdam', ['08:05 PM', '8:00 AM - 5:30 PM', '01/04 - 02/07']],
    ['America/New_York', ['02:05 PM', '2:00 AM - 11:30 AM', '01/03 - 02/07']],
    ['Asia/Kolkata', ['12:35 AM', '11:30 AM - 9:00 PM', '01/04 - 02/07']],
  ])('%s', (zone, expected) => {
    // The inherited environment is kept and only `TZ` replaced. A child that exits with an error
    // makes this call throw, which fails the test.
    const output = execFileSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['--eval', script], {
      cwd: root,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    expect(JSON.parse(output)).toEqual(expected);
  });
});
