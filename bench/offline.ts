// Offline start: a signed-in participant opens the app with no connection -> first trip row drawn (from
// navigation start; the splash's fixed 1000 ms wait taken off), against the online sign-in of the same
// run (pressing "Login" -> first trip row drawn, which waits on Home's 300 ms and two round trips).
// In the same run, with the back end's paths cut while the browser says online (lie-fi): a start ->
// the kept trip rows drawn, and the network's return -> a trip added meanwhile drawn, no reload.
// Then the offline store's size once a 10,000-message conversation and 500 trips have been shown.
// Run: npx tsx bench/offline.ts   (needs the web build: npm run build:web)
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { figure, keptRuns } from './measure';
import { APP_DIST, DEMO, DEMO_PASSWORD, PROBE, cutOff, devGet, devPost, freshPage, isBackEnd, launchBrowser, markOf, median, ms, onLoginPress, serve, tripRowProbe } from './support/browser';

const RUNS = 7;
const WARM_UP = 1;
const SPLASH_WAIT_MS = 1000;
const PROBE_FIRST_STEP_MS = 2000;
// A cut start draws the kept rows only once Home's first loads (300 ms after Home is drawn) have failed.
const CUT_START_BUDGET = 2.0;
const MESSAGES = 10_000;
const TRIPS = 500;

const rowProbe = (tripNames: string[]) => `${PROBE}${tripRowProbe(tripNames)}`;
// Added while the back end is cut off, so only a load after the return can draw it.
const FRESH_TRIP = 'Trip number 1';

/** The offline store's records: how many, their JSON size, and how many messages each conversation keeps. */
function storeContents(page: Page): Promise<{ records: number; chars: number; kinds: Record<string, number>; messages: number[] }> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('tovanel-last-known');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('meta')) {
            db.close();
            resolve({ records: 0, chars: 0, kinds: {}, messages: [] });
            return;
          }
          const tx = db.transaction(['meta', 'replies'], 'readonly');
          const metas = tx.objectStore('meta').getAll();
          const replies = tx.objectStore('replies').getAll();
          tx.oncomplete = () => {
            db.close();
            const list = metas.result as { id: string; size: number }[];
            const kinds: Record<string, number> = {};
            for (const meta of list) {
              const kind = meta.id.split('|')[1].split(':')[0];
              kinds[kind] = (kinds[kind] ?? 0) + meta.size;
            }
            const messages = list
              .map((meta, index) => ({ meta, json: replies.result[index] as string }))
              .filter(({ meta }) => /\|(group|private)Messages:/.test(meta.id))
              .map(({ json }) => (JSON.parse(json) as unknown[]).length);
            resolve({ records: list.length, chars: (replies.result as string[]).reduce((sum, json) => sum + json.length, 0), kinds, messages });
          };
        };
      }),
  );
}

async function waitForKept(page: Page, accept: (contents: Awaited<ReturnType<typeof storeContents>>) => boolean): Promise<void> {
  const until = Date.now() + 20_000;
  while (!accept(await storeContents(page))) {
    if (Date.now() > until) throw new Error('the replies were not kept in time');
    await page.waitForTimeout(100);
  }
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 20_000 });
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** A start of the app in a new page of the context: navigation start -> first trip row drawn. */
async function start(context: BrowserContext, url: string, tripNames: string[]): Promise<number> {
  const page = await context.newPage();
  try {
    await page.addInitScript(`${rowProbe(tripNames)}\n window.__drawn('row', window.__tripRowDrawn);`);
    await page.goto(url, { waitUntil: 'commit' });
    return await markOf(page, 'row');
  } finally {
    await page.close();
  }
}

/**
 * Lie-fi: the back end's paths fail as without a network while the browser says online. A start ->
 * the kept rows drawn; then the back end comes back -> the trip added meanwhile drawn, without a reload
 * (the app's probe finds the back end: its first step is 2 s after the start's failed requests).
 */
async function cutStartAndReturn(context: BrowserContext, url: string, tripNames: string[]) {
  const backEnd = (address: URL) => isBackEnd(address, new URL(url).origin);
  await context.route(backEnd, cutOff);
  const page = await context.newPage();
  try {
    await page.addInitScript(`${rowProbe(tripNames)}\n window.__drawn('row', window.__tripRowDrawn);`);
    await page.goto(url, { waitUntil: 'commit' });
    const cutStart = await markOf(page, 'row');
    await devPost(url, 'seed/manytrips', { count: 1, email: DEMO.participant });
    await page.evaluate((name) => {
      const w = window as any;
      w.__drawn('fresh', () => [...document.querySelectorAll('[role="button"][aria-label]')].some((row) => row.getAttribute('aria-label') === name && w.__visible(row)));
    }, FRESH_TRIP);
    const returnedAt = await page.evaluate(() => performance.now());
    await context.unroute(backEnd, cutOff);
    const backToFresh = (await markOf(page, 'fresh', 45_000)) - returnedAt;
    return { cutStart, backToFresh };
  } finally {
    await page.close();
  }
}

