import { DEFAULT_ATTEMPT_LIMITS, PHONE_CONFIRMATION_VALID_MS, type AttemptLimits } from './settings';

type Entry = { failures: number[]; inFlight: number; lockedUntil: number };
export type AttemptKey = { key: string; limit: 'perAccount' | 'accountWide' | 'perClient' };
export type Attempt = { finish(outcome: 'failed' | 'succeeded' | 'neutral'): void };

const PRUNE_ABOVE = 10_000;
// Past this even live entries go, oldest first: memory stays bounded whatever the number of clients.
const HARD_CAP = 100_000;

/**
 * Counts failed guesses of secrets per key and locks a key for a while once it has too many.
 * An attempt is reserved before any slow work (hashing, lookups), so parallel guesses count
 * against the limit at once instead of all passing the check together.
 */
export class AttemptGuard {
  private entries = new Map<string, Entry>();

  constructor(
    private limits: AttemptLimits = DEFAULT_ATTEMPT_LIMITS,
    private now: () => number = Date.now,
  ) {}

  /** Reserves one attempt under every key, or tells how long to wait when any key is locked or full. */
  begin(keys: AttemptKey[]): { attempt: Attempt } | { retryAfterMs: number } {
    const at = this.now();
    if (this.entries.size > PRUNE_ABOVE) this.prune(at);
    let wait = 0;
    for (const { key, limit } of keys) {
      // Looked at, not made: refused guesses under ever new names must not fill the table.
      const entry = this.entries.has(key) ? this.entry(key, at) : undefined;
      if (!entry) continue;
      if (entry.lockedUntil > at) wait = Math.max(wait, entry.lockedUntil - at);
      // Full only with guesses still running: those decide; ask again shortly.
      else if (entry.failures.length + entry.inFlight >= this.limits[limit]) wait = Math.max(wait, 1000);
    }
    if (wait > 0) return { retryAfterMs: wait };
    const held = keys.map(({ key, limit }) => ({ entry: this.entry(key, at), limit }));
    for (const { entry } of held) entry.inFlight += 1;
    let finished = false;
    return {
      attempt: {
        finish: (outcome) => {
          if (finished) return;
          finished = true;
          const end = this.now();
          for (const { entry, limit } of held) {
            entry.inFlight -= 1;
            if (outcome === 'failed') {
              entry.failures.push(end);
              if (entry.failures.length >= this.limits[limit]) {
                // The lock takes the place of the failures: counting starts afresh once it ends.
                entry.lockedUntil = end + this.limits.lockMs;
                entry.failures = [];
              }
            } else if (outcome === 'succeeded' && limit === 'perAccount') {
              // The owner got in: their own earlier slips no longer count (the guesses of others still do).
              entry.failures = [];
            }
          }
        },
      },
    };
  }

  clear(): void {
    this.entries.clear();
  }

  private entry(key: string, at: number): Entry {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { failures: [], inFlight: 0, lockedUntil: 0 };
      this.entries.set(key, entry);
    }
    const since = at - this.limits.windowMs;
    while (entry.failures.length && entry.failures[0] <= since) entry.failures.shift();
    return entry;
  }

  private prune(at: number): void {
    for (const [key, entry] of this.entries) {
      const last = entry.failures[entry.failures.length - 1] ?? 0;
      if (entry.inFlight === 0 && entry.lockedUntil <= at && last <= at - this.limits.windowMs) this.entries.delete(key);
    }
    for (const key of this.entries.keys()) {
      if (this.entries.size <= HARD_CAP) break;
      this.entries.delete(key);
    }
  }
}

/**
 * The keys one guess of a secret counts under: the account (or code target) from this client, the
 * account from anywhere, and the client across accounts.
 */
export function secretKeys(account: string, client: string): AttemptKey[] {
  return [
    { key: `${account}@${client}`, limit: 'perAccount' },
    { key: account, limit: 'accountWide' },
    { key: `client:${client}`, limit: 'perClient' },
  ];
}

const LOOPBACK = '127.0.0.0/8';

