/*
 * Checks the pure rules that decide which kept replies stay, with no store behind them. Small
 * limits let each plan be worked out by hand; a longer run then applies plan after plan to a plain
 * array and checks the limits after each write. Message trimming and the split by owner are tested
 * separately.
 */
import { evictionPlan, keptValue, othersOf, type LastKnownLimits, type StoredMeta } from './lastKnown';

const limits: LastKnownLimits = { maxChars: 100, maxRecords: 3, maxMessages: 2 };
const meta = (id: string, savedAt: number, size: number, owner = '7'): StoredMeta => ({ id, owner, savedAt, size });

describe('evictionPlan', () => {
  // In the rewrite row the old 'a' of 40 is left out of the sum: 60 + 40 + 10 = 110 exceeds 100,
  // so 'b' goes and 70 remain.
  test.each([
    ['fits: nothing goes', [meta('a', 1, 10), meta('b', 2, 10)], meta('c', 3, 10), [], true],
    ['one record too many: the oldest goes', [meta('b', 2, 10), meta('a', 1, 10), meta('c', 3, 10)], meta('d', 4, 10), ['a'], true],
    ['too large: the oldest go until it fits', [meta('a', 1, 40), meta('b', 2, 40), meta('c', 3, 10)], meta('d', 4, 60), ['a', 'b'], true],
    ['a rewrite replaces its old self instead of counting twice', [meta('a', 1, 40), meta('b', 2, 40), meta('c', 3, 10)], meta('a', 4, 60), ['b'], true],
    ['a reply larger than the whole limit is not kept, and its old copy goes', [meta('a', 1, 10), meta('b', 2, 10)], meta('a', 3, 101), ['a'], false],
  ])('%s', (_name, existing, incoming, drop, keepIncoming) => {
    expect(evictionPlan(existing, incoming, limits)).toEqual({ drop, keepIncoming });
  });

  test('after any sequence of writes the kept records stay within both limits, newest kept', () => {
    let stored: StoredMeta[] = [];
    for (let at = 0; at < 50; at += 1) {
      const incoming = meta(`k${at % 7}`, at, 5 + ((at * 37) % 60));
      const plan = evictionPlan(stored, incoming, limits);
      // A plan that keeps the incoming record does not list its old copy in `drop`, so that copy
      // is removed by id here.
      stored = stored.filter((entry) => !plan.drop.includes(entry.id) && entry.id !== incoming.id);
      if (plan.keepIncoming) stored.push(incoming);
      expect(stored.length).toBeLessThanOrEqual(limits.maxRecords);
      expect(stored.reduce((sum, entry) => sum + entry.size, 0)).toBeLessThanOrEqual(limits.maxChars);
      // Sizes stay between 5 and 64, so no incoming record exceeds the limit of 100 alone.
      expect(stored.map((entry) => entry.id)).toContain(incoming.id);
    }
  });
});

describe('keptValue', () => {
  test.each([
    ['a group conversation keeps its newest messages', 'groupMessages:5', [1, 2, 3], [2, 3]],
    ['a private conversation too', 'privateMessages:8', [1, 2, 3], [2, 3]],
    ['a short conversation is kept whole', 'groupMessages:5', [1, 2], [1, 2]],
    ['other lists are kept whole', 'openTrips:7', [1, 2, 3], [1, 2, 3]],
  ])('%s', (_name, key, value, kept) => {
    expect(keptValue(key, value, limits)).toEqual(kept);
  });
});

test('a new sign-in drops every record of anyone else', () => {
  // Owners are compared as whole strings: the number 7 matches '7' but not '70'.
  expect(othersOf([meta('7|a', 1, 1, '7'), meta('9|a', 1, 1, '9'), meta('70|a', 1, 1, '70')], 7)).toEqual(['9|a', '70|a']);
});
