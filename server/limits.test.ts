/*
 * Drives the limiters with clocks that move only when a test moves them, so locks and windows of
 * minutes pass at once and their edges can be hit to the millisecond. The attempt tests share a
 * small set of limits, while the registration tests use the default settings, so changing those
 * can change their outcome. Address folding and phone number matching are checked as tables of
 * input and expected result.
 */
import { AttemptGuard, clientKey, LayeredRate, PhoneConfirmations, RateCounter, type AttemptKey } from './limits';
import { DEFAULT_RATE_LIMITS } from './settings';

/**
 * perAccount is below perClient, so repeated failures on one account lock that account while the
 * address still has room for two more.
 */
const LIMITS = { perAccount: 3, accountWide: 30, perClient: 5, windowMs: 60_000, lockMs: 120_000 };

function guardAt(start = 0) {
  let time = start;
  const guard = new AttemptGuard(LIMITS, () => time);
  // Every account is tried from the same address, so failures on different accounts add up under
  // the one client key.
  const keys = (account = 'acct:a'): AttemptKey[] => [
    { key: account, limit: 'perAccount' },
    { key: 'client:1.2.3.4', limit: 'perClient' },
  ];
  // Tells whether the guess was let through. It must finish the attempt, or the reservation would
  // stay in flight and keep counting against the limit.
  const fail = (account?: string) => {
    const begun = guard.begin(keys(account));
    if ('attempt' in begun) begun.attempt.finish('failed');
    return 'attempt' in begun;
  };
  return { guard, keys, fail, advance: (ms: number) => (time += ms) };
}

describe('attempt limits', () => {
  test('a locked account opens again once the lock has passed, and counts afresh', () => {
    const { fail, advance } = guardAt();
    // The third failure is still let through and sets the lock; the fourth try is the first one
    // refused.
    expect([fail(), fail(), fail(), fail()]).toEqual([true, true, true, false]);
    advance(LIMITS.lockMs - 1);
    expect(fail()).toBe(false);
    advance(1);
    // The address's three earlier failures have left the 60-second window by now. If they still
    // counted, the second failure here would be its fifth and lock it.
    expect([fail(), fail(), fail(), fail()]).toEqual([true, true, true, false]);
  });

  test('failures older than the window no longer count', () => {
    const { fail, advance } = guardAt();
    fail();
    fail();
    // Exactly one window is enough: a failure at 0 is dropped once the clock reads 60,000.
    advance(LIMITS.windowMs);
    expect([fail(), fail(), fail(), fail()]).toEqual([true, true, true, false]);
  });

  test('the owner getting in clears their account, not the address', () => {
    const { guard, keys, fail } = guardAt();
    fail();
    fail();
    const begun = guard.begin(keys());
    if (!('attempt' in begun)) throw new Error('refused');
    begun.attempt.finish('succeeded');
    // Uncleared, the account would be locked after the first of these.
    expect([fail(), fail()]).toEqual([true, true]);
    // The address kept its 2 + 2 failures: one more locks it, for every account.
    expect([fail('acct:b'), fail('acct:c')]).toEqual([true, false]);
  });

  test('the address limit holds across accounts', () => {
    const { fail } = guardAt();
    // Each account fails only once, so the refusal of the sixth comes from the address, locked by
    // its fifth failure.
    expect(['a', 'b', 'c', 'd', 'e', 'f'].map((name) => fail(`acct:${name}`))).toEqual([true, true, true, true, true, false]);
  });

  test('a refused guess under a new name leaves no entry behind', () => {
    const { guard, fail } = guardAt();
    for (let i = 0; i < 5; i++) fail(`acct:${i}`);
    for (let i = 0; i < 1000; i++) expect(fail(`acct:new${i}`)).toBe(false);
    // Five accounts and the one address make six. The cast reaches the private map, as the table's
    // size shows nowhere else.
    expect((guard as unknown as { entries: Map<string, unknown> }).entries.size).toBe(6);
  });
});

