// A first visit on a slow link: navigation start -> login drawn, and -> login drawn in its own fonts
// (the weights it uses loaded), in headless Chromium with the link emulated through CDP (400 ms latency,
// 50 KB/s down, 20 KB/s up), each against its floor: the bytes of the page, its scripts, pictures and
// fonts that travelled before that moment over the link's rate, plus the latency of each request in the
// longest chain of requests that waited on one another; the login's, plus the splash screen's fixed
// 1000 ms (the fonts travel while it is shown).
// Run: npx tsx bench/slowlink.ts   (needs the web build: npm run build:web)
import type { Browser } from 'playwright-core';
import { figure, keptRuns } from './measure';
import { APP_DIST, LOGIN_PROBE, PROBE, freshPage, launchBrowser, longestChain, markOf, median, ms, serve } from './support/browser';

const RUNS = 3;
const WARM_UP = 0;
const LINK = { latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 20 * 1024 };
const SPLASH_WAIT_MS = 1000;
// The families of the weights the login draws with (its texts, fields and button) on the web.
const LOGIN_FAMILIES = ['OpenSans-Regular_1', 'OpenSans-Semibold_1', 'OpenSans-Bold_1'];
const LATER_FONT_FILES = /OpenSans_(300Light|800ExtraBold)\./;
const LOGIN_FONTS_PROBE = `window.__drawn('loginFonts', () => window.__marks.login !== undefined &&
  ${JSON.stringify(LOGIN_FAMILIES)}.every((family) => [...document.fonts].some((face) => face.family.replace(/"/g, '') === family && face.status === 'loaded')));`;

interface Fetched {
  name: string;
  start: number;
  end: number;
  bytes: number;
}
async function oneVisit(browser: Browser, url: string) {
  const { context, page } = await freshPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
    await page.addInitScript(
      `${PROBE} ${LOGIN_PROBE} ${LOGIN_FONTS_PROBE}`,
    );
    await page.goto(url, { waitUntil: 'commit' });
    const login = await markOf(page, 'login', 120_000);
    const loginFonts = await markOf(page, 'loginFonts', 120_000);
    // The weights the login does not use are fetched after its own and are not on its way.
    const before = async (until: number, skip = /$^/) => {
      const fetched: Fetched[] = await page.evaluate(
        ([end, skipped]) =>
          [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
            .map((entry) => entry as PerformanceResourceTiming)
            // The page's own requests from script (the connectivity check's probes) draw nothing of the login.
            .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= end && !['fetch', 'xmlhttprequest'].includes(entry.initiatorType) && !new RegExp(skipped).test(entry.name))
            .map((entry) => ({ name: entry.name, start: entry.startTime, end: entry.responseEnd, bytes: entry.transferSize })),
        [until, skip.source] as const,
      );
      const bytes = fetched.reduce((sum, request) => sum + request.bytes, 0);
      const chain = longestChain(fetched);
      return { floor: (bytes / LINK.downloadThroughput) * 1000 + chain * LINK.latency, bytes, chain, requests: fetched.length, fetched };
    };
    const drawn = await before(login);
    drawn.floor += SPLASH_WAIT_MS;
    // The fonts travel while the splash is shown; the login in its fonts waits for both.
    const inFonts = await before(loginFonts, LATER_FONT_FILES);
    inFonts.floor = Math.max(inFonts.floor, drawn.floor);
    return { login, loginFonts, drawn, inFonts };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const [app, browser] = await Promise.all([serve(APP_DIST), launchBrowser()]);
  try {
    const visits = await keptRuns(WARM_UP, RUNS, () => oneVisit(browser, app.url));
    console.log(`first visit on a slow link (${LINK.latency} ms, ${LINK.downloadThroughput / 1024} KB/s down), median of ${RUNS}:`);
    let ok = true;
    for (const [what, key, at] of [
      ['login drawn', 'drawn', 'login'],
      ['login drawn in its fonts', 'inFonts', 'loginFonts'],
    ] as const) {
      const drawn = median(visits.map((visit) => visit[at]));
      const floor = median(visits.map((visit) => visit[key].floor));
      const last = visits[visits.length - 1][key];
      console.log(`  ${what} ${ms(drawn)} after navigation start; floor ${ms(floor)}`);
      console.log(
        `  floor = ${(last.bytes / 1024).toFixed(0)} KB in ${last.requests} requests / ${LINK.downloadThroughput / 1024} KB/s` +
          ` + ${last.chain} requests in a chain x ${LINK.latency} ms` +
          (key === 'drawn' ? ` + the splash's ${SPLASH_WAIT_MS} ms` : `, or the login's own floor if that is later`),
      );
      for (const request of last.fetched) {
        console.log(`    ${(request.bytes / 1024).toFixed(1).padStart(7)} KB  ${ms(request.start).padStart(8)} -> ${ms(request.end).padStart(8)}  ${new URL(request.name).pathname}`);
      }
      console.log(`  runs ${visits.map((visit) => `${visit[at].toFixed(0)}/${visit[key].floor.toFixed(0)}`).join(' ')}`);
      ok = figure(`slow link: first visit -> ${what} / floor`, median(visits.map((visit) => visit[at] / visit[key].floor)), 'x', 1.3) && ok;
    }
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((error: Error) => {
  console.error(`slowlink failed: ${error.message}`);
  process.exitCode = 1;
});