/** The eight groups of an IPv6 address (zero-filled), or undefined when it is not one. */
function ipv6Groups(a: string): number[] | undefined {
  let text = a;
  // An IPv4 tail (::ffff:1.2.3.4) stands for the last two groups.
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [b1, b2, b3, b4] = v4.slice(1).map(Number);
    text = `${text.slice(0, v4.index)}${((b1 << 8) | b2).toString(16)}:${((b3 << 8) | b4).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const left = halves[0] ? halves[0].split(':') : [];
  const right = halves.length === 2 && halves[1] ? halves[1].split(':') : [];
  const fill = halves.length === 2 ? 8 - left.length - right.length : 0;
  if (fill < 0) return undefined;
  const groups = [...left, ...Array(fill).fill('0'), ...right].map((g) => parseInt(g || '0', 16));
  return groups.length === 8 && groups.every((g) => g >= 0 && g <= 0xffff) ? groups : undefined;
}

/**
 * The client part of an address: IPv4 as is, IPv6 by its /64 network (one host holds many of those).
 * Every loopback form (127/8, ::1, ::ffff:127.x) is one client: any program on this machine may send
 * from any of them.
 */
export function clientKey(address: string | undefined): string {
  const a = (address ?? '').toLowerCase();
  if (a === '') return 'unknown';
  if (!a.includes(':')) return a.startsWith('127.') ? LOOPBACK : a;
  const groups = ipv6Groups(a);
  if (!groups) return a;
  const zeroHead = groups.slice(0, 5).every((g) => g === 0);
  if (zeroHead && groups[5] === 0 && groups[6] === 0 && groups[7] === 1) return LOOPBACK;
  if (zeroHead && groups[5] === 0xffff) {
    const v4 = [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
    return v4.startsWith('127.') ? LOOPBACK : v4;
  }
  return groups.slice(0, 4).map((g) => g.toString(16)).join(':') + '::/64';
}

/** Whether an address is this machine's own (any loopback form). */
export const isLoopback = (address: string | undefined): boolean => clientKey(address) === LOOPBACK;

/**
 * Events per key within a sliding window, at most `max` of them (account creations per client, say).
 * The table is pruned like the attempt table, so ever new keys cannot grow it without bound.
 */
export class RateCounter {
  private events = new Map<string, number[]>();

  constructor(
    private max: number,
    private windowMs: number,
    private now: () => number = Date.now,
  ) {}

  /** How long until `key` may have another event; 0 when it may now. */
  waitMs(key: string): number {
    const list = this.recent(key, this.now());
    return list.length < this.max ? 0 : Math.max(1, list[0] + this.windowMs - this.now());
  }

  /** Counts one event for `key`; false (and nothing counted) when its window is full. */
  take(key: string): boolean {
    const at = this.now();
    if (this.events.size > PRUNE_ABOVE) this.prune(at);
    const list = this.recent(key, at);
    if (list.length >= this.max) return false;
    list.push(at);
    this.events.set(key, list);
    return true;
  }

  clear(): void {
    this.events.clear();
  }

  private recent(key: string, at: number): number[] {
    const list = this.events.get(key) ?? [];
    while (list.length && list[0] <= at - this.windowMs) list.shift();
    return list;
  }

  private prune(at: number): void {
    for (const [key, list] of this.events) if (!list.length || list[list.length - 1] <= at - this.windowMs) this.events.delete(key);
    for (const key of this.events.keys()) {
      if (this.events.size <= HARD_CAP) break;
      this.events.delete(key);
    }
  }
}

/** Several windows over one kind of event (a burst and an hourly count, say): an event must fit them all. */
export class LayeredRate {
  constructor(private layers: RateCounter[]) {}

  waitMs(key: string): number {
    return Math.max(0, ...this.layers.map((layer) => layer.waitMs(key)));
  }

  /** Counts one event in every window; false (and nothing counted) when any is full. */
  take(key: string): boolean {
    if (this.waitMs(key) > 0) return false;
    for (const layer of this.layers) layer.take(key);
    return true;
  }

  clear(): void {
    for (const layer of this.layers) layer.clear();
  }
}

/** Open things (connections, chat sessions) per client key, at most `max` at a time. */
export class SlotCounter {
  private counts = new Map<string, number>();

  constructor(private max: number) {}

  /** Takes a slot for `key`; false when its slots are all taken. */
  take(key: string): boolean {
    const count = this.counts.get(key) ?? 0;
    if (count >= this.max) return false;
    this.counts.set(key, count + 1);
    return true;
  }

  release(key: string): void {
    const left = (this.counts.get(key) ?? 1) - 1;
    if (left <= 0) this.counts.delete(key);
    else this.counts.set(key, left);
  }
}

export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/**
 * The numbers the phone verification stand-in confirmed, and when. A registration or a phone change
 * takes a number only while its confirmation is recent, so a request sent past the app's check gains
 * nothing. The app sends the number without its calling code ("5550004444" for "+15550004444"), so a
 * number without "+" also matches a confirmed one with the same digits after a calling code of up to 3.
 */
export class PhoneConfirmations {
  private confirmed = new Map<string, number>();

  constructor(
    readonly validForMs: number = PHONE_CONFIRMATION_VALID_MS,
    private now: () => number = Date.now,
  ) {}

  /** `phone` as folded by `foldPhone`. */
  confirm(phone: string): void {
    this.confirmed.delete(phone);
    if (this.confirmed.size >= PRUNE_ABOVE) this.prune();
    // Still full of recent ones: the oldest goes (a Map keeps the order of insertion).
    if (this.confirmed.size >= PRUNE_ABOVE) this.confirmed.delete(this.confirmed.keys().next().value as string);
    this.confirmed.set(phone, this.now());
  }

  isConfirmed(phone: string): boolean {
    const since = this.now() - this.validForMs;
    for (const [number, at] of this.confirmed) {
      if (at <= since) continue;
      if (number === phone) return true;
      if (phone.startsWith('+')) continue;
      const digits = number.replace(/^\+/, '');
      const extra = digits.length - phone.length;
      if (extra >= 0 && extra <= 3 && digits.endsWith(phone)) return true;
    }
    return false;
  }

  clear(): void {
    this.confirmed.clear();
  }

  private prune(): void {
    const since = this.now() - this.validForMs;
    for (const [number, at] of this.confirmed) if (at <= since) this.confirmed.delete(number);
  }
}
