import type { Browser } from 'playwright-core';
import { errorsOf, launchBrowser, openApp, startStack, waitUntil, type Stack } from './support';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const LOGIN_WEIGHTS = ['400Regular', '600SemiBold', '700Bold'];
const LATER_WEIGHTS = ['300Light', '800ExtraBold'];

test('a first visit fetches the login weights of Open Sans as WOFF2 first and the other weights after them', async () => {
  const page = await openApp(browser, stack.url);
  await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 15_000 });
  await waitUntil(
    () => page.evaluate(() => [...document.fonts].filter((face) => face.family.includes('OpenSans') && face.status === 'loaded').length === 5),
    'all five faces loaded',
    15_000,
  );
  const fonts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .filter((entry) => /OpenSans_/.test(entry.name))
      .map((entry) => ({ name: new URL(entry.name).pathname, start: entry.startTime, end: entry.responseEnd })),
  );
  expect(fonts.map((font) => font.name.replace(/^.*OpenSans_(\w+)\..*\.(\w+)$/, '$1.$2')).sort()).toEqual(
    [...LOGIN_WEIGHTS, ...LATER_WEIGHTS].map((weight) => `${weight}.woff2`).sort(),
  );
  const of = (weights: string[]) => fonts.filter((font) => weights.some((weight) => font.name.includes(`OpenSans_${weight}.`)));
  const loginArrived = Math.max(...of(LOGIN_WEIGHTS).map((font) => font.end));
  for (const later of of(LATER_WEIGHTS)) expect(later.start).toBeGreaterThanOrEqual(loginArrived);
  // The login's button is drawn in its own weight, not in a stand-in face.
  const button = await page
    .getByRole('button', { name: 'Login', exact: true })
    .evaluate((element) => getComputedStyle(element.querySelector('[dir="auto"]') ?? element).fontFamily);
  expect(button).toContain('OpenSans-Bold_1');
  expect(await page.evaluate((family) => document.fonts.check(`16px ${family}`), 'OpenSans-Bold_1')).toBe(true);
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
});
