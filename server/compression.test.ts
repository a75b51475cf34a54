/*
 * Checks that compression changes the bytes on the wire but not the content, for long REST replies
 * and for chat frames over WebSocket. Both halves share one server, seeded beforehand with a
 * 2000-message group, and one signed-in user whose token reads it. The REST half decodes each
 * reply and compares it with an unencoded one; the chat half opens clients with different
 * compression offers and compares their payloads and the bytes they read. The chat test posts to
 * the seeded group, so it has to run after the REST cases that expect exactly 2000 messages.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { io, type Socket } from 'socket.io-client';
import type { RunningServer } from './app';
import { call, freshServer, login } from './testing';

let server: RunningServer;
let sam: { token: string; user: any };
let big: { tripId: number; groupId: number };
const sockets: Socket[] = [];

beforeAll(async () => {
  server = await freshServer();
  big = (await call(server, 'POST', '/dev/seed/bigchat', { json: { messages: 2000 } })).body;
  sam = await login(server, 'participant2@example.com');
});
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so sockets are closed even when a test
  // fails and none is carried into the next one.
  for (const socket of sockets.splice(0)) socket.disconnect();
});
afterAll(() => server.close());

type RawReply = { status: number; headers: http.IncomingHttpHeaders; wire: Buffer };

/** A GET whose bytes are read as they came over the wire (fetch would ask for and undo compression itself). */
function rawGet(path: string, headers: Record<string, string>): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    http
      .get(server.url + path, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, wire: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Undoes only the encoding that the reply declares. A body compressed without the header would
 * come back as it is and fail the comparison.
 */
const decode = (reply: RawReply): Buffer =>
  reply.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(reply.wire) : reply.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(reply.wire) : reply.wire;

describe('REST replies', () => {
  // A `q` of 0 refuses a coding: 'br;q=0, gzip;q=0.5' leaves gzip, and refusing both leaves a
  // plain reply. The `undefined` row sends no header at all.
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ])('a long reply with Accept-Encoding %p travels as %p and reads the same', async (accept, encoding) => {
    const path = `/api/mychat/group/messages?groupId=${big.groupId}`;
    // Node's `http.get` adds no Accept-Encoding of its own, so this reply is the plain reference
    // for each row.
    const plain = await rawGet(path, { Authorization: `Bearer ${sam.token}` });
    // The spread leaves the header out, because Node throws on a header whose value is
    // `undefined`.
    const reply = await rawGet(path, { Authorization: `Bearer ${sam.token}`, ...(accept === undefined ? {} : { 'Accept-Encoding': accept }) });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on plain replies too, so that a cache keeps the variants apart whichever it stored
    // first.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(decode(reply).equals(plain.wire)).toBe(true);
    expect(JSON.parse(decode(reply).toString()).data).toHaveLength(2000);
    if (encoding) {
      // Streamed: no length is known before the last byte is compressed.
      expect(reply.headers['content-length']).toBeUndefined();
      expect(reply.wire.length).toBeLessThan(plain.wire.length / 10);
    } else {
      expect(Number(reply.headers['content-length'])).toBe(reply.wire.length);
    }
  });

  test('a short reply goes as it is, whatever the request accepts', async () => {
    const reply = await rawGet('/api/qv-cms/cmsKey/about', { 'Accept-Encoding': 'gzip, br' });
    // No token is sent, so the body is a brief 401 message. Checking the size first shows that
    // this case still has a short reply to test.
    expect(reply.wire.length).toBeLessThan(1024);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(Number(reply.headers['content-length'])).toBe(reply.wire.length);
    expect(JSON.parse(reply.wire.toString())).toEqual(expect.objectContaining({ status: 401 }));
  });
});

