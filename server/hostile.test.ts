/*
 * Starts real servers in this process, sends them malformed, oversized, foreign or excessive HTTP,
 * raw TCP and Socket.IO traffic, and checks both the answer and that the server still works. A
 * server comes from `hostileServer` with a free port and a data folder of its own; a test talks to
 * it through `call`, `fetch`, `raw` or a socket, then `stillAnswers` probes it and `closeHostile`
 * takes it down. Where attempt or registration counts would carry over, blocks start a fresh
 * server per test; the others share one, so their cases must leave its accounts, passwords and
 * files usable for the next.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { io } from 'socket.io-client';
import { startServer, type RunningServer } from './app';
import { hashToken, newToken } from './db';
import { call, confirmPhone, imageBlob, login, pictureHeader, PNG_1x1 } from './testing';

// Requests an attacker on the machine, or a page of another site in the user's browser, would send;
// each row names the request and the sound answer, and the server must still answer afterwards.

type Hostile = { server: RunningServer; dataDir: string };

/**
 * Port 0 lets the system pick a free port, so several servers can run side by side; read it from
 * `server.port` or `server.url`. The database lives in memory, but uploads go to a real temporary
 * folder. The caller owns both and must hand them to `closeHostile`, or the listener and the
 * folder outlive the test.
 */
async function hostileServer(options: Parameters<typeof startServer>[0] = {}): Promise<Hostile> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-hostile-'));
  // `options` is spread last so a test can override any default here, as `dev: false` does for the
  // production case.
  const server = await startServer({ port: 0, dataDir, dbFile: ':memory:', dev: true, log: () => {}, ...options });
  return { server, dataDir };
}

/**
 * The server is closed before its folder goes, so it is no longer running when its files
 * disappear. `force` makes a folder that is already gone no error.
 */
async function closeHostile(h: Hostile): Promise<void> {
  await h.server.close();
  fs.rmSync(h.dataDir, { recursive: true, force: true });
}

/** Sends bytes as they are on a fresh connection; the first line of the answer, or '' when it closed without one. */
function raw(server: RunningServer, bytes: string | Buffer, waitMs = 3000): Promise<string> {
  // The promise never rejects. It settles on the first of three events: the blank line that ends
  // the response headers, the close of the connection, or the timeout. On a timeout the caller
  // gets the first line of whatever arrived, which may be ''.
  return new Promise((resolve) => {
    const socket = net.connect(server.port, '127.0.0.1');
    let answer = '';
    // This can run twice, since `destroy` leads to a 'close' event that calls it again; a promise
    // keeps its first value, so the second call changes nothing.
    const done = () => {
      socket.destroy();
      resolve(answer.split('\r\n')[0]);
    };
    const timer = setTimeout(done, waitMs);
    socket.on('data', (chunk) => {
      // latin1 turns each byte into one character, so a chunk boundary cannot split a character,
      // whatever the server sends.
      answer += chunk.toString('latin1');
      // The wait is for the whole header block rather than the first line, and the body is not
      // waited for, since the callers compare only the status line.
      if (answer.includes('\r\n\r\n')) {
        clearTimeout(timer);
        done();
      }
    });
    // A reset connection emits 'error' first, and without a listener Node would throw it in the
    // test process. Nothing needs doing here because 'close' follows and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      done();
    });
    // A write before the connection is up is queued by the socket, so there is no need to wait for
    // 'connect'.
    socket.write(bytes);
  });
}

/**
 * Builds the exact bytes of a request for `raw`. No Content-Length is added: the caller states it,
 * so a test can declare 2 and send 8 bytes, or declare millions and send none. The Host line is
 * fixed, and the rebinding test relies on its exact text to replace it.
 */
function request(method: string, target: string, headers: Record<string, string | number>, body: string | Buffer = ''): Buffer {
  const head = [`${method} ${target} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close', ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)];
  const bodyBytes = Buffer.isBuffer(body) ? body : Buffer.from(body);
  // The body is appended as bytes after the latin1 head, so binary picture data is not changed by
  // a text encoding.
  return Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`, 'latin1'), bodyBytes]);
}

/**
 * The probe carries no token, so 401 is the healthy answer: the request went through routing and
 * the session check and came back. It needs no account, and so works on servers without demo data
 * too.
 */
async function stillAnswers(server: RunningServer): Promise<void> {
  const reply = await call(server, 'GET', '/api/qv-cms/cmsKey/about');
  expect(reply.status).toBe(401);
}

/** A server made for one test: it must still answer, and is taken down whether it does or not. */
async function endHostile(h: Hostile): Promise<void> {
  try {
    // If this check fails, the `finally` still closes the server and the failure is then reported.
    await stillAnswers(h.server);
  } finally {
    await closeHostile(h);
  }
}

/** One server for a whole describe block, checked to still answer after each case. */
function sharedHostile(options: Parameters<typeof startServer>[0] = {}, setup?: (h: Hostile) => Promise<void>): Hostile {
  // The object is returned empty while the describe block is being collected and is filled later
  // by `beforeAll`, in place, so closures holding `h` see the server. Read `h.server` inside a
  // test or hook; destructuring it in the describe body would give undefined.
  const h = {} as Hostile;
  beforeAll(async () => {
    Object.assign(h, await hostileServer(options));
    // Runs once the server is filled in, so a setup can confirm a phone or sign in before the
    // first case.
    await setup?.(h);
  });
  afterAll(() => closeHostile(h));
  afterEach(() => stillAnswers(h.server));
  return h;
}

/** A server for one case: it must still answer afterwards, and is taken down whether it does or not. */
async function onOwnServer(options: Parameters<typeof startServer>[0], act: (h: Hostile) => Promise<void>): Promise<void> {
  // Started outside the `try`: when the start itself fails there is no server to take down.
  const h = await hostileServer(options);
  try {
    await act(h);
  } finally {
    // An error thrown here replaces one thrown by `act`, so a server that died during the case is
    // reported as not answering.
    await endHostile(h);
  }
}

/**
 * A folder that does not exist counts as empty, so tests can count files before the first upload
 * and need not know when the server creates its folders.
 */
const filesIn = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : []);

