// Long lists: a conversation of 10,000 messages, opened in turn with one of 20 messages in the same run,
// and a trip list of 500 trips. For each: time from the press (or the list's reply) to the first row
// drawn (the long conversation beside the short one), JS heap growth from just before to just after
// opening (Chromium's performance metrics, after a garbage collection), and how many rows are in the DOM.
// Run: npx tsx bench/longlists.ts   (needs the web build: npm run build:web)
import type { Browser, CDPSession, Page } from 'playwright-core';
import { CdpBrowser } from './support/cdp';
import { figure } from './measure';
import { meterLink, type Meter } from './support/meter';
import { conversation, floorPages } from './support/conversation';
import { APP_DIST, DEMO, DEMO_PASSWORD, PROBE, devGet, devPost, freshPage, launchBrowser, markOf, median, ms, serve } from './support/browser';

const MESSAGES = 10_000;
const SHORT_MESSAGES = 20;
const TRIPS = 500;
const RUNS = 3;
const CONVERSATION_RUNS = 7;
const CONVERSATION_WARM_UP = 1;
// The long conversation's first draw against its floor page's (the same frame, the same first rows), in turn.
const LONG_OVER_FLOOR = 1.15;
const MB = 1024 * 1024;
const FIRST_DRAW_MS = 300;
const HEAP_GROWTH_MB = 30;
// Rows in the DOM over rows on screen: the screen itself and about one more above and below.
const SCREENFULS = 3;

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')!.value;
}

async function signInAs(page: Page, email: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 20_000 });
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
}

const count = (page: Page, script: string): Promise<number> => page.evaluate(script) as Promise<number>;

