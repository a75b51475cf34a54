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

const decode = (reply: RawReply): Buffer =>
  reply.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(reply.wire) : reply.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(reply.wire) : reply.wire;

describe('REST replies', () => {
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
    const plain = await rawGet(path, { Authorization: `Bearer ${sam.token}` });
    const reply = await rawGet(path, { Authorization: `Bearer ${sam.token}`, ...(accept === undefined ? {} : { 'Accept-Encoding': accept }) });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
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
    expect(reply.wire.length).toBeLessThan(1024);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(Number(reply.headers['content-length'])).toBe(reply.wire.length);
    expect(JSON.parse(reply.wire.toString())).toEqual(expect.objectContaining({ status: 401 }));
  });
});

describe('chat frames', () => {
  /** A chat connection over WebSocket only, offering compression or not, with the bytes it has read so far. */
  function connect(perMessageDeflate: boolean) {
    const socket = io(`${server.url}/v1/chat`, { transports: ['websocket'], reconnection: false, ...(perMessageDeflate ? {} : { perMessageDeflate: false }) });
    sockets.push(socket);
    const ws = () => (socket.io.engine.transport as unknown as { ws: { extensions: string; _socket: { bytesRead: number } } }).ws;
    return { socket, extensions: () => ws().extensions, bytesRead: () => ws()._socket.bytesRead };
  }
  const next = (socket: Socket, event: string) => new Promise<any>((resolve) => socket.once(event, resolve));
  const connected = (socket: Socket) => (socket.connected ? Promise.resolve() : next(socket, 'connect'));

  test('a client that inflates and one that does not get the same history and the same new message; the first reads far fewer bytes', async () => {
    const deflating = connect(true);
    const plain = connect(false);
    await Promise.all([connected(deflating.socket), connected(plain.socket)]);
    expect(deflating.extensions()).toMatch(/^permessage-deflate\b/);
    expect(plain.extensions()).toBe('');

    const histories = [deflating, plain].map(async (client) => {
      const before = client.bytesRead();
      const answer = next(client.socket, 'getGroupMessages');
      client.socket.emit('getGroupMessages', { id: big.groupId, search: '', token: sam.token }, () => {});
      const history = await answer;
      return { history, bytes: client.bytesRead() - before };
    });
    const [compressed, uncompressed] = await Promise.all(histories);
    expect(compressed.history.message).toHaveLength(2000);
    expect(compressed.history).toEqual(uncompressed.history);
    expect(compressed.bytes).toBeLessThan(uncompressed.bytes / 10);

    // Both are now bound to the same member: a new message fans out the whole list to each.
    const fanouts = [deflating, plain].map((client) => next(client.socket, 'groupMessage'));
    const leader = await login(server, 'leader@example.com');
    const sender = connect(true).socket;
    const ack = await new Promise<any>((resolve) =>
      sender.emit('groupMessage', { message: 'Bus leaves at 8', isMedia: false, media: '', isAdmin: false, isTeamLeader: true, sender: leader.user.id, groupId: big.groupId, createdBy: '', trip_id: big.tripId, token: leader.token }, resolve),
    );
    expect(ack.error).toBe(false);
    const [a, b] = await Promise.all(fanouts);
    expect(a.data.response).toHaveLength(2001);
    expect(a.data.response[2000].message).toBe('Bus leaves at 8');
    expect(a).toEqual(b);
  });
});
