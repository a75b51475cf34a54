import { weekdayDateLabel } from '../constants/dates';
import { shownDate, type ChatMessage } from '../state/chatRecords';

export interface MessageSection {
  /** The day label, shown centred above the day's messages. */
  key: string;
  data: ChatMessage[];
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Milliseconds of a server date-time, or NaN when absent or unreadable. */
function messageTimeValue(value: unknown): number {
  if (value == null || value === '') return NaN;
  if (typeof value === 'number') return value;
  if (value instanceof Date) return value.getTime();
  return Date.parse(String(value));
}

// Midnight of the local day, built from its fields so that days of 23 or 25 hours count as one day.
const localDayStart = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** "Today", "Yesterday", "tomorrow" or the weekday and date ("Mon, Jan 05") for a local day `difference` days from today. */
function dayLabel(difference: number, date: Date): string {
  if (difference === 0) return 'Today';
  if (difference === -1) return 'Yesterday';
  if (difference === 1) return 'tomorrow';
  return weekdayDateLabel(date);
}

/** The day label of one date-time, seen on the local day of `now`. */
export function messageDayLabel(value: unknown, now: Date | number = Date.now()): string {
  const time = messageTimeValue(value);
  if (Number.isNaN(time)) return '';
  const date = new Date(time);
  const today = localDayStart(new Date(now));
  return dayLabel(Math.round((localDayStart(date) - today) / DAY_MS), date);
}

/**
 * The chat's whole list (oldest first, as the server sends it) as day sections: newest day first,
 * each day's messages newest first, each message carrying its day label in `messageTime`. The newest
 * day is ordered by `created_date`, newest first. Pure and linear: the day key is computed from the
 * timestamp with Date arithmetic and the label once per distinct day.
 */
export function buildMessageSections(messages: readonly ChatMessage[] | null | undefined, now: Date | number = Date.now()): MessageSection[] {
  if (!messages || messages.length === 0) return [];
  const today = localDayStart(new Date(now));
  const sectionsByLabel = new Map<string, MessageSection>();
  const sections: MessageSection[] = [];
  // Messages come in time order, so most fall into the same local day as the one before: the day's
  // bounds are kept and the calendar work is done only when a message leaves them.
  let dayFrom = Infinity;
  let dayTo = -Infinity;
  let dayLabelText = '';
  let section: MessageSection | undefined;

  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index];
    const time = messageTimeValue(shownDate(message));
    let label = '';
    if (time === time) {
      if (time < dayFrom || time >= dayTo) {
        const date = new Date(time);
        dayFrom = localDayStart(date);
        dayTo = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
        dayLabelText = dayLabel(Math.round((dayFrom - today) / DAY_MS), date);
      }
      label = dayLabelText;
    }
    if (!section || section.key !== label) {
      section = sectionsByLabel.get(label);
      if (!section) {
        section = { key: label, data: [] };
        sectionsByLabel.set(label, section);
        sections.push(section);
      }
    }
    // Object.assign rather than a spread: transpiled spreads cost several times more on long chats.
    section.data.push(message.messageTime === label ? message : Object.assign({}, message, { messageTime: label }));
  }

  sections[0] = { key: sections[0].key, data: sortNewestFirst(sections[0].data) };
  return sections;
}

/** Newest `created_date` first; messages without a readable date keep their place after the dated ones. */
function sortNewestFirst(messages: readonly ChatMessage[]): ChatMessage[] {
  const keyed = messages.map((message, position) => ({ message, position, time: messageTimeValue(message.created_date) }));
  keyed.sort((a, b) => {
    const aMissing = Number.isNaN(a.time);
    const bMissing = Number.isNaN(b.time);
    if (aMissing || bMissing) return aMissing === bMissing ? a.position - b.position : aMissing ? 1 : -1;
    return b.time - a.time || a.position - b.position;
  });
  return keyed.map((entry) => entry.message);
}

export type MessageListRow =
  | { kind: 'message'; key: string; message: ChatMessage; first: boolean }
  | { kind: 'day'; key: string; label: string };

/** The rows of an inverted list over the sections, made only when the list asks for them. */
export interface MessageListRows {
  count: number;
  rowAt: (index: number) => MessageListRow;
}

/**
 * The sections as the rows of an inverted list (index 0 at the bottom of the screen): each day's
 * messages, newest first, followed by the day's label, which therefore stands above them. A virtualised
 * list asks for a screenful of rows, so each row is made (and kept) on first request rather than
 * building one object per message of a long chat up front.
 */
export function indexListRows(sections: readonly MessageSection[]): MessageListRows {
  // starts[i]: index of section i's first row; each section has its messages and then its label.
  const starts: number[] = [];
  let count = 0;
  for (const section of sections) {
    starts.push(count);
    count += section.data.length + 1;
  }
  const made: MessageListRow[] = [];
  const rowAt = (index: number): MessageListRow => {
    const cached = made[index];
    if (cached) return cached;
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle] <= index) low = middle;
      else high = middle - 1;
    }
    const section = sections[low];
    const offset = index - starts[low];
    const row: MessageListRow =
      offset < section.data.length
        ? { kind: 'message', key: messageKey(section.data[offset], section.key, offset), message: section.data[offset], first: offset === 0 }
        : { kind: 'day', key: `day:${section.key}`, label: section.key };
    made[index] = row;
    return row;
  };
  return { count, rowAt };
}

/** Every row at once (see `indexListRows`). */
export function toListRows(sections: readonly MessageSection[]): MessageListRow[] {
  const rows = indexListRows(sections);
  return Array.from({ length: rows.count }, (_, index) => rows.rowAt(index));
}

function messageKey(message: ChatMessage, label: string, index: number): string {
  const unique = message.uniqueId ?? message.id;
  return unique != null && unique !== '' ? `m:${String(unique)}` : `m:${label}:${index}`;
}
