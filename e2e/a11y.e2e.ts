import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { DEMO, launchBrowser, openApp, shot, signIn, startStack, type Stack } from './support';
import { Tally } from './reporting';

// Each screen through axe-core: no critical or serious violation.

let stack: Stack;
let browser: Browser;
const tally = new Tally('Accessibility: screens scanned');
const found: string[] = [];

beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});

afterAll(async () => {
  tally.print();
  if (found.length) console.log(`Critical and serious violations:\n${found.join('\n')}`);
  await browser?.close();
  await stack?.close();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).or(button(page, name)).first();

async function scan(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page: page as never }).analyze();
  const bad = result.violations.filter((violation) => violation.impact === 'critical' || violation.impact === 'serious');
  for (const violation of bad) found.push(`  ${screen}: ${violation.id} (${violation.impact}, ${violation.nodes.length} node(s)): ${violation.nodes[0]?.target.join(' ')}`);
  tally.record(bad.length ? 'with violations' : 'clean', screen, bad.length === 0);
  await shot(page, `a11y-${screen}`);
}

type Step = [screen: string, go: (page: Page) => Promise<void>];

const JOURNEYS: [string, string | undefined, Step[]][] = [
  ['signed out', undefined, [
    ['Login', async (page) => void (await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 15_000 }))],
    ['Forgot password', async (page) => void (await page.getByRole('button', { name: 'Forgot Password?' }).click())],
    ['Account type', async (page) => {
      await page.goto(stack.url);
      await button(page, 'Create An Account').click();
      await page.getByText('Account Type').first().waitFor();
    }],
    ['Register', async (page) => {
      await button(page, 'Get Started').first().click();
      await page.getByRole('textbox', { name: 'First Name', exact: true }).waitFor();
    }],
  ]],
  ['participant', DEMO.participant, [
    ['Home', async (page) => void (await button(page, 'Alpine Adventure').first().waitFor())],
    ['Add trip', async (page) => {
      await page.getByRole('button', { name: 'Add trip' }).click();
      await page.getByText('Enter Trip Code', { exact: true }).waitFor();
    }],
    ['Trip detail', async (page) => {
      await page.goto(stack.url);
      await button(page, 'Alpine Adventure').first().click();
      await page.getByText('ITINERARY', { exact: true }).waitFor();
    }],
    ['Itinerary', async (page) => {
      await button(page, 'ITINERARY').click();
      await page.getByText('Trip Itinerary', { exact: true }).waitFor();
    }],
    ['Notifications', async (page) => {
      await page.goto(stack.url);
      await button(page, 'Alpine Adventure').first().waitFor({ timeout: 15_000 });
      await page.getByRole('button', { name: 'Notifications', exact: true }).first().click();
      await page.waitForTimeout(800);
    }],
    ['Chat trips', async (page) => {
      await page.goto(stack.url);
      await tab(page, 'Chat').click();
      await page.getByTestId('ChatTripPhotos').getByRole('button', { name: 'Alpine Adventure', exact: true }).waitFor({ timeout: 15_000 });
    }],
    ['Chat list', async (page) => {
      await page.getByTestId('ChatTripPhotos').getByRole('button', { name: 'Alpine Adventure', exact: true }).click();
      await page.getByTestId('ChatList').getByRole('button', { name: 'Search' }).waitFor({ timeout: 15_000 });
    }],
    ['Conversation', async (page) => {
      await page.getByTestId('ChatList').getByRole('button', { name: /^Alpine Adventure(, unread)?$/ }).first().click();
      await page.getByTestId('ChatConversation').waitFor({ timeout: 15_000 });
    }],
    ['Photos', async (page) => {
      await page.goto(stack.url);
      await tab(page, 'Photos').click();
      await page.waitForTimeout(800);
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
      await button(page, 'Back').first().click();
      await page.getByText('Change Password', { exact: true }).last().click();
      await page.getByRole('textbox', { name: 'Old Password' }).waitFor();
    }],
    ['Notification settings', async (page) => {
      await button(page, 'Back').first().click();
      await page.getByText('Notifications', { exact: true }).last().click();
      await page.getByRole('switch').first().waitFor();
    }],
    ['Invite parent', async (page) => {
      await button(page, 'Back').first().click();
      await button(page, 'Invite Parent/Guardian').click();
      await page.getByLabel('Invite code').waitFor();
    }],
    ['About Us', async (page) => {
      await button(page, 'Back').first().click();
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

test.concurrent.each(JOURNEYS)('every screen of the %s journey passes the scan', async (_who, email, steps) => {
  const page = await openApp(browser, stack.url, { geolocation: { latitude: 47.2669, longitude: 11.3935 } });
  if (email) await signIn(page, email);
  const failed: string[] = [];
  for (const [screen, go] of steps) {
    try {
      await go(page);
      await scan(page, screen);
    } catch (error) {
      tally.record('not reached', screen, false, (error as Error).message.split('\n')[0]);
      failed.push(`${screen}: not reached`);
    }
  }
  await page.context().close();
  expect(failed).toEqual([]);
  expect(found.filter((line) => steps.some(([screen]) => line.startsWith(`  ${screen}:`)))).toEqual([]);
});
