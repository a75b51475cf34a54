import { execFile } from 'node:child_process';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { DEMO, devPost, errorsOf, launchBrowser, openApp, ROOT, shot, signIn, startStack, type Stack } from './support';
import { Tally } from './reporting';

// The server's information page runs nothing and its links leave the app; a release build refuses a
// plain-http back end. (The address builders and the phone's web view are covered by unit tests.)

let stack: Stack;
let browser: Browser;
const tally = new Tally('Platform safety');

beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});

afterAll(async () => {
  tally.print();
  await browser?.close();
  await stack?.close();
});

/**
 * Follows the frame's one link as a user would, from the keyboard: Playwright cannot reach into a frame
 * that runs no script (its click keeps retrying), so focus the frame, move to the link and press Enter.
 */
async function followFrameLink(page: Page): Promise<void> {
  const box = await page.locator('iframe[title="About Us"]').boundingBox();
  if (!box) throw new Error('the page frame has no box');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height - 4);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const meTab = (page: Page) => page.getByRole('tab', { name: 'Me', exact: true }).or(button(page, 'Me')).first();

// The demo participant has a trip under way: without a granted position the app's location alert comes
// up some time after Home's list arrives (later on a loaded machine) and takes the click and keys meant
// for the page's frame. A granted position has no alert.
const INNSBRUCK = { latitude: 47.2669, longitude: 11.3935 };

async function aboutUsWith(fragment: string): Promise<Page> {
  const page = await openApp(browser, stack.url, { geolocation: INNSBRUCK });
  await signIn(page, DEMO.participant);
  await meTab(page).click();
  await page.getByText('Log Out', { exact: true }).waitFor({ timeout: 15_000 });
  await devPost(stack.url, 'fault', {
    path: 'qv-cms/cmsKey/about',
    status: 200,
    body: JSON.stringify({ success: true, status: 200, message: '', data: { cmsDescription: fragment } }),
  });
  await button(page, 'About Us').click();
  return page;
}

const HOSTILE_PAGES: [string, string][] = [
  ['a script element', '<script>top.postMessage("ran", "*"); document.body.innerHTML = "RAN"</script>'],
  ['an event handler', '<img src="/missing.png" onerror="top.postMessage(\'ran\', \'*\'); document.body.innerHTML = \'RAN\'">'],
  ['a javascript: link clicked', '<a id="go" href="javascript:top.postMessage(\'ran\', \'*\')">Go</a>'],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:top.postMessage(\'ran\', \'*\')">'],
  ['an svg onload', '<svg onload="top.postMessage(\'ran\', \'*\')"></svg>'],
];

test.each(HOSTILE_PAGES)('an information page with %s shows its text and runs nothing', async (label, hostile) => {
  const page = await aboutUsWith(`<p>Injected page</p>${hostile}`);
  await page.evaluate(() => {
    (window as unknown as { ran: number }).ran = 0;
    window.addEventListener('message', () => void ((window as unknown as { ran: number }).ran += 1));
  });
  const frame = page.frameLocator('iframe[title="About Us"]');
  await frame.getByText('Injected page').waitFor({ timeout: 15_000 });
  if (label.includes('link')) await followFrameLink(page);
  await page.waitForTimeout(700);
  const ran = await page.evaluate(() => (window as unknown as { ran: number }).ran);
  const replaced = await frame.getByText('RAN', { exact: true }).count();
  tally.record('script does nothing', label, ran === 0 && replaced === 0);
  expect({ ran, replaced }).toEqual({ ran: 0, replaced: 0 });
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
});

test('a link of the information page opens outside the app and the app stays where it was', async () => {
  const page = await aboutUsWith('<p>Links</p><a href="/elsewhere?from=about">Read more</a>');
  const frame = page.frameLocator('iframe[title="About Us"]');
  await frame.getByRole('link', { name: 'Read more' }).waitFor({ timeout: 15_000 });
  const appAddress = page.url();
  const popup = page.context().waitForEvent('page', { timeout: 10_000 });
  await followFrameLink(page);
  const opened = await popup;
  await opened.waitForLoadState('domcontentloaded').catch(() => undefined);
  const outside = opened.url().includes('/elsewhere?from=about');
  const stayed = page.url() === appAddress && (await frame.getByText('Links', { exact: true }).count()) === 1;
  tally.record('links open outside', 'relative link', outside && stayed);
  expect({ outside, stayed }).toEqual({ outside: true, stayed: true });
  await shot(page, 'safety-about-link');
  await page.context().close();
});

function checkSettings(restUrl: string): Promise<number> {
  return new Promise((resolve) => {
    execFile(process.execPath, [path.join(ROOT, 'scripts', 'check-settings.js')], { env: { ...process.env, EXPO_PUBLIC_REST_URL: restUrl, EXPO_PUBLIC_CHAT_URL: '' } }, (error) =>
      resolve(error ? ((error as { code?: number }).code ?? 1) : 0),
    );
  });
}

test.each([
  ['http://example.com', false],
  ['http://10.0.0.2:8080', false],
  ['ftp://example.com', false],
  ['https://api.example.com', true],
  ['http://127.0.0.1:8080', true],
  ['http://localhost:8080', true],
])('the release settings check with the back end at %s passes: %p', async (address, allowed) => {
  const code = await checkSettings(address);
  tally.record('release build address', address, (code === 0) === allowed);
  expect(code === 0).toBe(allowed);
});
