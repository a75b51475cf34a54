import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { DEMO, launchBrowser, openApp, shot, signIn, startStack, type Stack } from './support';
import { Tally } from './reporting';

// Each screen through axe-core: no critical or serious violation. The journeys run first (a few at a
// time), then one test per screen reads its result; a known defect of the app has its own expected
// failure, so the run passes now and fails the day that defect is mended (then drop the entry).

jest.setTimeout(120_000);

const stacks: Stack[] = [];
let browser: Browser;
const tally = new Tally('Accessibility: screens scanned');

interface Finding {
  rule: string;
  impact: string;
  target: string;
  /** The bottom tab (or other tab) the node sits in, when it sits in one. */
  tab?: string;
  html: string;
}
interface Outcome {
  findings: Finding[];
  error?: string;
}
const outcomes = new Map<string, Outcome>();

// Defects of the app that this scan found and that are not mended yet (none open now).
interface Defect {
  name: string;
  screens: string[];
  matches: (finding: Finding, screen: string) => boolean;
}
const DEFECTS: Defect[] = [];

const defectOf = (finding: Finding, screen: string) => DEFECTS.find((defect) => defect.screens.includes(screen) && defect.matches(finding, screen));

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).or(button(page, name)).first();
const back = (page: Page) => button(page, 'Back').first().click();
/** Starts the app afresh in the same page (the session stays). */
const reopen = (page: Page) => page.goto(new URL(page.url()).origin);

// A frame that may run no script (the information pages) never answers axe inside it, so the page's
// scan leaves such frames out and each one's document is scanned in a page of its own. The app's only
// sandboxed frames are those, and a plain selector is one that axe's own selector engine surely reads.
const SCRIPT_FREE_FRAME = 'iframe[sandbox]';
/** No scan may hang the suite: past this, the screen is reported as not scanned. */
const SCAN_LIMIT_MS = 30_000;

