// By hand, when a figure moves: a performance trace (as DevTools records it) of a sign-in or of a long
// conversation's opening, in a build with source maps, and where the main thread's time went between
// the marks the benchmarks read. `frame` times one WebSocket frame of the long history's size alone.
// Build: CI=1 EXPO_PUBLIC_REST_URL=@origin EXPO_PUBLIC_CHAT_URL=@origin npx expo export --platform web --source-maps --output-dir /tmp/x
// Run:   npx tsx bench/support/profile.ts signin /tmp/x [runs] [timeline]
//        MESSAGES=10000 npx tsx bench/support/profile.ts chat /tmp/x [runs] [timeline]
//        npx tsx bench/support/profile.ts frame [runs]
// The traces are written to TRACE_DIR (default: the system's temporary folder) for DevTools to open.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO, DEMO_PASSWORD, LOGIN_PROBE, PROBE, conversationProbe, devGet, devPost, freshPage, launchBrowser, markOf, onLoginPress, serve, tripRowProbe } from './browser';
import { CdpBrowser } from './cdp';
import { printReport, setOriginMark, timeline, windowReport, type TraceEvent } from './trace';

const TRACE_DIR = process.env.TRACE_DIR ?? os.tmpdir();
/**
 * `blink.user_timing` is the category that carries `performance.mark` entries, so without it the
 * `trace-origin` mark made below would not be in the trace.
 */
const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8', 'disabled-by-default-v8.cpu_profiler', 'disabled-by-default-v8.compile', 'blink.user_timing', 'loading'];

/**
 * Runs share one server and browser, but each gets a fresh context, so nothing cached or stored by
 * one sign-in helps the next. The probes' marks and the resource timings are both in page time, so
 * they can be subtracted from one another and used as window edges.
 */
