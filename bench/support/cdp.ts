// A browser driven over the DevTools protocol with only the domains a figure needs. Playwright turns on
// the Network domain of every page, and with it Chromium copies each WebSocket frame's payload to the
// driver on the page's main thread: a 4 MB frame arrives about 15 ms later and holds the page about
// 29 ms after its message event (`profile.ts frame`), time no user's browser spends. Figures that
// carry large frames are measured here instead; everything is timed in the page, as with Playwright.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { findChromium } from '../../e2e/support';
import { VIEWPORT } from './browser';

type Params = Record<string, unknown>;
interface Pending {
  resolve: (value: any) => void;
  reject: (error: Error) => void;
}

// Playwright's own launch switches that bear on timing (no background throttling, no side traffic).
const SWITCHES = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
  '--disable-dev-shm-usage',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-field-trial-config',
  '--mute-audio',
  '--hide-scrollbars',
  '--remote-debugging-pipe',
  // Kept to 127.0.0.1, as `freshPage` keeps its pages: every other host fails at once.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

const CLOSE_WAIT_MS = 5_000;

export class CdpBrowser {
  private nextId = 1;
  private pending = new Map<number, Pending>();
  private buffered = '';
  /** Set once the browser process has ended or could not start. */
  private ended: Error | undefined;
  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    const output = child.stdio[4] as Readable;
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => {
      this.buffered += chunk;
      let end: number;
      while ((end = this.buffered.indexOf('\0')) >= 0) {
        const message = JSON.parse(this.buffered.slice(0, end));
        this.buffered = this.buffered.slice(end + 1);
        const waiting = message.id !== undefined ? this.pending.get(message.id) : undefined;
        if (!waiting) continue;
        this.pending.delete(message.id);
        if (message.error) waiting.reject(new Error(`${message.error.message}`));
        else waiting.resolve(message.result);
      }
    });
    const gone = (error: Error) => {
      this.ended = error;
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    child.on('exit', () => gone(new Error('browser exited')));
    child.on('error', (error) => gone(error));
    // A browser gone mid-write closes the pipe under us; the exit above says so to every waiter.
    (child.stdio[3] as Writable).on('error', () => undefined);
  }

  private get running(): boolean {
    return this.ended === undefined && this.child.exitCode === null && this.child.signalCode === null;
  }

  static async launch(): Promise<CdpBrowser> {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-cdp-'));
    const args = [...SWITCHES, `--user-data-dir=${profile}`, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), 'about:blank'];
    const child = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
    const browser = new CdpBrowser(child, profile);
    try {
      await browser.send('Browser.getVersion');
    } catch (error) {
      await browser.close();
      throw error;
    }
    return browser;
  }

  send<T = any>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    const input = this.child.stdio[3] as Writable;
    return new Promise<T>((resolve, reject) => {
      if (!this.running) {
        reject(this.ended ?? new Error('browser exited'));
        return;
      }
      this.pending.set(id, { resolve, reject });
      input.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  }

  /** A page in a browser context of its own (empty cache and storage), as `freshPage` makes them. */
  async newPage(initScript: string): Promise<CdpPage> {
    const { browserContextId } = await this.send('Target.createBrowserContext', { disposeOnDetach: true });
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    const page = new CdpPage(this, sessionId, browserContextId, targetId);
    await page.send('Page.enable');
    await page.send('Runtime.enable');
    await page.send('Performance.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', { source: `${FINDER}\n${initScript}` });
    await page.send('Emulation.setDeviceMetricsOverride', { width: VIEWPORT.width, height: VIEWPORT.height, deviceScaleFactor: 1, mobile: false });
    // A phone on a trip that allows its position (no permission alert).
    await this.send('Browser.grantPermissions', { permissions: ['geolocation'], browserContextId });
    await page.send('Emulation.setGeolocationOverride', { latitude: 47.37, longitude: 8.54, accuracy: 10 });
    return page;
  }

  /** Asks the browser to close, kills it if it has not within a few seconds, and removes its profile. */
  async close(): Promise<void> {
    try {
      if (this.running) {
        const exited = new Promise((resolve) => this.child.once('exit', resolve));
        await this.send('Browser.close').catch(() => undefined);
        const killer = setTimeout(() => this.child.kill('SIGKILL'), CLOSE_WAIT_MS);
        await exited;
        clearTimeout(killer);
      }
    } finally {
      fs.rmSync(this.profile, { recursive: true, force: true });
    }
  }
}