// Mapped IPv4 addresses in hex fold like dotted ones: in ::ffff:a00:7, a00 gives 10.0 and 7 gives
// 0.7. ::2 is neither loopback nor mapped, so it keeps its /64.
test.each([
  ['127.0.0.1', '127.0.0.0/8'],
  ['127.45.6.7', '127.0.0.0/8'],
  ['::ffff:127.0.0.2', '127.0.0.0/8'],
  ['10.0.0.7', '10.0.0.7'],
  ['::ffff:10.0.0.7', '10.0.0.7'],
  ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
  ['2001:db8:1:2::5', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['::1', '127.0.0.0/8'],
  ['0:0:0:0:0:0:0:1', '127.0.0.0/8'],
  ['::ffff:7f00:1', '127.0.0.0/8'],
  ['::ffff:a00:7', '10.0.0.7'],
  ['::2', '0:0:0:0::/64'],
  [undefined, 'unknown'],
])('client key of %s is %s', (address, key) => {
  expect(clientKey(address)).toBe(key);
});

describe('registrations from one address (the default limits)', () => {
  // Both windows read the same clock, so one advance moves them together.
  function registrationsAt() {
    let time = 0;
    const now = () => time;
    const limit = new LayeredRate([
      new RateCounter(DEFAULT_RATE_LIMITS.registrationBurstPerClient, DEFAULT_RATE_LIMITS.registrationBurstWindowMs, now),
      new RateCounter(DEFAULT_RATE_LIMITS.registrationsPerClient, DEFAULT_RATE_LIMITS.registrationWindowMs, now),
    ]);
    return { limit, now, advance: (ms: number) => (time += ms) };
  }

  test('a group of 50 on one hotel network, all pressing at once and trying again when told, is in within the hour', () => {
    const { limit, now, advance } = registrationsAt();
    let waiting = 50;
    // The time bound ends the loop even if the waits never let everyone in.
    while (waiting > 0 && now() < 60 * 60 * 1000) {
      while (waiting > 0 && limit.take('hotel')) waiting -= 1;
      // Everyone still waiting tries again once the refusal's wait has passed.
      if (waiting > 0) advance(limit.waitMs('hotel'));
    }
    expect(waiting).toBe(0);
    expect(now()).toBeLessThanOrEqual(5 * 60 * 1000);
  });

  test('a flood of one try a second for an hour gets no more than the hourly count in', () => {
    const { limit, advance } = registrationsAt();
    let accepted = 0;
    // The last try comes at 3,599 seconds, so within an hourly window no accepted event has
    // expired yet.
    for (let second = 0; second < 3600; second++, advance(1000)) if (limit.take('flood')) accepted += 1;
    expect(accepted).toBe(DEFAULT_RATE_LIMITS.registrationsPerClient);
    expect(limit.take('another address')).toBe(true);
  });

  test('a refusal counts in no window', () => {
    const { limit } = registrationsAt();
    for (let i = 0; i < DEFAULT_RATE_LIMITS.registrationBurstPerClient; i++) expect(limit.take('a')).toBe(true);
    expect(limit.take('a')).toBe(false);
    // All events were counted at time 0 and the clock has not moved, so the wait is the whole
    // burst window. waitMs takes the longest wait of its layers, so a full hourly window would
    // show here.
    expect(limit.waitMs('a')).toBe(DEFAULT_RATE_LIMITS.registrationBurstWindowMs);
  });
});

describe('numbers the phone verification confirmed', () => {
  // Without a "+", up to three leading digits may be missing: 5550004444 lacks one of the eleven
  // and matches, 0004444 lacks four and does not. With a "+", the number must match exactly.
  test.each([
    ['the same number', '+15550004444', true],
    ['the number without its calling code, as the app sends it', '5550004444', true],
    ['the digits without the "+"', '15550004444', true],
    ['another number', '+15550004445', false],
    ['the same digits under another calling code', '+445550004444', false],
    ['only the last digits', '0004444', false],
  ])('confirmed +15550004444, asked about %s', (_name, asked, confirmed) => {
    const phones = new PhoneConfirmations(15 * 60_000, () => 0);
    phones.confirm('+15550004444');
    expect(phones.isConfirmed(asked)).toBe(confirmed);
  });

  test('a confirmation holds for its time only', () => {
    let time = 0;
    const phones = new PhoneConfirmations(15 * 60_000, () => time);
    phones.confirm('+15550004444');
    // Age is compared inclusively: at 899,999 ms the confirmation still holds, at 900,000 it has
    // run out.
    time = 15 * 60_000 - 1;
    expect(phones.isConfirmed('+15550004444')).toBe(true);
    time += 1;
    expect(phones.isConfirmed('+15550004444')).toBe(false);
  });
});
