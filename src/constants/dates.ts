import dayjs, { type Dayjs } from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';

dayjs.extend(localizedFormat);

/** A date-time as the server sends it: ISO text (with or without an offset) or epoch milliseconds. */
export type DateInput = string | number | Date | null | undefined;

/** Reads a server value in the device's time zone; absent, empty or unreadable values give none. */
export function toLocalDate(value: DateInput): Dayjs | undefined {
  if (value == null || value === '') return undefined;
  const date = dayjs(value);
  return date.isValid() ? date : undefined;
}

// English shows the app's own forms below. Any other loaded date locale shows every date and time in
// that language's own order and clock: a German reads "01/02" as the first of February.
let deviceDateLocale = 'en';

/** Makes the local forms follow this loaded date locale (the device's, see `loadDeviceDateLocale`). */
export function setDeviceDateLocale(name: string): void {
  deviceDateLocale = name;
}

const showsEnglishForms = () => deviceDateLocale === 'en';

// The language's forms of the app's English shapes; the date library's locales have no day and month
// without a year, so these come from the engine's locale data.
const LOCAL_FORMS = {
  dayMonthNumbers: { day: '2-digit', month: '2-digit' },
  dayMonthName: { day: '2-digit', month: 'short' },
  weekdayDayMonth: { weekday: 'short', day: '2-digit', month: 'short' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

// A formatter costs far more to make than to use, and a chat asks for one label per day.
const formatters = new Map<string, Intl.DateTimeFormat>();

function localForm(form: keyof typeof LOCAL_FORMS, date: Date): string {
  const key = `${deviceDateLocale}:${form}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(deviceDateLocale, LOCAL_FORMS[form]);
    formatters.set(key, formatter);
  }
  return formatter.format(date);
}

const dayMonthNumbers = (date: Dayjs) => (showsEnglishForms() ? date.format('MM/DD') : localForm('dayMonthNumbers', date.toDate()));

/** "MM/DD - MM/DD" in English (the language's day and month elsewhere) when both are present, else the empty text. */
export function getStartEndTripDate(start: DateInput, end: DateInput): string {
  const from = toLocalDate(start);
  const to = toLocalDate(end);
  if (!from || !to) return '';
  return `${dayMonthNumbers(from)} - ${dayMonthNumbers(to)}`;
}

function shortTime(value: DateInput): string {
  return toLocalDate(value)?.locale(deviceDateLocale).format('LT') ?? '';
}

/** "05 Mar" in English: a two-digit day and the short month name, in the language's order elsewhere. */
export function dayMonthLabel(date: Dayjs): string {
  return showsEnglishForms() ? date.format('DD MMM') : localForm('dayMonthName', date.toDate());
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mon, Jan 05" in English (weekday, month, two-digit day), the language's form elsewhere; local time. */
export function weekdayDateLabel(date: Date): string {
  if (!showsEnglishForms()) return localForm('weekdayDayMonth', date);
  return `${WEEKDAYS[date.getDay()]}, ${MONTHS[date.getMonth()]} ${String(date.getDate()).padStart(2, '0')}`;
}

/** The locale's short times ("h:mm A" in English): "start - end" when an end is present, else the start. */
export function getStartEndTripTime(start: DateInput, end: DateInput): string {
  const endText = shortTime(end);
  if (endText) return `${shortTime(start)} - ${endText}`;
  return shortTime(start);
}

/** "hh:mm A" in English, the language's short time elsewhere; the empty text when the value is absent. */
export function getFormattedDate(value: DateInput): string {
  if (!showsEnglishForms()) return shortTime(value);
  return toLocalDate(value)?.format('hh:mm A') ?? '';
}

/** True when now lies strictly between the two points in time; false when either is absent. */
export function isTimeBetweenTwoDates(start: DateInput, end: DateInput, now: DateInput = Date.now()): boolean {
  const from = toLocalDate(start);
  const to = toLocalDate(end);
  const at = toLocalDate(now);
  if (!from || !to || !at) return false;
  return at.isAfter(from) && at.isBefore(to);
}
