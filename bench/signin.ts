// Sign-in to trips: pressing "Login" -> the first trip row drawn, against its floor: the Home screen's
// 300 ms wait before its first loads plus the round trips on the way (sign-in, then the open-trip list).
// The floor is measured, in turn with the app, by a bare page that does only that (same requests, same
// press, same probe), so the press's input events and the probe's frame count on both sides; the sum of
// the wait and the round trips (Resource Timing) is printed beside it.
// Run: npx tsx bench/signin.ts   (needs the web build: npm run build:web)
import type { Browser, Page } from 'playwright-core';
import { figure, keptRuns } from './measure';
import { APP_DIST, DEMO, DEMO_PASSWORD, LOGIN_PROBE, PROBE, devGet, floorLogin, freshPage, launchBrowser, markOf, median, ms, onLoginPress, serve, tripRowProbe } from './support/browser';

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

/**
 * The floor as a page: a Login button that signs in, draws a bare "Home", and 300 ms later asks for the
 * open trips and draws the first as a row. No framework, no store, nothing else on the way.
 */
const FLOOR_PAGE = floorLogin(`(signedIn) => {
  const token = signedIn.data.token_id;
  const user = signedIn.data.qvUserDTO;
  const home = document.createElement('div');
  home.textContent = 'Trips';
  document.body.append(home);
  setTimeout(async () => {
    const query = 'qvUserType=PARTICIPANT&status=OPEN&userId=' + user.id;
    const list = await (await fetch('/api/qv-trip/typeandstatus?' + query, { headers: { Authorization: 'Bearer ' + token } })).json();
    const row = document.createElement('div');
    row.setAttribute('role', 'button');
    row.setAttribute('aria-label', list.data[0].tripName);
    row.style.cssText = 'margin:10px;padding:20px;border:1px solid #ccc';
    row.textContent = list.data[0].tripName;
    home.append(row);
  }, ${HOME_WAIT_MS});
}`);
const FLOOR_PATH = '/bench-floor.html';

async function oneRun(browser: Browser, url: string, tripNames: string[], floorPage = false) {
  const { context, page } = await freshPage(browser);
  if (floorPage) await page.route(`${url}${FLOOR_PATH}`, (route) => route.fulfill({ contentType: 'text/html', body: FLOOR_PAGE }));
  try {
    await page.addInitScript(
      `${PROBE}${tripRowProbe(tripNames)}
      ${LOGIN_PROBE}
      // The press starts when the pointer goes down on the Login button.
      ${onLoginPress(`window.__drawn('row', window.__tripRowDrawn);`)}`,
    );
    await page.goto(floorPage ? `${url}${FLOOR_PATH}` : url, { waitUntil: 'commit' });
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
    // The app and the floor page in turn, so that drift of the machine touches both alike.
    const pairs = await keptRuns(WARM_UP, RUNS, async () => ({ app: await oneRun(browser, server.url, tripNames), floor: await oneRun(browser, server.url, tripNames, true) }));
    const runs = pairs.map((pair) => pair.app);
    const pick = (key: keyof (typeof runs)[number]) => median(runs.map((run) => run[key]));
    const floorDrawn = median(pairs.map((pair) => pair.floor.drawn));
    console.log(`sign-in to trips, median of ${RUNS} fresh contexts each:`);
    console.log(`  app:        press -> first trip row ${ms(pick('drawn'))}   300 ms + round trips ${ms(pick('floor'))} (round trips ${ms(pick('roundTrips'))})`);
    console.log(`  floor page: press -> first trip row ${ms(floorDrawn)}   300 ms + round trips ${ms(median(pairs.map((pair) => pair.floor.floor)))}`);
    console.log(`  runs (app/floor page) ${pairs.map((pair) => `${pair.app.drawn.toFixed(0)}/${pair.floor.drawn.toFixed(0)}`).join('  ')}`);
    console.log(
      `  app beside 300 ms + round trips: press -> sign-in request ${ms(pick('beforeLogin'))}, sign-in reply -> list request less the wait ${ms(pick('betweenLessWait'))}, list reply -> row drawn ${ms(pick('afterList'))}`,
    );
    const floors = pairs.map((pair) => pair.floor);
    const floorPick = (key: keyof (typeof floors)[number]) => median(floors.map((run) => run[key]));
    console.log(
      `  floor page the same way: ${ms(floorPick('beforeLogin'))}, ${ms(floorPick('betweenLessWait'))}, ${ms(floorPick('afterList'))}`,
    );
    console.log(`  app / (300 ms + round trips): ${median(runs.map((run) => run.drawn / run.floor)).toFixed(2)} x`);
    const ratio = median(pairs.map((pair) => pair.app.drawn / pair.floor.drawn));
    const ok = figure('sign-in: press "Login" -> first trip row / floor page', ratio, 'x', 1.1);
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