async function signin(dist: string, runs: number, showTimeline: boolean) {
  const [server, browser] = await Promise.all([serve(dist), launchBrowser()]);
  try {
    const { trips } = await devGet<{ trips: { tripName: string }[] }>(server.url, 'accounts');
    for (let run = 0; run < runs; run += 1) {
      const { context, page } = await freshPage(browser);
      // PROBE comes first because the other pieces call `window.__drawn` and `window.__visible`.
      // The row poll starts at the press on Login, so it costs the page nothing before that.
      await page.addInitScript(
        `${PROBE}${tripRowProbe(trips.map((trip) => trip.tripName))}
        ${LOGIN_PROBE}
        ${onLoginPress(`window.__drawn('row', window.__tripRowDrawn);`)}`,
      );
      await page.goto(server.url, { waitUntil: 'commit' });
      await markOf(page, 'login');
      await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.participant);
      await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
      // Tracing starts once the form is filled, which keeps the app's loading and the typing out
      // of the trace.
      await browser.startTracing(page, { categories: CATEGORIES });
      // The mark has to be made after tracing starts to be recorded as a trace event. Its page
      // time goes to `setOriginMark`, giving one moment known on both clocks, while the windows
      // below are given in page time.
      setOriginMark(await page.evaluate(() => performance.mark('trace-origin').startTime));
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      const press = await markOf(page, 'press');
      const row = await markOf(page, 'row');
      await page.waitForTimeout(300);
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
      fs.writeFileSync(path.join(TRACE_DIR, `signin-${run}.json`), JSON.stringify(trace));
      // Read only after the row is drawn, when both replies the report needs are in. The entries
      // are copied into plain objects with the origin cut from the name.
      const entries = await page.evaluate(() =>
        performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/api/')).map((entry) => {
          const timing = entry as PerformanceResourceTiming;
          return { name: timing.name.replace(/^https?:\/\/[^/]+/, ''), start: timing.startTime, end: timing.responseEnd };
        }),
      );
      // Both requests must have been made: the `!` only quiets the type checker, and a missing one
      // ends the run with a TypeError at the log line below.
      const login = entries.find((entry) => entry.name.includes('qv-user/authenticate'))!;
      const open = entries.find((entry) => /typeandstatus.*status=OPEN/i.test(entry.name))!;
      // Total is press to row; floor is 300 ms plus the two requests' own durations. With press
      // 980, login 1000-1080, open 1085-1125 and row 1440, total is 460 and floor is 300 + 80 + 40
      // = 420.
      console.log(`run ${run}: press ${press.toFixed(1)} login ${login.start.toFixed(1)}-${login.end.toFixed(1)} open ${open.start.toFixed(1)}-${open.end.toFixed(1)} row ${row.toFixed(1)}: total ${(row - press).toFixed(0)} floor ${(300 + login.end - login.start + open.end - open.start).toFixed(0)}`);
      for (const entry of entries) console.log(`   ${entry.start.toFixed(1)}-${entry.end.toFixed(1)} ${entry.name.slice(0, 90)}`);
      printReport('  press -> login request', await windowReport(trace.traceEvents, dist, press, login.start));
      printReport('  login reply -> list request', await windowReport(trace.traceEvents, dist, login.end, open.start));
      // Starts where the window above starts but has a fixed length, so the two overlap and their
      // times must not be added up.
      printReport('  login reply -> +60 ms', await windowReport(trace.traceEvents, dist, login.end, login.end + 60, 25));
      printReport('  list reply -> row', await windowReport(trace.traceEvents, dist, open.end, row, 60));
      if (showTimeline) {
        console.log('  timeline login reply -> +40ms:');
        for (const line of timeline(trace.traceEvents, login.end - 2, login.end + 40)) console.log(`   ${line}`);
        console.log('  timeline list request -> row:');
        for (const line of timeline(trace.traceEvents, open.start - 5, row + 1)) console.log(`   ${line}`);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * The trip name built here has to equal the one the seed call creates for the same count, since
 * both the locators and the in-page probe find the chat by it.
 */
async function chat(dist: string, runs: number, count: number, showTimeline: boolean) {
  const [server, browser] = await Promise.all([serve(dist), launchBrowser()]);
  const tripName = `Big Chat Trip ${count}`;
  try {
    await devPost(server.url, 'seed/bigchat', { messages: count });
    for (let run = 0; run < runs; run += 1) {
      const { context, page } = await freshPage(browser);
      // `conversationProbe` replaces `window.WebSocket`, so it must be in place before the app
      // opens its socket; a socket made earlier would never note "history".
      await page.addInitScript(
        `${PROBE}
        ${conversationProbe(tripName)}`,
      );
      await page.goto(server.url, { waitUntil: 'commit' });
      await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 20_000 });
      await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.participant2);
      await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByRole('tab', { name: 'Chat' }).click();
      await page.getByRole('button', { name: tripName }).first().click();
      // The pattern is anchored because a plain string name matches any part of a label. "Big Chat
      // Trip 10000" and "Big Chat Trip 10000, unread" match, a label with other text after the
      // name does not. The locator is looked up anew at each use, so it can be made before the row
      // exists.
      const groupRow = page.getByRole('button', { name: new RegExp(`^${tripName}(, unread)?$`) }).first();
      await groupRow.waitFor({ timeout: 20_000 });
      await page.waitForTimeout(500);
      await browser.startTracing(page, { categories: CATEGORIES });
      setOriginMark(await page.evaluate(() => performance.mark('trace-origin').startTime));
      // The probe ignores presses until this flag is set. The earlier click on the trip's button
      // could otherwise be taken for the press, and the first one noted is never overwritten.
      await page.evaluate(() => ((window as any).__inChatList = true));
      await groupRow.click();
      const press = await markOf(page, 'press');
      const message = await markOf(page, 'message', 30_000);
      await page.waitForTimeout(300);
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
      fs.writeFileSync(path.join(TRACE_DIR, `chat-${count}-${run}.json`), JSON.stringify(trace));
      // "history" stays unset if no matching frame came after the press; NaN then prints as such,
      // where `undefined.toFixed` would throw.
      const history = (await page.evaluate(() => (window as any).__marks.history as number)) ?? Number.NaN;
      // With press 2000, history 2180 and message 2450 this prints arrived 180, drawn after 270,
      // total 450.
      console.log(`run ${run}: press ${press.toFixed(1)} history ${history.toFixed(1)} message ${message.toFixed(1)}: arrived ${(history - press).toFixed(0)} drawn after ${(message - history).toFixed(0)} total ${(message - press).toFixed(0)}`);
      printReport('  press -> history', await windowReport(trace.traceEvents, dist, press, history, 20));
      printReport('  history -> message', await windowReport(trace.traceEvents, dist, history, message, 25));
      if (showTimeline) for (const line of timeline(trace.traceEvents, press - 2, message + 1)) console.log(`   ${line}`);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * The places are fixed: `timeline` counts only as the fourth word, so the number of runs must be
 * given with it. For `frame` the second word is the number of runs, not a folder.
 */
const [what, dist, runs, detail] = process.argv.slice(2);
if (what === 'signin') void signin(dist, Number(runs ?? 3), detail === 'timeline');
if (what === 'chat') void chat(dist, Number(runs ?? 3), Number(process.env.MESSAGES ?? 10_000), detail === 'timeline');

/**
 * The transport's part alone: a page asks a bare WebSocket server for a text frame of the long
 * history's size and for one of the short history's, in turn, and notes request -> frame in the page
 * and the page's JSON.parse of it. No app, no Socket.IO: what any client of one frame pays.
 */
async function frame(bytesLong: number, bytesShort: number, runs: number) {
  const { WebSocketServer } = require('ws') as typeof import('ws');
  const http = require('node:http') as typeof import('node:http');
  const item = JSON.stringify({ id: 1, uniqueId: 'group-1', qv_chat_group_id: 4, sender: { id: 2, first_name: 'Leo', last_name: 'Leader', image_url: 'http://127.0.0.1:1/uploads/seed-face-leader.png' }, message: 'Message 1 of the long chat', media: '', isMedia: false, created_date: '2026-12-25T04:39:21.486Z' });
  // Repeats one message until the text is about `bytes` long, the + 1 being the comma between
  // items, and never fewer than one. An item is 278 characters, so 8,000 gives round(8000 / 279) =
  // 29 copies. The two characters before the array are what the page cuts off with `slice(2)`
  // before parsing.
  const textOf = (bytes: number) => `42["getGroupMessages",{"error":false,"id":4,"message":[${Array(Math.max(1, Math.round(bytes / (item.length + 1)))).fill(item).join(',')}]}]`;
  const texts: Record<string, string> = { long: textOf(bytesLong), short: textOf(bytesShort) };
  const server = http.createServer((_req, res) => res.end('<!doctype html><title>frame</title>'));
  const wss = new WebSocketServer({ server });
  // The page sends "long" or "short" and gets the text under that key; `String` is needed because
  // `ws` hands messages over as buffers.
  wss.on('connection', (socket) => socket.on('message', (which) => socket.send(texts[String(which)])));
  // Port 0 lets the system choose a free one, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
  // The same page under Playwright and under the bare DevTools driver: the difference is what the
  // Network domain's copy of each frame to the driver costs the page.
  const inPage = (name: string) => `new Promise((resolve) => {
    const socket = new WebSocket(location.href.replace('http', 'ws'));
    socket.onopen = () => {
      const sent = performance.now();
      socket.onmessage = (event) => {
        const arrived = performance.now();
        JSON.parse(event.data.slice(2));
        const parsed = performance.now();
        // The rest of the message's task: whatever the browser does after the page's handler.
        setTimeout(() => { resolve({ arrive: arrived - sent, parse: parsed - arrived, tail: performance.now() - parsed }); socket.close(); }, 0);
      };
      socket.send(${JSON.stringify(name)});
    };
  })`;
  type Result = { arrive: number; parse: number; tail: number };
  const report = async (harness: string, evaluate: (script: string) => Promise<Result>) => {
    const results: Record<string, Result[]> = { long: [], short: [] };
    // Long and short alternate and each is awaited, so the measurements never overlap and any
    // drift during the runs falls on both sizes.
    for (let run = 0; run < runs; run += 1) for (const which of ['long', 'short']) results[which].push(await evaluate(inPage(which)));
    // Takes the upper middle for an even count: index 4 of 9 values, index 2 of 4. The sort is in
    // place but works on the fresh array `map` made. Each of the three figures gets its own
    // median, so a printed line may mix different runs.
    const mid = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
    for (const which of ['long', 'short']) {
      const of = (key: keyof Result) => mid(results[which].map((result) => result[key])).toFixed(1);
      console.log(`${harness}: ${which} frame ${(texts[which].length / 1024).toFixed(0)} KB: request -> frame ${of('arrive')} ms, JSON.parse ${of('parse')} ms, rest of the task ${of('tail')} ms`);
    }
  };
  const browser = await launchBrowser();
  // Declared outside the `try` so that `finally` can close it, and still undefined there if the
  // launch failed.
  let bare: CdpBrowser | undefined;
  try {
    bare = await CdpBrowser.launch();
    const { context, page } = await freshPage(browser);
    await page.goto(url);
    await report('Playwright', (script) => page.evaluate(script) as Promise<Result>);
    await context.close();
    const cdpPage = await bare.newPage('');
    await cdpPage.goto(url);
    // `goto` returns with the reply to `Page.navigate`, not when the page has loaded, and the
    // script takes the socket's address from `location.href`.
    await cdpPage.waitFor('document.readyState === "complete"');
    await report('bare DevTools driver', (script) => cdpPage.evaluate<Result>(script));
  } finally {
    await Promise.all([browser.close(), bare?.close()]);
    // Closing the WebSocket server does not close an HTTP server it was handed, so both are
    // closed.
    wss.close();
    server.close();
  }
}

if (what === 'frame') void frame(3_990_000, 8_000, Number(dist ?? 9));
