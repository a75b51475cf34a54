import net from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { io } from 'socket.io-client';
import type { RunningServer } from '../server/app';
import { login } from '../server/testing';
import { DEMO, devPost, errorsOf, launchBrowser, openApp, shot, signIn, startStack, workerInCharge, type Stack } from './support';

// "Slow 3G": 400 ms latency, 50 KB/s. A 10,000-message history is 4 MB uncompressed, 80 s on this link.
jest.setTimeout(300_000);

const SLOW_3G = { latency: 400, bytesPerSecond: 50 * 1024 };
const BIG_TRIP = 'Big Chat Trip 10000';
const NEWEST = 'Message 10000 of the long chat';

let stack: Stack;
let browser: Browser;
let big: { tripId: number; groupId: number };

beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
  big = await devPost(stack.url, 'seed/bigchat', { messages: 10_000 });
});
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/**
 * A TCP relay to the stand-in that counts the bytes the server sends as they cross the wire. With a `link`
 * it delivers them at `bytesPerSecond`, each piece `latency` ms late, and what the client sends `latency` ms
 * late: the slow link for a client outside a browser.
 */
async function relayTo(targetPort: number, link = { latency: 0, bytesPerSecond: Infinity }) {
  const open = new Set<net.Socket>();
  let connections = 0;
  let bytesDown = 0;
  const relay = net.createServer((client) => {
    connections += 1;
    const server = net.connect(targetPort, '127.0.0.1');
    open.add(client).add(server);
    let linkFreeAt = 0;
    let lastDelivery = 0;
    server.on('data', (chunk: Buffer) => {
      bytesDown += chunk.length;
      for (let at = 0; at < chunk.length; at += 4096) {
        const piece = chunk.subarray(at, at + 4096);
        linkFreeAt = Math.max(linkFreeAt, Date.now()) + (piece.length * 1000) / link.bytesPerSecond;
        lastDelivery = linkFreeAt + link.latency;
        setTimeout(() => client.writable && client.write(piece), lastDelivery - Date.now());
      }
    });
    client.on('data', (chunk: Buffer) => setTimeout(() => server.writable && server.write(chunk), link.latency));
    server.on('close', () => setTimeout(() => client.destroy(), Math.max(0, lastDelivery - Date.now())));
    client.on('close', () => server.destroy());
    for (const socket of [client, server]) {
      socket.on('error', () => undefined);
      socket.on('close', () => open.delete(socket));
    }
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(relay.address() as net.AddressInfo).port}`,
    connections: () => connections,
    bytesDown: () => bytesDown,
    close: () => {
      for (const socket of open) socket.destroy();
      return new Promise<void>((resolve) => relay.close(() => resolve()));
    },
  };
}

/** Chat sessions a page opens: each begins with a handshake that carries no session id yet. */
function countChatSessions(page: Page): { opened: number; closed: number } {
  const seen = { opened: 0, closed: 0 };
  const isHandshake = (address: string) => address.includes('/socket.io/') && !/[?&]sid=/.test(address);
  page.on('request', (request) => {
    if (request.method() === 'GET' && isHandshake(request.url()) && request.url().includes('transport=polling')) seen.opened += 1;
  });
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/socket.io/')) return;
    if (isHandshake(socket.url())) seen.opened += 1;
    socket.on('close', () => (seen.closed += 1));
  });
  return seen;
}

test('on slow 3G the browser negotiates compressed frames, the 10,000-message history arrives, and its one chat connection stays up', async () => {
  // The browser's own emulation slows the link; the relay only counts what crosses it.
  const wire = await relayTo(Number(new URL(stack.url).port));
  // The long chat's trip is under way, so the app reports positions: grant it a place.
  const page = await openApp(browser, wire.url, { geolocation: { latitude: 47.2669, longitude: 11.3935 } });
  const sessions = countChatSessions(page);
  await signIn(page, DEMO.participant2);
  // The offline copy of the app downloads once its worker installs: on a busy machine that can still be
  // under way, and its bytes would be counted as the history's.
  await workerInCharge(page);

  const cdp = await page.context().newCDPSession(page);
  const offered: string[] = [];
  const accepted: string[] = [];
  const header = (headers: Record<string, string>) => Object.entries(headers).find(([name]) => name.toLowerCase() === 'sec-websocket-extensions')?.[1] ?? '';
  cdp.on('Network.webSocketWillSendHandshakeRequest', (event) => offered.push(header(event.request.headers)));
  cdp.on('Network.webSocketHandshakeResponseReceived', (event) => accepted.push(header(event.response.headers)));
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_3G.latency,
    downloadThroughput: SLOW_3G.bytesPerSecond,
    uploadThroughput: SLOW_3G.bytesPerSecond,
  });

  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByTestId('ChatTripPhotos').getByRole('button', { name: BIG_TRIP, exact: true }).click({ timeout: 60_000 });
  await page.getByTestId('ChatList').getByRole('button', { name: new RegExp(`^${BIG_TRIP}(, unread)?$`) }).first().click({ timeout: 60_000 });
  const before = wire.bytesDown();
  const conversation = page.getByTestId('ChatConversation');
  // Chromium's emulation paces a WebSocket message by its inflated size: the 4 MB history takes about 80 s
  // although about 210 KB cross the wire.
  await conversation.getByText(NEWEST, { exact: true }).waitFor({ timeout: 150_000 });
  expect(wire.bytesDown() - before).toBeLessThan(400 * 1024);
  await shot(page, 'slowchat-history-arrived');

  expect(offered.length).toBeGreaterThan(0);
  expect(offered.every((value) => /permessage-deflate/.test(value))).toBe(true);
  expect(accepted.every((value) => /^permessage-deflate\b/.test(value))).toBe(true);
  // One heartbeat later the connection is still the first one.
  await page.waitForTimeout(30_000);
  expect(sessions).toEqual({ opened: 1, closed: 0 });
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
  await wire.close();
});

test('a client that cannot inflate gets the whole 10,000-message history over a 50 KB/s link, and the connection is never closed', async () => {
  const link = await relayTo(Number(new URL(stack.url).port), SLOW_3G);
  const sam = await login({ url: stack.url } as RunningServer, DEMO.participant2);
  // As the app's client: reconnecting on its own, so a closed connection would show as a second one.
  const socket = io(`${link.url}/v1/chat`, { transports: ['websocket'], perMessageDeflate: false });
  const closes: string[] = [];
  socket.on('disconnect', (reason) => closes.push(reason));
  try {
    const history = new Promise<{ message: unknown[] }>((resolve, reject) => {
      socket.once('getGroupMessages', resolve);
      socket.once('disconnect', (reason) => reject(new Error(`the connection was closed (${reason}) before the history arrived`)));
    });
    const sentAt = Date.now();
    socket.emit('getGroupMessages', { id: big.groupId, search: '', token: sam.token }, () => undefined);
    expect((await history).message).toHaveLength(10_000);
    // Longer than Engine.IO's usual heartbeat (25 s + 20 s) lets a connection go without a ping.
    expect(Date.now() - sentAt).toBeGreaterThan(60_000);
    // The ping that waited behind the history is answered, and the server keeps the connection.
    await new Promise((resolve) => setTimeout(resolve, 5_000));
    expect(closes).toEqual([]);
    expect(socket.connected).toBe(true);
    expect(link.connections()).toBe(1);
  } finally {
    socket.disconnect();
    await link.close();
  }
});
