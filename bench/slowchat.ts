// The chat on the road: a group conversation opened on a "fast 3G" and a "slow 3G" link, for 1,000 and
// 10,000 messages and a 20-message one beside them. Press on the group row -> first message drawn, first
// open (nothing kept) and re-open (back to the chat list and in again, messages kept), each beside its
// floors from the same run: the bytes that crossed the link (as negotiated) over the link's rates plus its
// latency once for the history asked and answered; and the chat floor page (support/browser.ts) on the
// same link, which receives the same frame over the same kind of connection and draws the same first rows.
// The link is the bench's relay (support/meter.ts, paced): it lets through the bytes that really cross at
// the link's rates. Chromium's own emulation (CDP) paces a WebSocket message by its inflated size and
// delivers frames at about two thirds of the set rate without the latency, so it cannot show what a
// compressed frame costs; it is kept for the REST sign-in -> first trip row on "slow 3G", beside its floor
// (bytes over the rates + the latency of each request in the longest chain + Home's 300 ms wait), where
// it meets its floor. Then what one new message in a 1,000-message chat costs a member with the
// conversation open, against the uncompressed frame.
// Run: npx tsx bench/slowchat.ts   (needs the web build: npm run build:web; BENCH_RUNS=n for more runs)
import type { Browser, Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';
import { NO_SERVER_REPLY } from '../src/constants/messages';
import { figure } from './measure';
import { meterLink, type Meter } from './support/meter';
import {
  APP_DIST,
  CHAT_FLOOR_PATH,
  DEMO,
  DEMO_PASSWORD,
  LOGIN_PROBE,
  PROBE,
  chatFloorPage,
  conversationProbe,
  devGet,
  devPost,
  freshPage,
  launchBrowser,
  longestChain,
  markOf,
  median,
  ms,
  onLoginPress,
  serve,
  tripRowProbe,
} from './support/browser';

interface Link {
  name: string;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

const KB = 1024;
const LINKS: Link[] = [
  { name: 'fast 3G', latency: 150, downloadThroughput: 200 * KB, uploadThroughput: 75 * KB },
  { name: 'slow 3G', latency: 400, downloadThroughput: 50 * KB, uploadThroughput: 20 * KB },
];
const SIZES = [1_000, 10_000];
const SHORT = 20;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const NEW_MESSAGES = 3;
// A history that has not been drawn by then counts as never drawn (the figure is then over).
const DRAW_WAIT_MS = 60_000;
// Chromium's emulation paces a frame by its inflated size: the long history takes minutes there.
const EMULATED_DRAW_WAIT_MS = 180_000;
const HOME_WAIT_MS = 300;
// Goals: first open within 1.3x its floor, a re-open within 1.1x a short conversation's re-open, one new
// message at most 15% of its uncompressed frame.
const FIRST_OVER_FLOOR = 1.3;
const REOPEN_OVER_SHORT = 1.1;
const NEW_MESSAGE_SHARE = 0.15;
const SIGN_IN_OVER_FLOOR = 1.3;
// What the user sees on "fast 3G": the 10,000-message history within 3 s, and on no link a time-out
// notice or a new connection while the answer is on its way.
const FAST_FIRST_OPEN_MS = 3000;

const chatName = (messages: number) => `Big Chat Trip ${messages}`;
// The floor page of the case at hand, served by the meter at the stand-in's origin.
const floorPages = new Map<string, string>();

/** What crossed the link between two moments, and the floor it sets. */
function crossed(link: Link, meter: Meter, from: { down: number; up: number }, chain: number) {
  const down = meter.down() - from.down;
  const up = meter.up() - from.up;
  return { down, floor: (down / link.downloadThroughput) * 1000 + (up / link.uploadThroughput) * 1000 + chain * link.latency };
}

const counts = (meter: Meter) => ({ down: meter.down(), up: meter.up() });

async function throttle(page: Page, link: Link): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: link.latency, downloadThroughput: link.downloadThroughput, uploadThroughput: link.uploadThroughput });
}

/** The chat's slow link: the relay paces every byte from now until the case is over. */
function onLink(meter: Meter, link: Link): void {
  meter.pace({ latency: link.latency, downloadThroughput: link.downloadThroughput, uploadThroughput: link.uploadThroughput });
}

