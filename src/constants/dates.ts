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

/** "MM/DD - MM/DD" when both are present, else the empty text. */
export function getStartEndTripDate(start: DateInput, end: DateInput): string {
  const from = toLocalDate(start);
  const to = toLocalDate(end);
  if (!from || !to) return '';
  return `${from.format('MM/DD')} - ${to.format('MM/DD')}`;
}

// Only the short time and the day-and-month label follow the device's locale; the other forms are
// fixed texts of the app.
let deviceDateLocale = 'en';

/** Makes the local forms follow this loaded date locale (the device's, see `loadDeviceDateLocale`). */
export function setDeviceDateLocale(name: string): void {
  deviceDateLocale = name;
}

function shortTime(value: DateInput): string {
  return toLocalDate(value)?.locale(deviceDateLocale).format('LT') ?? '';
}

/** "05 Mar": a two-digit day and the device locale's short month name. */
export function dayMonthLabel(date: Dayjs): string {
  return date.locale(deviceDateLocale).format('DD MMM');
}

/** The locale's short times ("h:mm A" in English): "start - end" when an end is present, else the start. */
export function getStartEndTripTime(start: DateInput, end: DateInput): string {
  const endText = shortTime(end);
  if (endText) return `${shortTime(start)} - ${endText}`;
  return shortTime(start);
}

/** "hh:mm A", or the empty text when the value is absent. */
export function getFormattedDate(value: DateInput): string {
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
