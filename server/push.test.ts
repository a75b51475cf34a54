/*
 * Exercises PushHub's streams and tickets with fake replies instead of real connections, and with
 * a mocked clock where expiry matters.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { PushHub } from './push';

/** Enough of a reply for a push stream: it can be written to and closed by its reader. */
function reader() {
  // The arrow reads res only when writeHead is called, after the assignment is done.
  const res = Object.assign(new EventEmitter(), { writableLength: 0, writeHead: () => res, write: () => true, end: () => undefined, destroy: () => undefined });
  return res as unknown as ServerResponse & EventEmitter;
}

test('streams closed by their readers leave nothing behind, however many tokens came and went', () => {
  const hub = new PushHub();
  for (let i = 0; i < 1000; i++) {
    const res = reader();
    expect(hub.stream(hub.ticket(hub.register())!, res, 0)).toBe(true);
    res.emit('close');
  }
  // The cast reaches a private field, as no public method tells how many tokens still have
  // streams.
  const kept = hub as unknown as { streams: Map<string, Set<unknown>> };
  expect(kept.streams.size).toBe(0);
});

test('a stream ticket opens one stream within a minute, and nothing after', () => {
  const hub = new PushHub();
  const token = hub.register();
  const now = jest.spyOn(Date, 'now');
  try {
    now.mockReturnValue(1_000_000);
    const late = hub.ticket(token)!;
    const used = hub.ticket(token)!;
    expect(hub.stream(used, reader(), 0)).toBe(true);
    expect(hub.stream(used, reader(), 0)).toBe(false);
    // Exactly 60,000 ms after issue the ticket's expiry equals the clock, which already counts as
    // expired.
    now.mockReturnValue(1_000_000 + 60_000);
    expect(hub.stream(late, reader(), 0)).toBe(false);
    expect(hub.ticket('devpush-never-registered')).toBeUndefined();
  } finally {
    now.mockRestore();
  }
});
