/*
 * Pins how chat messages are grouped under day labels and then laid out as rows for an inverted
 * list. The clock is passed in as a fixed local time, so the expected labels do not shift with the
 * day of the run. Labels are checked alone first, then the grouping that writes them into the
 * messages, and last the rows built from the grouping's output.
 */
import { buildMessageSections, messageDayLabel, toListRows } from './sections';
import type { ChatMessage } from '../state/chatRecords';

// Fixtures are local wall-clock times sent as UTC text, as the server sends them, so the table holds in
// whatever zone the run uses; 29 March 2026 is a 23-hour day in the European zones (clocks go forward).
const local = (day: number, hour: number, minute = 0, month = 2) => new Date(2026, month, day, hour, minute).toISOString();
const NOW = new Date(2026, 2, 30, 10, 0); // Monday 30 March

const message = (uniqueId: string, created: string, modified?: string): ChatMessage => ({
  uniqueId,
  message: uniqueId,
  created_date: created,
  ...(modified ? { last_modified_date: modified } : {}),
});

describe('day labels', () => {
  // Labels count calendar days, not elapsed hours: 23:59 on the 29th is about ten hours before NOW
  // yet gives "Yesterday", and 00:10 on the 31st is about fourteen hours after it yet gives
  // "tomorrow".
  test.each([
    ['just after midnight today', local(30, 0, 5), 'Today'],
    ['just before midnight today', local(30, 23, 55), 'Today'],
    ['local text without an offset', '2026-03-30T09:00:00', 'Today'],
    ['just before midnight yesterday', local(29, 23, 59), 'Yesterday'],
    ['yesterday just after midnight', local(29, 0, 30), 'Yesterday'],
    ['two days ago', local(28, 12), 'Sat, Mar 28'],
    ['a server clock ahead', local(31, 0, 10), 'tomorrow'],
    ['two days ahead', local(1, 8, 0, 3), 'Wed, Apr 01'],
    ['last year', new Date(2025, 11, 25, 8).toISOString(), 'Thu, Dec 25'],
    ['an unreadable date', 'not a date', ''],
  ])('%s', (_name, value, label) => {
    expect(messageDayLabel(value, NOW)).toBe(label);
  });

  // Where the clocks change, the two midnights are 23 hours apart: 23 / 24 is about 0.96, and
  // rounding makes it one whole day. Unrounded, it would match neither "Today" nor "Yesterday" and
  // fall through to the weekday label.
  test('around a 23-hour day the labels still count whole days', () => {
    const afterChange = new Date(2026, 2, 30, 0, 30);
    expect(messageDayLabel(local(29, 0, 10), afterChange)).toBe('Yesterday');
    // Only 23 h 40 min pass here across the change, but two midnights lie between, so this is
    // already two days ago.
    expect(messageDayLabel(local(28, 23, 50), afterChange)).toBe('Sat, Mar 28');
  });
});

describe('buildMessageSections', () => {
  test('an empty or absent list gives no sections', () => {
    // Both inputs must return early, because the grouping ends by reading the first section's key.
    expect(buildMessageSections([], NOW)).toEqual([]);
    expect(buildMessageSections(undefined, NOW)).toEqual([]);
  });

  test('days come newest first, each newest message first, labels written into messageTime', () => {
    const list = [
      message('a', local(28, 9)),
      message('b', local(29, 9)),
      message('c', local(29, 18)),
      message('d', local(30, 8)),
      message('e', local(30, 9)),
    ];
    const sections = buildMessageSections(list, NOW);
    expect(sections.map((section) => [section.key, section.data.map((m) => m.uniqueId)])).toEqual([
      ['Today', ['e', 'd']],
      ['Yesterday', ['c', 'b']],
      ['Sat, Mar 28', ['a']],
    ]);
    expect(sections[1].data[0].messageTime).toBe('Yesterday');
    expect(list[0].messageTime).toBeUndefined(); // the input is left as it was
  });

  test('the label follows the last change; the newest day is ordered by when messages were written', () => {
    // The list is walked from its end, giving early, late, edited; sorting the first section by
    // `created_date` then moves 09:00 ahead of 07:00 and leaves yesterday's 22:00 last.
    const list = [
      // written yesterday, edited today: shows under Today, ordered by its writing
      message('edited', local(29, 22), local(30, 9, 30)),
      message('late', local(30, 9)),
      message('early', local(30, 7)), // out of order from the server
    ];
    const [today] = buildMessageSections(list, NOW);
    expect(today.key).toBe('Today');
    expect(today.data.map((m) => m.uniqueId)).toEqual(['late', 'early', 'edited']);
  });

  test('a server clock ahead puts the newest messages under "tomorrow", at the bottom', () => {
    const sections = buildMessageSections([message('today', local(30, 9)), message('ahead', local(31, 0, 20))], NOW);
    expect(sections.map((section) => section.key)).toEqual(['tomorrow', 'Today']);
  });

  // Walking back meets y2, t1, y1; y1 joins the section y2 opened. A second "Yesterday" section
  // would also repeat that day's row key.
  test('a day that recurs after another keeps its first place (groups by label)', () => {
    const sections = buildMessageSections(
      [message('y1', local(29, 10)), message('t1', local(30, 8)), message('y2', local(29, 11))],
      NOW,
    );
    expect(sections.map((section) => [section.key, section.data.map((m) => m.uniqueId)])).toEqual([
      ['Yesterday', ['y2', 'y1']],
      ['Today', ['t1']],
    ]);
  });
});

test('list rows put each day label after its messages, so an inverted list shows it above them', () => {
  const rows = toListRows(
    buildMessageSections([message('b', local(29, 9)), message('d', local(30, 8)), message('e', local(30, 9))], NOW),
  );
  // The star marks a section's newest message. Today fills rows 0 to 2 (two messages and the
  // label), so Yesterday starts at row 3.
  expect(rows.map((row) => (row.kind === 'day' ? `[${row.label}]` : `${row.message.uniqueId}${row.first ? '*' : ''}`))).toEqual([
    'e*', 'd', '[Today]', 'b*', '[Yesterday]',
  ]);
  expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
});