describe('chat frames', () => {
  type Offer = boolean | { serverMaxWindowBits: number };
  /** A chat connection over WebSocket only, with what it offers for compression and the bytes it has read so far. */
  function connect(offer: Offer) {
    // `true` leaves the option out, so the client library's own default applies. An object
    // replaces that default whole, which is why the threshold is given again beside the window
    // size.
    const perMessageDeflate = offer === true ? {} : offer === false ? { perMessageDeflate: false as const } : { perMessageDeflate: { threshold: 1024, ...offer } };
    const socket = io(`${server.url}/v1/chat`, { transports: ['websocket'], reconnection: false, ...perMessageDeflate });
    sockets.push(socket);
    type Negotiated = { _extensions: Record<string, { params: Record<string, unknown> } | undefined>; _socket: { bytesRead: number } };
    // Reads private fields of the `ws` socket, which are filled in by the handshake; call
    // `deflate` and `bytesRead` only once the client is connected.
    const ws = () => (socket.io.engine.transport as unknown as { ws: Negotiated }).ws;
    return { socket, deflate: () => ws()._extensions['permessage-deflate']?.params, bytesRead: () => ws()._socket.bytesRead };
  }
  const next = (socket: Socket, event: string) => new Promise<any>((resolve) => socket.once(event, resolve));
  // A socket that is already connected will not emit 'connect' again, so waiting for the event
  // then would hang.
  const connected = (socket: Socket) => (socket.connected ? Promise.resolve() : next(socket, 'connect'));
  /** Bytes a client reads while `event` comes in after `start`. */
  async function received(client: ReturnType<typeof connect>, event: string, start: () => void = () => undefined) {
    const before = client.bytesRead();
    const answer = next(client.socket, event);
    start();
    const payload = await answer;
    return { payload, bytes: client.bytesRead() - before };
  }

  // What each client offers, what it agreed with the server, and whether the long frames reach it deflated.
  const noContext = { server_no_context_takeover: true, client_no_context_takeover: true };
  // Window sizes are powers of two: 10 bits is 1024 bytes, 8 bits is 256. zlib cannot write a raw
  // deflate stream with the 256-byte window, so that client agrees on the extension and is still
  // expected to read plain frames. The row without compression must stay at index 3, where the
  // test takes its plain sizes.
  const offers: [string, Offer, Record<string, unknown> | undefined, boolean][] = [
    ['offers compression', true, noContext, true],
    ['asks for a 1 KB window', { serverMaxWindowBits: 10 }, { ...noContext, server_max_window_bits: 10 }, true],
    ['asks for a 256-byte window', { serverMaxWindowBits: 8 }, { ...noContext, server_max_window_bits: 8 }, false],
    ['cannot inflate', false, undefined, false],
  ];

  test('every client gets the same history and the same new message, deflated where it negotiated a window zlib can keep', async () => {
    const clients = offers.map(([, offer]) => connect(offer));
    await Promise.all(clients.map((client) => connected(client.socket)));
    clients.forEach((client, i) => expect(client.deflate()).toEqual(offers[i][2]));

    const histories = await Promise.all(
      clients.map((client) => received(client, 'getGroupMessages', () => client.socket.emit('getGroupMessages', { id: big.groupId, search: '', token: sam.token }, () => {}))),
    );
    // All are now bound to the same member: a new message fans the whole list out to each.
    const fanouts = Promise.all(clients.map((client) => received(client, 'groupMessage')));
    const leader = await login(server, 'leader@example.com');
    // A separate connection, so that the sender's own traffic stays out of the measured counts. It
    // can emit at once because socket.io holds packets until the connection is up.
    const sender = connect(true).socket;
    const ack = await new Promise<any>((resolve) =>
      sender.emit('groupMessage', { message: 'Bus leaves at 8', isMedia: false, media: '', isAdmin: false, isTeamLeader: true, sender: leader.user.id, groupId: big.groupId, createdBy: '', trip_id: big.tripId, token: leader.token }, resolve),
    );
    expect(ack.error).toBe(false);
    const lists = await fanouts;

    expect(histories[0].payload.message).toHaveLength(2000);
    expect(lists[0].payload.data.response).toHaveLength(2001);
    expect(lists[0].payload.data.response[2000].message).toBe('Bus leaves at 8');
    const plainBytes = { history: histories[3].bytes, list: lists[3].bytes };
    offers.forEach(([name, , , deflated], i) => {
      // The name is on both sides only so that a failure shows which client differed.
      expect({ name, history: histories[i].payload, list: lists[i].payload }).toEqual({ name, history: histories[0].payload, list: lists[0].payload });
      if (deflated) {
        // A 1 KB window finds fewer repeats: about a sixth of the plain size, against a twentieth.
        expect(histories[i].bytes).toBeLessThan(plainBytes.history / 4);
        expect(lists[i].bytes).toBeLessThan(plainBytes.list / 4);
      } else {
        expect(lists[i].bytes).toBeGreaterThan(plainBytes.list * 0.99);
      }
    });
  });
});
