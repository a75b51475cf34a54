/*
 * Fixes, with tables of literal cases, how phone text is displayed and sent and which countries a
 * search finds.
 */
import { formatPhoneDisplay, stripPhoneDisplay } from './phone';
import { filterCountries } from './countries';

describe('formatPhoneDisplay', () => {
  // Both accepted lengths are covered: ten digits are formatted directly, eleven lose a leading 1
  // first. Nine or twelve digits come back untouched, punctuation included.
  test.each([
    ['5551234567', '(555) 123-4567'],
    ['15551234567', '(555) 123-4567'],
    ['(555) 123-4567', '(555) 123-4567'],
    ['555-123-4567', '(555) 123-4567'],
    ['25551234567', '25551234567'], // eleven digits not starting with 1 stay as typed
    ['555123456', '555123456'],
    ['555123456789', '555123456789'],
    ['(555) 123-456', '(555) 123-456'], // a digit deleted from the display form
    ['', ''],
  ])('%j is shown as %j', (typed, shown) => {
    expect(formatPhoneDisplay(typed)).toBe(shown);
  });
});

describe('stripPhoneDisplay', () => {
  test.each([
    ['(555) 123-4567', '5551234567'],
    ['5551234567', '5551234567'],
    ['44-20-7946-0958', '4420-7946-0958'], // only the first "-" goes
  ])('%j is sent as %j', (shown, sent) => {
    expect(stripPhoneDisplay(shown)).toBe(sent);
  });
});

describe('filterCountries', () => {
  test.each([
    ['', 'US', true],
    ['united', 'GB', true],
    ['+44', 'GB', true],
    ['gb', 'GB', true],
    ['germ', 'FR', false],
  ])('search %j includes %s: %s', (search, code, included) => {
    // Only the presence of one country is checked, not the whole result; the "germ" row, which
    // must leave out FR, shows that the filter does exclude.
    expect(filterCountries(search).some((country) => country.code === code)).toBe(included);
  });
});
