/**
 * @jest-environment node
 */
import { createServer } from 'http';
import type { AddressInfo } from 'net';
import { Server } from 'socket.io';

// The real client against a real Socket.IO 4 server on this machine.
let server: Server;
/**
 * Only the type is imported here. The module itself is loaded in `beforeAll`, once the server's
 * address is known.
 */
let channel: typeof import('./socket');
const received: unknown[] = [];

beforeAll(async () => {
  const http = createServer();
  server = new Server(http);
  server.of('/v1/chat').on('connection', (socket) => {
    socket.on('init', (payload, ack) => {
      received.push(payload);
      ack?.({ ok: true });
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_CHAT_URL = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  // A fresh registry, filled after the variable is set, so the channel and what it imports are
  // evaluated with this address in place.
  jest.isolateModules(() => {
    channel = require('./socket');
  });
});

afterAll(async () => {
  channel.closeSocket();
  await new Promise((resolve) => server.close(resolve));
});

test('an event emitted before the connection is up is delivered and acknowledged', async () => {
  const socket = await channel.initSocket();
  expect(socket.connected).toBe(false);
  const ack = await new Promise((resolve) => socket.emit('init', { id: 1, user_type: '', trip_id: 2, token: 't' }, resolve));
  expect(ack).toEqual({ ok: true });
  expect(received).toEqual([{ id: 1, user_type: '', trip_id: 2, token: 't' }]);
});

test('a server-side disconnect makes the channel open a new connection', async () => {
  const first = await channel.initSocket();
  const gone = new Promise((resolve) => first.once('disconnect', resolve));
  const sockets = await server.of('/v1/chat').fetchSockets();
  sockets.forEach((socket) => socket.disconnect(true));
  // The channel's own "disconnect" handler was registered first and has run by now. Asking sooner
  // could hand back `first` again.
  await gone;
  const second = await channel.initSocket();
  expect(second).not.toBe(first);
});

test('closing before the connection is established leaves no connection held', async () => {
  // The test before leaves a connection held; without this `initSocket` would return that one,
  // perhaps already established.
  channel.closeSocket();
  const socket = await channel.initSocket();
  socket.close();
  expect(channel.heldSocket()).toBeNull();
  const next = await channel.initSocket();
  expect(next).not.toBe(socket);
  channel.closeSocket();
});