/** The trip list: from the open-trip list's reply to its first row drawn. */
async function tripList(browser: Browser, url: string, tripNames: string[]) {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript(
      `${PROBE}
      window.__tripNames = new Set(${JSON.stringify(tripNames)});
      window.__tripRows = () => [...document.querySelectorAll('[role="button"][aria-label]')].filter((row) => window.__tripNames.has(row.getAttribute('aria-label')));
      window.__drawn('row', () => window.__tripRows().some((row) => row.getAttribute('aria-label').startsWith('Trip number ') && window.__visible(row)));`,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url, { waitUntil: 'commit' });
    await signInAs(page, DEMO.participant);
    const before = await heapUsed(cdp);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const row = await markOf(page, 'row');
    const reply = await page.evaluate(() => {
      const list = performance.getEntriesByType('resource').find((entry) => /typeandstatus.*status=OPEN/i.test(entry.name));
      return list ? (list as PerformanceResourceTiming).responseEnd : Number.NaN;
    });
    await page.waitForTimeout(1000); // the past list and the other first loads settle
    const after = await heapUsed(cdp);
    const rows = await count(page, `window.__tripRows().length`);
    const onScreen = await count(page, `window.__tripRows().filter(window.__onScreen).length`);
    return { firstDraw: row - reply, heap: (after - before) / MB, rows, screens: rows / Math.max(1, onScreen) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const [server, browser] = await Promise.all([serve(APP_DIST), launchBrowser()]);
  let bare: CdpBrowser | undefined;
  let relay: Meter | undefined;
  try {
    bare = await CdpBrowser.launch();
    relay = await meterLink(server.url, floorPages);
    const { groupId } = await devPost<{ groupId: number }>(server.url, 'seed/bigchat', { messages: MESSAGES });
    await devPost(server.url, 'seed/bigchat', { messages: SHORT_MESSAGES });
    await devPost(server.url, 'seed/manytrips', { count: TRIPS, email: DEMO.participant });
    const tripNames = (await devGet<{ trips: { tripName: string }[] }>(server.url, 'accounts')).trips.map((trip) => trip.tripName);
    let ok = true;

    // Long, its floor page and short in turn, so that drift of the machine touches all alike.
    const long: Awaited<ReturnType<typeof conversation>>[] = [];
    const short: typeof long = [];
    const floor: typeof long = [];
    // One pair first, not counted: the stand-in keeps each history's answer from its first request on,
    // and the browser's first pages compile the app's code.
    for (let run = 0; run < CONVERSATION_WARM_UP + CONVERSATION_RUNS; run += 1) {
      const longName = `Big Chat Trip ${MESSAGES}`;
      const turn = [
        await conversation(bare, relay.url, longName),
        await conversation(bare, relay.url, longName, groupId),
        await conversation(bare, relay.url, `Big Chat Trip ${SHORT_MESSAGES}`),
      ];
      if (run < CONVERSATION_WARM_UP) continue;
      long.push(turn[0]);
      floor.push(turn[1]);
      short.push(turn[2]);
    }
    const described = (runs: typeof long, count: number, what = 'conversation') => {
      const firstDraw = median(runs.map((run) => run.firstDraw));
      console.log(
        `${what} of ${count.toLocaleString('en')} messages, median of ${CONVERSATION_RUNS}: first draw ${ms(firstDraw)}` +
          ` (history asked ${median(runs.map((run) => run.asked)).toFixed(1)} ms and arrived ${ms(median(runs.map((run) => run.arrived)))} after the press, first message drawn` +
          ` ${ms(median(runs.map((run) => run.drawnAfter)))} after it)` +
          (what === 'conversation' ? `, heap +${median(runs.map((run) => run.heap)).toFixed(1)} MB, ${Math.max(...runs.map((run) => run.rows))} rows in the DOM` : ''),
      );
      console.log(`  runs ${runs.map((run) => run.firstDraw.toFixed(0)).join(' ')}`);
      return firstDraw;
    };
    const longDraw = described(long, MESSAGES);
    described(floor, MESSAGES, 'floor page');
    const shortDraw = described(short, SHORT_MESSAGES);
    const longName = `conversation of ${MESSAGES.toLocaleString('en')} messages`;
    console.log(`  ${longName}: first draw / ${SHORT_MESSAGES} messages ${(longDraw / shortDraw).toFixed(2)} x (no budget: the history's one frame sets it)`);
    ok = figure(`${longName}: first draw / floor page`, median(long.map((run, index) => run.firstDraw / floor[index].firstDraw)), 'x', LONG_OVER_FLOOR) && ok;
    ok = figure(`${longName}: JS heap growth`, median(long.map((run) => run.heap)), 'MB', HEAP_GROWTH_MB) && ok;
    ok = figure(`${longName}: rows in DOM / on screen`, Math.max(...long.map((run) => run.screens)), 'x', SCREENFULS) && ok;

    const runs: Awaited<ReturnType<typeof tripList>>[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await tripList(browser, server.url, tripNames));
    const firstDraw = median(runs.map((run) => run.firstDraw));
    const heap = median(runs.map((run) => run.heap));
    const rows = Math.max(...runs.map((run) => run.rows));
    const screens = Math.max(...runs.map((run) => run.screens));
    const listName = `trip list of ${TRIPS} trips`;
    console.log(`${listName}, median of ${RUNS}: first draw ${ms(firstDraw)}, heap +${heap.toFixed(1)} MB, ${rows} rows in the DOM (${screens.toFixed(1)} screenfuls)`);
    ok = figure(`${listName}: first draw`, firstDraw, 'ms', FIRST_DRAW_MS) && ok;
    ok = figure(`${listName}: JS heap growth`, heap, 'MB', HEAP_GROWTH_MB) && ok;
    ok = figure(`${listName}: rows in DOM / on screen`, screens, 'x', SCREENFULS) && ok;
    process.exitCode = ok ? 0 : 1;
  } finally {
    await Promise.all([browser.close(), bare?.close(), relay?.close()]);
    await server.close();
  }
}

main().catch((error: Error) => {
  console.error(`longlists failed: ${error.message}`);
  process.exitCode = 1;
});
