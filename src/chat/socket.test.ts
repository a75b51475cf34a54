/*
 * Checks the life of the one shared chat connection: opened on demand, handed to later callers,
 * kept or dropped according to the events it meets, and closed. No network is involved, since the
 * mocked `io` returns fakes whose events the tests fire by hand. The code reads `active` to tell a
 * connection that will retry from one that is finished, so tests set it before firing. The
 * connection and the link state outlive a single test and are reset before each one.
 */
import { closeSocket, heldSocket, initSocket } from './socket';
import { CHAT_URL } from '../api/catalogue';
import { addRequestOutcomeListener } from '../api/client';
import { addPacketListener, chatOffline, lastPacketOf, resetChatLink } from '../api/chatLink';

// Jest hoists this call above the imports, so the socket module receives the mock when it loads.
jest.mock('socket.io-client', () => ({ io: jest.fn() }));
const { io } = jest.requireMock('socket.io-client');

/** The part of a Socket.IO client socket the channel relies on. */
interface FakeSocket {
  /**
   * Firing an event leaves this unchanged; a test sets it to say whether the client would go on
   * retrying.
   */
  active: boolean;
  on: jest.Mock;
  close: jest.Mock;
  fire: (event: string, ...args: unknown[]) => void;
}

function fakeSocket(): FakeSocket {
  const handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  const socket: FakeSocket = {
    active: true,
    on: jest.fn((event: string, handler: (...args: unknown[]) => void): unknown => {
      // Handlers are appended, so several for one event run in the order they were registered.
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
      return socket;
    }),
    close: jest.fn((): unknown => {
      // Like the client: closing a socket that never connected emits no "disconnect".
      socket.active = false;
      return socket;
    }),
    fire: (event: string, ...args: unknown[]) => (handlers.get(event) ?? []).forEach((handler) => handler(...args)),
  };
  return socket;
}

let made: FakeSocket[] = [];

beforeEach(() => {
  // Without this, `initSocket` would hand out the previous test's fake and `io` would not be
  // called.
  closeSocket();
  resetChatLink();
  made = [];
  // Also drops an implementation a test put in place, such as the one that throws.
  io.mockReset();
  io.mockImplementation(() => {
    const socket = fakeSocket();
    made.push(socket);
    return socket;
  });
});

test('two callers share one connection to the chat namespace', async () => {
  // The connection is stored before the first call returns, so the second finds it although
  // nothing has been awaited yet.
  const [first, second] = await Promise.all([initSocket(), initSocket('ignored', 1)]);
  expect(first).toBe(second);
  expect(io).toHaveBeenCalledTimes(1);
  expect(io).toHaveBeenCalledWith(`${CHAT_URL}/v1/chat`, { timeout: 20_000, reconnectionDelayMax: 30_000 });
  expect(made[0].on.mock.calls.map((call: unknown[]) => call[0])).toEqual(expect.arrayContaining(['connect', 'error', 'disconnect']));
});

test.each([
  { event: 'disconnect', reason: 'io server disconnect', retrying: false, same: false },
  { event: 'error', reason: 'xhr poll error', retrying: true, same: false },
  // Lost on the way: the client reconnects it by itself, and it stays the shared one.
  { event: 'disconnect', reason: 'transport close', retrying: true, same: true },
])('after "$event" ($reason) the next caller gets the same connection: $same', async ({ event, reason, retrying, same }) => {
  const first = await initSocket();
  made[0].active = retrying;
  made[0].fire(event, reason);
  // Set back to true so that `initSocket`'s own check for an inactive connection cannot drop it;
  // the result then shows what the event handler alone did.
  made[0].active = true;
  const second = await initSocket();
  expect(second === first).toBe(same);
  expect(io).toHaveBeenCalledTimes(same ? 1 : 2);
});