async function oneRun(browser: Browser, tripNames: string[]) {
  // A stand-in of its own per run: the trip added during the cut is new to every run.
  const server = await serve(APP_DIST);
  const url = server.url;
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript(`${rowProbe(tripNames)}${onLoginPress(`window.__drawn('row', window.__tripRowDrawn);`)}`);
    await page.goto(url, { waitUntil: 'commit' });
    await signIn(page, DEMO.participant);
    const signInDrawn = (await markOf(page, 'row')) - (await markOf(page, 'press'));
    // The next start finds the build in the service worker and the lists in the offline store.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await waitForKept(page, (contents) => contents.kinds.openTrips !== undefined && contents.kinds.pastTrips !== undefined);
    await page.close();
    const onlineStart = await start(context, url, tripNames);
    await context.setOffline(true);
    const offlineStart = await start(context, url, tripNames);
    await context.setOffline(false);
    const { cutStart, backToFresh } = await cutStartAndReturn(context, url, tripNames);
    return { signInDrawn, onlineStart, offlineStart, cutStart, backToFresh };
  } finally {
    await context.close();
    await server.close();
  }
}

/** Signs in, shows both trip lists and the long conversation, and reads what the store then holds. */
async function keptSize(browser: Browser, url: string, chatTrip: string) {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await signIn(page, DEMO.participant);
    await page.getByRole('button', { name: 'Trip number 1', exact: true }).first().waitFor({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'Chat' }).click();
    await page.getByTestId('ChatTripPhotos').getByRole('button', { name: chatTrip, exact: true }).click();
    await page.getByTestId('ChatList').getByRole('button', { name: new RegExp(`^${chatTrip}(, unread)?$`) }).first().click();
    await page.getByTestId('ChatConversation').getByText(/^Message \d+ of the long chat$/).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
    await waitForKept(page, (contents) => contents.messages.length > 0 && contents.kinds.openTrips !== undefined && contents.kinds.pastTrips !== undefined);
    return await storeContents(page);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const [server, browser] = await Promise.all([serve(APP_DIST), launchBrowser()]);
  try {
    const { trips } = await devGet<{ trips: { tripName: string }[] }>(server.url, 'accounts');
    const tripNames = trips.map((trip) => trip.tripName);
    const runs = await keptRuns(WARM_UP, RUNS, () => oneRun(browser, tripNames));
    const pick = (key: keyof (typeof runs)[number]) => median(runs.map((run) => run[key]));
    console.log(`offline start, median of ${RUNS} contexts (each: sign in, then start again online and offline):`);
    console.log(`  sign-in: press "Login" -> first trip row ${ms(pick('signInDrawn'))}`);
    console.log(`  start of a signed-in user -> first trip row: online ${ms(pick('onlineStart'))}, offline ${ms(pick('offlineStart'))} (both with the splash's ${SPLASH_WAIT_MS} ms)`);
    console.log(`  back end cut, browser online: start -> kept trip row ${ms(pick('cutStart'))} (with the splash); network back -> fresh trips drawn ${ms(pick('backToFresh'))}`);
    console.log(`  runs (sign-in/online/offline/cut/back) ${runs.map((run) => [run.signInDrawn, run.onlineStart, run.offlineStart, run.cutStart, run.backToFresh].map((value) => value.toFixed(0)).join('/')).join('  ')}`);
    const ratio = median(runs.map((run) => (run.offlineStart - SPLASH_WAIT_MS) / run.signInDrawn));
    let ok = figure('offline start -> first trip row, less splash / sign-in', ratio, 'x', 1.0);
    const cutRatio = median(runs.map((run) => (run.cutStart - SPLASH_WAIT_MS) / run.signInDrawn));
    ok = figure('cut start -> kept trip row, less splash / sign-in', cutRatio, 'x', CUT_START_BUDGET) && ok;
    // The return is found by the probe's next step (2 s after the start's failed requests), then Home loads.
    const backRatio = median(runs.map((run) => run.backToFresh / (PROBE_FIRST_STEP_MS + run.signInDrawn)));
    ok = figure('network back -> fresh trips / (first probe step + sign-in)', backRatio, 'x', 1.0) && ok;

    const { trips: seeded } = await devPost<{ trips?: unknown }>(server.url, 'seed/bigchat', { messages: MESSAGES }).then(async () => {
      await devPost(server.url, 'seed/manytrips', { count: TRIPS, email: DEMO.participant });
      return devGet<{ trips: { tripName: string }[] }>(server.url, 'accounts');
    });
    const chatTrip = seeded.map((trip) => trip.tripName).find((name) => name.startsWith('Big Chat Trip'));
    if (!chatTrip) throw new Error('the long chat was not seeded');
    const kept = await keptSize(browser, server.url, chatTrip);
    const kinds = Object.entries(kept.kinds)
      .map(([kind, chars]) => `${kind} ${(chars / 1024).toFixed(0)} KB`)
      .join(', ');
    console.log(`kept after a ${MESSAGES.toLocaleString('en')}-message conversation and ${TRIPS} trips: ${kept.records} records; ${kinds}; messages kept ${kept.messages.join(', ')}`);
    ok = figure(`offline store after ${MESSAGES / 1000}k messages and ${TRIPS} trips`, kept.chars / 1024, 'KB', 1024) && ok;
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: Error) => {
  console.error(`offline failed: ${error.message}`);
  process.exitCode = 1;
});
