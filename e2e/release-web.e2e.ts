/**
 * The web build as a real back end would serve it: made without the stand-in's development
 * channels and without a Firebase web project. Nothing it does may ask for a route under /dev/, and
 * where phone verification would be needed it says that this build has none.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { DEMO, errorsOf, launchBrowser, openApp, ROOT, serveWeb, shot, signIn } from './support';

const OUT_DIR = 'dist-release-web';
const UNAVAILABLE = 'Phone verification is not available in this build';

let browser: Browser;
let server: { url: string; close(): Promise<void> };

/** Builds the web app with the stand-in's channels off (skipped when its sources are unchanged). */
async function buildWithoutStandIn(): Promise<string> {
  const env: NodeJS.ProcessEnv = { ...process.env, WEB_OUT_DIR: OUT_DIR, EXPO_PUBLIC_STAND_IN: '0' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_FIREBASE_')) delete env[name];
  await promisify(execFile)(process.execPath, [path.join(ROOT, 'scripts', 'build-web.js')], { cwd: ROOT, env, maxBuffer: 32 * 1024 * 1024 });
  return path.join(ROOT, OUT_DIR);
}

beforeAll(async () => {
  const [webDir, launched] = await Promise.all([buildWithoutStandIn(), launchBrowser()]);
  browser = launched;
  expect(fs.existsSync(path.join(webDir, 'index.html'))).toBe(true);
  // The stand-in keeps its development routes on, so a request to one would be answered and seen.
  server = await serveWeb(webDir);
}, 300_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Every address the page asks for under /dev/ (on any host). */
function devRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/dev/')) seen.push(request.url());
  });
  return seen;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test('registration says plainly that phone verification is unavailable, and stays on the form', async () => {
  const page = await openApp(browser, server.url);
  const dev = devRequests(page);
  await button(page, 'Create An Account').click();
  await button(page, 'Get Started').first().click();
  await page.getByText(UNAVAILABLE).first().waitFor({ timeout: 15_000 });
  await shot(page, 'release-web-register');

  const field = (name: string) => page.getByRole('textbox', { name, exact: true });
  await field('First Name').fill('Rhea');
  await field('Last Name').fill('Lindqvist');
  await field('Phone Number').pressSequentially('5550107777');
  await field('Email').fill('rhea@example.com');
  await field('Confirm Email').fill('rhea@example.com');
  await field('Password').fill('Secret12');
  await field('Confirm Password').fill('Secret12');
  await button(page, 'Next').click();
  // The alert repeats it; the code screen never opens.
  await page.getByRole('alert').getByText(UNAVAILABLE).waitFor({ timeout: 15_000 });
  await shot(page, 'release-web-register-next');
  await expect(page.getByText('Enter Your Verification Code').count()).resolves.toBe(0);

  expect(dev).toEqual([]);
  expect(errorsOf(page)).toEqual([]);
});

// A participant's ongoing trip asks for the position; granting it keeps the permission alert away.
const INNSBRUCK = { latitude: 47.2669, longitude: 11.3935 };

test('a participant signs in and goes through trips, chat, photos and Me without a request under /dev/', async () => {
  const page = await openApp(browser, server.url, { geolocation: INNSBRUCK });
  const dev = devRequests(page);
  await signIn(page, DEMO.participant);
  await button(page, 'Alpine Adventure').click();
  await page.getByText('ITINERARY', { exact: true }).waitFor({ timeout: 15_000 });
  await button(page, 'Back').first().click();

  await tab(page, 'Chat').click();
  await page.getByTestId('ChatTripPhotos').getByRole('button', { name: 'Alpine Adventure', exact: true }).click();
  await page.getByTestId('ChatList').getByRole('button', { name: 'Search' }).waitFor({ timeout: 15_000 });
  await page.getByText('Photos', { exact: true }).last().click();
  await button(page, 'Alpine Adventure').click();
  await button(page, 'Photo 1').waitFor({ timeout: 15_000 });
  await page.getByText('Me', { exact: true }).last().click();
  await page.getByText('Profile', { exact: true }).first().click();
  await page.getByText(DEMO.participant).first().waitFor({ timeout: 15_000 });
  await shot(page, 'release-web-profile');
  await button(page, 'Back').first().click();
  await button(page, 'Log Out').click();
  await button(page, 'Yes').click();
  await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 15_000 });

  expect(dev).toEqual([]);
  expect(errorsOf(page)).toEqual([]);
});
