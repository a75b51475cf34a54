/*
 * Checks how a device's language tag becomes a date locale and how the app's date texts follow it.
 * The tests go through the real loader, handing it a tag and a load function, and then read the
 * formatted texts. The chosen locale is shared module state, so it is set back to English after
 * each test.
 */
import { messageDayLabel } from '../chat/sections';
import { chatRowTime } from '../components/chat/chatRowContent';
import { offlineLineText } from '../components/OfflineLine';
import { itineraryDateLabel } from '../state/itinerary';
import { dateLocaleFor, loadDeviceDateLocale } from './dateLocale';
import { getFormattedDate, getStartEndTripDate, getStartEndTripTime, setDeviceDateLocale } from '../constants/dates';

afterEach(() => setDeviceDateLocale('en'));

// Jest runs no dynamic imports; the bundler does, so here the locale files are required directly.
const requireLocale = async (name: string) => require(`dayjs/locale/${name}`);

// Region first, then alias, then bare language: "zh-Hant-TW" tries "zh-hant", which is not kept,
// then finds "zh-tw". "zh-Hans" has only its alias "zh-cn", "no-NO" turns into "nb" before the
// search, and "pt-PT" falls back to "pt". English without a kept region gives undefined, as the
// built-in forms serve it.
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
    // The object registers nothing by itself, so the dots in the expected times can only appear if
    // the loader unwraps the default export and registers it.
    const finnish = { name: 'fi', weekdays: [], months: [], formats: { LT: 'HH.mm', LTS: '', L: '', LL: '', LLL: '', LLLL: '' } };
    await loadDeviceDateLocale('fi-FI', async () => ({ default: finnish }));
    expect(getStartEndTripTime('2024-01-03T20:05:00', '2024-01-04T09:30:00')).toBe('20.05 - 09.30');
  });

  test('a locale that fails to arrive leaves English times', async () => {
    // The loader catches the rejection, so the await resolves, and the step that switches the
    // locale is never reached.
    await loadDeviceDateLocale('de-DE', () => Promise.reject(new Error('offline')));
    expect(getStartEndTripTime('2024-01-03T20:05:00', undefined)).toBe('8:05 PM');
  });
});

// Every place the app shows a date, read in local time: the English forms stay the app's own, any other
// language writes day before month and its own clock.
describe('every date on every screen follows the device language', () => {
  // A date and time without an offset is read as local time, so the expected texts hold in
  // whatever time zone the tests run.
  const at = (text: string) => new Date(text).getTime();
  // A function rather than a constant, because the texts must be formatted after the locale has
  // loaded. The labels that depend on the current time get a fixed one, such as 5 January for a
  // message of 2 January, so the day of the run does not matter.
  const shownDates = () => ({
    tripCard: getStartEndTripDate('2027-01-02T09:00:00', '2027-01-07T18:00:00'),
    itineraryDay: itineraryDateLabel({ uniqueId: 'a', startDate: '2027-01-02T10:37:00' }),
    itineraryTimes: getStartEndTripTime('2027-01-02T10:37:00', '2027-01-02T20:05:00'),
    messageTime: getFormattedDate('2027-01-02T09:07:00'),
    messageDay: messageDayLabel('2027-01-02T09:07:00', at('2027-01-05T12:00:00')),
    chatListTime: chatRowTime({ group: true, qvChatGroupDTO: null, groupChatHistoryDTO: { created_date: '2027-01-02T21:30:00' } }),
    offlineLine: offlineLineText(at('2027-01-02T20:05:00'), at('2027-01-04T10:00:00')),
  });

  test.each([
    [
      'en-US',
      {
        tripCard: '01/02 - 01/07',
        itineraryDay: '02 Jan',
        itineraryTimes: '10:37 AM - 8:05 PM',
        messageTime: '09:07 AM',
        messageDay: 'Sat, Jan 02',
        chatListTime: '09:30 PM',
        offlineLine: 'Offline · updated 02 Jan 8:05 PM',
      },
    ],
    [
      'de-DE',
      {
        tripCard: '02.01. - 07.01.',
        itineraryDay: '02. Jan.',
        itineraryTimes: '10:37 - 20:05',
        messageTime: '09:07',
        messageDay: 'Sa., 02. Jan.',
        chatListTime: '21:30',
        offlineLine: 'Offline · updated 02. Jan. 20:05',
      },
    ],
    [
      'fr-FR',
      {
        tripCard: '02/01 - 07/01',
        itineraryDay: '02 janv.',
        itineraryTimes: '10:37 - 20:05',
        messageTime: '09:07',
        messageDay: 'sam. 02 janv.',
        chatListTime: '21:30',
        offlineLine: 'Offline · updated 02 janv. 20:05',
      },
    ],
    // British English is a language of its own to the date library: day first, 24-hour clock.
    [
      'en-GB',
      {
        tripCard: '02/01 - 07/01',
        itineraryDay: '02 Jan',
        itineraryTimes: '10:37 - 20:05',
        messageTime: '09:07',
        messageDay: 'Sat 02 Jan',
        chatListTime: '21:30',
        offlineLine: 'Offline · updated 02 Jan 20:05',
      },
    ],
  ])('%s', async (tag, expected) => {
    await loadDeviceDateLocale(tag, requireLocale);
    // Compares all seven texts at once, so a formatter that ignores the locale fails under its own
    // key.
    expect(shownDates()).toEqual(expected);
  });

  // The two rows leave the loader at different points: "xx-YY" finds no locale and returns before
  // loading, while "de-DE" is looked up and then fails in the load.
  test.each([
    ['a language the app keeps no dates for', 'xx-YY', requireLocale],
    ['a locale that fails to arrive', 'de-DE', () => Promise.reject(new Error('offline'))],
  ])('%s shows the English forms throughout, never half of each', async (_label, tag, load) => {
    await loadDeviceDateLocale(tag, load);
    // The locale is switched only after it has been registered, so a failed load cannot mix German
    // order with English month names.
    expect(shownDates()).toMatchObject({ tripCard: '01/02 - 01/07', messageTime: '09:07 AM', messageDay: 'Sat, Jan 02', itineraryDay: '02 Jan' });
  });
});
