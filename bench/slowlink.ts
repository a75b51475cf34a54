// A first visit on a slow link: navigation start -> login drawn, in headless Chromium with the link
// emulated through CDP (400 ms latency, 50 KB/s down, 20 KB/s up), against its floor: the bytes that
// of the page, its scripts and pictures that travelled before the login was drawn over the link's rate,
// plus the latency of each request in the longest chain of requests that waited on one another, plus
// the splash screen's fixed 1000 ms.
// Run: npx tsx bench/slowlink.ts   (needs the web build: npm run build:web)
import type { Browser } from 'playwright-core';
import { figure, keptRuns } from './measure';
import { APP_DIST, LOGIN_PROBE, PROBE, freshPage, launchBrowser, markOf, median, ms, serve } from './support/browser';

const RUNS = 3;
const WARM_UP = 0;
const LINK = { latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 20 * 1024 };
const SPLASH_WAIT_MS = 1000;

interface Fetched {
  name: string;
  start: number;
  end: number;
  bytes: number;
}

/** The longest run of requests each started only after the one before it had ended. */
function longestChain(requests: Fetched[]): number {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((request, index) => {
    const before = sorted.slice(0, index).filter((earlier) => earlier.end <= request.start);
    depth.push(1 + Math.max(0, ...before.map((earlier) => depth[sorted.indexOf(earlier)])));
  });
  return Math.max(0, ...depth);
}

async function oneVisit(browser: Browser, url: string) {
  const { context, page } = await freshPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
    await page.addInitScript(
      `${PROBE} ${LOGIN_PROBE}`,
    );
    await page.goto(url, { waitUntil: 'commit' });
    const login = await markOf(page, 'login', 120_000);
    const fetched: Fetched[] = await page.evaluate(
      (until) =>
        [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
          .map((entry) => entry as PerformanceResourceTiming)
          // The page's own requests from script (the connectivity check's probes) draw nothing of the login.
          .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= until && !['fetch', 'xmlhttprequest'].includes(entry.initiatorType))
          .map((entry) => ({ name: entry.name, start: entry.startTime, end: entry.responseEnd, bytes: entry.transferSize })),
      login,
    );
    const bytes = fetched.reduce((sum, request) => sum + request.bytes, 0);
    const chain = longestChain(fetched);
    const floor = (bytes / LINK.downloadThroughput) * 1000 + chain * LINK.latency + SPLASH_WAIT_MS;
    return { login, floor, bytes, chain, requests: fetched.length, fetched };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const [app, browser] = await Promise.all([serve(APP_DIST), launchBrowser()]);
  try {
    const visits = await keptRuns(WARM_UP, RUNS, () => oneVisit(browser, app.url));
    const login = median(visits.map((visit) => visit.login));
    const floor = median(visits.map((visit) => visit.floor));
    const last = visits[visits.length - 1];
    console.log(`first visit on a slow link (${LINK.latency} ms, ${LINK.downloadThroughput / 1024} KB/s down), median of ${RUNS}:`);
    console.log(`  login drawn ${ms(login)} after navigation start; floor ${ms(floor)}`);
    console.log(
      `  floor = ${(last.bytes / 1024).toFixed(0)} KB in ${last.requests} requests / ${LINK.downloadThroughput / 1024} KB/s` +
        ` + ${last.chain} requests in a chain x ${LINK.latency} ms + the splash's ${SPLASH_WAIT_MS} ms`,
    );
    for (const request of last.fetched) {
      console.log(`    ${(request.bytes / 1024).toFixed(1).padStart(7)} KB  ${ms(request.start).padStart(8)} -> ${ms(request.end).padStart(8)}  ${new URL(request.name).pathname}`);
    }
    console.log(`  runs ${visits.map((visit) => `${visit.login.toFixed(0)}/${visit.floor.toFixed(0)}`).join(' ')}`);
    const ok = figure('slow link: first visit -> login drawn / floor', login / floor, 'x', 1.3);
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
