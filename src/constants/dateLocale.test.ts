/*
 * Follows a device locale tag from its lookup, through the loading of its dayjs file, to the texts
 * that the trip screens and the offline line show. `dateLocaleFor` picks the file name,
 * `loadDeviceDateLocale` registers the file and then stores its name in dates.ts, and the
 * formatters read that stored name on each call. Tests therefore have to await the loader before
 * they format anything. Failed loads and unknown tags must both end in English texts.
 */
import { offlineLineText } from '../components/OfflineLine';
import { itineraryDateLabel } from '../components/trips/itinerary';
import { dateLocaleFor, loadDeviceDateLocale } from './dateLocale';
import { getFormattedDate, getStartEndTripTime, setDeviceDateLocale } from './dates';

// The chosen locale is a module variable in dates.ts and outlives a test; without this reset the
// "xx-YY" and failed-load cases would show the previous row's locale.
afterEach(() => setDeviceDateLocale('en'));

// Jest runs no dynamic imports; the bundler does, so here the locale files are required directly.
const requireLocale = async (name: string) => require(`dayjs/locale/${name}`);

// Region matches are tried before aliases, and the bare language comes last. "zh-Hant-TW" tries
// zh-hant, which is not kept, then finds zh-tw. "zh-Hans" has no file of its own and gets zh-cn
// through its alias. "en-US" finds neither en-us nor en in the table, so nothing is loaded.
test.each([
  ['de-DE', 'de'],
  ['pt-BR', 'pt-br'],
  ['pt-PT', 'pt'],
  ['pt_BR', 'pt-br'],
  ['zh-Hant-TW', 'zh-tw'],
  ['zh-Hans', 'zh-cn'],
  ['no-NO', 'nb'],
  ['en-GB', 'en-gb'],
  ['en-US', undefined],
  ['en', undefined],
  ['xx-YY', undefined],
  ['', undefined],
])('the date locale for %j is %j', (tag, expected) => {
  expect(dateLocaleFor(tag)).toBe(expected);
});

describe('short times follow the device locale', () => {
  test.each([
    ['en-US', '8:05 PM - 9:30 AM'],
    ['de-DE', '20:05 - 09:30'],
    ['en-GB', '20:05 - 09:30'],
    ['ko-KR', '오후 8:05 - 오전 9:30'],
    ['xx-YY', '8:05 PM - 9:30 AM'],
  ])('%s', async (tag, expected) => {
    await loadDeviceDateLocale(tag, requireLocale);
    expect(getStartEndTripTime('2024-01-03T20:05:00', '2024-01-04T09:30:00')).toBe(expected);
  });

  test('a locale file that only hands back its locale, as in the web bundle, is registered by the loader', async () => {
    // Only `LT` matters here, because the short time is formatted with that token alone; its dot
    // instead of a colon proves that this object was used.
    const finnish = { name: 'fi', weekdays: [], months: [], formats: { LT: 'HH.mm', LTS: '', L: '', LL: '', LLL: '', LLLL: '' } };
    await loadDeviceDateLocale('fi-FI', async () => ({ default: finnish }));
    expect(getStartEndTripTime('2024-01-03T20:05:00', '2024-01-04T09:30:00')).toBe('20.05 - 09.30');
  });

  test('a locale that fails to arrive leaves English times', async () => {
    // The rejection skips `setDeviceDateLocale`, so the stored name is still "en".
    await loadDeviceDateLocale('de-DE', () => Promise.reject(new Error('offline')));
    expect(getStartEndTripTime('2024-01-03T20:05:00', undefined)).toBe('8:05 PM');
  });

  test('the fixed "hh:mm A" form stays English', async () => {
    await loadDeviceDateLocale('ko-KR', requireLocale);
    // `getFormattedDate` applies no device locale, and the loader registers Korean without making
    // it dayjs's global locale, so AM and PM stay English.
    expect(getFormattedDate('2024-01-03T20:05:00')).toBe('08:05 PM');
  });
});

describe('month names follow the device locale', () => {
  const entry = { uniqueId: 'a', startDate: '2026-12-23T09:30:00' };

  test.each([
    ['en-US', '23 Dec'],
    ['de-DE', '23 Dez.'],
    ['fr-FR', '23 déc.'],
    ['xx-YY', '23 Dec'],
  ])('the date strip under %s shows %j', async (tag, label) => {
    await loadDeviceDateLocale(tag, requireLocale);
    expect(itineraryDateLabel(entry)).toBe(label);
  });

  test('a locale that fails to arrive leaves English months', async () => {
    await loadDeviceDateLocale('fr-FR', () => Promise.reject(new Error('offline')));
    expect(itineraryDateLabel(entry)).toBe('23 Dec');
  });

  test("the offline line's day and time speak the same locale", async () => {
    await loadDeviceDateLocale('de-DE', requireLocale);
    expect(offlineLineText(new Date('2026-12-23T20:05:00').getTime(), new Date('2026-12-24T10:00:00').getTime())).toBe(
      'Offline · updated 23 Dez. 20:05',
    );
  });
});
