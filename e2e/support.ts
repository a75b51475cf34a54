import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';
import { startServer } from '../server/app';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, process.env.WEB_OUT_DIR || 'dist');
export const SCREENS_DIR = path.join(ROOT, 'test-artifacts', 'screens');

export interface Stack {
  url: string;
  close(): Promise<void>;
}

/** A fresh stand-in with the seeded demo and its development routes, on a free port, serving the web build in `webDir`. */
export function serveWeb(webDir: string, log: (line: string) => void = () => undefined) {
  return startServer({ port: 0, host: '127.0.0.1', dbFile: ':memory:', dev: true, staticDir: webDir, seed: true, log });
}

/** A seeded stand-in serving the web build; `log` hears its console lines (dropped otherwise). */
export async function startStack(log: (line: string) => void = () => undefined): Promise<Stack> {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error(`No web build in ${WEB_DIR}: run "npm run build:web" first.`);
  }
  const server = await serveWeb(WEB_DIR, log);
  return { url: server.url, close: () => server.close() };
}

/** A stand-in and a browser shared by a file's tests: opened before the first, closed after the last. */
export function openStackAndBrowser(take: (opened: [Stack, Browser]) => void): void {
  let opened: [Stack, Browser] | undefined;
  beforeAll(async () => {
    opened = await Promise.all([startStack(), launchBrowser()]);
    take(opened);
  });
  afterAll(async () => {
    await opened?.[1].close();
    await opened?.[0].close();
  });
}

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install Debian chromium or set CHROMIUM_PATH.');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  });
}

export interface OpenOptions {
  geolocation?: { latitude: number; longitude: number };
  /** Collects every console line of the page (for the secret scan). */
  consoleLines?: string[];
  viewport?: { width: number; height: number };
  /** The browser's language ("de-DE"), as a phone set to that language reports it. */
  locale?: string;
}

/** A new browser context (its own storage, like another device) with the app opened. */
export async function openApp(browser: Browser, url: string, options: OpenOptions = {}): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    geolocation: options.geolocation,
    permissions: options.geolocation ? ['geolocation'] : [],
    locale: options.locale,
  });
  const page = await context.newPage();
  const lines = options.consoleLines;
  page.on('console', (message) => lines?.push(message.text()));
  page.on('pageerror', (error) => {
    lines?.push(`pageerror: ${error.message}`);
    pageErrors.set(page, [...(pageErrors.get(page) ?? []), error.message]);
  });
  await page.goto(url);
  return page;
}

const pageErrors = new WeakMap<Page, string[]>();

/** Polls `check` every 100 ms until it holds; past `timeout` it fails naming `what`. */
export async function waitUntil(check: () => boolean | Promise<boolean>, what: string, timeout = 10_000): Promise<void> {
  const until = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until the service worker has every file of the build and controls the page, so a reload works offline. */
export async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
}

/** Uncaught errors the page has thrown so far. */
const BACK_END_PATH = /^\/(api|socket\.io|v1|dev|uploads)(\/|$)/;
/** A request to the stand-in's own paths (REST, chat, dev, uploads) on `origin`, not to the web build's files. */
export const isBackEnd = (address: URL, origin: string): boolean => address.origin === origin && BACK_END_PATH.test(address.pathname);
/** Fails a request as a network without a connection would, while the browser still says online. */
export const cutOff = (route: Route): Promise<void> => route.abort('internetdisconnected');

export const errorsOf = (page: Page): string[] => pageErrors.get(page) ?? [];

export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENS_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`) });
}

/** Calls one of the stand-in's development controls. */
export async function devPost<T = any>(url: string, route: string, body: unknown = {}): Promise<T> {
  const response = await fetch(`${url}/dev/${route.replace(/^\/+/, '')}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}

export async function devGet<T = any>(url: string, route: string): Promise<T> {
  const response = await fetch(`${url}/dev/${route.replace(/^\/+/, '')}`);
  return (await response.json()) as T;
}

export const DEMO_PASSWORD = process.env.SERVER_DEMO_PASSWORD || 'Demo1234';
export const DEMO = {
  participant: 'participant@example.com',
  participant2: 'participant2@example.com',
  parent: 'parent@example.com',
  leader: 'leader@example.com',
  admin: 'admin@example.com',
};

/** Signs in through the login screen and waits for the trips home. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  const emailField = page.getByRole('textbox', { name: 'Email' });
  await emailField.waitFor({ timeout: 15_000 });
  await emailField.fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Trips', { exact: true }).first().waitFor({ timeout: 15_000 });
}

/**
 * Signs in over the API and leaves the session where the app keeps it, then restarts the page: the
 * splash finds the session and opens the trips. (The login form's e-mail rule refuses the demo
 * addresses' four-letter domain, so the form cannot be used for them.)
 */
export async function signInWithSession(page: Page, url: string, email: string): Promise<void> {
  const response = await fetch(`${url}/api/qv-user/authenticate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: '' },
    body: JSON.stringify({ username: email, password: DEMO_PASSWORD, loginType: 'PARTICIPANT', deviceId: `e2e-chat-${email}`, deviceToken: '', deviceType: 'ANDROID', rememberMe: false }),
  });
  const reply = (await response.json()) as { data: { qvUserDTO: unknown; token_id: string } };
  await page.evaluate(({ user, token }) => {
    localStorage.setItem('userData', JSON.stringify(user));
    localStorage.setItem('tovanel.secure.accessToken', token);
  }, { user: reply.data.qvUserDTO, token: reply.data.token_id });
  await page.reload();
  await page.getByRole('tab', { name: 'Chat' }).waitFor({ timeout: 30_000 });
}
