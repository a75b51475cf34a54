/*
 * Drives the development routes as a client would: phone codes, injected faults, seeding and
 * reset, information pages, CORS and the demo account list. Most tests share one server and its
 * data, and the reset test invalidates earlier tokens, so a test that needs a token logs in for
 * itself. A second server, started with `dev: false` and a tiny web build in a temporary
 * directory, checks how pages are served and that the development routes are gone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io } from 'socket.io-client';
import { startServer, type RunningServer } from './app';
import { call, freshServer, login } from './testing';

let server: RunningServer;
const logged: string[] = [];
beforeAll(async () => {
  server = await freshServer((line) => logged.push(line));
});
afterAll(() => server.close());

test('phone verification: a six-digit code is sent, readable, and confirms once', async () => {
  expect((await call(server, 'POST', '/dev/phone/send', { json: { phone: '+1 (555) 123-4567' } })).body.ok).toBe(true);
  // `%2B` is an encoded plus; a bare one in a query would be read as a space. The number was sent
  // as '+1 (555) 123-4567', so this also shows that both spellings reach the same entry.
  const { code } = (await call(server, 'GET', '/dev/phone/last?phone=%2B15551234567')).body;
  expect(code).toMatch(/^\d{6}$/);
  // The list of sent codes stands in for the phone; the console never shows one.
  expect((await call(server, 'GET', '/dev/phone/codes')).body.codes).toEqual([expect.objectContaining({ phone: '+15551234567', code })]);
  expect(logged.join('\n')).not.toContain(code);
  // Keeps the wrong code from matching the real one by chance: if 000000 was issued, 111111 is
  // tried.
  const wrong = code === '000000' ? '111111' : '000000';
  expect((await call(server, 'POST', '/dev/phone/confirm', { json: { phone: '+15551234567', code: wrong } })).body).toEqual(expect.objectContaining({ ok: false }));
  const confirmed = (await call(server, 'POST', '/dev/phone/confirm', { json: { phone: '+15551234567', code } })).body;
  expect(confirmed).toEqual(expect.objectContaining({ ok: true, verificationId: expect.any(String) }));
  // The first success used the code up, so the same request is now refused.
  expect((await call(server, 'POST', '/dev/phone/confirm', { json: { phone: '+15551234567', code } })).body.ok).toBe(false);
  expect((await call(server, 'POST', '/dev/phone/send', { json: { phone: 'call me' } })).status).toBe(400);
});

test('a fault answers the next N replies of a path as told, then the path works again', async () => {
  const { token } = await login(server, 'participant@example.com');
  // With a count of 2 the next two replies carry this body, and the third request reaches the real
  // page.
  await call(server, 'POST', '/dev/fault', { json: { path: 'qv-cms/cmsKey/about', count: 2, status: 200, body: '{"success":true,"status":201}' } });
  for (let i = 0; i < 2; i++) expect((await call(server, 'GET', '/api/qv-cms/cmsKey/about', { token })).body).toEqual({ success: true, status: 201 });
  expect((await call(server, 'GET', '/api/qv-cms/cmsKey/about', { token })).body.status).toBe(200);

  // Without a count a fault applies once, which is why the steps below can go straight on to the
  // next one. A dropped connection gives `fetch` no reply, so it rejects.
  await call(server, 'POST', '/dev/fault', { json: { path: 'qv-cms/cmsKey/about', drop: true } });
  await expect(fetch(`${server.url}/api/qv-cms/cmsKey/about`, { headers: { Authorization: `Bearer ${token}` } })).rejects.toThrow();

  // A stalled path takes the request and never answers: only the caller's own time-out ends the wait.
  await call(server, 'POST', '/dev/fault', { json: { path: 'qv-cms/cmsKey/about', stall: true } });
  // The error name tells the cases apart: `AbortSignal.timeout` gives 'TimeoutError', while a
  // dropped connection would make `fetch` reject with a 'TypeError'.
  const waited = await fetch(`${server.url}/api/qv-cms/cmsKey/about`, { headers: { Authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(800) }).then(
    () => 'answered',
    (error: Error) => error.name,
  );
  expect(waited).toBe('TimeoutError');
  expect((await call(server, 'GET', '/api/qv-cms/cmsKey/about', { token })).body.status).toBe(200);

  await call(server, 'POST', '/dev/fault', { json: { path: 'qv-cms/cmsKey/about', delay: 150 } });
  const started = Date.now();
  expect((await call(server, 'GET', '/api/qv-cms/cmsKey/about', { token })).body.success).toBe(true);
  // Ten milliseconds of slack on the 150, because the timer and `Date.now()` need not agree to the
  // millisecond.
  expect(Date.now() - started).toBeGreaterThanOrEqual(140);

  // None of these five failures is used before the clear, so a clear that did nothing would show
  // as a 500 below.
  await call(server, 'POST', '/dev/fault', { json: { path: 'qv-cms/cmsKey/about', status: 500, count: 5 } });
  await call(server, 'POST', '/dev/fault/clear', { json: {} });
  expect((await call(server, 'GET', '/api/qv-cms/cmsKey/about', { token })).status).toBe(200);
});

test('a fault on a socket event answers it with the given body', async () => {
  const { token, user } = await login(server, 'participant@example.com');
  // For sockets the fault's path is the event name, and its body arrives parsed as the
  // acknowledgement. The single use is spent on the first emit, so the second gets the real
  // answer.
  await call(server, 'POST', '/dev/fault', { json: { path: 'init', body: '{"error":true}' } });
  const socket = io(`${server.url}/v1/chat`, { transports: ['websocket'], reconnection: false });
  try {
    const first = await new Promise((resolve) => socket.emit('init', { id: user.id, user_type: '', trip_id: 1, token }, resolve));
    expect(first).toEqual({ error: true });
    const second: any = await new Promise((resolve) => socket.emit('init', { id: user.id, user_type: '', trip_id: 1, token }, resolve));
    expect(second.error).toBe(false);
  } finally {
    socket.disconnect();
  }
});

test('reset reseeds; the big chat and many-trips seeds build their data', async () => {
  const { token, user } = await login(server, 'participant@example.com');
  const big = (await call(server, 'POST', '/dev/seed/bigchat', { json: { messages: 2000 } })).body;
  const history = await call(server, 'GET', `/api/mychat/group/messages?groupId=${big.groupId}&search=`, { token });
  expect(history.body.data).toHaveLength(2000);
  // The search decodes to 'Message 12 ' with a trailing space, which keeps longer numbers such as
  // 120 from matching.
  expect((await call(server, 'GET', `/api/mychat/group/messages?groupId=${big.groupId}&search=Message%2012%20`, { token })).body.data).toHaveLength(1);
  await call(server, 'POST', '/dev/seed/manytrips', { json: { count: 40 } });
  const open = await call(server, 'GET', `/api/qv-trip/typeandstatus?qvUserType=PARTICIPANT&status=OPEN&userId=${user.id}`, { token });
  // The 2 are the open trips of freshly seeded data, as the end of this test confirms; the two
  // seeds above account for the other 21.
  expect(open.body.data.length).toBe(2 + 1 + 20);

  const reset = (await call(server, 'POST', '/dev/reset', { json: {} })).body;
  expect(reset.accounts.map((a: any) => a.email)).toContain('participant@example.com');
  // Sessions do not outlive a reset: the old token is refused, so the test logs in again and uses
  // the user id from that login.
  expect((await call(server, 'GET', '/api/qv-cms/cmsKey/about', { token })).status).toBe(401);
  const again = await login(server, 'participant@example.com');
  const fresh = await call(server, 'GET', `/api/qv-trip/typeandstatus?qvUserType=PARTICIPANT&status=OPEN&userId=${again.user.id}`, { token: again.token });
  expect(fresh.body.data).toHaveLength(2);
});

test('an information page can be given new HTML; unknown keys and missing HTML are refused', async () => {
  const { token } = await login(server, 'participant@example.com');
  const html = '<p>New <b>terms</b></p><script>alert(1)</script>';
  expect((await call(server, 'POST', '/dev/cms', { json: { key: 'terms', html } })).body).toEqual({ ok: true, key: 'terms' });
  // The page is expected back character for character, script element included.
  expect((await call(server, 'GET', '/api/qv-cms/cmsKey/terms', { token })).body.data).toEqual(expect.objectContaining({ cmsKey: 'terms', cmsDescription: html }));
  expect((await call(server, 'POST', '/dev/cms', { json: { key: 'faq', html } })).status).toBe(400);
  expect((await call(server, 'POST', '/dev/cms', { json: { key: 'about' } })).status).toBe(400);
  // The refused request without HTML left the page's text as it was.
  expect((await call(server, 'GET', '/api/qv-cms/cmsKey/about', { token })).body.data.cmsDescription).toContain('About Tovanel');
});

// A browser sends a preflight without the Authorization header, so it has to be answered without a
// sign-in. Unless that header is listed as allowed, the browser would not send the real request.
test('CORS preflight is answered for the service paths', async () => {
  const res = await fetch(`${server.url}/api/qv-trip/details`, { method: 'OPTIONS', headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' } });
  expect(res.status).toBe(204);
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  expect(res.headers.get('access-control-allow-headers')).toContain('Authorization');
});

describe('outside development mode, with a web build', () => {
  let prod: RunningServer;
  let staticDir: string;
  beforeAll(async () => {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-static-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Tovanel</title>');
    fs.mkdirSync(path.join(staticDir, '_expo'));
    fs.writeFileSync(path.join(staticDir, '_expo', 'app.js'), 'console.log(1)');
    // Port 0 lets the system choose a free port, so this server can run beside the shared one.
    prod = await startServer({ port: 0, dbFile: ':memory:', dev: false, staticDir, log: () => {} });
  });
  afterAll(async () => {
    // The server is closed before the directory it serves from is removed.
    await prod.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  // '/trips/42' is no file in the build; it gets the index page, so that a link into the app opens
  // and the app can do its own routing.
  test.each([
    ['/', 200, 'text/html'],
    ['/_expo/app.js', 200, 'text/javascript'],
    ['/trips/42', 200, 'text/html'],
  ])('GET %s serves the web app', async (p, status, type) => {
    const res = await fetch(prod.url + p);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
  });

  test('paths outside the build are not served, and the dev stand-ins are off', async () => {
    const res = await fetch(`${prod.url}/%2e%2e/%2e%2e/etc/passwd`);
    expect(await res.text()).toContain('Tovanel');
    // Unlike '/trips/42', unknown paths under /dev and /api answer 404 and do not fall back to the
    // index page.
    expect((await fetch(`${prod.url}/dev/accounts`)).status).toBe(404);
    expect((await fetch(`${prod.url}/api/nothing`)).status).toBe(404);
  });
});

test.each(['/dev/accounts', '/dev/reset'])('%s lists the demo accounts and codes without their password', async (route) => {
  // `fetch` throws when a GET has a body, so only the reset request carries one.
  const res = await fetch(server.url + route, { method: route.endsWith('reset') ? 'POST' : 'GET', headers: { 'Content-Type': 'application/json' }, body: route.endsWith('reset') ? '{}' : undefined });
  const text = await res.text();
  expect(JSON.parse(text).accounts).toEqual(expect.arrayContaining([expect.objectContaining({ email: 'participant@example.com', inviteCode: expect.any(String) })]));
  // The raw text is searched, not chosen fields, so a password would be found at any depth and
  // under any key.
  expect(text).not.toContain('Demo1234');
  expect(text.toLowerCase()).not.toContain('password');
});