/** Signs in on loopback and opens the chat list of one trip, ready to press its group row. */
async function toChatList(page: Page, url: string, messages: number): Promise<string> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.participant2);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('tab', { name: 'Chat' }).click();
  // The chat list's trip row (Home's row of the same trip also carries its dates).
  await page.getByRole('button', { name: chatName(messages), exact: true }).last().click();
  const groupRow = page.getByRole('button', { name: new RegExp(`^${chatName(messages)}(, unread)?$`) }).last();
  await groupRow.waitFor({ timeout: 20_000 });
  return `^${chatName(messages)}(, unread)?$`;
}

/** Presses the group row and waits for the first message drawn; NaN when it never is. */
async function open(page: Page, link: Link, meter: Meter, rowName: string, drawWait = DRAW_WAIT_MS) {
  await page.evaluate(() => {
    (window as any).__marks = {};
    (window as any).__inChatList = true;
    (window as any).__historyBytes = 0;
    (window as any).__noticeSeen = false;
    (window as any).__socketsOpened = 0;
  });
  const before = counts(meter);
  await page.getByRole('button', { name: new RegExp(rowName) }).last().click();
  const press = await markOf(page, 'press');
  const drawn = await markOf(page, 'message', drawWait).catch(() => Number.NaN);
  const { down, floor } = crossed(link, meter, before, 1);
  const { frame, notice, reconnects } = await page.evaluate(() => {
    const state = window as any;
    state.__inChatList = false;
    return { frame: state.__historyBytes as number, notice: Boolean(state.__noticeSeen), reconnects: (state.__socketsOpened as number) ?? 0 };
  });
  return { drawn: drawn - press, floor, down, frame, notice, reconnects };
}

async function back(page: Page, rowName: string, meter: Meter): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: new RegExp(rowName) }).last().waitFor({ timeout: 20_000 });
  // The kept messages are written in idle time, and the list's own reload settles.
  await meter.quiet(1000, 30_000);
}

// The wrapped WebSocket of `conversationProbe` notes the history; this notes its size, as text.
const HISTORY_SIZE_PROBE = `
  const CountingSocket = window.WebSocket;
  window.__socketsOpened = 0;
  // The time-out notice, should it show while the history is on its way.
  new MutationObserver(() => {
    if (document.body && document.body.textContent.includes(${JSON.stringify(NO_SERVER_REPLY)})) window.__noticeSeen = true;
  }).observe(document, { childList: true, subtree: true, characterData: true });
  window.WebSocket = class extends CountingSocket {
    constructor(...args) {
      super(...args);
      window.__socketsOpened += 1;
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string') return;
        if (event.data.includes('"getGroupMessages"') && window.__inChatList) window.__historyBytes = new TextEncoder().encode(event.data).length;
        // Each frame by its event name, for where a new message's bytes go.
        const name = /^\\d+(?:\\/[^,]*,)?\\d*\\["([^"]+)"/.exec(event.data.slice(0, 200));
        window.__newMessageFrames = (window.__newMessageFrames || []).concat([[name ? name[1] : event.data.slice(0, 2), new TextEncoder().encode(event.data).length]]);
      });
    }
  };`;

interface Session {
  userId: number;
  token: string;
}

