// Shared pieces of the browser benchmarks: the stand-in serving a static build, fresh contexts, and
// in-page probes that note when something is drawn (a requestAnimationFrame poll, in page time).
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../server/app';

const { compressBuild } = require('../../scripts/compress-web') as { compressBuild: (dir: string) => unknown };

export { DEMO, DEMO_PASSWORD, cutOff, devGet, devPost, isBackEnd, launchBrowser } from '../../e2e/support';

export const ROOT = path.resolve(__dirname, '..', '..');
export const APP_DIST = path.join(ROOT, process.env.WEB_OUT_DIR || 'dist');
export const BARE_DIST = path.join(ROOT, 'bench', '.bare', 'dist');
export const VIEWPORT = { width: 390, height: 844 };

/** A fresh stand-in (in-memory database, demo seed) on 127.0.0.1 serving one static build. */
export async function serve(staticDir: string): Promise<RunningServer> {
  if (!fs.existsSync(path.join(staticDir, 'index.html'))) throw new Error(`No web build in ${staticDir}.`);
  return startServer({ port: 0, host: '127.0.0.1', dbFile: ':memory:', dev: true, staticDir, seed: true, log: () => undefined });
}

/** Builds the bare reference app the way bench/bundle.ts does, unless a build is there already. */
export function ensureBareBuild(): void {
  if (!fs.existsSync(path.join(BARE_DIST, 'index.html'))) exportBare();
  // Served like the app's build, so both travel compressed (bench/bundle.ts exports it bare).
  compressBuild(BARE_DIST);
}

function exportBare(): void {
  execFileSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', BARE_DIST], {
    cwd: path.join(ROOT, 'bench', 'bare-app'),
    env: { ...process.env, CI: '1' },
    stdio: 'ignore',
  });
}

/** A context of its own (empty cache and storage), kept to 127.0.0.1. */
export async function freshPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  // A device that allows its position, as a participant's phone on a trip would (no permission alert).
  const context = await browser.newContext({
    viewport: VIEWPORT,
    geolocation: { latitude: 47.37, longitude: 8.54 },
    permissions: ['geolocation'],
  });
  await context.route(/^(?!https?:\/\/127\.0\.0\.1[:/]).*/, (route) => route.abort());
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`  page error: ${error.message}`));
  return { context, page };
}

/**
 * Installed before any script of the page: `__drawn(name, test)` polls `test` once per frame and notes
 * the time of the frame after the one in which it first held, i.e. once that frame has been painted.
 */
export const PROBE = `
  window.__marks = {};
  window.__drawn = (name, test) => {
    const poll = () => {
      if (window.__marks[name] !== undefined) return;
      let ok = false;
      try { ok = test(); } catch (e) { ok = false; }
      if (ok) requestAnimationFrame(() => { window.__marks[name] = performance.now(); });
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  };
  window.__onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth && box.height > 0;
  };
  window.__visible = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
`;

/** In-page (after PROBE): notes "login" once the login's e-mail field is visible. */
export const LOGIN_PROBE = `window.__drawn('login', () => window.__visible(document.querySelector('input[aria-label="Email"], input[placeholder="Email"]')));`;

/** In-page (after PROBE): `__tripRowDrawn()` holds once a row of one of these trips is visible. */
export const tripRowProbe = (tripNames: string[]): string => `
  window.__tripNames = new Set(${JSON.stringify(tripNames)});
  window.__tripRowDrawn = () => [...document.querySelectorAll('[role="button"][aria-label]')]
    .some((row) => window.__tripNames.has(row.getAttribute('aria-label')) && window.__visible(row));`;

/**
 * In-page (after PROBE): notes "press" when the pointer goes down on the chat row of `tripName`, "asked"
 * when the history is asked for, "history"
 * when the conversation's history arrives over the channel (the one large frame), and "message" when a
 * message of the long chat is drawn in the conversation.
 */
export const conversationProbe = (tripName: string): string => `
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes(' of the long chat') && window.__marks.press !== undefined && window.__marks.history === undefined) window.__marks.history = performance.now();
      });
    }
    send(data) {
      if (typeof data === 'string' && data.includes('"getGroupMessages"') && window.__marks.press !== undefined && window.__marks.asked === undefined) window.__marks.asked = performance.now();
      super.send(data);
    }
  };
  // A message of the conversation, not the chat list's preview of the last one (inside its row's button),
  // which is on screen when the press begins and would be taken for the first message.
  window.__isMessage = (element) => /^Message \\d+ of the long chat$/.test(element.textContent || '') && !element.closest('[role="button"]');
  document.addEventListener('pointerdown', (event) => {
    const row = event.target.closest && event.target.closest('[role="button"]');
    const label = row && row.getAttribute('aria-label');
    if (label && label.startsWith(${JSON.stringify(tripName)}) && window.__inChatList && window.__marks.press === undefined) {
      window.__marks.press = performance.now();
      window.__drawn('message', () => [...document.querySelectorAll('[dir="auto"]')].some((text) => window.__isMessage(text) && window.__visible(text)));
    }
  }, true);`;

