/*
 * Drives the built web app in a real browser against seeded servers, and checks that it can be
 * installed, opens offline, leaves service traffic to the network and moves on to a new build.
 * Tests start a server on the web build, or on a temporary copy when they change its files, open a
 * page and wait until the service worker is in charge before relying on its caches or going
 * offline. The helpers look into the page from inside: its cache entries, the outcome of a fetch,
 * the build it runs. One browser serves the whole run; servers and copies are noted as they are
 * made and cleaned up at the end.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import { buildWebShell } from '../scripts/web-shell';
import { appThemeColor } from '../src/constants/colors';
import { DEMO, WEB_DIR, errorsOf, launchBrowser, openApp, serveWeb, shot, signIn, workerInCharge } from './support';

// The installed web app: its manifest and icons, and the service worker that opens it offline.
let browser: Browser;
/**
 * Filled by copyOfBuild and emptied from disk in the last afterAll, so a test that fails halfway
 * still leaves no copy behind.
 */
const tempDirs: string[] = [];
const stacks: { close(): Promise<void> }[] = [];

/** A copy of the web build that a test may change, as a new build would. */
function copyOfBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-webshell-'));
  tempDirs.push(dir);
  // Tests rewrite index.html and sw.js in their copy; WEB_DIR itself must stay as built, since
  // other tests serve it directly.
  fs.cpSync(WEB_DIR, dir, { recursive: true });
  return dir;
}

/** A seeded stand-in on a port of its own, serving the build in `dir`. */
async function serve(dir = WEB_DIR) {
  // The port is part of the origin, and caches and service workers belong to an origin, so what
  // one server's worker keeps is not seen by a page of another.
  const server = await serveWeb(dir);
  stacks.push(server);
  return server;
}

/** Every address held in the page origin's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // Addresses are absolute and include the query, which is why callers compare pathnames. One
      // kept in two caches is listed twice.
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** The kept index.html, under its revision (one per build). */
const keptIndex = async (page: Page) => (await cachedAddresses(page)).filter((address) => new URL(address).pathname === '/index.html');

/**
 * A request as the signed-in app sends it (so the reply is one a caching worker would keep), past the
 * browser's own HTTP cache (pictures may be kept there): offline, only the worker could answer it.
 */
const fetchOutcome = (page: Page, address: string) =>
  page.evaluate(async (pattern) => {
    // Needs a signed-in page: the id, picture and token come from its localStorage. With id 7,
    // '/v1/auth/chatPresent?user_id=:userId' is fetched as '/v1/auth/chatPresent?user_id=7'.
    const user = JSON.parse(localStorage.getItem('userData') ?? '{}') as { id?: number; imageUrl?: string };
    const token = localStorage.getItem('tovanel.secure.accessToken');
    // Pictures have random names: the user's own face stands for one.
    const url = pattern.replace(':userId', String(user.id)).replace(':userPicture', user.imageUrl ? new URL(user.imageUrl).pathname : '');
    // fetch rejects only when no reply comes at all; an error status still counts as an answer, so
    // a 404 gives 'answered 404' and not 'failed'.
    return fetch(url, { cache: 'no-store', headers: { Authorization: `Bearer ${token}` } }).then(
      (response) => `answered ${response.status}`,
      () => 'failed',
    );
  }, address);

/**
 * The build as made carries no such meta tag and reads as 'first'; the update test writes one with
 * 'second' into its copy.
 */
