// Sign-in to trips: pressing "Login" -> the first trip row drawn, against its floor: the Home screen's
// 300 ms wait before its first loads plus the round trips on the way (sign-in, then the open-trip list),
// each timed in the same run from the page's Resource Timing entries.
// Run: npx tsx bench/signin.ts   (needs the web build: npm run build:web)
import type { Browser, Page } from 'playwright-core';
import { figure, keptRuns } from './measure';
import { APP_DIST, DEMO, DEMO_PASSWORD, PROBE, devGet, freshPage, launchBrowser, markOf, median, ms, onLoginPress, serve, tripRowProbe } from './support/browser';

const RUNS = 11;
const WARM_UP = 1;
const HOME_WAIT_MS = 300;

interface RoundTrip {
  path: string;
  start: number;
  end: number;
}

async function apiRequests(page: Page, after: number): Promise<RoundTrip[]> {
  return page.evaluate(
    (since) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/api/') && entry.startTime >= since)
        .map((entry) => {
          const timing = entry as PerformanceResourceTiming;
          return { path: new URL(timing.name).pathname + new URL(timing.name).search, start: timing.startTime, end: timing.responseEnd };
        }),
    after,
  );
}

async function oneRun(browser: Browser, url: string, tripNames: string[]) {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript(
      `${PROBE}${tripRowProbe(tripNames)}
      window.__drawn('login', () => window.__visible(document.querySelector('input[aria-label="Email"], input[placeholder="Email"]')));
      // The press starts when the pointer goes down on the Login button.
      ${onLoginPress(`window.__drawn('row', window.__tripRowDrawn);`)}`,
    );
    await page.goto(url, { waitUntil: 'commit' });
    await markOf(page, 'login');
    await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.participant);
    await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const press = await markOf(page, 'press');
    const row = await markOf(page, 'row');
    const requests = await apiRequests(page, press);
    const login = requests.find((request) => request.path.includes('qv-user/authenticate'));
    const openList = requests.find((request) => request.path.includes('qv-trip/typeandstatus') && /status=OPEN/i.test(request.path));
    if (!login || !openList) throw new Error(`sign-in requests not seen: ${requests.map((request) => request.path).join(', ')}`);
    const roundTrips = login.end - login.start + (openList.end - openList.start);
    return {
      drawn: row - press,
      roundTrips,
      floor: HOME_WAIT_MS + roundTrips,
      // What else lay on the way: from the press to the sign-in request, from its reply to the list request
      // (less the 300 ms wait), and from the list's reply to the row on screen.
      beforeLogin: login.start - press,
      betweenLessWait: openList.start - login.end - HOME_WAIT_MS,
      afterList: row - openList.end,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const [server, browser] = await Promise.all([serve(APP_DIST), launchBrowser()]);
  try {
    const { trips } = await devGet<{ trips: { tripName: string }[] }>(server.url, 'accounts');
    const tripNames = trips.map((trip) => trip.tripName);
    const runs = await keptRuns(WARM_UP, RUNS, () => oneRun(browser, server.url, tripNames));
    const pick = (key: keyof (typeof runs)[number]) => median(runs.map((run) => run[key]));
    console.log(`sign-in to trips, median of ${RUNS} fresh contexts:`);
    console.log(`  press -> first trip row ${ms(pick('drawn'))}   floor ${ms(pick('floor'))} (300 ms + round trips ${ms(pick('roundTrips'))})`);
    console.log(`  runs ${runs.map((run) => `${run.drawn.toFixed(0)}/${run.floor.toFixed(0)}`).join('  ')}`);
    console.log(
      `  beside the floor: press -> sign-in request ${ms(pick('beforeLogin'))}, sign-in reply -> list request less the wait ${ms(pick('betweenLessWait'))}, list reply -> row drawn ${ms(pick('afterList'))}`,
    );
    const ratio = median(runs.map((run) => run.drawn / run.floor));
    const ok = figure('sign-in: press "Login" -> first trip row / floor', ratio, 'x', 1.05);
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: Error) => {
  console.error(`signin failed: ${error.message}`);
  process.exitCode = 1;
});