describe('development controls answer only the app and tools on this machine', () => {
  let h: Hostile;
  beforeAll(async () => {
    h = await hostileServer();
  });
  afterAll(() => closeHostile(h));
  afterEach(() => stillAnswers(h.server));

  // Each row gives method, route, headers and body. The form and text/plain posts are ones a
  // browser sends across sites without asking first, so they reach the server and must be refused
  // there; leaving out the CORS header alone would hide only the answer.
  test.each([
    ['a form post from another site (reset)', 'POST', '/dev/reset', { Origin: 'http://evil.example', 'Content-Type': 'text/plain' }, '{}'],
    ['another site posting JSON', 'POST', '/dev/reset', { Origin: 'http://evil.example', 'Content-Type': 'application/json' }, '{}'],
    ['a page of a sandboxed frame or a file', 'POST', '/dev/fault', { Origin: 'null', 'Content-Type': 'application/json' }, '{"path":"x"}'],
    ['another site reading the codes', 'GET', '/dev/accounts', { Origin: 'http://evil.example' }, undefined],
    ['another port of this machine reading the codes', 'GET', '/dev/phone/codes', { Origin: 'http://127.0.0.1:1' }, undefined],
    ['a simple post without a JSON type, no Origin', 'POST', '/dev/phone/send', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'phone=%2B15550001111'],
  ])('%s is refused with 403 and no CORS headers', async (_name, method, route, headers, body) => {
    const res = await fetch(h.server.url + route, { method, headers, body });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // The list is read once more without a foreign Origin and must still hold accounts, so the
    // refusals above come from the request's headers and not from a route that is switched off.
    expect((await call(h.server, 'GET', '/dev/accounts')).body.accounts.length).toBeGreaterThan(0);
  });

  test('a name rebound to this address (DNS rebinding) is refused even without an Origin', async () => {
    // `request` writes a fixed Host line, and the replacement swaps it for a foreign name. The
    // second request differs from the first in the Host alone and is answered with 200, so it is
    // the name that decides.
    expect(await raw(h.server, request('GET', '/dev/accounts', {}).toString('latin1').replace('Host: 127.0.0.1', 'Host: attacker.example:4000'))).toMatch(/^HTTP\/1\.1 403/);
    expect(await raw(h.server, request('GET', '/dev/accounts', {}).toString('latin1').replace('Host: 127.0.0.1', `Host: localhost:${h.server.port}`))).toMatch(/^HTTP\/1\.1 200/);
  });

  test('a preflight for a development route gets no permission', async () => {
    const res = await fetch(`${h.server.url}/dev/reset`, { method: 'OPTIONS', headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' } });
    // Only the missing header is asserted, not the status: without it a browser does not go on to
    // the real request.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The server's own address is not known when this table is built, because the port is chosen at
  // start. 'SELF' marks the place and is swapped for `h.server.url` inside the test.
  test.each([
    ['the app page itself (same origin)', { Origin: 'SELF', 'Content-Type': 'application/json' }],
    ['a tool on the machine (no Origin)', { 'Content-Type': 'application/json; charset=utf-8' }],
  ])('%s is answered', async (_name, headers) => {
    const withOrigin = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === 'SELF' ? h.server.url : v]));
    const res = await fetch(`${h.server.url}/dev/phone/send`, { method: 'POST', headers: withOrigin, body: JSON.stringify({ phone: '+15550001111' }) });
    expect(res.status).toBe(200);
  });

  test('without the test controls, the demo keeps its stand-ins but cannot be reset or faulted', async () => {
    // This case needs other options, so it runs a second server beside the shared one and closes
    // it itself; the hooks above look after `h` only.
    const demo = await hostileServer({ devControls: false });
    try {
      const json = { 'Content-Type': 'application/json' };
      // With the controls off these four routes answer 404, as a route that does not exist would,
      // while the push registration and the account list below still answer 200.
      for (const route of ['reset', 'fault', 'seed/crowd', 'positions/move']) {
        expect((await fetch(`${demo.server.url}/dev/${route}`, { method: 'POST', headers: json, body: '{}' })).status).toBe(404);
      }
      expect((await fetch(`${demo.server.url}/dev/push/register`, { method: 'POST', headers: json, body: '{}' })).status).toBe(200);
      expect((await call(demo.server, 'GET', '/dev/accounts')).status).toBe(200);
    } finally {
      await closeHostile(demo);
    }
  });

  test('outside development mode no demo account exists to sign in with', async () => {
    const prod = await hostileServer({ dev: false });
    try {
      const reply = await call(prod.server, 'POST', '/api/qv-user/authenticate', { json: { username: 'participant@example.com', password: 'Demo1234' } });
      // This is the same message a wrong password gets, so the answer does not reveal that the
      // demo account is absent.
      expect(reply.body).toEqual(expect.objectContaining({ success: false, message: 'Entered email and password are incorrect.' }));
    } finally {
      await closeHostile(prod);
    }
  });
});

describe('no request ends the process', () => {
  let h: Hostile;
  beforeAll(async () => {
    h = await hostileServer();
  });
  afterAll(() => closeHostile(h));
  afterEach(() => stillAnswers(h.server));

  const boundary = 'xBOUNDARYx';
  // Opens a file part and stops after the blank line that ends its headers. Whatever is appended
  // becomes file content, and as no closing boundary follows, the form stays unfinished.
  const filePart = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  // The Content-Length is the true byte length, so the HTTP message is complete and only the
  // multipart text inside it is broken. That makes the form parser, rather than a timeout, give
  // the answer.
  const multipart = (body: string | Buffer, type = `multipart/form-data; boundary=${boundary}`) =>
    request('POST', '/api/qv-user/user/register', { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) }, body);

  // The bytes are built once at collection and need no server. Where a pattern lists several
  // statuses, any of them shows a handled request. In the row with the long body, two bytes are
  // declared and eight sent, so the last six are read as the start of another request; `raw` gives
  // '' for a closed connection, hence the optional pattern. A 100 KB header line is well past
  // Node's default header limit of 16 KB.
  test.each([
    ['a multipart body that ends inside a file part', multipart(Buffer.concat([Buffer.from(filePart), PNG_1x1])), /^HTTP\/1\.1 400/],
    ['a multipart body that ends inside a part header', multipart(`--${boundary}\r\nContent-Disposition: form-da`), /^HTTP\/1\.1 400/],
    ['a multipart type whose body names no boundary', multipart('just text', 'multipart/form-data'), /^HTTP\/1\.1 400/],
    ['a multipart boundary that is too long', multipart('x', `multipart/form-data; boundary=${'b'.repeat(300)}`), /^HTTP\/1\.1 (400|200)/],
    ['JSON that is not JSON', request('POST', '/api/qv-user/authenticate', { 'Content-Type': 'application/json', 'Content-Length': 5 }, '{"a":'), /^HTTP\/1\.1 400/],
    ['JSON nested a hundred thousand deep', request('POST', '/api/qv-user/authenticate', { 'Content-Type': 'application/json', 'Content-Length': 200_000 }, '['.repeat(100_000) + ']'.repeat(100_000)), /^HTTP\/1\.1 (200|400)/],
    // The extra bytes are a broken second request: the first may be answered or the connection closed.
    ['a body longer than it says', request('POST', '/api/qv-user/authenticate', { 'Content-Type': 'application/json', 'Content-Length': 2 }, '{}{}{}{}'), /^(HTTP\/1\.1 200 OK)?$/],
    ['an address that is not valid percent-encoding', request('GET', '/api/qv-cms/cmsKey/%E0%A4%A', {}), /^HTTP\/1\.1 (401|404)/],
    ['a header line of 100 KB', request('GET', '/', { 'X-Long': 'a'.repeat(100_000) }), /^HTTP\/1\.1 431/],
    ['a request line that is not HTTP', Buffer.from('HELLO THERE\r\n\r\n'), /^HTTP\/1\.1 400/],
  ])('%s is answered, not fatal', async (_name, bytes, expected) => {
    expect(await raw(h.server, bytes)).toMatch(expected);
  });

  test('an upload cut off mid-way leaves no file behind', async () => {
    const socket = net.connect(h.server.port, '127.0.0.1');
    // The socket is opened before the sign-in and destroyed half-way, so a reset may arrive at any
    // moment; unhandled, it would fail the test process.
    socket.on('error', () => undefined);
    const { token } = await login(h.server, 'participant@example.com');
    // Five million bytes are declared but only about two hundred thousand follow, so the server is
    // still waiting for the rest when the connection breaks.
    socket.write(request('POST', '/api/mychat/upload/image', { Authorization: `Bearer ${token}`, 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': 5_000_000 }, filePart));
    socket.write(Buffer.concat([PNG_1x1, Buffer.alloc(200_000)]));
    // Gives the server time to start receiving the file. Destroying the socket at once could end
    // the request before there was anything to clean up, and the test would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 200));
    socket.destroy();
    // Cleaning up happens after the server notices the close, and no answer signals it, so the
    // test has to wait a fixed time.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(filesIn(path.join(h.dataDir, 'incoming'))).toEqual([]);
  });

  // The long string has 900,000 characters, below Socket.IO's default message limit of 1,000,000
  // bytes; past such a limit the connection is closed and no answer arrives.
  test.each([
    ['an array', [1, 2, 3]],
    ['a string of a megabyte', 'x'.repeat(900_000)],
    ['a payload whose token is an object', { token: { $ne: '' }, groupId: 1 }],
    ['no payload and no acknowledgement', undefined],
  ])('the chat channel answers %s with an error and stays up', async (_name, payload) => {
    // Reconnection is off so that a dropped connection stays visible instead of being quietly
    // replaced by a new one.
    const socket = io(`${h.server.url}/v1/chat`, { transports: ['websocket'], reconnection: false });
    try {
      // The answer can come two ways: as an acknowledgement, or as a 'groupMessage' event when the
      // client sent no acknowledgement function. Listening for both lets one test cover the row
      // without a payload. If neither comes, the test fails by running out of time.
      const answer = await new Promise<any>((resolve) => {
        socket.once('groupMessage', resolve);
        if (payload === undefined) socket.emit('groupMessage');
        else socket.emit('groupMessage', payload, resolve);
      });
      expect(answer).toEqual(expect.objectContaining({ error: true }));
    } finally {
      socket.disconnect();
    }
  });

  test('a push stream closed by its reader while messages arrive', async () => {
    const json = { 'Content-Type': 'application/json' };
    const { token: pushToken } = await (await fetch(`${h.server.url}/dev/push/register`, { method: 'POST', headers: json, body: '{}' })).json();
    // The push token goes in with this sign-in, which ties the stream opened below to this
    // account. The messages are then posted by another member of the group.
    const sam = await login(h.server, 'participant2@example.com', pushToken);
    const paula = await login(h.server, 'participant@example.com');
    const stream = new AbortController();
    // The stream is opened with a ticket obtained for the token, not with the token itself.
    const { ticket } = (await call(h.server, 'POST', '/dev/push/ticket', { json: { token: pushToken } })).body;
    const res = await fetch(`${h.server.url}/dev/push/stream?ticket=${ticket}`, { signal: stream.signal });
    expect(res.status).toBe(200);
    // The inner call looks up the id of the first demo trip; the outer one takes the first chat of
    // that trip.
    const group = (await call(h.server, 'GET', `/api/mychat/chat/list?tripId=${(await call(h.server, 'GET', '/dev/accounts')).body.trips[0].id}&search=`, { token: paula.token })).body.data[0];
    const form = new FormData();
    form.append('qvChatGroupId', String(group.qvChatGroupDTO.id));
    form.append('message', 'hello');
    // The stream is aborted just before the posts, so the server may still regard it as open while
    // the messages go out. Each post must succeed all the same: a lost reader may not spoil the
    // sender's request.
    stream.abort();
    for (let i = 0; i < 3; i++) expect((await call(h.server, 'POST', '/api/mychat/group/messages', { token: paula.token, form })).body.success).toBe(true);
    expect(sam.token).not.toBe('');
  });
});

describe('codes and passwords cannot be swept', () => {
  let h: Hostile;
  // A fresh server for each test, because failed attempts are counted inside it. With a shared
  // one, the three failures of one case would lock the account for the next.
  beforeEach(async () => {
    h = await hostileServer({ attemptLimits: { perAccount: 3, perClient: 8 } });
  });
  afterEach(() => endHostile(h));

  const codesOf = async () => (await call(h.server, 'GET', '/dev/accounts')).body;
  // Counts up from 000000 and returns the first code that is not in the list. With ['000000'] the
  // answer is '000001'. The loop ends because the list is finite and the numbers are not.
  const wrongCode = (right: string[]) => {
    for (let n = 0; ; n++) {
      const code = String(n).padStart(6, '0');
      if (!right.includes(code)) return code;
    }
  };

  // A row holds the guessing call, the account that guesses, a function listing the codes to
  // avoid, and one picking the right code. The codes are functions of the `/dev/accounts` answer
  // because they are known only once the server runs.
  test.each([
    [
      'trip codes',
      async (token: string, code: string) => call(h.server, 'POST', `/api/qv-trips/attendees/addTrip?tripCode=${code}&type=PARTICIPANT`, { token }),
      'member3@example.com',
      (d: any) => d.trips.map((t: any) => t.tripCode),
      (d: any) => d.trips.find((t: any) => t.tripName === 'Alpine Adventure').tripCode,
    ],
    [
      'invite codes',
      async (token: string, code: string) => call(h.server, 'POST', `/api/qv-user/parent/add/child?inviteCode=${code}`, { token }),
      'parent@example.com',
      (d: any) => d.accounts.map((a: any) => a.inviteCode).filter(Boolean),
      (d: any) => d.accounts.find((a: any) => a.email === 'participant2@example.com').inviteCode,
    ],
  ])('%s: after a few wrong guesses the account is locked, the right code included, with the refusal in the envelope', async (_name, guess, email, allCodes, rightCode) => {
    const demo = await codesOf();
    const { token } = await login(h.server, email);
    // The wrong guess must differ from all valid codes, not just from the one looked for, since
    // any valid code could be accepted and would not count as a failure.
    const wrong = wrongCode(allCodes(demo));
    // Three failures use up `perAccount: 3`. The fourth guess carries the right code and must
    // still be refused, otherwise the lock would tell a guesser which code was right.
    for (let i = 0; i < 3; i++) expect((await guess(token, wrong)).body).toEqual(expect.objectContaining({ success: false, status: 404 }));
    const locked = await guess(token, rightCode(demo));
    // The HTTP status is 200 while the refusal, 429, sits in the body. Most assertions in this
    // suite read `body.status` for that reason.
    expect(locked.status).toBe(200);
    expect(locked.body).toEqual(expect.objectContaining({ success: false, status: 429, message: expect.stringMatching(/^Too many attempts\. Please try again in \d+ minutes?\.$/) }));
  });

  test('parallel guesses are counted as they start: of 20 at once, only the limit are tried', async () => {
    const { token } = await login(h.server, 'member3@example.com');
    const wrong = wrongCode((await codesOf()).trips.map((t: any) => t.tripCode));
    const replies = await Promise.all(Array.from({ length: 20 }, () => call(h.server, 'POST', `/api/qv-trips/attendees/addTrip?tripCode=${wrong}&type=PARTICIPANT`, { token })));
    // Of 20 simultaneous guesses 3 are looked up and 17 refused. If an attempt were counted only
    // after its lookup, more than three could pass the check before the first was recorded.
    expect(replies.filter((r) => r.body.status === 404)).toHaveLength(3);
    expect(replies.filter((r) => r.body.status === 429)).toHaveLength(17);
  });

  test('wrong passwords lock the account; the owner is told in the envelope; other accounts still sign in', async () => {
    const attempt = (username: string, password: string) => call(h.server, 'POST', '/api/qv-user/authenticate', { json: { username, password } });
    for (let i = 0; i < 3; i++) expect((await attempt('participant@example.com', 'guess')).body.message).toBe('Entered email and password are incorrect.');
    // The right password comes fourth, after the three allowed failures, and is refused. The next
    // line uses another account from the same client, which has spent only part of its budget of
    // 8.
    expect((await attempt('participant@example.com', 'Demo1234')).body).toEqual(expect.objectContaining({ success: false, status: 429 }));
    expect((await attempt('parent@example.com', 'Demo1234')).body.success).toBe(true);
  });

  test('one address sweeping many accounts (or unknown ones) is stopped by its own limit', async () => {
    const attempt = (username: string) => call(h.server, 'POST', '/api/qv-user/authenticate', { json: { username, password: 'guess' } });
    // Each name is used once, so no account reaches its limit of 3; the eight failures add up on
    // the client alone. The ninth attempt, for a real account, gets 429, and so does the tenth
    // with the right password.
    for (let i = 0; i < 8; i++) expect((await attempt(`nobody${i}@example.com`)).body.status).toBe(401);
    expect((await attempt('leader@example.com')).body.status).toBe(429);
    expect((await call(h.server, 'POST', '/api/qv-user/authenticate', { json: { username: 'leader@example.com', password: 'Demo1234' } })).body.status).toBe(429);
  });

  test('an attacker on the machine gains nothing by sending from other loopback addresses', async () => {
    // Every 127.x.y.z reaches a server listening on 127.0.0.1, so each would count as a new client.
    const fromAddress = (localAddress: string, username: string) => signInFrom(h.server, '127.0.0.1', localAddress, username, 'guess');
    const statuses: number[] = [];
    for (let i = 2; i < 12; i++) statuses.push(await fromAddress(`127.0.0.${i}`, `nobody${i}@example.com`));
    expect(statuses).toEqual([...Array(8).fill(401), 429, 429]);
  });

  test('a password change guessing the current password is limited like a sign-in', async () => {
    const { token } = await login(h.server, 'participant@example.com');
    const change = (currentPassword: string) => call(h.server, 'POST', '/api/qv-user/change-password', { token, json: { currentPassword, newPassword: 'Another12' } });
    // A wrong current password answers 400, not 401, yet it counts towards the same limit of
    // three: the fourth change fails with 429 although it gives the right password.
    for (let i = 0; i < 3; i++) expect((await change('guess')).body.status).toBe(400);
    expect((await change('Demo1234')).body.status).toBe(429);
  });

  test('phone codes: the number allows five guesses, the address is limited across numbers (HTTP 429)', async () => {
    const json = { 'Content-Type': 'application/json' };
    const post = (route: string, body: unknown) => fetch(`${h.server.url}/dev/phone/${route}`, { method: 'POST', headers: json, body: JSON.stringify(body) });
    let lastStatus = 0;
    // Each new number gets a single wrong code, so no per-number limit can be what stops the loop.
    // With `perClient: 8` the ninth confirmation is the latest that should bring 429; the loop
    // ends as soon as it appears, or fails the assertion after nine.
    for (let n = 0; n < 9 && lastStatus !== 429; n++) {
      const phone = `+1555000${String(n).padStart(4, '0')}`;
      await post('send', { phone });
      lastStatus = (await post('confirm', { phone, code: 'xxxxxx' })).status;
    }
    expect(lastStatus).toBe(429);
  });
});

describe('who sees what', () => {
  let h: Hostile;
  let tokens: Record<string, string>;
  let ids: Record<string, number>;
  // The cases below only read, so one server and one set of sessions serve them all. The tables
  // name people by key, and `tokens` and `ids` turn a key into a session or a user id at run time.
  beforeAll(async () => {
    h = await hostileServer();
    tokens = {};
    ids = {};
    for (const [key, email] of Object.entries({ paula: 'participant@example.com', sam: 'participant2@example.com', leo: 'leader@example.com', pat: 'parent@example.com', ada: 'admin@example.com' })) {
      const session = await login(h.server, email);
      tokens[key] = session.token;
      ids[key] = session.user.id;
    }
    // A crowd trip under way: one of its people also joins the demo's ongoing trip, another does not.
    const json = { 'Content-Type': 'application/json' };
    const crowd = await (await fetch(`${h.server.url}/dev/seed/crowd`, { method: 'POST', headers: json, body: JSON.stringify({ members: 2 }) })).json();
    // Both crowd members get an id because both are asked about, but only the first gets a token:
    // the second is never the one asking.
    [ids.both, ids.crowdOnly] = crowd.sessions.map((s: any) => s.userId);
    tokens.both = crowd.sessions[0].token;
    const alpine = (await call(h.server, 'GET', '/dev/accounts')).body.trips.find((t: any) => t.tripName === 'Alpine Adventure');
    // After this join `both` belongs to two trips, the crowd's and the demo's, while `crowdOnly`
    // belongs to one. That difference is what the rows about shared trips depend on.
    expect((await call(h.server, 'POST', `/api/qv-trips/attendees/addTrip?tripCode=${alpine.tripCode}&type=PARTICIPANT`, { token: tokens.both })).body.success).toBe(true);
    // All four get a position, so when one of them is missing from an answer the reason is the
    // visibility rule and not a missing position.
    for (const userId of [ids.both, ids.crowdOnly, ids.paula, ids.sam]) {
      await fetch(`${h.server.url}/dev/positions/move`, { method: 'POST', headers: json, body: JSON.stringify({ userId, latitude: 46.5, longitude: 7.9 }) });
    }
  });
  afterAll(() => closeHostile(h));

  // Returns a set of user ids when the answer succeeds and the refusal's status number when it
  // does not; the test below tells the two apart by type.
  const positions = async (viewer: string, subject: string) => {
    const reply = await call(h.server, 'POST', '/api/qv-user/get/location', { token: tokens[viewer], json: { userId: ids[subject] } });
    return reply.body.success ? new Set<number>(reply.body.data.map((p: any) => p.userId)) : reply.body.status;
  };

  // A number in the last column is the expected refusal; a list names who must be seen. The leader
  // and the administrator ask about the same person, who is on two trips: the leader sees one
  // group, and only the administrator also sees `crowdOnly`.
  test.each([
    ['a participant asking about someone who shares one trip', 'paula', 'both', 403],
    ['a participant asking about a fellow member', 'paula', 'sam', 403],
    ['a participant asking about themselves: their own position only', 'paula', 'paula', ['paula']],
    ['a parent asking about their child: the child’s trip group', 'pat', 'paula', ['paula', 'sam', 'both']],
    ['a parent asking about a member of the child’s trip: only the trips they share', 'pat', 'sam', ['paula', 'sam', 'both']],
    ['a parent asking about someone on no trip of the child', 'pat', 'crowdOnly', 403],
    ['the leader asking about a member: that trip’s group only', 'leo', 'both', ['paula', 'sam', 'both']],
    ['an administrator: every trip of the person', 'ada', 'both', ['paula', 'sam', 'both', 'crowdOnly']],
  ])('positions: %s', async (_name, viewer, subject, expected) => {
    const got = await positions(viewer, subject);
    if (typeof expected === 'number') expect(got).toBe(expected);
    else {
      // Without this check, an unexpected refusal would surface as a confusing error from calling
      // `has` on a number.
      expect(got).toBeInstanceOf(Set);
      const seen = got as Set<number>;
      for (const key of expected) expect(seen.has(ids[key])).toBe(true);
      // The absent ones are checked as strictly as the present ones, but only among these four.
      // Others from the seeded data may appear in the set without failing the case.
      for (const key of ['paula', 'sam', 'both', 'crowdOnly'].filter((k) => !expected.includes(k))) expect(seen.has(ids[key])).toBe(false);
    }
  });

  // The last column says whether the viewer may read the contact. Refusals must be a 403 in the
  // body, so a missing record or an ended session does not pass for one.
  test.each([
    ['the person themselves', 'paula', true],
    ['their parent', 'pat', true],
    ['the leader of their trip', 'leo', true],
    ['an administrator', 'ada', true],
    ['a fellow participant of the same trip', 'sam', false],
    ['a participant who shares only one trip', 'both', false],
  ])('the emergency contact of a participant is readable by %s: %s', async (_name, viewer, allowed) => {
    const reply = await call(h.server, 'GET', `/api/qv-user/emergency-contact/${ids.paula}`, { token: tokens[viewer] });
    expect(reply.body.success).toBe(allowed);
    if (!allowed) expect(reply.body.status).toBe(403);
  });

  // The last column names whose photos not yet approved the viewer gets. A participant still sees
  // their own waiting ones, so `paula` appears in her own row.
  test.each([
    ['a fellow participant sees the approved photos and their own', 'paula', ['paula']],
    ['a parent sees the approved photos only', 'pat', []],
    ['the trip’s leader sees what waits for approval', 'leo', ['paula', 'leo']],
    ['an administrator sees what waits for approval', 'ada', ['paula', 'leo']],
  ])('trip photos: %s', async (_name, viewer, pendingOf) => {
    const alpine = (await call(h.server, 'GET', '/dev/accounts')).body.trips.find((t: any) => t.tripName === 'Alpine Adventure').id;
    const reply = await call(h.server, 'GET', `/api/qv-trip/photos/${alpine}`, { token: tokens[viewer] });
    // At least one approved photo must be there; otherwise an empty answer would satisfy the
    // parent's row, which expects no waiting photos at all.
    expect(reply.body.data.some((p: any) => p.status === 'APPROVED')).toBe(true);
    const pending = new Set(reply.body.data.filter((p: any) => p.status !== 'APPROVED').map((p: any) => p.userId));
    // Sets of owners are compared, so the number of waiting photos a person has does not matter.
    expect(pending).toEqual(new Set(pendingOf.map((key) => ids[key])));
  });
});

describe('memory and time stay bounded', () => {
  let h: Hostile;
  beforeAll(async () => {
    // The time limits are short so that the slow-header test ends in well under a second; the
    // other tests of this block must finish their requests within 2000 ms.
    h = await hostileServer({ timeouts: { headersMs: 400, requestMs: 2000 } });
  });
  afterAll(() => closeHostile(h));
  afterEach(() => stillAnswers(h.server));

  test('an upload larger than allowed is refused by its declared length, before its body is read', async () => {
    const { token } = await login(h.server, 'participant@example.com');
    const started = Date.now();
    // Only the headers are sent. A server that wanted the body first could not answer, so the 413
    // must rest on the declared 300,000,000 bytes alone.
    const answer = await raw(h.server, request('POST', '/api/mychat/upload/image', { Authorization: `Bearer ${token}`, 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': 300_000_000 }));
    expect(answer).toMatch(/^HTTP\/1\.1 413/);
    // The bound equals the request time limit set for this block, so the refusal must come before
    // that limit could have ended the request.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  // Count and size of the fields: 40 of 15 KiB make 600 KiB in total, while 3 of 40 KiB make only
  // 120 KiB but are each larger. The first row meets a bound on the whole form, the second one on
  // a single field.
  test.each([
    ['many fields, each of a size the app may send', 40, 15 * 1024],
    ['a few fields over the size of any text the app sends', 3, 40 * 1024],
  ])('a form of %s is refused as it arrives, not held in memory until its end', async (_name, count, size) => {
    // Every field is complete with its own boundary line, but the closing boundary is missing. The
    // wait of 1500 ms passed to `raw` is shorter than the 2000 ms request limit, so an answer
    // brought by that time-out would come too late to count.
    const fields = Array.from({ length: count }, (_, i) => `--x\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n${'a'.repeat(size)}\r\n`).join('');
    // The declared length is never reached: only an answer before the end shows the fields were not kept.
    const answer = await raw(h.server, request('POST', '/api/qv-user/user/register', { 'Content-Type': 'multipart/form-data; boundary=x', 'Content-Length': 50_000_000 }, fields), 1500);
    expect(answer).toMatch(/^HTTP\/1\.1 413/);
  });

  test('a picture over the size limit, sent without a length, is cut off at the limit and leaves nothing', async () => {
    const { token } = await login(h.server, 'participant@example.com');
    // Begins with a real PNG followed by 11 MiB of zeros, so it looks like a picture from its
    // first bytes and has to be stopped for its size.
    const big = Buffer.concat([PNG_1x1, Buffer.alloc(11 * 1024 * 1024)]);
    const form = new FormData();
    form.append('image', imageBlob(big), 'big.png');
    // Demo pictures may already lie in this folder, so the count is compared with the one before
    // instead of with zero.
    const before = filesIn(path.join(h.dataDir, 'uploads')).length;
    const reply = await call(h.server, 'POST', '/api/mychat/upload/image', { token, form });
    expect(reply.body).toEqual(expect.objectContaining({ success: false, status: 413 }));
    // The answer may go out before the partial file has been removed, hence the short wait before
    // looking.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(filesIn(path.join(h.dataDir, 'uploads')).length).toBe(before);
    expect(filesIn(path.join(h.dataDir, 'incoming'))).toEqual([]);
  });

  test('wrong passwords in parallel do not hold up other requests, and unknown accounts take as long as known ones', async () => {
    const attempt = (username: string) => call(h.server, 'POST', '/api/qv-user/authenticate', { json: { username, password: 'guess' } });
    const timed = async (username: string) => {
      const started = performance.now();
      await attempt(username);
      return performance.now() - started;
    };
    const known = await timed('leader@example.com');
    const unknown = await timed('nobody@example.com');
    // The factor of four leaves room for noise in timing: if the known account takes 80 ms, the
    // unknown one must take more than 20 ms. An answer that skipped the password hash for unknown
    // names would come far sooner.
    expect(unknown).toBeGreaterThan(known / 4);
    let allDone = false;
    // `allDone` turns true only when the last of the twelve sign-ins has finished. The plain
    // request starts after them and must return while it is still false, which fails if hashing
    // blocks the event loop.
    const logins = Promise.all(Array.from({ length: 12 }, (_, i) => attempt(`nobody${i}@example.com`))).then(() => (allDone = true));
    await call(h.server, 'GET', '/api/qv-cms/cmsKey/about');
    expect(allDone).toBe(false);
    // Waits for the remaining sign-ins so they do not run on into the next test.
    await logins;
  });

  test('a client sending its headers slowly is cut off', async () => {
    const socket = net.connect(h.server.port, '127.0.0.1');
    socket.on('error', () => undefined);
    // The listeners are attached before anything is written, so an early close cannot be missed.
    // The promise gives the whole text received, or '' when the server closed without a word.
    const closed = new Promise<string>((resolve) => {
      let answer = '';
      socket.on('data', (c) => (answer += c.toString()));
      socket.on('close', () => resolve(answer));
    });
    socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // The blank line that would end the headers is never sent, but a new header arrives every 100
    // ms. The connection is thus never idle for long, and only a limit on the total header time,
    // here 400 ms, can end it.
    const drip = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 100);
    const answer = await closed;
    clearInterval(drip);
    // Both endings are accepted: a 408 before the close, or a bare close.
    expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
  });

  test('one client holds a bounded number of connections', async () => {
    const capped = await hostileServer({ maxConnectionsPerClient: 6 });
    // Ten silent connections against a cap of six. The clients send nothing, so the only thing the
    // server can act on is their number.
    const sockets = Array.from({ length: 10 }, () => {
      const s = net.connect(capped.server.port, '127.0.0.1');
      s.on('error', () => undefined);
      return s;
    });
    const closedEarly = await Promise.all(
      sockets.map((s) => new Promise<boolean>((resolve) => {
        s.once('close', () => resolve(true));
        setTimeout(() => resolve(false), 300);
      })),
    );
    // Ten opened less six allowed leaves four that must be closed within the 300 ms each is
    // watched; the other six resolve to false by their timers.
    expect(closedEarly.filter(Boolean).length).toBe(4);
    for (const s of sockets) s.destroy();
    // The server needs a moment to notice the closed sockets. Until it does, their six slots are
    // taken and the probe below would be turned away as well.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await stillAnswers(capped.server);
    await closeHostile(capped);
  });
});

test('chat sessions per client are capped, and a closed one makes room again', async () => {
  // A polling handshake costs one small request and is kept for most of a minute: a flood of them filled memory.
  const capped = await hostileServer({ maxConnectionsPerClient: 6 });
  try {
    const engine = `${capped.server.url}/socket.io/?EIO=4&transport=polling`;
    // Opens a polling session and returns its id, or the status number when refused. The body is
    // an Engine.IO packet, the digit 0 followed by JSON, so the first character is cut off before
    // parsing.
    const handshake = async () => {
      const res = await fetch(engine);
      const text = await res.text();
      return res.status === 200 ? (JSON.parse(text.slice(1)).sid as string) : res.status;
    };
    const answers = [];
    // One at a time, so the order is fixed: the first six get an id and the last two a 403. Each
    // HTTP request is over by then, so it is sessions that are counted here, not open connections.
    for (let i = 0; i < 8; i++) answers.push(await handshake());
    expect(answers.slice(0, 6).every((a) => typeof a === 'string')).toBe(true);
    expect(answers.slice(6)).toEqual([403, 403]);
    // The close packet of the protocol ends a session at once.
    await (await fetch(`${engine}&sid=${answers[0]}`, { method: 'POST', body: '1', headers: { 'Content-Type': 'text/plain;charset=UTF-8' } })).text();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The ninth handshake succeeds because the first session was closed just before. If closed
    // sessions stayed in the count, it would be refused like the seventh and eighth.
    expect(typeof (await handshake())).toBe('string');
    await stillAnswers(capped.server);
  } finally {
    await closeHostile(capped);
  }
});

describe('the chat under load', () => {
  let h: Hostile;
  let crowd: { tripId: number; groupId: number; sessions: { userId: number; token: string }[] };
  beforeAll(async () => {
    // The buffer cap is small and the seeded history of 2000 messages large, so a member that
    // stops reading passes the cap within the few seconds a test lasts.
    h = await hostileServer({ maxSocketBufferBytes: 256 * 1024 });
    crowd = await (await fetch(`${h.server.url}/dev/seed/crowd`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ members: 3, history: 2000 }) })).json();
  });
  afterAll(() => closeHostile(h));
  afterEach(() => stillAnswers(h.server));

  /** A member on the chat namespace; `newest` is the newest message id of the last history it got. */
  async function member(index: number) {
    const session = crowd.sessions[index];
    // A client that cannot inflate: every history crosses whole, the most a reader can leave unread.
    const socket = io(`${h.server.url}/v1/chat`, { transports: ['websocket'], reconnection: false, perMessageDeflate: false });
    // The handlers change this one object in place. Tests must keep reading through `state`,
    // because values copied out of it would stay as they were.
    const state = { socket, newest: 0, answers: 0, disconnected: false };
    // Each event carries a list of messages, not a single one, so one event can cover several
    // posts. The last entry is taken as the newest, which holds as long as the list runs from old
    // to new.
    socket.on('groupMessage', (event: any) => {
      const list = event.data?.response ?? [];
      state.answers += 1;
      state.newest = list.length ? list[list.length - 1].id : 0;
    });
    socket.on('disconnect', () => (state.disconnected = true));
    // Waiting for the acknowledgement makes sure the member has joined before the test posts
    // anything; a message sent earlier could miss them.
    await new Promise((resolve) => socket.emit('init', { id: session.userId, user_type: '', trip_id: crowd.tripId, token: session.token }, resolve));
    // Resolves with the acknowledgement of this one message, which holds its `id` or an error.
    // Nothing here limits the wait, so a message left unacknowledged ends in the test's own
    // time-out.
    const post = (message: string) =>
      new Promise<any>((resolve) => socket.emit('groupMessage', { message, isMedia: false, media: '', sender: session.userId, groupId: crowd.groupId, trip_id: crowd.tripId, token: session.token }, resolve));
    return { state, post };
  }

  test('a burst is acknowledged message by message, and the last answer holds every one of them', async () => {
    const sender = await member(0);
    const reader = await member(1);
    // All fifteen are sent without waiting for one another, so they arrive together; each must
    // still get an acknowledgement of its own.
    const acks = await Promise.all(Array.from({ length: 15 }, (_, i) => sender.post(`burst ${i}`)));
    const ids = acks.map((a) => a.id);
    expect(acks.every((a) => a.error === false)).toBe(true);
    const until = Date.now() + 5000;
    // The group's answer may reach the reader after the sender's acknowledgement, so the test
    // polls for it, for at most five seconds. The assertion after the loop decides, not the loop.
    while (reader.state.newest < Math.max(...ids) && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reader.state.newest).toBe(Math.max(...ids));
    // Posts that arrive together share answers: fewer answers than messages, none missing.
    expect(reader.state.answers).toBeLessThanOrEqual(15);
    // The stored messages are read over REST by a third member, which checks the database
    // independently of what the sockets delivered.
    const history = (await call(h.server, 'GET', `/api/mychat/group/messages?groupId=${crowd.groupId}&search=burst`, { token: crowd.sessions[2].token })).body.data;
    expect(history.map((m: any) => m.id)).toEqual(expect.arrayContaining(ids));
    sender.state.socket.disconnect();
    reader.state.socket.disconnect();
  });

  test('a member that stops reading is dropped, and the others still get every message', async () => {
    const sender = await member(0);
    const reader = await member(1);
    const stalled = await member(2);
    // Stop reading from the connection: what the server sends it piles up.
    (stalled.state.socket.io.engine.transport as any).ws._socket.pause();
    let last = 0;
    // Forty posts spaced 30 ms apart. The gap matters: posts arriving together share an answer,
    // and a burst would send the stalled member far less data.
    for (let i = 0; i < 40; i++) {
      last = (await sender.post(`flood ${i}`)).id;
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    const until = Date.now() + 5000;
    while (reader.state.newest < last && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
    // The reader must have the last message while the stalled member's data is still piling up, so
    // one slow connection may not hold up the group.
    expect(reader.state.newest).toBe(last);
    expect(sender.state.disconnected).toBe(false);
    expect(reader.state.disconnected).toBe(false);
    // A paused socket does not notice that the other side has closed. Reading has to resume before
    // the client can see the end of the connection and fire 'disconnect'.
    (stalled.state.socket.io.engine.transport as any).ws._socket.resume();
    const dropped = Date.now() + 5000;
    while (!stalled.state.disconnected && Date.now() < dropped) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(stalled.state.disconnected).toBe(true);
    sender.state.socket.disconnect();
    reader.state.socket.disconnect();
  });

  test('a member asking for the history again and again without reading it is dropped', async () => {
    const asker = await member(1);
    const socket = asker.state.socket;
    (socket.io.engine.transport as any).ws._socket.pause();
    // Sixty requests without waiting for any answer. Each adds a full history to the unread data,
    // so here the member fills the buffer by its own requests instead of through others' posts.
    for (let i = 0; i < 60; i++) {
      socket.emit('getGroupMessages', { id: crowd.groupId, search: '', token: crowd.sessions[1].token }, () => {});
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // As above, the client must read again before it can learn that it was dropped.
    (socket.io.engine.transport as any).ws._socket.resume();
    const until = Date.now() + 5000;
    while (!asker.state.disconnected && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asker.state.disconnected).toBe(true);
  });
});

describe('what it serves is hardened', () => {
  let h: Hostile;
  let staticDir: string;
  beforeAll(async () => {
    // A small site of its own makes the block independent of a built app: the page for `/` and a
    // worker script are enough for the header and caching checks.
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-static-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Tovanel</title>');
    fs.writeFileSync(path.join(staticDir, 'sw.js'), '');
    h = await hostileServer({ staticDir });
  });
  afterAll(async () => {
    // The server goes first, since it serves from the folder that is removed next.
    await closeHostile(h);
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  // The routes cover a page, a static file, an API call without a session, a development route and
  // a picture that does not exist. Error answers must carry the headers too, so the status is not
  // checked.
  test.each(['/', '/sw.js', '/api/qv-cms/cmsKey/about', '/dev/accounts', '/uploads/none.png'])('%s carries the security headers', async (route) => {
    const res = await fetch(h.server.url + route);
    expect(res.headers.get('content-security-policy')).toEqual(expect.stringContaining("frame-ancestors 'none'"));
    // The semicolon belongs to the check: it shows that 'self' is the only script source, with
    // nothing listed after it.
    expect(res.headers.get('content-security-policy')).toEqual(expect.stringContaining("script-src 'self';"));
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The chat rows cover requests answered by the Socket.IO engine, a good handshake as well as two
  // it refuses, and these must carry the header like the ordinary routes.
  test.each([
    ['the app page', '/', 'cross-origin-opener-policy', 'same-origin'],
    ['a page of the app\'s own navigation', '/trips/1', 'cross-origin-opener-policy', 'same-origin'],
    ['a chat handshake', '/socket.io/?EIO=4&transport=polling', 'x-content-type-options', 'nosniff'],
    ['a chat request refused', '/socket.io/?EIO=9&transport=polling', 'x-content-type-options', 'nosniff'],
    ['a chat request of no session', '/socket.io/?EIO=4&transport=polling&sid=none', 'x-content-type-options', 'nosniff'],
  ])('%s carries %s: %s', async (_name, route, header, value) => {
    const res = await fetch(h.server.url + route);
    // The body is read to its end so that the connection is released instead of staying open with
    // unread data.
    await res.arrayBuffer();
    expect(res.headers.get(header)).toBe(value);
    await stillAnswers(h.server);
  });

  test('added connect sources are taken as addresses only, never as more of the policy', async () => {
    // The second source contains a semicolon, which would end the connect-src directive and begin
    // a new script-src. The whole entry has to be dropped, so not even its host may show up, and
    // script-src must occur exactly once.
    const withFirebase = await hostileServer({ connectSources: ['https://fcm.googleapis.com', "https://x.example; script-src 'unsafe-inline'"] });
    try {
      const csp = (await fetch(withFirebase.server.url)).headers.get('content-security-policy') ?? '';
      expect(csp).toContain("connect-src 'self' ws://127.0.0.1");
      expect(csp).toContain('https://fcm.googleapis.com');
      expect(csp).not.toContain('x.example');
      expect(csp.match(/script-src/g)).toHaveLength(1);
    } finally {
      await closeHostile(withFirebase);
    }
  });

  // 'no-cache' lets a browser keep a copy but makes it ask the server before using it, so a new
  // release of the page or the worker is noticed at the next load.
  test.each(['/', '/index.html', '/sw.js'])('%s is revalidated on every load', async (route) => {
    expect((await fetch(h.server.url + route)).headers.get('cache-control')).toBe('no-cache');
  });

  test('a forged Host header does not end up in picture addresses', async () => {
    const { token, user } = await login(h.server, 'participant@example.com');
    // A socket of its own is used instead of `raw`, which returns just the status line, while this
    // test needs the body. `Connection: close` makes the server end the connection, and that 'end'
    // settles the promise.
    const answer = await new Promise<string>((resolve) => {
      const socket = net.connect(h.server.port, '127.0.0.1');
      let text = '';
      socket.on('data', (c) => (text += c.toString()));
      socket.on('end', () => resolve(text));
      socket.write(`GET /api/qv-trip/typeandstatus?qvUserType=PARTICIPANT&status=OPEN&userId=${user.id} HTTP/1.1\r\nHost: evil.example\r\nAuthorization: Bearer ${token}\r\nConnection: close\r\n\r\n`);
    });
    expect(answer).not.toContain('evil.example');
    // The picture addresses must be present under the server's own address. Without this line, an
    // answer holding no pictures would pass as well.
    expect(answer).toContain(`${h.server.url}/uploads/`);
  });

  test('a database file is opened with full sync on every start', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-sync-'));
    try {
      // The first start creates the database file and the second opens an existing one. SQLite
      // keeps WAL mode in the file, but `synchronous` belongs to the connection and has to be set
      // again at each opening. No `dbFile` is given, so the data is really on disk.
      for (let start = 0; start < 2; start++) {
        const server = await startServer({ port: 0, dataDir, dev: true, log: () => {} });
        // SQLite reports the FULL level as 2.
        expect(server.db.pragma('synchronous', { simple: true })).toBe(2);
        expect(server.db.pragma('journal_mode', { simple: true })).toBe('wal');
        await server.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('smaller faults', () => {
  let h: Hostile;
  let paula: { token: string; user: any };
  let groupId: number;
  beforeAll(async () => {
    h = await hostileServer();
    paula = await login(h.server, 'participant@example.com');
    const tripId = (await call(h.server, 'GET', '/dev/accounts')).body.trips.find((t: any) => t.tripName === 'Alpine Adventure').id;
    groupId = (await call(h.server, 'GET', `/api/mychat/chat/list?tripId=${tripId}&search=`, { token: paula.token })).body.data[0].qvChatGroupDTO.id;
  });
  afterAll(() => closeHostile(h));
  afterEach(() => stillAnswers(h.server));

  // The number of messages in the group, read over the API, so a test can show that a refused
  // message left nothing behind.
  const history = async () => (await call(h.server, 'GET', `/api/mychat/group/messages?groupId=${groupId}&search=`, { token: paula.token })).body.data.length;

  test('a picture message without a picture is refused, and nothing is stored', async () => {
    const before = await history();
    const form = new FormData();
    form.append('qvChatGroupId', String(groupId));
    // The form declares a picture message but holds no `image` part, and its text is empty, so
    // there is nothing in it to store.
    form.append('isMedia', 'true');
    form.append('message', '');
    expect((await call(h.server, 'POST', '/api/mychat/group/messages', { token: paula.token, form })).body).toEqual(expect.objectContaining({ success: false, status: 400 }));
    expect(await history()).toBe(before);
  });

  test('a picture sent to a chat the sender is not in is refused before it is stored', async () => {
    const parent = await login(h.server, 'parent@example.com');
    // The count is taken before the attempt and must be the same afterwards: membership has to be
    // checked before the picture is kept, not only before the message is written.
    const before = filesIn(path.join(h.dataDir, 'uploads')).length;
    const form = new FormData();
    form.append('qvChatGroupId', String(groupId));
    form.append('isMedia', 'true');
    form.append('image', imageBlob(), 'a.png');
    expect((await call(h.server, 'POST', '/api/mychat/group/messages', { token: parent.token, form })).body.status).toBe(403);
    expect(filesIn(path.join(h.dataDir, 'uploads')).length).toBe(before);
  });

  test('a token used after logout asks to log in, not about other devices', async () => {
    const session = await login(h.server, 'participant2@example.com');
    await call(h.server, 'POST', '/api/qv-user/logout', { token: session.token });
    expect((await call(h.server, 'GET', '/api/qv-cms/cmsKey/about', { token: session.token })).body.message).toBe('Please log in to continue.');
    // Two sign-ins in a row: the second ends the session of the first, and that token gets the
    // message about multiple devices. The token that was logged out above gets the plain request
    // to log in, so the server tells the two endings apart.
    const replaced = (await login(h.server, 'participant2@example.com')).token;
    await login(h.server, 'participant2@example.com');
    expect((await call(h.server, 'GET', '/api/qv-cms/cmsKey/about', { token: replaced })).body.message).toMatch(/multiple devices/);
  });

  // JavaScript's `Number` accepts all of these: '0x10' gives 16, '0b1' gives 1, '1e400' gives
  // Infinity and a single space gives 0. A bare conversion would therefore store a position nobody
  // sent, and the text itself has to be checked.
  test.each(['0x10', '0b1', 'Infinity', '1e400', ' '])('a position of %j is refused as not a number', async (latitude) => {
    const reply = await call(h.server, 'POST', '/api/qv-user/update/location', { token: paula.token, json: { latitude, longitude: 7 } });
    expect(reply.body).toEqual(expect.objectContaining({ success: false, status: 400 }));
  });

  // An account may write only the settings of its own type. The parent appears twice, with one
  // type refused and one allowed, so the refusal is not simply a rule against that account.
  test.each([
    ['a participant', 'participant@example.com', 'ADMIN', false],
    ['a participant', 'participant@example.com', 'PARENT', false],
    ['a parent', 'parent@example.com', 'PARTICIPANT', false],
    ['a parent', 'parent@example.com', 'PARENT', true],
  ])('%s writing the %s settings: allowed %s', async (_who, email, userType, allowed) => {
    const { token } = await login(h.server, email);
    const reply = await call(h.server, 'POST', '/api/qv-notification-settings/user/update', { token, json: { userType, invitationTrip: false } });
    expect(reply.body.success).toBe(allowed);
  });

  test('every seeded account has a salt of its own', () => {
    const hashes = h.server.db.prepare("SELECT password_hash FROM users WHERE password_hash LIKE 'scrypt$%'").all() as { password_hash: string }[];
    // The stored text is divided by '$' and the salt is its second piece. A set drops duplicates,
    // so equal sizes mean that no two accounts share a salt.
    const salts = new Set(hashes.map((r) => r.password_hash.split('$')[1]));
    // Guards the comparison below, which would also hold for an empty list.
    expect(hashes.length).toBeGreaterThan(5);
    expect(salts.size).toBe(hashes.length);
  });
});

describe('one client that stops reading cannot grow the memory', () => {
  // A few histories fit under the cap: only a backlog counted by its real bytes reaches it.
  const HISTORY = 1500;
  // The number of posts in the flood. It also serves as the measure in `gone()`: a reader that was
  // sent everything would count this many answers.
  const FLOOD = 40;
  let h: Hostile;
  let crowd: { tripId: number; groupId: number; sessions: { userId: number; token: string }[] };
  let historyBytes = 0;
  beforeAll(async () => {
    h = await hostileServer({ maxSocketBufferBytes: 4 * 1024 * 1024 });
    crowd = await (await fetch(`${h.server.url}/dev/seed/crowd`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ members: 3, history: HISTORY }) })).json();
    const history = await call(h.server, 'GET', `/api/mychat/group/messages?groupId=${crowd.groupId}`, { token: crowd.sessions[0].token });
    // Measured from the real seeded data, so the test can check its own premise that a few
    // histories fit under the cap.
    historyBytes = JSON.stringify(history.body.data).length;
  });
  afterAll(() => closeHostile(h));
  afterEach(() => stillAnswers(h.server));

  // The number picks a crowd member: 0 sends and 2 is the one that stalls. The payload carries the
  // token because the server identifies a member by it.
  const initPayload = (index: number) => ({ id: crowd.sessions[index].userId, user_type: '', trip_id: crowd.tripId, token: crowd.sessions[index].token });

  /**
   * A reader on a web socket that stops taking data. `gone()` lets it read again and tells whether it
   * was cut off before everything was queued for it (a server that kept the whole backlog delivers it all).
   */
  async function stalledSocket() {
    // Uncompressed, as a client that cannot inflate: the most bytes a reader can leave unread.
    const socket = io(`${h.server.url}/v1/chat`, { transports: ['websocket'], reconnection: false, perMessageDeflate: false });
    let disconnected = false;
    let answers = 0;
    socket.on('disconnect', () => (disconnected = true));
    socket.on('groupMessage', () => (answers += 1));
    await new Promise((resolve) => socket.emit('init', initPayload(2), resolve));
    // Reaches through the client to the TCP socket, since pausing has to happen below the library:
    // the client itself would keep reading. The pause comes after the join has been acknowledged.
    const tcp = (socket.io.engine.transport as any).ws._socket as net.Socket;
    tcp.pause();
    return {
      async gone() {
        // Reading resumes first, because the client learns that it was cut off only when it reads
        // the end of the connection.
        tcp.resume();
        const until = Date.now() + 10_000;
        while (!disconnected && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
        socket.disconnect();
        // Fewer answers than posts means that part of the backlog never reached this reader, so
        // the server did not hold all of it.
        return disconnected && answers < FLOOD;
      },
    };
  }

  /** A long-polling client that joins, then never polls again while it answers pings blindly. */
  async function stalledPoller() {
    const base = `${h.server.url}/socket.io/?EIO=4&transport=polling`;
    const open = await (await fetch(base)).text();
    // The open packet is a digit followed by JSON; parsing starts at the first brace.
    const sid = JSON.parse(open.slice(open.indexOf('{'))).sid as string;
    const post = (body: string) => fetch(`${base}&sid=${sid}`, { method: 'POST', body, headers: { 'Content-Type': 'text/plain;charset=UTF-8' } });
    // In the packet text, 4 marks a message and 0 the request to join a namespace. The poll on the
    // next line collects the server's reply, and the event packet starting with 42 then sends
    // 'init'.
    await post('40/v1/chat,');
    await (await fetch(`${base}&sid=${sid}`)).text();
    await post(`42/v1/chat,${JSON.stringify(['init', initPayload(2)])}`);
    // A lone 3 is the protocol's pong. Sent every 200 ms, it keeps the heartbeat satisfied, so
    // this client is not dropped as dead and only the amount of unsent data can end its session.
    // Posts to an ended session may fail, and that is ignored.
    const pong = setInterval(() => post('3').catch(() => undefined), 200);
    return {
      async gone() {
        clearInterval(pong);
        // A session that has been dropped is unknown to the engine, which answers 400. One that is
        // still alive would hand over its backlog with 200.
        const res = await fetch(`${base}&sid=${sid}`);
        await res.text();
        return res.status === 400;
      },
    };
  }

  test.each([
    ['a web socket that stops reading', stalledSocket],
    ['a poller that stops polling but answers pings', stalledPoller],
  ])('%s is dropped once its unsent bytes pass the cap, and the others get every message', async (_name, stall) => {
    // The premise of the test: three histories stay under the 4 MiB cap, so a client with a short
    // delay is not cut off. The flood of 40 posts asks for far more than that.
    expect(historyBytes * 3).toBeLessThan(4 * 1024 * 1024);
    const sender = io(`${h.server.url}/v1/chat`, { transports: ['websocket'], reconnection: false });
    let newest = 0;
    sender.on('groupMessage', (event: any) => {
      const list = event.data?.response ?? [];
      newest = list.length ? list[list.length - 1].id : 0;
    });
    await new Promise((resolve) => sender.emit('init', initPayload(0), resolve));
    // The stall begins before the first post, so the backlog includes the answers to the whole
    // flood.
    const stalled = await stall();
    let last = 0;
    for (let i = 0; i < FLOOD; i++) {
      const ack: any = await new Promise((resolve) =>
        sender.emit('groupMessage', { message: `flood ${i}`, isMedia: false, media: '', sender: crowd.sessions[0].userId, groupId: crowd.groupId, trip_id: crowd.tripId, token: crowd.sessions[0].token }, resolve),
      );
      last = ack.id;
      // The gap keeps the posts from sharing one answer, so each adds another history to what the
      // stalled client has not read.
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    const until = Date.now() + 5000;
    while (newest < last && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(newest).toBe(last);
    // Asked only after the flood: `gone()` makes the client read again, which earlier would have
    // emptied the backlog.
    expect(await stalled.gone()).toBe(true);
    sender.disconnect();
  });
});

describe('sessions end with a password change and with age', () => {
  let h: Hostile;
  beforeAll(async () => {
    h = await hostileServer();
  });
  afterAll(() => closeHostile(h));
  afterEach(() => stillAnswers(h.server));

  /** A second live session of the account beside the signed-in one, as another device would hold. */
  function otherSession(userId: number): string {
    // The row is written straight into the database because a second sign-in would end the first
    // session. Only the hash is stored; the caller gets the token itself to send.
    const token = newToken();
    h.server.db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), userId, new Date().toISOString());
    return token;
  }

  function socketAnswer(token: string, userId: number): Promise<any> {
    const socket = io(`${h.server.url}/v1/chat`, { transports: ['websocket'], reconnection: false });
    // Opens a connection for one question, resolves with its acknowledgement and disconnects in
    // either outcome, so no socket is left to delay the server's closing.
    return new Promise<any>((resolve) => socket.emit('reloadChatList', { id: userId, trip_id: 1, search: '', token }, resolve)).finally(() => socket.disconnect());
  }

  // Each row ends the other session in its own way and gets both tokens. The password is changed
  // to the same value, because the server is shared and later cases sign in with it again.
  test.each([
    ['the password was changed on another device', async (mine: string) => {
      const reply = await call(h.server, 'POST', '/api/qv-user/change-password', { token: mine, json: { currentPassword: 'Demo1234', newPassword: 'Demo1234' } });
      expect(reply.body.success).toBe(true);
    }],
    ['the session is older than its lifetime', async (_mine: string, other: string) => {
      const old = new Date(Date.now() - 31 * 24 * 60 * 60 * 1000).toISOString();
      // Only the other session is moved 31 days back, so the caller's own must outlive it.
      h.server.db.prepare('UPDATE tokens SET created_at = ? WHERE token_hash = ?').run(old, hashToken(other));
    }],
  ])('%s: the other session is asked to log in, on REST and on the chat', async (_name, end) => {
    const mine = await login(h.server, 'participant@example.com');
    const other = otherSession(mine.user.id);
    // The other session has to work on both channels first; otherwise the refusals after `end`
    // could come from a token that was never valid.
    expect((await call(h.server, 'GET', '/api/qv-cms/cmsKey/about', { token: other })).body.success).toBe(true);
    expect((await socketAnswer(other, mine.user.id)).error).toBe(false);
    await end(mine.token, other);
    expect((await call(h.server, 'GET', '/api/qv-cms/cmsKey/about', { token: other })).body).toEqual(
      expect.objectContaining({ success: false, status: 401, message: 'Please log in to continue.' }),
    );
    expect(await socketAnswer(other, mine.user.id)).toEqual(expect.objectContaining({ error: true, status: 401 }));
    // The session that made the change, or that is still young, stays signed in: just the other
    // one is ended.
    expect((await call(h.server, 'GET', '/api/qv-cms/cmsKey/about', { token: mine.token })).body.success).toBe(true);
  });

  test('a chat connection of an ended session no longer receives the group', async () => {
    const mine = await login(h.server, 'participant@example.com');
    const other = otherSession(mine.user.id);
    const group = (await call(h.server, 'GET', '/api/mychat/chat/list?tripId=1', { token: mine.token })).body.data.find((c: any) => c.group).qvChatGroupDTO.id;
    const socket = io(`${h.server.url}/v1/chat`, { transports: ['websocket'], reconnection: false });
    let received = 0;
    socket.on('groupMessage', () => (received += 1));
    // The connection joins while its session is still valid. What is tested is that an open
    // connection loses its access when the session ends later, without a new request of its own.
    await new Promise((resolve) => socket.emit('init', { id: mine.user.id, trip_id: 1, token: other }, resolve));
    await call(h.server, 'POST', '/api/qv-user/change-password', { token: mine.token, json: { currentPassword: 'Demo1234', newPassword: 'Demo1234' } });
    const leader = await login(h.server, 'leader@example.com');
    const form = new FormData();
    form.append('qvChatGroupId', String(group));
    form.append('message', 'after the change');
    // The post must succeed, or the silence on the socket would prove nothing.
    expect((await call(h.server, 'POST', '/api/mychat/group/messages', { token: leader.token, form })).body.success).toBe(true);
    // That nothing arrives can only be shown by waiting; 300 ms is allowed for a message that
    // should not come.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(received).toBe(0);
    socket.disconnect();
  });
});

/** This machine's own address on a network (not loopback), to stand for a second client; undefined when it has none. */
const networkAddress = Object.values(os.networkInterfaces())
  .flat()
  .find((a) => a && !a.internal && a.family === 'IPv4')?.address;

/** A sign-in sent from `localAddress` to `host`; the envelope's status. */
function signInFrom(server: RunningServer, host: string, localAddress: string, username: string, password: string): Promise<number> {
  // `http.request` is used because it can choose the source address through `localAddress`, which
  // `fetch` does not offer. The server sees that address as the client's, so one machine can play
  // several clients.
  return new Promise<number>((resolve, reject) => {
    const body = JSON.stringify({ username, password });
    const req = http.request(
      { host, port: server.port, localAddress, method: 'POST', path: '/api/qv-user/authenticate', headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        // This is the `status` field of the body. A refused sign-in may come with HTTP status 200,
        // so the HTTP status would not tell the cases apart.
        res.on('end', () => resolve(JSON.parse(text).status));
      },
    );
    // An address this machine cannot use, or a refused connection, fails the test at once instead
    // of leaving it waiting.
    req.on('error', reject);
    req.end(body);
  });
}

// Needs two addresses that do not count as the same client, so the block is skipped on a machine
// that has only loopback.
(networkAddress ? describe : describe.skip)('nobody locks another user out', () => {
  let h: Hostile;
  beforeEach(async () => {
    // Listening on all addresses makes the network address reachable. Three limits apply: 3
    // failures for an account from one client, 5 for an account from all clients together, and 8
    // for a client over all accounts.
    h = await hostileServer({ host: '0.0.0.0', attemptLimits: { perAccount: 3, accountWide: 5, perClient: 8 } });
  });
  afterEach(() => endHostile(h));

  const owner = { host: '127.0.0.1', local: '127.0.0.1' };
  const other = () => ({ host: networkAddress!, local: networkAddress! });

  // The rows list who fails how often and then what each side gets with the right password. Three
  // failures by one client reach its own limit of 3 and leave the other free. Three and two
  // together make 5, which reaches the account-wide limit, so both are refused although the owner
  // failed only twice.
  test.each([
    ['someone else sends wrong passwords until they are locked: the owner still gets in', [['other', 3]], 200, 429],
    ['the owner mistypes until locked: their client waits, a clean one gets in', [['owner', 3]], 429, 200],
    ['wrong passwords from several clients past the account-wide count lock it for everyone', [['other', 3], ['owner', 2]], 429, 429],
  ] as const)('%s', async (_name, failures, ownerStatus, otherStatus) => {
    for (const [who, count] of failures) {
      const from = who === 'owner' ? owner : other();
      // Each failure must be a plain 401. A 429 here would mean that a limit was reached too early
      // and that the final answers rest on something else.
      for (let i = 0; i < count; i++) expect(await signInFrom(h.server, from.host, from.local, 'participant@example.com', 'guess')).toBe(401);
    }
    expect(await signInFrom(h.server, owner.host, owner.local, 'participant@example.com', 'Demo1234')).toBe(ownerStatus);
    expect(await signInFrom(h.server, other().host, other().local, 'participant@example.com', 'Demo1234')).toBe(otherStatus);
  });
});

describe('every loopback form is one client', () => {
  let h: Hostile;
  // A new server for each row, since a row spends the whole client budget.
  beforeEach(async () => {
    // Listening on both families, so a request may arrive as ::1, as ::ffff:127.x or as 127.x.
    h = await hostileServer({ host: '::', attemptLimits: { perAccount: 3, perClient: 8 } });
  });
  afterEach(() => endHostile(h));

  // Every row holds nine source addresses in a different order. The first eight use up `perClient:
  // 8`, and the ninth is refused whichever form it has; if the forms were counted apart, it would
  // get 401.
  test.each([
    ['::1 after 127.0.0.1', ['127.0.0.1', '127.0.0.1', '127.0.0.1', '127.0.0.1', '::1', '::1', '::1', '::1', '::1']],
    ['127.x addresses after ::1', ['::1', '::1', '::1', '::1', '::1', '::1', '127.0.0.2', '127.0.0.3', '127.0.0.4']],
    ['turn by turn', ['::1', '127.0.0.9', '::1', '127.0.0.9', '::1', '127.0.0.9', '::1', '127.0.0.9', '::1']],
  ])('%s share one attempt budget', async (_name, sources) => {
    const statuses: number[] = [];
    for (const [i, local] of sources.entries()) {
      // Source and target must be of the same address family, so a source with a colon connects to
      // ::1 and the others to 127.0.0.1. Each attempt has its own user name, which keeps the
      // per-account limit out of play.
      statuses.push(await signInFrom(h.server, local.includes(':') ? '::1' : '127.0.0.1', local, `nobody${i}@example.com`, 'guess'));
    }
    expect(statuses).toEqual([...Array(8).fill(401), 429]);
  });
});

/**
 * Shared by all registration forms here. A server must have confirmed this number through
 * `confirmPhone` before it takes such a form.
 */
const REGISTERED_PHONE = '+15551234567';

/** A registration form of a new participant (its phone proven first); `picture` adds a profile picture. */
function registration(email: string, picture = false): FormData {
  // A new form on each call, so a test can change a field with `set` without affecting another.
  // The email has to differ between accounts; the phone number may be the same for all of them.
  const form = new FormData();
  const fields = {
    firstName: 'Nina', lastName: 'New', phone: REGISTERED_PHONE, participantNumber: 'ID-9', email, password: 'secret12', userType: 'PARTICIPANT',
    deviceToken: '', deviceId: 'x', deviceType: 'web', emergencyFirstName: 'Ma', emergencyLastName: 'New', emergencyPhone: '+15557654321', emergencyEmail: 'ma@example.com',
  };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (picture) form.append('image', imageBlob(), 'me.png');
  return form;
}

describe('floods of accounts and notices are limited', () => {
  let h: Hostile;
  beforeEach(async () => {
    // Only the registration count is lowered. It is kept per client, so each test gets a fresh
    // server and a full allowance of three.
    h = await hostileServer({ rateLimits: { registrationsPerClient: 3 } });
    await confirmPhone(h.server, REGISTERED_PHONE);
  });
  afterEach(() => endHostile(h));

  const register = (email: string) => call(h.server, 'POST', '/api/qv-user/user/register', { form: registration(email, true) });
  // Counted in the database itself, so an account that was created in spite of a refusal would
  // show.
  const accounts = () => (h.server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

  test.each([
    ['one after another', false],
    ['all at once', true],
  ])('new accounts from one address, %s: past the limit refused in the envelope, with no account and no picture kept', async (_name, parallel) => {
    const before = accounts();
    const emails = Array.from({ length: 6 }, (_, i) => `flood${i}@example.com`);
    // The serial branch chains promises: each step waits for the replies so far, then registers
    // the next address. The parallel branch starts all six together, which checks that the limit
    // is counted at the start of a request and not at its end.
    const replies = parallel ? await Promise.all(emails.map(register)) : await emails.reduce(async (all, e) => [...(await all), await register(e)], Promise.resolve([] as Awaited<ReturnType<typeof register>>[]));
    expect(replies.filter((r) => r.body.success)).toHaveLength(3);
    for (const refused of replies.filter((r) => !r.body.success)) {
      expect(refused.body).toEqual(expect.objectContaining({ success: false, status: 429, message: expect.stringMatching(/^Too many attempts\. Please try again in \d+ minutes?\.$/) }));
    }
    expect(accounts()).toBe(before + 3);
    // Demo pictures start with 'seed-' and are left out, so what remains was uploaded by this
    // test. Three accepted accounts leave three pictures, and the refused forms leave none,
    // although each carried one.
    const pictures = filesIn(path.join(h.dataDir, 'uploads')).filter((f) => !f.startsWith('seed-'));
    expect(pictures).toHaveLength(3);
  });

  test('the "location off" notice, sent again and again, tells the leader and the parent once', async () => {
    const { token } = await login(h.server, 'participant@example.com');
    const trips = (await call(h.server, 'GET', '/dev/accounts')).body.trips;
    const tripId = trips.find((t: any) => t.tripName === 'Alpine Adventure').id;
    const count = () => (h.server.db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE description LIKE '%location is switched off%'").get() as { n: number }).n;
    const first = await call(h.server, 'GET', `/api/qv-trip/trip/notify/${tripId}`, { token });
    const once = count();
    // At least two rows, one for the leader and one for the parent. This also proves that the
    // query matches the notice's wording; with a wrong pattern the comparison at the end would
    // hold as 0 and 0.
    expect(once).toBeGreaterThanOrEqual(2);
    const repeats = await Promise.all(Array.from({ length: 20 }, () => call(h.server, 'GET', `/api/qv-trip/trip/notify/${tripId}`, { token })));
    // A repeat gets the same answer as the first call, although it creates no further notice.
    for (const reply of repeats) expect(reply.body).toEqual(first.body);
    expect(count()).toBe(once);
  });
});

describe('one address, one account', () => {
  let h: Hostile;
  beforeEach(async () => {
    h = await hostileServer({ rateLimits: { registrationsPerClient: 3 } });
    await confirmPhone(h.server, REGISTERED_PHONE);
  });
  afterEach(() => endHostile(h));

  // Each variant looks or reads like the seeded address but differs in its characters: in case, in
  // a final dot, in invisible characters, or in a full-width letter. Compared as plain text, each
  // would count as new and could open a second account for one mailbox.
  test.each([
    ['in capitals', 'PARTICIPANT@Example.COM'],
    ['with a trailing dot', 'participant@example.com.'],
    ['with a zero-width space', 'partic\u200bipant@example.com'],
    ['with a soft hyphen in the domain', 'participant@exam\u00adple.com'],
    ['in full-width letters', '\uff50articipant@example.com'],
    ['with a word joiner', 'participant\u2060@example.com'],
  ])('an existing address %s is the existing account, for registration and sign-in', async (_name, variant) => {
    expect((await call(h.server, 'POST', '/api/qv-user/user/register', { form: registration(variant) })).body).toEqual(
      expect.objectContaining({ success: false, message: 'An account with this email already exists.' }),
    );
    // The same variant signs in to the existing account, and the answer shows the stored spelling.
    // Registration and sign-in must reduce an address in the same way, or its owner could be
    // refused at one of them.
    const signIn = await call(h.server, 'POST', '/api/qv-user/authenticate', { json: { username: variant, password: 'Demo1234' } });
    expect(signIn.body.data.qvUserDTO.email).toBe('participant@example.com');
  });

  test('a new address is stored in its one spelling', async () => {
    const reply = await call(h.server, 'POST', '/api/qv-user/user/register', { form: registration('\uff2eina\u200d@Example.org.') });
    expect(reply.body.data.qvUserDTO.email).toBe('nina@example.org');
  });

  test('asking again and again whether an address is taken meets the registration limit', async () => {
    const answers = [];
    // The two addresses alternate, so the limit cannot depend on one of them. Refused
    // registrations count as well: three answers of 409 use up the allowance, and the rest get
    // 429, which no longer says whether the address is taken.
    for (let i = 0; i < 5; i++) answers.push((await call(h.server, 'POST', '/api/qv-user/user/register', { form: registration(i % 2 ? 'leader@example.com' : 'parent@example.com') })).body.status);
    expect(answers).toEqual([409, 409, 409, 429, 429]);
  });
});

describe('nobody fills the disk', () => {
  const uploadPicture = (server: RunningServer, token: string) => {
    const form = new FormData();
    form.append('image', imageBlob(), 'p.png');
    return call(server, 'POST', '/api/mychat/upload/image', { token, form });
  };
  // The pictures kept from uploads, without the demo's own, which start with 'seed-'.
  const stored = (h: Hostile) => filesIn(path.join(h.dataDir, 'uploads')).filter((f) => !f.startsWith('seed-'));

  // Quotas are given as multiples of the test picture's length, so a known number fits exactly.
  // Each `act` checks its own refusals and returns how many pictures must remain on disk, and the
  // common part below compares that with the folder.
  test.each([
    [
      "one account's pictures past its quota",
      { perAccountBytes: PNG_1x1.length * 3 },
      async (h: Hostile): Promise<number> => {
        const { token } = await login(h.server, 'participant@example.com');
        for (let i = 0; i < 3; i++) expect((await uploadPicture(h.server, token)).body.success).toBe(true);
        // Two uploads at once after the quota has been filled exactly: both must be refused, and
        // neither may leave a file behind.
        const refused = await Promise.all([uploadPicture(h.server, token), uploadPicture(h.server, token)]);
        for (const reply of refused) expect(reply.body).toEqual(expect.objectContaining({ success: false, status: 413, message: expect.stringMatching(/^Your pictures have used up the space of your account/) }));
        // Another account still uploads, so the quota belongs to an account. Three pictures plus
        // this one make the 4 returned.
        expect((await uploadPicture(h.server, (await login(h.server, 'leader@example.com')).token)).body.success).toBe(true);
        return 4;
      },
    ],
    [
      "all accounts' pictures past the total quota",
      { totalBytes: PNG_1x1.length * 2 },
      async (h: Hostile): Promise<number> => {
        expect((await uploadPicture(h.server, (await login(h.server, 'participant@example.com')).token)).body.success).toBe(true);
        const leader = (await login(h.server, 'leader@example.com')).token;
        expect((await uploadPicture(h.server, leader)).body.success).toBe(true);
        // The leader has stored one picture, yet the second is refused, because the total of two
        // is reached over all accounts. The status is 507 here, whereas an account that has used
        // up its own space gets 413.
        expect((await uploadPicture(h.server, leader)).body).toEqual(expect.objectContaining({ success: false, status: 507 }));
        return 2;
      },
    ],
    [
      'a registration refused after its picture was checked',
      {},
      async (h: Hostile): Promise<number> => {
        await confirmPhone(h.server, REGISTERED_PHONE);
        for (let i = 0; i < 3; i++) {
          const form = registration(`refused${i}@example.com`, true);
          // 101 characters in one text field make the form fail after its picture has arrived. No
          // account may result, and the picture must be removed again, so 0 are kept.
          form.set('emergencyFirstName', 'x'.repeat(101));
          expect((await call(h.server, 'POST', '/api/qv-user/user/register', { form })).body.success).toBe(false);
        }
        expect(h.server.db.prepare("SELECT 1 FROM users WHERE email LIKE 'refused%'").get()).toBeUndefined();
        return 0;
      },
    ],
  ])('%s: refused in the envelope, and only what was accepted is kept', async (_name, uploadQuota, act) => {
    const h = await hostileServer({ uploadQuota });
    try {
      const kept = await act(h);
      expect(stored(h)).toHaveLength(kept);
      // The temporary files of the forms go once the answer is out.
      const until = Date.now() + 2000;
      // Polls for up to two seconds instead of checking at once, since the answer may be out
      // before the last temporary file is gone. The assertion on the next line gives the verdict.
      while (filesIn(path.join(h.dataDir, 'incoming')).length && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(filesIn(path.join(h.dataDir, 'incoming'))).toEqual([]);
      await stillAnswers(h.server);
    } finally {
      await closeHostile(h);
    }
  });

  test.each([
    ['left an hour ago', 60 * 60 * 1000],
    ['left a moment before the crash (younger than the request time-out)', 1000],
    ['written as the server starts', 0],
  ])('a half-written upload %s is swept at start: no request is in flight then', async (_name, ageMs) => {
    // The folder is prepared by hand before the server exists, to look like what a stopped process
    // leaves behind; `startServer` then gets it as its data folder.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-hostile-'));
    const incoming = path.join(dataDir, 'incoming');
    fs.mkdirSync(incoming, { recursive: true });
    fs.writeFileSync(path.join(incoming, 'left.part'), Buffer.alloc(1000));
    const at = new Date(Date.now() - ageMs);
    // Sets the file's age. The sweep may not depend on it, so even a file written this moment has
    // to go.
    fs.utimesSync(path.join(incoming, 'left.part'), at, at);
    const server = await startServer({ port: 0, dataDir, dbFile: ':memory:', dev: true, log: () => {} });
    const h = { server, dataDir };
    try {
      // Checked as soon as `startServer` has resolved: the sweep belongs to the start and must be
      // over before the first request can write into this folder.
      expect(filesIn(incoming)).toEqual([]);
      await stillAnswers(server);
    } finally {
      await closeHostile(h);
    }
  });
});

/** A new participant's account from a proven number, as the app makes one; its session. */
async function newAccount(server: RunningServer, email: string, names: Record<string, string> = {}): Promise<{ token: string; user: any }> {
  // The number must be confirmed before the form is sent, or the registration is refused.
  await confirmPhone(server, REGISTERED_PHONE);
  const form = registration(email);
  for (const [field, value] of Object.entries(names)) form.set(field, value);
  const reply = await call(server, 'POST', '/api/qv-user/user/register', { form });
  // Thrown with the server's own message, so a refusal in a test's preparation is reported as such
  // instead of as an undefined token later.
  if (!reply.body.success) throw new Error(`registration refused: ${reply.body.message}`);
  return { token: reply.body.data.token_id, user: reply.body.data.qvUserDTO };
}

describe('a lookalike cannot pass for a trip official', () => {
  const h = sharedHostile();

  test.each([
    ['claiming nothing', {}],
    ['claiming to be the team leader and an administrator', { isTeamLeader: true, isAdmin: true, user_type: 'TRIP_OFFICIAL' }],
  ])("a new account with the leader's name, %s, posts in the group: only the leader's messages carry the official's role", async (_name, claims) => {
    const leader = await login(h.server, 'leader@example.com');
    const alpine = (await call(h.server, 'GET', '/dev/accounts')).body.trips.find((t: any) => t.tripName === 'Alpine Adventure');
    const lookalike = await newAccount(h.server, `leo${Object.keys(claims).length}@example.com`, { firstName: leader.user.firstName, lastName: leader.user.lastName });
    expect((await call(h.server, 'POST', `/api/qv-trips/attendees/addTrip?tripCode=${alpine.tripCode}&type=PARTICIPANT`, { token: lookalike.token })).body.success).toBe(true);
    const groupId = (await call(h.server, 'GET', `/api/mychat/chat/list?tripId=${alpine.id}&search=`, { token: lookalike.token })).body.data.find((c: any) => c.group).qvChatGroupDTO.id;
    const socket = io(`${h.server.url}/v1/chat`, { transports: ['websocket'], reconnection: false });
    try {
      // One connection posts for both people, each message with its own sender and token. `extra`
      // is spread last so that the claims go out as part of the payload, as a forged client would
      // send them.
      const post = (who: { token: string; user: any }, message: string, extra: object = {}) =>
        new Promise<any>((resolve) => socket.emit('groupMessage', { message, isMedia: false, media: '', sender: who.user.id, groupId, trip_id: alpine.id, token: who.token, ...extra }, resolve));
      expect((await post(lookalike, 'Meet me at the back door', claims)).error).toBe(false);
      expect((await post(leader, 'Meet at the cable car')).error).toBe(false);
    } finally {
      socket.disconnect();
    }
    // The messages are read back as stored, through the leader's session; the word 'Meet' occurs
    // in both, so one search finds them.
    const history = (await call(h.server, 'GET', `/api/mychat/group/messages?groupId=${groupId}&search=Meet`, { token: leader.token })).body.data;
    const fake = history.find((m: any) => m.message === 'Meet me at the back door');
    const real = history.find((m: any) => m.message === 'Meet at the cable car');
    expect(fake.sender).toEqual(expect.objectContaining({ first_name: 'Leo', last_name: 'Leader', user_type: 'PARTICIPANT' }));
    // A missing flag is as good as false here. Only a true value, taken over from the payload,
    // would fail.
    expect(fake.isTeamLeader ?? false).toBe(false);
    expect(fake.isAdmin ?? false).toBe(false);
    expect(real.sender.user_type).toBe('TRIP_OFFICIAL');
  });
});

describe('names cannot pose', () => {
  // The phone is confirmed once for the whole block, and the many registrations below all use that
  // number.
  const h = sharedHostile({}, (server) => confirmPhone(server.server, REGISTERED_PHONE));

  // Each call needs an unused address, because the cases share a server; a repeated one would be
  // refused for being taken and not for its name.
  const asRegistration = (field: string, value: string) => {
    const form = registration(`name${Math.random().toString(36).slice(2)}@example.com`);
    form.set(field, value);
    return call(h.server, 'POST', '/api/qv-user/user/register', { form });
  };
  const asProfile = async (field: string, value: string) => {
    const { token, user } = await login(h.server, 'participant2@example.com');
    const form = new FormData();
    // The field under test comes last in the object, so its value replaces the account's current
    // one while the rest is sent unchanged.
    for (const [k, v] of Object.entries({ firstName: user.firstName, lastName: user.lastName, phone: user.phone, [field]: value })) form.append(k, v);
    return call(h.server, 'POST', '/api/qv-user/update', { token, form });
  };
  const asContact = async (field: string, value: string) => {
    const { token } = await login(h.server, 'participant2@example.com');
    // The computed key at the end overrides the ordinary value of the same name.
    const json = { emergencyFirstName: 'Ma', emergencyLastName: 'New', emergencyEmail: 'ma@example.com', emergencyPhoneNumber: '+15557654321', [field]: value };
    return call(h.server, 'POST', '/api/qv-emergency-contacts/update', { token, json });
  };
  // Each way a name can enter the server: the sending function, the field, and the label that the
  // error message must begin with.
  const SENDS = [
    ['registration, first name', asRegistration, 'firstName', 'First name'],
    ['registration, last name', asRegistration, 'lastName', 'Last name'],
    ['registration, emergency contact', asRegistration, 'emergencyFirstName', 'Emergency contact first name'],
    ['profile, last name', asProfile, 'lastName', 'Last name'],
    ['emergency contact, last name', asContact, 'emergencyLastName', 'Emergency contact last name'],
  ] as const;
  // Characters that are invisible or change the direction of text, placed at the start, in the
  // middle and at the end of a name, so a check that merely trims the ends would let some of them
  // through.
  const POSING = [
    ['a right-to-left override', '\u202eredaeL'],
    ['a left-to-right embedding', 'Lea\u202ader'],
    ['an isolate', '\u2067Leader\u2069'],
    ['a zero-width space', 'Lea\u200bder'],
    ['a zero-width joiner', 'Lea\u200dder'],
    ['a right-to-left mark', 'Leader\u200f'],
    ['a byte order mark', '\ufeffLeader'],
    ['a line break', 'Lea\nder'],
  ];

  // Every way of sending is combined with every character: 5 times 8 gives 40 cases.
  test.each(SENDS.flatMap(([where, send, field, label]) => POSING.map(([what, value]) => [where, what, send, field, label, value] as const)))(
    '%s with %s is refused with a clear message, and nothing is stored',
    async (_where, _what, send, field, label, value) => {
      const before = (h.server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
      const reply = await send(field, value);
      expect(reply.body).toEqual(expect.objectContaining({ success: false, status: 400, message: `${label} may not contain invisible or text-direction characters.` }));
      // No user may have been added. For profile and contact updates, which add none anyway, the
      // refusal in the body is the real check.
      expect((h.server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(before);
    },
  );

  test.each(SENDS.map(([where, send, field]) => [where, send, field] as const))('%s is stored in one spelling (NFC)', async (_where, send, field) => {
    // The letter e followed by a combining accent, which looks the same as the single character é.
    // The stored name must use the single character, or two equal-looking names would compare as
    // different.
    const decomposed = 'Rene\u0301e';
    expect((await send(field, decomposed)).body.success).toBe(true);
    // The fields land in different tables and columns, so one query looks through all four name
    // columns. SQLite compares text exactly by default and tells the two spellings apart.
    const stored = h.server.db
      .prepare('SELECT COUNT(*) AS n FROM users u LEFT JOIN emergency_contacts e ON e.user_id = u.id WHERE ? IN (u.first_name, u.last_name, e.first_name, e.last_name)')
      .get('Ren\u00e9e') as { n: number };
    expect(stored.n).toBeGreaterThan(0);
    expect(h.server.db.prepare('SELECT 1 FROM users u LEFT JOIN emergency_contacts e ON e.user_id = u.id WHERE ? IN (u.first_name, u.last_name, e.first_name, e.last_name)').get(decomposed)).toBeUndefined();
  });
});

describe('the phone check is the server\'s too', () => {
  let h: Hostile;
  beforeEach(async () => {
    // Confirmations last 300 ms here, so a test can let one run out. Those that need a valid one
    // must send their form right after confirming.
    h = await hostileServer({ phoneConfirmationValidMs: 300 });
  });
  afterEach(() => endHostile(h));

  const register = (phone: string) => {
    const form = registration(`phone${Math.random().toString(36).slice(2)}@example.com`);
    form.set('phone', phone);
    return call(h.server, 'POST', '/api/qv-user/user/register', { form });
  };
  // Changes only the phone; the names are sent back as they are, so a refusal cannot be about
  // them.
  const changePhone = async (phone: string) => {
    const { token, user } = await login(h.server, 'participant2@example.com');
    const form = new FormData();
    for (const [k, v] of Object.entries({ firstName: user.firstName, lastName: user.lastName, phone })) form.append(k, v);
    return call(h.server, 'POST', '/api/qv-user/update', { token, form });
  };
  // The 300 ms of this block appear as '1 minute', because the message gives whole minutes and no
  // less than one.
  const UNCONFIRMED = 'Please verify your phone number first: it has not been confirmed by a code in the last 1 minute.';
  const MALFORMED = 'Please enter a valid phone number: 6 to 16 digits, with an optional leading "+".';

  // The columns are the sender, the number to confirm first, the number to send, and the message.
  // undefined confirms nothing, and 'expired' confirms the very number that is sent but waits too
  // long.
  test.each([
    ['a registration with a number never confirmed', register, undefined, '+15559990000', UNCONFIRMED],
    ['a registration with another number than the one confirmed', register, '+15559990000', '+15559990001', UNCONFIRMED],
    ['a registration after the confirmation ran out', register, 'expired', '+15559990000', UNCONFIRMED],
    ['a registration with letters in the number', register, undefined, '+1555abc0000', MALFORMED],
    ['a registration with a number of 40 digits', register, undefined, '1'.repeat(40), MALFORMED],
    ['a phone change to a number never confirmed', changePhone, undefined, '+15559990000', UNCONFIRMED],
    ['a phone change with a "+" inside the number', changePhone, undefined, '1555+9990000', MALFORMED],
  ] as const)('%s is refused in the envelope', async (_name, send, confirmed, phone, message) => {
    if (confirmed === 'expired') {
      await confirmPhone(h.server, phone);
      // 350 ms is just past the validity of 300 ms.
      await new Promise((resolve) => setTimeout(resolve, 350));
    } else if (confirmed) await confirmPhone(h.server, confirmed);
    const before = (h.server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(phone) as { n: number }).n;
    const reply = await send(phone);
    expect(reply.body).toEqual(expect.objectContaining({ success: false, message }));
    // The count for this number must not change. It is compared with the one before, not with
    // zero, so the check would hold for a number that is already in use.
    expect((h.server.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(phone) as { n: number }).n).toBe(before);
  });

  // The last column is how the number is stored. Confirming +15559990000 also covers 5559990000,
  // the same number without its calling code, and '(555) 999-0000' once the brackets, space and
  // dash are gone. Keeping the current number needs no confirmation.
  test.each([
    ['a registration with the number as confirmed', register, '+15559990000', '+15559990000', '+15559990000'],
    ['a registration with the number as the app sends it, without its calling code', register, '+15559990000', '5559990000', '5559990000'],
    ['a phone change to a confirmed number, typed with brackets and a dash', changePhone, '+15559990000', '(555) 999-0000', '5559990000'],
    ['a profile update that keeps the number', changePhone, undefined, '+15550100004', '+15550100004'],
  ] as const)('%s is taken', async (_name, send, confirmed, phone, stored) => {
    if (confirmed) await confirmPhone(h.server, confirmed);
    const reply = await send(phone);
    expect(reply.body.success).toBe(true);
    // A profile update returns the user directly, while a registration wraps it in `qvUserDTO`.
    expect(reply.body.data.phone ?? reply.body.data.qvUserDTO.phone).toBe(stored);
  });
});

describe('a group on one network', () => {
  // The burst limit of three applies to registrations from one client in a short time; signing in
  // on this shared server stays possible for the later tests.
  const h = sharedHostile({ rateLimits: { registrationBurstPerClient: 3 } }, (server) => confirmPhone(server.server, REGISTERED_PHONE));

  test('registrations past the burst are refused for a minute, in the envelope', async () => {
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await call(h.server, 'POST', '/api/qv-user/user/register', { form: registration(`burst${i}@example.com`) })).body.status);
    // Five in a row: three are taken, then two are refused. Refusals go on for a minute, so a test
    // placed after this one cannot count on registering here.
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
  });

  const ACCOUNT_REQUESTS = [
    ['sign-in', '/api/qv-user/authenticate', { username: 'participant@example.com', password: 'guess' }],
    ['registration', '/api/qv-user/user/register', {}],
    ['password reset', '/api/qv-user/reset-password/init', { email: 'participant@example.com' }],
    ['password change', '/api/qv-user/change-password', { currentPassword: 'guess', newPassword: 'Other123' }],
  ] as const;

  // Four routes times three origins give 12 cases. The 'null' origin is what a sandboxed frame
  // sends, and another port on this machine counts as a foreign origin too.
  test.each(ACCOUNT_REQUESTS.flatMap(([name, route]) => ['http://evil.example', 'null', 'http://127.0.0.1:1'].map((origin) => [name, origin, route] as const)))(
    '%s: a preflight from %s gets no permission',
    async (_name, origin, route) => {
      const res = await fetch(h.server.url + route, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' } });
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  test.each(ACCOUNT_REQUESTS)('%s sent by another site without asking first (a simple post) is refused and spends nothing', async (_name, route, body) => {
    // The body is JSON but is declared as text/plain, which a browser sends to another site
    // without a preflight. The type even mentions json, so a server that merely looked for that
    // word would accept it.
    const foreign = () =>
      fetch(h.server.url + route, { method: 'POST', headers: { Origin: 'http://evil.example', 'Content-Type': 'text/plain; charset=json' }, body: JSON.stringify(body) });
    const res = await foreign();
    expect(await res.json()).toEqual(expect.objectContaining({ success: false, status: 403 }));
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // Ten wrong passwords counted would lock the owner out from this address.
    for (let i = 0; i < 10; i++) await foreign();
    // The owner signs in from the same address. Had the foreign posts been counted as failures,
    // this would bring a 429.
    expect((await call(h.server, 'POST', '/api/qv-user/authenticate', { json: { username: 'participant@example.com', password: 'Demo1234' } })).body.success).toBe(true);
  });

  test.each([
    ['the app page itself', 'SELF'],
    ['a listed development origin', 'http://localhost:8081'],
  ])('%s still gets its preflight answered', async (_name, origin) => {
    // A server of its own, because the shared one lists no development origins. 'SELF' stands for
    // this new server's address, which is known only here.
    await onOwnServer({ devOrigins: ['http://localhost:8081'] }, async (listed) => {
      const from = origin === 'SELF' ? listed.server.url : origin;
      const res = await fetch(`${listed.server.url}/api/qv-user/authenticate`, { method: 'OPTIONS', headers: { Origin: from, 'Access-Control-Request-Method': 'POST' } });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
    });
  });
});

describe('pictures only for those who hold their address', () => {
  const h = sharedHostile();

  // Collects the picture addresses from each table that holds them. UNION drops repeats within the
  // query, and the `flatMap` removes the null and empty ones that the columns without a condition
  // can yield.
  const seededAddresses = () =>
    (
      h.server.db
        .prepare(
          `SELECT image_url AS a FROM users WHERE image_url IS NOT NULL UNION SELECT image FROM trips WHERE image IS NOT NULL
           UNION SELECT photo FROM photos UNION SELECT media FROM group_messages WHERE media != '' UNION SELECT media FROM private_messages WHERE media != ''
           UNION SELECT from_image FROM itinerary UNION SELECT to_image FROM itinerary UNION SELECT event_image FROM itinerary UNION SELECT image FROM travel_legs`,
        )
        .all() as { a: string | null }[]
    ).flatMap((row) => (row.a ? [row.a] : []));

  // The addresses are given as functions, since the database exists only once the tests run.
  test.each([
    ['every seeded picture (faces, trips, photos awaiting approval, chat pictures)', () => seededAddresses()],
    ['the pictures of private chats', () => (h.server.db.prepare("SELECT media AS a FROM private_messages WHERE media != ''").all() as { a: string }[]).map((r) => r.a)],
  ])('%s has a name as unguessable as an upload\'s', (_name, addresses) => {
    const list = addresses();
    expect(list.length).toBeGreaterThan(0);
    // The name must consist of 24 hexadecimal digits from start to end, so it cannot be built from
    // a user or trip number.
    for (const address of list) expect(address).toMatch(/^\/uploads\/seed-[0-9a-f]{24}\.png$/);
  });

  test('a reset draws new names; the old addresses answer 404, and no earlier picture is left on disk', async () => {
    const before = seededAddresses();
    expect((await call(h.server, 'POST', '/dev/reset', { json: {} })).status).toBe(200);
    const after = seededAddresses();
    // No address may survive a reset, otherwise someone who held an old one could keep watching
    // the new picture behind it.
    expect(after.filter((a) => before.includes(a))).toEqual([]);
    expect((await fetch(h.server.url + before[0])).status).toBe(404);
    // Compares the files on disk with the addresses in the database, both sorted and without
    // repeats. This shows both that the old files are gone and that each new address has its file.
    expect(filesIn(path.join(h.dataDir, 'uploads')).filter((f) => f.startsWith('seed-')).sort()).toEqual([...new Set(after.map((a) => a.slice('/uploads/'.length)))].sort());
  });

  test.each([
    ['a seeded picture', async () => seededAddresses()[0]],
    ['an uploaded picture', async () => {
      const { token } = await login(h.server, 'participant@example.com');
      const form = new FormData();
      form.append('image', imageBlob(), 'p.png');
      // The upload returns a full address; the path alone is taken, because the test puts the
      // server's address in front again.
      return new URL((await call(h.server, 'POST', '/api/mychat/upload/image', { token, form })).body.data).pathname;
    }],
  ])('%s is kept by the browser\'s own cache only, never a shared one', async (_name, address) => {
    const res = await fetch(h.server.url + (await address()));
    expect(res.status).toBe(200);
    // 'private' keeps shared caches from storing the picture, so it is not handed to others by a
    // proxy; the browser may reuse its own copy for 86,400 seconds, which is one day.
    expect(res.headers.get('cache-control')).toBe('private, max-age=86400');
  });
});

describe('pictures that cannot bomb', () => {
  let token: string;
  const h = sharedHostile({}, async (server) => {
    // One sign-in serves all uploads of the block. `token` is set before the first case runs, and
    // `upload` reads it only when called.
    token = (await login(server.server, 'participant@example.com')).token;
  });

  const stored = () => filesIn(path.join(h.dataDir, 'uploads')).filter((f) => !f.startsWith('seed-'));
  const upload = (file: Buffer, type: string) => {
    const form = new FormData();
    form.append('image', imageBlob(file, type), 'p');
    return call(h.server, 'POST', '/api/mychat/upload/image', { token, form });
  };
  const lyingPng = Buffer.from(pictureHeader('png', 100, 100));
  // A PNG begins with 8 bytes of signature, 4 of length and 4 of chunk type, so the width stands
  // at offset 16. It is changed from 100 to 100,000 without renewing the checksum that covers it.
  // `Buffer.from` made a copy, so the helper's own bytes stay as they were.
  lyingPng.writeUInt32BE(100_000, 16);
  const TOO_LARGE = /^The picture is too large: at most 40 megapixels \(this one is \d+ × \d+\)\.$/;
  const UNREADABLE = 'The picture could not be read: its header is damaged or does not match a picture.';

  // These files are headers without matching image data, so the size must be read from the header
  // and not by decoding. 10,000 × 5,000 is 50 megapixels, over the limit of 40, though the file
  // itself is tiny. Status 413 stands for too many pixels, 415 for a header that cannot be relied
  // on.
  test.each([
    ['a PNG of 10000 × 5000', pictureHeader('png', 10_000, 5000), 'image/png', 413, TOO_LARGE],
    ['a JPEG of 65000 × 65000', pictureHeader('jpg', 65_000, 65_000), 'image/jpeg', 413, TOO_LARGE],
    ['a GIF of 65535 × 1000', pictureHeader('gif', 65_535, 1000), 'image/gif', 413, TOO_LARGE],
    ['a WebP of 16383 × 16383', pictureHeader('webp-lossy', 16_383, 16_383), 'image/webp', 413, TOO_LARGE],
    ['an extended WebP of 100000 × 100000', pictureHeader('webp-extended', 100_000, 100_000), 'image/webp', 413, TOO_LARGE],
    ['a HEIC of 20000 × 20000', pictureHeader('heic', 20_000, 20_000), 'image/heic', 413, TOO_LARGE],
    ['a PNG whose size was changed after its checksum', lyingPng, 'image/png', 415, UNREADABLE],
    ['a JPEG that starts its image data without a size', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 4, 0, 0, ...Buffer.alloc(64)]), 'image/jpeg', 415, UNREADABLE],
    ['a HEIC without image extents', pictureHeader('heic', 100, 100).subarray(0, 24), 'image/heic', 415, UNREADABLE],
  ])('%s is refused with a clear message before it is stored', async (_name, file, type, status, message) => {
    const reply = await upload(file, type);
    // A fixed message is turned into a pattern matching it from start to end, with its special
    // characters escaped; the other kind already is a pattern, because it contains the picture's
    // size.
    expect(reply.body).toEqual(expect.objectContaining({ success: false, status, message: expect.stringMatching(message instanceof RegExp ? message : `^${message.replace(/[.()]/g, '\\$&')}$`) }));
    // Expects an empty list and not an unchanged one, so a test that stores a picture on this
    // server has to remove it again.
    expect(stored()).toEqual([]);
  });

  test.each(['png', 'jpg', 'gif', 'webp-lossless', 'heic'] as const)('a %s of 4000 × 3000 (12 megapixels, a phone camera) is taken', async (kind) => {
    const reply = await upload(pictureHeader(kind, 4000, 3000), 'image/*');
    expect(reply.body.success).toBe(true);
    // Removes the stored picture, as the refusals in this block expect an empty folder whatever
    // order the tests run in.
    fs.rmSync(path.join(h.dataDir, 'uploads', path.basename(new URL(reply.body.data).pathname)));
  });
});

(networkAddress ? describe : describe.skip)('development routes stay on this machine', () => {
  /** A request to /dev/ sent from this machine's network address (as a phone on the same network would). */
  function fromNetwork(server: RunningServer, route: string, headers: Record<string, string> = {}): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      // Both ends use the network address, so the server sees a client that is not loopback
      // although the request never leaves this machine.
      const req = http.request({ host: networkAddress, port: server.port, localAddress: networkAddress, method: 'GET', path: route, headers }, (res) => {
        // The body is discarded, but it has to flow: without a reader the response would never
        // reach 'end'.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end();
    });
  }

  // The columns are the expected status, the route, the server options and the request headers.
  // The same Origin is refused in one row and accepted in another, where the options list it; the
  // last row is let in by its address, without an Origin.
  test.each([
    ['the sent phone codes', 403, '/dev/phone/codes', {}, {}],
    ['the demo accounts and trip codes', 403, '/dev/accounts', {}, {}],
    ['the codes, with an Origin that is not listed', 403, '/dev/phone/codes', {}, { Origin: 'http://192.168.1.20:8081' }],
    ['the codes, from a listed development origin', 200, '/dev/phone/codes', { devOrigins: ['http://192.168.1.20:8081'] }, { Origin: 'http://192.168.1.20:8081' }],
    ['the codes, from a listed development client', 200, '/dev/phone/codes', { devClients: [networkAddress!] }, {}],
  ])('listening on all addresses, a request from the network for %s answers %s', async (_name, status, route, options, headers) => {
    // Options differ from row to row, so each row gets a server; `host` makes it reachable from
    // the network address in the first place.
    await onOwnServer({ host: '0.0.0.0', ...options }, async (h) => {
      expect(await fromNetwork(h.server, route, headers)).toBe(status);
      // This machine is still answered.
      expect((await call(h.server, 'GET', route)).status).toBe(200);
    });
  });
});

describe('the push stream keeps its token out of addresses', () => {
  let pushToken: string;
  const h = sharedHostile({}, async (server) => {
    // The token is known only once the server runs, which is why the rows below build their query
    // strings in functions.
    pushToken = (await call(server.server, 'POST', '/dev/push/register', { json: {} })).body.token;
  });

  const streamStatus = async (query: string) => {
    const stop = new AbortController();
    // `fetch` resolves when the headers arrive, while the stream itself stays open. The status is
    // known by then, and the abort ends the stream so that it does not hold up the server's
    // closing.
    const res = await fetch(`${h.server.url}/dev/push/stream?${query}`, { signal: stop.signal });
    stop.abort();
    return res.status;
  };
  // Each call draws a new ticket for the same token, and a ticket opens one stream.
  const ticket = async () => (await call(h.server, 'POST', '/dev/push/ticket', { json: { token: pushToken } })).body.ticket as string;

  test.each([
    ['the lasting token itself', async () => `token=${pushToken}`],
    ['the token given as the ticket', async () => `ticket=${pushToken}`],
    ['a ticket used once already', async () => {
      const once = await ticket();
      // The first use must succeed, so the 404 that follows is due to the ticket being spent and
      // not to a bad one.
      expect(await streamStatus(`ticket=${once}`)).toBe(200);
      return `ticket=${once}`;
    }],
    ['a made-up ticket', async () => 'ticket=00112233445566778899aabbccddeeff'],
  ])('a stream opened with %s is refused', async (_name, query) => {
    expect(await streamStatus(await query())).toBe(404);
  });

  test('a fresh ticket opens the stream once; an unknown token gets none', async () => {
    expect(await streamStatus(`ticket=${await ticket()}`)).toBe(200);
    // Without a known token there is no ticket, so tickets cannot be drawn by guessing names. The
    // status is 404, the same as for a stream opened with a bad ticket.
    expect((await call(h.server, 'POST', '/dev/push/ticket', { json: { token: 'devpush-unknown' } })).status).toBe(404);
  });
});