// In-page: elements by role and accessible name, the way the benchmarks' Playwright locators read them.
const FINDER = `
  window.__byRole = (role, name) => [...document.querySelectorAll('[role="' + role + '"]')].filter((element) => {
    const label = element.getAttribute('aria-label') || element.textContent || '';
    return typeof name === 'string' ? label.trim() === name : name.test(label.trim());
  }).filter((element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden' && !element.closest('[aria-hidden="true"]');
  })[0] || null;
`;

export class CdpPage {
  constructor(
    private readonly browser: CdpBrowser,
    private readonly sessionId: string,
    private readonly contextId: string,
    private readonly targetId: string,
  ) {}

  send<T = any>(method: string, params: Params = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  async goto(url: string): Promise<void> {
    await this.send('Page.navigate', { url });
  }

  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails) throw new Error(`in page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value as T;
  }

  /** Polls `expression` every 50 ms until it is truthy; returns its value. */
  async waitFor<T>(expression: string, timeout = 20_000): Promise<T> {
    const until = Date.now() + timeout;
    for (;;) {
      // A page that never answers one evaluation must not hold the wait past its time.
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<undefined>((resolve) => {
        timer = setTimeout(() => resolve(undefined), Math.max(0, until - Date.now()));
      });
      const value = await Promise.race([this.evaluate<T>(expression).catch(() => undefined), late]);
      clearTimeout(timer);
      if (value) return value;
      if (Date.now() >= until) throw new Error(`timed out waiting for ${expression.slice(0, 120)}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Waits until the page has noted `name` (see PROBE) and returns its time. */
  markOf(name: string, timeout = 20_000): Promise<number> {
    return this.waitFor<number>(`window.__marks && window.__marks[${JSON.stringify(name)}]`, timeout);
  }

  /** Presses the centre of the element `finder` finds: pointer moved, down, up, as a mouse would. */
  async click(finder: string, timeout = 20_000): Promise<void> {
    const box = await this.waitFor<{ x: number; y: number }>(
      // As Playwright's actionability checks: in view, still for a frame, and the one the pointer would hit.
      `(async () => {
        const element = ${finder};
        if (!element) return null;
        element.scrollIntoView({ block: 'nearest' });
        const first = element.getBoundingClientRect();
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const box = element.getBoundingClientRect();
        if (box.x !== first.x || box.y !== first.y || box.width !== first.width || box.height !== first.height) return null;
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        const hit = document.elementFromPoint(x, y);
        return hit && element.contains(hit) ? { x, y } : null;
      })()`,
      timeout,
    );
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: box.x, y: box.y });
    await this.send('Input.dispatchMouseEvent', { type: 'mousePressed', x: box.x, y: box.y, button: 'left', clickCount: 1 });
    await this.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: box.x, y: box.y, button: 'left', clickCount: 1 });
  }

  /** Types `text` into the field `finder` finds, as the keyboard would. */
  async fill(finder: string, text: string): Promise<void> {
    await this.waitFor(`(() => { const element = ${finder}; if (!element) return false; element.focus(); return document.activeElement === element; })()`);
    await this.send('Input.insertText', { text });
  }

  async heapUsed(): Promise<number> {
    await this.send('HeapProfiler.collectGarbage');
    const { metrics } = await this.send<{ metrics: { name: string; value: number }[] }>('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'JSHeapUsedSize')!.value;
  }

  async close(): Promise<void> {
    await this.browser.send('Target.closeTarget', { targetId: this.targetId }).catch(() => undefined);
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId }).catch(() => undefined);
  }
}
