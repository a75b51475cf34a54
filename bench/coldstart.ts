// Cold start in headless Chromium: navigation start -> splash picture drawn -> login screen drawn, against
// the first paint of a bare Expo web app, both served by the stand-in on 127.0.0.1 in the same run.
// Run: npx tsx bench/coldstart.ts   (needs the web build: npm run build:web)
import type { Browser } from 'playwright-core';
import { figure } from './measure';
import { APP_DIST, BARE_DIST, LOGIN_PROBE, PROBE, ensureBareBuild, freshPage, launchBrowser, markOf, median, ms, serve } from './support/browser';

const RUNS = 7;
const WARM_UP = 1;

// The splash counts as drawn once its picture has loaded: react-native-web adds the <img> (and the
// background picture) only then.
const APP_PROBES = `
  const pictureDrawn = (frame) => {
    if (!window.__visible(frame)) return false;
    const img = frame.querySelector('img');
    return !!img && img.complete && img.naturalWidth > 0;
  };
  window.__drawn('splash', () => pictureDrawn(document.querySelector('[data-testid="Boot"], [data-testid="Splash"]')));
  ${LOGIN_PROBE}
`;
const BARE_PROBES = `window.__drawn('first', () => window.__visible(document.querySelector('[data-testid="bare"]')));`;

async function firstContentfulPaint(page: import('playwright-core').Page): Promise<number> {
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN);
}

async function appRun(browser: Browser, url: string) {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript(PROBE + APP_PROBES);
    await page.goto(url, { waitUntil: 'commit' });
    const splash = await markOf(page, 'splash');
    const login = await markOf(page, 'login');
    return { splash, login, fcp: await firstContentfulPaint(page) };
  } finally {
    await context.close();
  }
}

async function bareRun(browser: Browser, url: string) {
  const { context, page } = await freshPage(browser);
  try {
    await page.addInitScript(PROBE + BARE_PROBES);
    await page.goto(url, { waitUntil: 'commit' });
    const first = await markOf(page, 'first');
    return { first, fcp: await firstContentfulPaint(page) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  ensureBareBuild();
  const [app, bare, browser] = await Promise.all([serve(APP_DIST), serve(BARE_DIST), launchBrowser()]);
  try {
    const runs = { splash: [] as number[], login: [] as number[], appFcp: [] as number[], bare: [] as number[], bareFcp: [] as number[] };
    // Interleaved, so that drift of the machine touches both sides alike.
    for (let run = 0; run < WARM_UP + RUNS; run += 1) {
      const a = await appRun(browser, app.url);
      const b = await bareRun(browser, bare.url);
      if (run < WARM_UP) continue;
      runs.splash.push(a.splash);
      runs.login.push(a.login);
      runs.appFcp.push(a.fcp);
      runs.bare.push(b.first);
      runs.bareFcp.push(b.fcp);
    }
    const splash = median(runs.splash);
    const login = median(runs.login);
    const bareFirst = median(runs.bare);
    console.log(`cold start, median of ${RUNS} fresh contexts (ms after navigation start):`);
    console.log(`  app:  first contentful paint ${ms(median(runs.appFcp))}, splash picture drawn ${ms(splash)}, login drawn ${ms(login)}`);
    console.log(`        splash runs ${runs.splash.map((v) => v.toFixed(0)).join(' ')}`);
    console.log(`  bare: first contentful paint ${ms(median(runs.bareFcp))}, its screen drawn ${ms(bareFirst)}`);
    console.log(`        runs ${runs.bare.map((v) => v.toFixed(0)).join(' ')}`);
    console.log(`  login - splash ${ms(login - splash)} (the splash screen waits 1000 ms before it opens the login)`);
    const ok = figure('cold start: splash drawn / bare app first paint', splash / bareFirst, 'x', 1.02);
    console.log(`  (info) login drawn ${ms(login)} after navigation start; its floor is the splash's 1000 ms wait`);
    process.exitCode = ok ? 0 : 1;
  } finally {
    await browser.close();
    await Promise.all([app.close(), bare.close()]);
  }
}

main().catch((error: Error) => {
  console.error(`coldstart failed: ${error.message}`);
  process.exitCode = 1;
});