const buildMarker = (page: Page) => page.evaluate(() => document.querySelector('meta[name="e2e-build"]')?.getAttribute('content') ?? 'first');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is undefined if its launch failed; the optional call lets the rest of the clean-up
  // run then too.
  await browser?.close();
  // Each failure to close is swallowed on its own, so one server cannot keep the folders below
  // from being removed. Servers go first, as they serve from those folders.
  await Promise.all(stacks.map((stack) => stack.close().catch(() => undefined)));
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('installing', () => {
  test('index.html links the manifest, theme colour and icons, and Chromium finds the app installable', async () => {
    const stack = await serve();
    const page = await openApp(browser, stack.url);
    await workerInCharge(page);
    // The href property gives the resolved absolute address, unlike getAttribute, so the expected
    // values start with the server's own url.
    const head = await page.evaluate(() => ({
      manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      appleIcon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href,
    }));
    expect(head).toEqual({ manifest: `${stack.url}/manifest.webmanifest`, theme: appThemeColor, appleIcon: `${stack.url}/icons/apple-touch-icon.png` });

    // The manifest and installability checks are asked over the DevTools protocol, which ties this
    // test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const { errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    expect(JSON.parse(data ?? '{}')).toMatchObject({ name: 'Tovanel', short_name: 'Tovanel', start_url: '/', display: 'standalone', theme_color: appThemeColor });
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test contexts are incognito-like, which Chromium names as a reason of its own.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
    await page.context().close();
  });

  test('the manifest and each icon are served with their types, and each icon is a PNG of its stated size', async () => {
    const stack = await serve();
    const manifestReply = await fetch(`${stack.url}/manifest.webmanifest`);
    expect(manifestReply.headers.get('content-type')).toBe('application/manifest+json');
    const manifest = (await manifestReply.json()) as { icons: { src: string; sizes: string; type: string; purpose: string }[] };
    // Sorted, so the order of icons in the manifest does not matter, while a missing or extra one
    // fails.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    // The apple-touch-icon is linked from index.html and is not among the manifest's icons, so it
    // is added by hand with its expected size.
    for (const icon of [...manifest.icons, { src: '/icons/apple-touch-icon.png', sizes: '180x180', type: 'image/png' }]) {
      const reply = await fetch(`${stack.url}${icon.src}`);
      // The src stands on both sides only so that a failure names the icon at fault.
      expect([icon.src, reply.status, reply.headers.get('content-type')]).toEqual([icon.src, 200, icon.type]);
      const png = PNG.sync.read(Buffer.from(await reply.arrayBuffer()));
      expect([icon.src, `${png.width}x${png.height}`]).toEqual([icon.src, icon.sizes]);
    }
    for (const file of ['sw.js', 'index.html']) {
      const reply = await fetch(`${stack.url}/${file}`);
      // no-cache lets the browser store these two but makes it ask the server before each reuse; a
      // stale copy of either could otherwise hide a new build.
      expect([file, reply.status, reply.headers.get('cache-control')]).toEqual([file, 200, 'no-cache']);
    }
  });
});

describe('offline', () => {
  test('offline, a reload opens the app on its first screen from the kept files', async () => {
    const dir = copyOfBuild();
    const stack = await serve(dir);
    const page = await openApp(browser, stack.url);
    await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 20_000 });
    await workerInCharge(page);
    // Should anything still reach the stand-in, it would get this page instead of the app.
    fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>network</title><p>from the network</p>');
    await page.context().setOffline(true);
    const reply = await page.reload();
    // Tells a reply of the worker apart from one out of the browser's own HTTP cache, which could
    // also open the page.
    expect(reply?.fromServiceWorker()).toBe(true);
    await page.getByTestId('Splash').waitFor({ timeout: 15_000 });
    await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 15_000 });
    await shot(page, 'webshell-offline-login');
    // Every face of the app's font loads from the worker too (the login screen itself uses only some).
    const fontStates = await page.evaluate(() =>
      Promise.all(
        [...document.fonts]
          .filter((face) => face.family.replace(/"/g, '').startsWith('OpenSans'))
          .map((face) => face.load().then(() => 'loaded', () => 'error')),
      ),
    );
    // A face that fails to load becomes 'error' instead of rejecting, so the comparison shows how
    // many failed. The list also fixes the number of faces at five.
    expect(fontStates).toEqual(['loaded', 'loaded', 'loaded', 'loaded', 'loaded']);
    expect(errorsOf(page)).toEqual([]);
    await page.context().close();
  });

  describe('what the worker leaves to the network', () => {
    let page: Page;
    let url: string;
    const answeredByWorker: string[] = [];
    // Uploaded pictures all pass through the worker's picture route (answered from the network unless kept).
    const SERVICE_PATH = /^\/(api|v1|dev|socket\.io)\//;

    beforeAll(async () => {
      // The tests of this group share one signed-in page, so each must leave it online for the
      // next.
      const stack = await serve();
      url = stack.url;
      page = await openApp(browser, url);
      // Listening starts before sign-in, so that the first service replies are recorded too.
      page.on('response', (response) => {
        if (response.fromServiceWorker() && SERVICE_PATH.test(new URL(response.url()).pathname)) answeredByWorker.push(response.url());
      });
      await workerInCharge(page);
      await signIn(page, DEMO.participant);
      await page.getByRole('tab', { name: 'Chat' }).click();
      await page.getByText('Alpine Adventure').first().waitFor({ timeout: 20_000 });
    });
    afterAll(async () => {
      await page?.context().close();
    });

    test("after signing in and opening the chats, no reply of the back end or chat came from the worker, and no picture is kept but the open trips' covers and places", async () => {
      expect(answeredByWorker).toEqual([]);
      const kept = (await cachedAddresses(page)).map((address) => new URL(address).pathname);
      // Guards the filters below: with nothing cached at all they would pass without proving
      // anything.
      expect(kept).toContain('/index.html');
      // caches.open makes a missing cache instead of failing, so a page that kept no pictures
      // yields an empty list here.
      const tripPictures = await page.evaluate(async () => (await (await caches.open('tovanel-trip-pictures')).keys()).map((request) => new URL(request.url).pathname));
      // Comparing the leftovers with an empty list makes a failure print the unexpected paths
      // themselves.
      expect(tripPictures.filter((pathname) => !/^\/uploads\/seed-(trip|place)-[\w-]+\.png$/.test(pathname))).toEqual([]);
      const others = kept.filter((pathname) => !tripPictures.includes(pathname));
      expect(others.filter((pathname) => !/^\/(index\.html|splash\.png|manifest\.webmanifest|icons\/.+\.png|_expo\/static\/.+|assets\/.+)$/.test(pathname))).toEqual([]);
    });

    test.each([
      ['the REST service', '/api/qv-cms/cmsKey/terms'],
      ['the chat server', '/v1/auth/chatPresent?user_id=:userId'],
      ['the chat channel', '/socket.io/?EIO=4&transport=polling'],
      ['the development controls', '/dev/accounts'],
      ['an uploaded picture', ':userPicture'],
    ])('%s (%s): answered online, fails offline instead of an earlier reply', async (_what, address) => {
      // The online request comes first to give a caching worker its chance to keep the reply;
      // without it, the offline failure would prove little.
      expect(await fetchOutcome(page, address)).toBe('answered 200');
      await page.context().setOffline(true);
      try {
        expect(await fetchOutcome(page, address)).toBe('failed');
      } finally {
        // Runs even when the expectation fails, or every later test on this page would fail with
        // it.
        await page.context().setOffline(false);
      }
    });

    test('a service address opened as a page is never the app shell', async () => {
      // A tab of the same context shares the origin's worker and the offline switch, and leaves
      // the signed-in page where it is.
      const tab = await page.context().newPage();
      const online = await tab.goto(`${url}/dev/accounts`);
      expect([online?.fromServiceWorker(), online?.headers()['content-type']]).toEqual([false, expect.stringContaining('application/json')]);
      await page.context().setOffline(true);
      try {
        // A worker that fell back to index.html for every navigation would make goto succeed here;
        // the browser's own network error shows that it stood aside.
        await expect(tab.goto(`${url}/dev/accounts`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
      } finally {
        await page.context().setOffline(false);
        await tab.close();
      }
    });
  });
});