async function withinLimit<T>(run: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not return within ${SCAN_LIMIT_MS / 1000} s`)), SCAN_LIMIT_MS);
  });
  try {
    return await Promise.race([run, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** Critical and serious findings of one axe run; `where` names the frame they sit in. */
async function axeFindings(page: Page, builder: AxeBuilder, where?: string): Promise<Finding[]> {
  const result = await builder.analyze();
  const findings: Finding[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ');
      const tabName = where
        ? undefined
        : await page
            .evaluate((selector) => {
              try {
                return document.querySelector(selector)?.closest('[role="tab"]')?.getAttribute('aria-label') ?? undefined;
              } catch {
                return undefined;
              }
            }, String(node.target[0]))
            .catch(() => undefined);
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target: where ? `${where} >> ${target}` : target,
        tab: tabName ?? undefined,
        html: node.html.slice(0, 200),
      });
    }
  }
  return findings;
}

/**
 * Each script-free frame's document, written into a blank page of the frame's size (its addresses
 * resolved against the app's, as in the frame) and scanned there. The page is not opened at the app's
 * address: the app's service worker would answer that with the app itself.
 */
async function frameFindings(page: Page): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const frame of await page.locator(SCRIPT_FREE_FRAME).all()) {
    const html = (await frame.getAttribute('srcdoc')) ?? '';
    const where = `iframe[title="${(await frame.getAttribute('title')) ?? ''}"]`;
    const box = await frame.boundingBox();
    const framePage = await page.context().newPage();
    try {
      if (box) await framePage.setViewportSize({ width: Math.max(1, Math.round(box.width)), height: Math.max(1, Math.round(box.height)) });
      const base = `<base href="${new URL('/', page.url()).href}">`;
      await framePage.setContent(html.includes('<head>') ? html.replace('<head>', `<head>${base}`) : `${base}${html}`);
      findings.push(...(await axeFindings(framePage, new AxeBuilder({ page: framePage as never }), where)));
    } finally {
      await framePage.close();
    }
  }
  return findings;
}

/** Waits for the busy overlay to end and the screen to settle, then runs axe on it and on its frames. */
async function scan(page: Page, screen: string): Promise<void> {
  await page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true }).first().waitFor({ state: 'hidden', timeout: 15_000 }).catch(() => undefined);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const own = await withinLimit(axeFindings(page, new AxeBuilder({ page: page as never }).exclude(SCRIPT_FREE_FRAME)), `The axe scan of "${screen}"`);
  const framed = await withinLimit(frameFindings(page), `The axe scan of the frames of "${screen}"`);
  outcomes.set(screen, { findings: [...own, ...framed] });
  await shot(page, `a11y-${screen}`);
}

type Step = [screen: string, go: (page: Page) => Promise<void>];

const JOURNEYS: [string, string | undefined, Step[]][] = [
  ['signed out', undefined, [
    ['Login', async (page) => void (await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 15_000 }))],
    ['Forgot password', async (page) => {
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await button(page, 'Submit').waitFor();
    }],
    ['Account type', async (page) => {
      await reopen(page);
      await button(page, 'Create An Account').click();
      await page.getByText('Account Type').first().waitFor();
    }],
    ['Register', async (page) => {
      await button(page, 'Get Started').first().click();
      await page.getByRole('textbox', { name: 'First Name', exact: true }).waitFor();
    }],
  ]],
  ['participant trips and chat', DEMO.participant, [
    ['Home', async (page) => void (await button(page, 'Alpine Adventure').first().waitFor())],
    ['Add trip', async (page) => {
      await page.getByRole('button', { name: 'Add trip' }).click();
      await page.getByText('Enter Trip Code', { exact: true }).waitFor();
    }],
    ['Trip detail', async (page) => {
      await reopen(page);
      await button(page, 'Alpine Adventure').first().click();
      await page.getByText('ITINERARY', { exact: true }).waitFor();
    }],
    ['Itinerary', async (page) => {
      await button(page, 'ITINERARY').click();
      await page.getByText('Trip Itinerary', { exact: true }).waitFor();
    }],
    ['Notifications', async (page) => {
      await reopen(page);
      await button(page, 'Alpine Adventure').first().waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Notifications', exact: true }).first().click();
      await page.getByText('Notifications', { exact: true }).first().waitFor();
    }],
    ['Chat trips', async (page) => {
      await reopen(page);
      await tab(page, 'Chat').click();
      await page.getByTestId('ChatTripPhotos').getByRole('button', { name: 'Alpine Adventure', exact: true }).waitFor({ timeout: 15_000 });
    }],
    ['Chat list', async (page) => {
      await page.getByTestId('ChatTripPhotos').getByRole('button', { name: 'Alpine Adventure', exact: true }).click();
      await page.getByTestId('ChatList').getByRole('button', { name: 'Search' }).waitFor({ timeout: 15_000 });
    }],
    ['Conversation', async (page) => {
      await page.getByTestId('ChatList').getByRole('button', { name: /^Alpine Adventure(, unread)?$/ }).first().click();
      await page.getByTestId('ChatConversation').getByRole('textbox', { name: 'Type Message' }).waitFor({ timeout: 15_000 });
    }],
  ]],
  ['participant photos and Me', DEMO.participant, [
    ['Photos', async (page) => {
      await tab(page, 'Photos').click();
      await button(page, 'Alpine Adventure').last().waitFor({ timeout: 15_000 });
    }],
    ['Me', async (page) => {
      await tab(page, 'Me').click();
      await page.getByText('Log Out', { exact: true }).waitFor();
    }],
    ['Profile', async (page) => {
      await page.getByText('Profile', { exact: true }).last().click();
      await page.getByRole('tab', { name: 'Emergency Contact' }).waitFor({ timeout: 15_000 });
    }],
    ['Change password', async (page) => {
      await back(page);
      await page.getByText('Change Password', { exact: true }).last().click();
      await page.getByRole('textbox', { name: 'Old Password' }).waitFor();
    }],
    ['Notification settings', async (page) => {
      await back(page);
      await page.getByText('Notifications', { exact: true }).last().click();
      await page.getByRole('switch').first().waitFor();
    }],
    ['Invite parent', async (page) => {
      await back(page);
      await button(page, 'Invite Parent/Guardian').click();
      await page.getByLabel('Invite code').waitFor();
    }],
    ['About Us', async (page) => {
      await back(page);
      await button(page, 'About Us').click();
      await page.frameLocator('iframe[title="About Us"]').getByRole('heading').first().waitFor({ timeout: 15_000 });
    }],
  ]],
  ['parent', DEMO.parent, [
    ['Parent home', async (page) => void (await button(page, 'Alpine Adventure').first().waitFor())],
    ['Children', async (page) => {
      await tab(page, 'Me').click();
      await button(page, 'Children').click();
      await page.getByText('Paula Park', { exact: true }).first().waitFor({ timeout: 15_000 });
    }],
  ]],
  ['administrator', DEMO.admin, [
    ['Database list', async (page) => {
      await tab(page, 'Database').click();
      await page.getByText('All Users', { exact: true }).waitFor({ timeout: 15_000 });
    }],
  ]],
];

async function runJourney([, email, steps]: (typeof JOURNEYS)[number]): Promise<void> {
  // A stand-in of its own: one account signed in on two pages would sign the first out.
  const stack = await startStack();
  stacks.push(stack);
  const page = await openApp(browser, stack.url, { geolocation: { latitude: 47.2669, longitude: 11.3935 } });
  page.setDefaultTimeout(10_000);
  try {
    if (email) await signIn(page, email);
    for (const [screen, go] of steps) {
      try {
        await go(page);
        await scan(page, screen);
      } catch (error) {
        outcomes.set(screen, { findings: [], error: `${screen}: ${(error as Error).message.split('\n')[0]}` });
        await shot(page, `a11y-${screen}-not-reached`).catch(() => undefined);
      }
    }
  } catch (error) {
    for (const [screen] of steps) if (!outcomes.has(screen)) outcomes.set(screen, { findings: [], error: `sign-in failed: ${(error as Error).message.split('\n')[0]}` });
  } finally {
    await page.context().close();
  }
}

beforeAll(async () => {
  browser = await launchBrowser();
  // At most four pages at once.
  const queue = [...JOURNEYS];
  await Promise.all(Array.from({ length: 4 }, async () => {
    for (let journey = queue.shift(); journey; journey = queue.shift()) await runJourney(journey);
  }));
  for (const [, , steps] of JOURNEYS) {
    for (const [screen] of steps) {
      const outcome = outcomes.get(screen)!;
      if (outcome.error) tally.record('not reached', screen, false, outcome.error);
      else {
        const other = outcome.findings.filter((finding) => !defectOf(finding, screen));
        const known = outcome.findings.length - other.length;
        const row = other.length ? 'with violations' : known ? 'only known defects' : 'clean';
        tally.record(row, screen, other.length === 0, other.map((finding) => `${finding.rule} ${finding.target}`).join('; ') || undefined);
      }
    }
  }
  const lines = [...outcomes].flatMap(([screen, outcome]) =>
    outcome.findings.map((finding) => `  ${screen}: ${finding.rule} (${finding.impact}) ${finding.target}${defectOf(finding, screen) ? ` [known: ${defectOf(finding, screen)!.name}]` : ''}`),
  );
  if (lines.length) console.log(`Critical and serious violations:\n${lines.join('\n')}`);
}, 300_000);

afterAll(async () => {
  tally.print();
  await browser?.close();
  await Promise.all(stacks.map((stack) => stack.close()));
});

describe.each(JOURNEYS.map(([who, , steps]) => [who, steps] as const))('the %s journey', (_who, steps) => {
  describe.each(steps.map(([screen]) => [screen]))('%s', (screen) => {
    test('is reached and has no critical or serious violation beyond the known defects', () => {
      const outcome = outcomes.get(screen);
      expect(outcome?.error).toBeUndefined();
      const other = outcome!.findings.filter((finding) => !defectOf(finding, screen));
      expect(other.map((finding) => `${finding.rule} ${finding.target} ${finding.html}`)).toEqual([]);
    });

    for (const defect of DEFECTS.filter((entry) => entry.screens.includes(screen))) {
      // Fails while the defect is there; passing means it was mended.
      test.failing(`known defect: ${defect.name}`, () => {
        const outcome = outcomes.get(screen);
        expect(outcome?.error).toBeUndefined();
        expect(outcome!.findings.filter((finding) => defect.matches(finding, screen))).toEqual([]);
      });
    }
  });
});
