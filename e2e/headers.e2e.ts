/*
 * Starts one stack and one browser for the whole file, then walks the app's screens while policy
 * messages are collected in the background. The tests that drive the app take a page and a live
 * array from one helper; the array keeps filling while the test moves on and is read only after
 * the last screen has drawn. Two tests need it to stay empty and the last one needs it to fill,
 * which also proves that the collecting works. The header test needs no page and asks the server
 * directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { PNG_1x1 } from '../server/testing';
import { DEMO, errorsOf, launchBrowser, openApp, shot, signIn, startStack, waitUntil, type Stack } from './support';

// The web app runs under the stand-in's Content-Security-Policy: the screens that load the most kinds
// of things (the map, pictures, the information page's frame, a picture message) draw with no
// violation reported, while a script the page did not come with is refused.

let stack: Stack;
let browser: Browser;
let picturePath: string;

beforeAll(async () => {
  // Both start side by side, and the variables are set only when both have succeeded.
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
  // A fresh directory for each run keeps parallel runs from sharing the file; the chooser is later
  // given this path, so the bytes must be on disk.
  picturePath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-csp-')), 'view.png');
  fs.writeFileSync(picturePath, PNG_1x1);
});
afterAll(async () => {
  // After a failed start these are still undefined, hence the optional chaining.
  await browser?.close();
  await stack?.close();
});

/** Opens the app and collects every policy violation of the page and its frames from the first load on. */
async function watchedApp(): Promise<{ page: Page; violations: string[] }> {
  // The position is allowed, so no location alert covers the screens under test.
  const page = await openApp(browser, stack.url, { geolocation: { latitude: 47.2692, longitude: 11.4041 } });
  // The caller gets this same array, so messages that arrive after the return still show up in it.
  const violations: string[] = [];
  page.on('console', (message) => {
    // Matches the browser's own console text as well as the line logged by the script below, so
    // one violation may count twice. The tests therefore ask only whether the array is empty.
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => console.error(`Content Security Policy: ${event.violatedDirective} ${event.blockedURI}`));
  });
  // The first load happened before the listener and the init script were in place; only a new load
  // is watched from its start.
  await page.reload();
  return { page, violations };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('the page comes with the policy, frame protection and referrer policy', async () => {
  const res = await fetch(stack.url);
  expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
  expect(res.headers.get('x-frame-options')).toBe('DENY');
  expect(res.headers.get('referrer-policy')).toBe('no-referrer');
});

test('a parent follows the trip on the map with no policy violation', async () => {
  const { page, violations } = await watchedApp();
  await signIn(page, DEMO.parent);
  await button(page, 'Alpine Adventure').first().click();
  await page.getByText('ITINERARY', { exact: true }).waitFor();
  await page.getByTestId('preview-map').waitFor();
  await button(page, 'Open live tracking').click();
  // A marker is a zero-size anchor that its pin hangs from: present, not visible itself.
  await page.getByTestId('live-map').getByTestId('map-marker').first().waitFor({ state: 'attached', timeout: 20_000 });
  await shot(page, 'csp-live-map');
  expect(violations).toEqual([]);
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
});

test('a participant reads the information page and sends a picture with no policy violation', async () => {
  const { page, violations } = await watchedApp();
  await signIn(page, DEMO.participant);
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await button(page, 'About Us').click();
  await page.frameLocator('iframe[title="About Us"]').locator('body').waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();

  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByTestId('ChatTripPhotos').getByRole('button', { name: 'Alpine Adventure', exact: true }).click();
  await page.getByTestId('ChatList').getByRole('button', { name: /^Alpine Adventure(, unread)?$/ }).first().click();
  const conversation = page.getByTestId('ChatConversation');
  await conversation.getByRole('textbox', { name: 'Type Message' }).waitFor();
  // The history may already hold pictures, so the test looks for an increase and not for a fixed
  // number.
  const before = await conversation.getByRole('button', { name: 'Picture', exact: true }).count();
  // Waiting starts before the click; the event could otherwise pass unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await conversation.getByRole('button', { name: 'Photo library', exact: true }).click();
  await (await chooser).setFiles(picturePath);
  await page.waitForResponse((response) => response.url().includes('mychat/upload/image'));
  await waitUntil(async () => (await conversation.getByRole('button', { name: 'Picture', exact: true }).count()) > before, 'the picture in the conversation', 15_000);
  await shot(page, 'csp-chat-picture');
  expect(violations).toEqual([]);
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
});

test('a script the page did not come with is refused and reported', async () => {
  const { page, violations } = await watchedApp();
  await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 15_000 });
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    // An inline script runs as soon as it is attached if the policy lets it, and would leave 1 on
    // the window.
    script.textContent = 'window.__injected = 1';
    document.body.appendChild(script);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return (window as unknown as { __injected?: number }).__injected;
  });
  expect(ran).toBeUndefined();
  // The report travels through the console and can arrive after the evaluate call has returned, so
  // it is polled for.
  await waitUntil(() => violations.length > 0, 'the violation report', 15_000);
  await page.context().close();
});