async function signInByRest(url: string, email: string): Promise<Session> {
  const body = { username: email, password: DEMO_PASSWORD, loginType: 'PARTICIPANT', deviceId: 'bench-sender', deviceToken: '', deviceType: 'web', rememberMe: false };
  const reply = await fetch(`${url}/api/qv-user/authenticate`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const signedIn = (await reply.json()) as { data: { token_id: string; qvUserDTO: { id: number } } };
  return { userId: signedIn.data.qvUserDTO.id, token: signedIn.data.token_id };
}

// Counts the posts of the whole run, so that each run's texts are its own.
let posted = 0;

/** Another member posts to the group, `NEW_MESSAGES` times; each time, what reached the open conversation. */
async function newMessages(page: Page, meter: Meter, url: string, chat: { tripId: number; groupId: number }) {
  const sender = await signInByRest(url, DEMO.participant);
  const socket: Socket = io(`${url}/v1/chat`, { transports: ['websocket'], reconnection: false });
  try {
    await new Promise<void>((resolve, reject) => {
      socket.once('connect_error', reject);
      socket.once('init', () => resolve());
      socket.emit('init', { id: sender.userId, user_type: '', trip_id: chat.tripId, token: sender.token });
    });
    const results: { down: number; frame: number; frames: string }[] = [];
    for (let index = 0; index < NEW_MESSAGES; index += 1) {
      posted += 1;
      const text = `A new message on the road ${posted}`;
      const sentAt = await page.evaluate(() => {
        (window as any).__newMessageFrames = [];
        return performance.now();
      });
      const before = counts(meter);
      socket.emit('groupMessage', {
        message: text, isMedia: false, media: '', isAdmin: false, isTeamLeader: false, sender: sender.userId, groupId: chat.groupId, createdBy: '', trip_id: chat.tripId, token: sender.token,
      });
      await page.getByTestId('ChatConversation').getByText(text, { exact: true }).waitFor({ timeout: DRAW_WAIT_MS });
      // Everything the message set off (the list's notice and what the app asks after it) counts.
      await meter.quiet(1000, 30_000);
      const frames = await page.evaluate(() => (window as any).__newMessageFrames as [string, number][]);
      // And the requests it set off, by path and body size as received.
      const requests = await page.evaluate(
        (from) =>
          performance
            .getEntriesByType('resource')
            .map((entry) => entry as PerformanceResourceTiming)
            .filter((entry) => entry.startTime >= from)
            .map((entry) => [new URL(entry.name).pathname, entry.encodedBodySize] as [string, number]),
        sentAt,
      );
      const frame = Math.max(0, ...frames.filter(([name]) => name === 'groupMessage').map(([, bytes]) => bytes));
      results.push({ down: meter.down() - before.down, frame, frames: [...frames, ...requests].map(([name, bytes]) => `${name} ${kb(bytes)}`).join(', ') });
    }
    return results;
  } finally {
    socket.close();
  }
}

interface Case {
  link: Link;
  messages: number;
  first: number[];
  floorPage: number[];
  reopen: number[];
  firstFloor: number[];
  reopenFloor: number[];
  down: number[];
  frame: number[];
  /** First opens that showed the time-out notice, and new chat connections opened while waiting. */
  notices: number;
  reconnects: number;
  perMessage: { down: number; frame: number; frames: string }[];
}

/** `standIn` is the stand-in's own address: the other member talks to it directly, past the meter. */
async function oneCase(browser: Browser, meter: Meter, standIn: string, link: Link, messages: number, chat: { tripId: number; groupId: number }, result: Case): Promise<void> {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript(`${PROBE}\n${conversationProbe(chatName(messages))}\n${HISTORY_SIZE_PROBE}`);
    const rowName = await toChatList(page, meter.url, messages);
    await meter.quiet(1000, 30_000);
    onLink(meter, link);
    const first = await open(page, link, meter, rowName);
    result.first.push(first.drawn);
    result.firstFloor.push(first.floor);
    result.down.push(first.down);
    result.frame.push(first.frame);
    result.notices += first.notice ? 1 : 0;
    result.reconnects += first.reconnects;
    if (Number.isNaN(first.drawn)) return;
    await back(page, rowName, meter);
    const again = await open(page, link, meter, rowName);
    result.reopen.push(again.drawn);
    result.reopenFloor.push(again.floor);
    if (messages === SIZES[0] && link === LINKS[0] && !Number.isNaN(again.drawn)) result.perMessage.push(...(await newMessages(page, meter, standIn, chat)));
  } finally {
    await context.close();
    meter.pace();
    await meter.quiet(200, 30_000);
  }
}

/** The floor page on the same link: signed in and connected on loopback, then pressed the same way. */
async function floorOpen(browser: Browser, meter: Meter, link: Link, messages: number, groupId: number): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    floorPages.set(CHAT_FLOOR_PATH, chatFloorPage(groupId, chatName(messages)));
    await page.addInitScript(`${PROBE}\n${conversationProbe(chatName(messages))}`);
    await page.goto(`${meter.url}${CHAT_FLOOR_PATH}`);
    await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.participant2);
    await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: chatName(messages), exact: true }).waitFor({ timeout: 20_000 });
    await meter.quiet(1000, 30_000);
    onLink(meter, link);
    return (await open(page, link, meter, `^${chatName(messages)}$`)).drawn;
  } finally {
    await context.close();
    meter.pace();
    await meter.quiet(200, 30_000);
  }
}

/** The same first open on Chromium's own emulation of the link, as a browser's developer tools show it. */
async function emulatedOpen(browser: Browser, meter: Meter, link: Link, messages: number) {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript(`${PROBE}\n${conversationProbe(chatName(messages))}\n${HISTORY_SIZE_PROBE}`);
    const rowName = await toChatList(page, meter.url, messages);
    await meter.quiet(1000, 30_000);
    await throttle(page, link);
    return await open(page, link, meter, rowName, EMULATED_DRAW_WAIT_MS);
  } finally {
    await context.close();
  }
}

