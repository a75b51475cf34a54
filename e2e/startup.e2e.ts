/*
 * Checks how long the splash picture stays up in the built web app before the Email field of the
 * login screen appears.
 */
import type { Browser } from 'playwright-core';
import { errorsOf, openApp, openStackAndBrowser, shot, type Stack } from './support';

let stack: Stack;
let browser: Browser;

openStackAndBrowser((opened) => {
  [stack, browser] = opened;
});

test('a fresh start shows the splash picture, then the login screen about a second later', async () => {
  const page = await openApp(browser, stack.url);
  await page.getByTestId('Splash').waitFor({ state: 'visible', timeout: 15_000 });
  const splashAt = Date.now();
  await shot(page, 'startup-splash');
  await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 15_000 });
  const waited = Date.now() - splashAt;
  // The measurement begins once the splash is already seen, so the lower bound sits below a full
  // second.
  expect(waited).toBeGreaterThanOrEqual(800);
  expect(waited).toBeLessThan(6_000);
  await shot(page, 'startup-login');
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
});