describe('updates', () => {
  test('a new build is what the next start runs, and then what opens offline', async () => {
    const dir = copyOfBuild();
    const stack = await serve(dir);
    const page = await openApp(browser, stack.url);
    await workerInCharge(page);
    // Read while the first build is in charge, and compared at the end with the address at the
    // root, whose default scope covers the whole origin.
    const firstWorker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
    expect(await buildMarker(page)).toBe('first');
    const firstIndex = await keptIndex(page);
    // Exactly one entry is the starting point the wait below relies on, as it compares against
    // firstIndex[0].
    expect(firstIndex).toHaveLength(1);

    // Deploy: the build changes under the running app and the worker is made again, as the build does.
    const indexFile = path.join(dir, 'index.html');
    fs.writeFileSync(indexFile, fs.readFileSync(indexFile, 'utf8').replace('</head>', '<meta name="e2e-build" content="second" /></head>'));
    await buildWebShell(dir);

    // Still online: this single reload must already show the new build, with no second start
    // needed.
    await page.reload();
    expect(await buildMarker(page)).toBe('second');
    await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 20_000 });

    // The new worker takes over once it has the new files and drops the old ones; from then on an
    // offline start is the new build too.
    const until = Date.now() + 20_000;
    // Waits for one entry that differs from the first. Only the old one, old and new together
    // (length 2) or none at all keep it going; the new one alone ends it.
    for (let kept = await keptIndex(page); kept.length !== 1 || kept[0] === firstIndex[0]; kept = await keptIndex(page)) {
      if (Date.now() > until) throw new Error(`the new worker did not take over: ${kept.join()}`);
      await page.waitForTimeout(200);
    }
    await page.context().setOffline(true);
    await page.reload();
    expect(await buildMarker(page)).toBe('second');
    await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 20_000 });
    expect(firstWorker).toBe(`${stack.url}/sw.js`);
    expect(errorsOf(page)).toEqual([]);
    await page.context().close();
  });

  test('the same build gives the same worker byte for byte; a change in any kept file gives another', async () => {
    // Two folders with different random names, so a worker that depended on its build path would
    // differ between them.
    const [a, b] = [copyOfBuild(), copyOfBuild()];
    await Promise.all([buildWebShell(a), buildWebShell(b)]);
    // Reads sw.js anew at each call, so worker(b) gives another hash after the rebuild; a hash
    // also keeps a failure message short.
    const worker = (dir: string) => crypto.createHash('sha256').update(fs.readFileSync(path.join(dir, 'sw.js'))).digest('hex');
    expect(worker(b)).toBe(worker(a));

    // A single added newline changes nothing on screen, yet must still give a different worker.
    fs.appendFileSync(path.join(b, 'index.html'), '\n');
    await buildWebShell(b);
    expect(worker(b)).not.toBe(worker(a));
  });
});