test('a late "disconnect" of an old connection does not drop the new one', async () => {
  await initSocket();
  made[0].active = false;
  made[0].fire('disconnect');
  const second = await initSocket();
  // The old connection's handler still runs, but forgetting compares identity, and the held one is
  // now the second.
  made[0].fire('disconnect');
  expect(heldSocket()).toBe(second);
});

test('a connection closed before it was established is forgotten', async () => {
  const first = await initSocket();
  // No event fires here; the next `initSocket` notices that the connection is no longer active.
  first.close();
  const second = await initSocket();
  expect(second).not.toBe(first);
});

test('a refused connection that will not retry is forgotten; one that retries is kept', async () => {
  const first = await initSocket();
  made[0].fire('connect_error', new Error('timeout'));
  expect(heldSocket()).toBe(first);
  made[0].active = false;
  made[0].fire('connect_error', new Error('not authorised'));
  expect(heldSocket()).toBeNull();
});

test('the connection decides only the chat\'s reachability, never the trip back end\'s', async () => {
  const restHeard: string[] = [];
  const stop = addRequestOutcomeListener({ replied: () => restHeard.push('replied'), metNoReply: () => restHeard.push('no reply') });
  // One reading after each step, so the expected array lines up with the steps, plus the refusal
  // at the end.
  const offlineAfter: boolean[] = [];
  try {
    await initSocket();
    const steps: [string, unknown?][] = [
      ['connect_error', new Error('xhr poll error')], // retried: no reply
      ['connect'],
      ['disconnect', 'transport close'], // lost on the way
      ['connect'],
      ['disconnect', 'io client disconnect'], // let go by the app: says nothing
    ];
    // `active` stays true throughout the loop, which is why the `connect_error` counts as no
    // reply. The client's own disconnect notes nothing, so the reading stays false from the
    // connect before it.
    for (const [event, arg] of steps) {
      made[0].fire(event, arg);
      offlineAfter.push(chatOffline());
    }
    made[0].active = false;
    made[0].fire('connect_error', new Error('not authorised')); // a refusal is an answer
    offlineAfter.push(chatOffline());
  } finally {
    // Runs even when a step throws, so the listener does not go on hearing later tests.
    stop();
  }
  expect(offlineAfter).toEqual([true, false, true, false, false, false]);
  expect(restHeard).toEqual([]);
});

test('heartbeats and messages of each engine the connection opens are noted for the wait', async () => {
  const engineHandlers: ((packet: { type: string }) => void)[] = [];
  const managerHandlers: (() => void)[] = [];
  io.mockImplementation(() => {
    const socket = fakeSocket();
    // The default fake has no `io` manager, and packet following then quietly does nothing; this
    // test adds one with an engine.
    Object.assign(socket, {
      io: {
        on: (_event: string, handler: () => void) => managerHandlers.push(handler),
        engine: { on: (_event: string, handler: (packet: { type: string }) => void) => engineHandlers.push(handler) },
      },
    });
    made.push(socket);
    return socket;
  });
  const heard: string[] = [];
  const stop = addPacketListener((_socket, kind) => heard.push(kind));
  try {
    const socket = await initSocket();
    // The packet handler is attached when the manager opens, so this must come before any packet
    // is sent.
    managerHandlers.forEach((open) => open());
    // "ping" is noted as a heartbeat and "message" as a message, while "noop" matches neither and
    // leaves no trace.
    for (const type of ['ping', 'message', 'noop']) engineHandlers.forEach((handler) => handler({ type }));
    expect(lastPacketOf(socket)).toBeDefined();
  } finally {
    stop();
  }
  expect(heard).toEqual(['heartbeat', 'message']);
});

test('closeSocket closes the held connection', async () => {
  await initSocket();
  closeSocket();
  expect(made[0].close).toHaveBeenCalled();
  expect(heldSocket()).toBeNull();
});

test('fails with "error" when no connection can be made', async () => {
  io.mockImplementation(() => {
    throw new Error('bad address');
  });
  // The rejection value is the plain string, not an Error; the thrown "bad address" is swallowed.
  await expect(initSocket()).rejects.toBe('error');
});