/** Pressing "Login" on "slow 3G" -> the first trip row, with the floor of the same run. */
async function slowSignIn(browser: Browser, meter: Meter, link: Link, tripNames: string[]) {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript(`${PROBE}${tripRowProbe(tripNames)}\n${LOGIN_PROBE}\n${onLoginPress(`window.__drawn('row', window.__tripRowDrawn);`)}`);
    await throttle(page, link);
    await page.goto(meter.url, { waitUntil: 'commit' });
    await markOf(page, 'login', 120_000);
    await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.participant);
    await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
    // A user types for longer than the first visit's late loads (fonts, the offline copy) take.
    await meter.quiet(2000, 120_000);
    const before = counts(meter);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const press = await markOf(page, 'press');
    const row = await markOf(page, 'row', 60_000);
    const requests = await page.evaluate(
      ([from, until]) =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry as PerformanceResourceTiming)
          .filter((entry) => entry.name.includes('/api/') && entry.startTime >= from && entry.responseEnd > 0 && entry.responseEnd <= until)
          .map((entry) => ({ start: entry.startTime, end: entry.responseEnd })),
      [press, row],
    );
    const chain = longestChain(requests);
    const { down, floor } = crossed(link, meter, before, chain);
    return { drawn: row - press, floor: floor + HOME_WAIT_MS, down, chain };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(0)} KB`;
const shown = (values: number[]) => values.map((value) => (Number.isNaN(value) ? 'never' : value.toFixed(0))).join(' ');
// A run that never drew counts as the slowest.
const medianOf = (values: number[]) => (values.some(Number.isNaN) && values.filter(Number.isNaN).length * 2 >= values.length ? Number.NaN : median(values.map((value) => (Number.isNaN(value) ? Infinity : value))));

async function main(): Promise<void> {
  const [server, browser] = await Promise.all([serve(APP_DIST), launchBrowser()]);
  let meter: Meter | undefined;
  try {
    meter = await meterLink(server.url, floorPages);
    const chats = new Map<number, { tripId: number; groupId: number }>();
    for (const messages of [SHORT, ...SIZES]) chats.set(messages, await devPost(server.url, 'seed/bigchat', { messages }));
    const cases: Case[] = LINKS.flatMap((link) =>
      [SHORT, ...SIZES].map((messages) => ({ link, messages, first: [], floorPage: [], reopen: [], firstFloor: [], reopenFloor: [], down: [], frame: [], notices: 0, reconnects: 0, perMessage: [] })),
    );
    // Each run goes through every case in turn, so that drift of the machine touches all alike. A case
    // whose history never arrived is not tried again.
    for (let run = 0; run < RUNS; run += 1) {
      for (const result of cases) {
        if (result.first.some(Number.isNaN)) continue;
        await oneCase(browser, meter, server.url, result.link, result.messages, chats.get(result.messages)!, result);
        if (!Number.isNaN(result.first[result.first.length - 1])) result.floorPage.push(await floorOpen(browser, meter, result.link, result.messages, chats.get(result.messages)!.groupId));
        const last = (values: number[]) => shown(values.slice(-1));
        console.log(`  run ${run + 1}, ${result.link.name}, ${result.messages} messages: first open ${last(result.first)} ms (floor ${last(result.firstFloor)}, floor page ${last(result.floorPage)}), re-open ${last(result.reopen)} ms (floor ${last(result.reopenFloor)})`);
      }
    }
    let ok = true;
    for (const link of LINKS) {
      const short = cases.find((result) => result.link === link && result.messages === SHORT)!;
      const shortReopen = medianOf(short.reopen);
      console.log(`${link.name} (${link.latency} ms, ${link.downloadThroughput / KB} KB/s down, ${link.uploadThroughput / KB} KB/s up), ${RUNS} runs:`);
      for (const result of cases.filter((each) => each.link === link)) {
        console.log(
          `  ${result.messages.toLocaleString('en')} messages: first open ${shown(result.first)} ms (floor pages ${shown(result.floorPage)} ms; floors ${shown(result.firstFloor)} ms;` +
            ` ${kb(median(result.down))} crossed, history ${kb(median(result.frame))} as text); re-open ${shown(result.reopen)} ms (floors ${shown(result.reopenFloor)} ms);` +
            ` time-out notice in ${result.notices} of ${result.first.length} first opens, ${result.reconnects} new chat connections while waiting`,
        );
      }
      console.log(`  ${SHORT} messages, median: first open ${ms(medianOf(short.first))} (floor ${ms(median(short.firstFloor))}), re-open ${ms(shortReopen)}`);
      for (const result of cases.filter((each) => each.link === link && each.messages !== SHORT)) {
        const name = `${link.name}, ${result.messages.toLocaleString('en')} messages`;
        // A history the floor page could not get either is printed as never.
        const overPage = result.floorPage.length ? median(result.floorPage.map((floor, index) => result.first[index] / floor)) : Number.NaN;
        console.log(`  ${name}: first open ${ms(medianOf(result.first))}, floor page ${ms(median(result.floorPage))} (first open / floor page ${overPage.toFixed(2)} x)`);
        ok = figure(`${name}: first open / floor`, medianOf(result.first.map((drawn, index) => drawn / result.firstFloor[index])), 'x', FIRST_OVER_FLOOR) && ok;
        ok = figure(`${name}: re-open / ${SHORT} messages' re-open`, medianOf(result.reopen) / shortReopen, 'x', REOPEN_OVER_SHORT) && ok;
        if (link === LINKS[0] && result.messages === SIZES[SIZES.length - 1]) ok = figure(`${name}: first open`, medianOf(result.first), 'ms', FAST_FIRST_OPEN_MS) && ok;
      }
    }
    const opened = cases.reduce((sum, result) => sum + result.first.length, 0);
    console.log(`${opened} first opens on the two links:`);
    ok = figure('first opens that showed the time-out notice', cases.reduce((sum, result) => sum + result.notices, 0), 'opens', 0) && ok;
    ok = figure('new chat connections while a history was on its way', cases.reduce((sum, result) => sum + result.reconnects, 0), 'sockets', 0) && ok;
    const perMessage = cases.flatMap((result) => result.perMessage);
    if (perMessage.length) {
      console.log(
        `new message in a ${SIZES[0].toLocaleString('en')}-message chat, conversation open: ${perMessage.map((each) => `${kb(each.down)} of ${kb(each.frame)}`).join(', ')} (received of the frame as text)`,
      );
      console.log(`  what the page received for one (frames as text, requests as sent): ${perMessage[0].frames}`);
    }
    ok = figure(`new message, ${SIZES[0].toLocaleString('en')}-message chat: bytes received / frame`, perMessage.length ? median(perMessage.map((each) => each.down / each.frame)) : Number.NaN, 'x', NEW_MESSAGE_SHARE) && ok;

    // Printed beside, without a budget: what Chromium's emulation of the same links makes of the long
    // history, which it paces by its inflated size (the bytes that cross are the same).
    for (const link of LINKS) {
      const emulated = await emulatedOpen(browser, meter, link, SIZES[SIZES.length - 1]);
      console.log(
        `on Chromium's emulated ${link.name} (paces a frame by its inflated size; no budget): ${SIZES[SIZES.length - 1].toLocaleString('en')} messages, first open ${shown([emulated.drawn])} ms` +
          ` (${kb(emulated.down)} crossed; time-out notice ${emulated.notice ? 'shown' : 'not shown'}, ${emulated.reconnects} new chat connections while waiting)`,
      );
    }

    const tripNames = (await devGet<{ trips: { tripName: string }[] }>(server.url, 'accounts')).trips.map((trip) => trip.tripName);
    const slow = LINKS[1];
    const signIns: Awaited<ReturnType<typeof slowSignIn>>[] = [];
    for (let run = 0; run < RUNS; run += 1) signIns.push(await slowSignIn(browser, meter, slow, tripNames));
    console.log(
      `sign-in on ${slow.name}: press "Login" -> first trip row ${shown(signIns.map((each) => each.drawn))} ms (floors ${shown(signIns.map((each) => each.floor))} ms;` +
        ` ${kb(median(signIns.map((each) => each.down)))} crossed; floor = bytes over the rates + ${median(signIns.map((each) => each.chain))} requests in a chain x ${slow.latency} ms + ${HOME_WAIT_MS} ms)`,
    );
    ok = figure(`sign-in on ${slow.name}: first trip row / floor`, median(signIns.map((each) => each.drawn / each.floor)), 'x', SIGN_IN_OVER_FLOOR) && ok;
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await meter?.close();
    await server.close();
  }
}

main().catch((error: Error) => {
  console.error(`slowchat failed: ${error.message}`);
  process.exitCode = 1;
});