/**
 * The opening of a floor page: a bare login form, and a script whose `onSignedIn(signedIn)` runs with the
 * sign-in's reply once its Login is clicked (the same request as the app's, then the form taken away).
 */
export const floorLogin = (onSignedIn: string): string => `<!doctype html>
<meta name="viewport" content="width=device-width"><title>floor</title>
<body style="margin:0;font:16px sans-serif">
<div id="login"><input aria-label="Email"><input aria-label="Password" type="password">
<div role="button" aria-label="Login" tabindex="0" style="margin:20px;padding:12px;background:#2a8">Login</div></div>
<script>
document.querySelector('[aria-label="Login"]').addEventListener('click', async () => {
  const field = (name) => document.querySelector('input[aria-label="' + name + '"]').value;
  const body = { username: field('Email'), password: field('Password'), loginType: 'PARTICIPANT', deviceId: 'floor', deviceToken: '', deviceType: 'web', rememberMe: false };
  const signedIn = await (await fetch('/api/qv-user/authenticate', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json();
  document.getElementById('login').remove();
  (${onSignedIn})(signedIn);
});
</script>`;

export const CHAT_FLOOR_PATH = '/bench-chat-floor.html';
// The rows the conversation draws first (its `initialNumToRender`).
const FIRST_ROWS = 22;

/**
 * A conversation's floor as a page: a Login that signs in over REST and opens the chat channel on a bare
 * WebSocket (Engine.IO and Socket.IO packets written by hand, the heartbeat answered), then one row for
 * the group; pressed, it asks for the history as the app does, parses the frame and draws the newest
 * rows as text. No framework, store, grouping or list: what any page must do to show the same.
 */
export const chatFloorPage = (groupId: number, tripName: string): string =>
  floorLogin(`(signedIn) => {
  const NAMESPACE = '/v1/chat';
  const token = signedIn.data.token_id;
  const socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/socket.io/?EIO=4&transport=websocket');
  socket.onmessage = (event) => {
    const data = event.data;
    if (data === '2') return socket.send('3');
    if (data[0] === '0') return socket.send('40' + NAMESPACE + ',');
    if (data.startsWith('40' + NAMESPACE + ',')) {
      const row = document.createElement('div');
      row.setAttribute('role', 'button');
      row.setAttribute('aria-label', ${JSON.stringify(tripName)});
      row.style.cssText = 'margin:10px;padding:20px;border:1px solid #ccc';
      row.textContent = ${JSON.stringify(tripName)};
      row.addEventListener('click', () => socket.send('42' + NAMESPACE + ',' + JSON.stringify(['getGroupMessages', { id: ${groupId}, search: '', token }])));
      document.body.append(row);
      return;
    }
    const prefix = '42' + NAMESPACE + ',';
    if (!data.startsWith(prefix)) return;
    const [name, answer] = JSON.parse(data.slice(prefix.length));
    if (name !== 'getGroupMessages') return;
    const list = document.createElement('div');
    for (const message of answer.message.slice(-${FIRST_ROWS})) {
      const text = document.createElement('div');
      text.dir = 'auto';
      text.style.cssText = 'margin:6px 12px;padding:8px;background:#eef';
      text.textContent = message.message;
      list.append(text);
    }
    document.body.replaceChildren(list);
  };
}`);

/** In-page (after PROBE): notes "press" when the pointer first goes down on the Login button, then runs `then`. */
export const onLoginPress = (then: string): string => `
  document.addEventListener('pointerdown', (event) => {
    const button = event.target.closest && event.target.closest('[role="button"]');
    if (button && button.getAttribute('aria-label') === 'Login' && window.__marks.press === undefined) {
      window.__marks.press = performance.now();
      ${then}
    }
  }, true);`;

/** Waits (bounded) until the page has noted `name`, and returns its time in ms since navigation start. */
export async function markOf(page: Page, name: string, timeout = 20_000): Promise<number> {
  await page.waitForFunction((key) => (window as any).__marks?.[key] !== undefined, name, { timeout, polling: 50 });
  return page.evaluate((key) => (window as any).__marks[key] as number, name);
}

/** The longest run of requests each started only after the one before it had ended. */
export function longestChain(requests: { start: number; end: number }[]): number {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((request, index) => {
    depth.push(1 + Math.max(0, ...depth.slice(0, index).filter((_, earlier) => sorted[earlier].end <= request.start)));
  });
  return Math.max(0, ...depth);
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export const ms = (value: number): string => `${value.toFixed(0)} ms`;
