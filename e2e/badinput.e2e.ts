/*
 * Sends a table of awkward texts through the login, the forgotten-password form and the chat, and
 * checks both what leaves the browser and what the screen does with it. Every value runs the same
 * three tests in order, on two pages that are opened once and kept for the whole table. Each test
 * boils its checks down to one problem text or undefined, notes it in the shared tally and only
 * then asserts, so the printed table also holds the failures.
 */
import type { Browser, Page, Request } from 'playwright-core';

import { DEMO, errorsOf, launchBrowser, openApp, signIn, startStack, type Stack } from './support';
import { Tally } from './reporting';

// Hostile and unusual text through the fields that reach the back end or an address: each is sent
// percent-encoded or as JSON exactly as typed, shown as text and never breaks a screen.

let stack: Stack;
let browser: Browser;
const tally = new Tally('Bad input: value × field');

beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});

// The table is printed first, so it appears even if closing the browser or the stack fails.
afterAll(async () => {
  tally.print();
  await browser?.close();
  await stack?.close();
});

/**
 * Pairs of label and value; the label names the test group and the tally row. The first value is 4
 * × 2500 = 10,000 characters. The two markup values set window.__ran if they are ever executed,
 * which unbroken looks for.
 */
const VALUES: [string, string][] = [
  ['10,000 characters', 'long'.repeat(2500)],
  ['emoji and right-to-left', 'שלום 🏔️ مرحبا 👋🏽'],
  ['query characters', 'a&b=c?d#e/f%g'],
  ['quotes', `"double" 'single' \`back\``],
  ['markup', '<b>bold</b><img src=x onerror="window.__ran=1">'],
  ['script tag', '<script>window.__ran=1</script>'],
];

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/**
 * Call it before the press that triggers the request, as requests sent earlier are not seen.
 */
function waitForRequest(page: Page, part: string): Promise<Request> {
  return page.waitForRequest((request) => request.url().includes(part), { timeout: 15_000 });
}

/**
 * Returns undefined for a healthy page, otherwise the first problem found: injected script ran,
 * the page threw, or no visible text is left.
 */
async function unbroken(page: Page): Promise<string | undefined> {
  const ran = await page.evaluate(() => (window as unknown as { __ran?: number }).__ran);
  if (ran) return 'markup ran';
  if (errorsOf(page).length) return `the page threw: ${errorsOf(page).join(' | ')}`;
  const text = await page.evaluate(() => document.body.innerText.trim().length);
  return text ? undefined : 'the screen went blank';
}

/**
 * Kept across all values. The login test opens loginPage and the forgotten-password test takes it
 * over, so that one cannot run alone.
 */
let loginPage: Page;
let chatPage: Page;

describe.each(VALUES)('%s', (label, value) => {
  test('the login sends it as JSON exactly as typed', async () => {
    loginPage ??= await openApp(browser, stack.url);
    await loginPage.goto(stack.url);
    await field(loginPage, 'Email').waitFor({ timeout: 15_000 });
    await field(loginPage, 'Email').fill(value);
    // The password field refuses blanks, so they are taken out beforehand and the same stripped
    // text is expected in the request.
    await field(loginPage, 'Password').fill(value.replace(/\s/g, ''));
    // The catch turns the timeout into undefined. Without it, a value the form refuses would leave
    // a rejection that surfaces after the race below is over.
    const sent = waitForRequest(loginPage, 'qv-user/authenticate').catch(() => undefined);
    await button(loginPage, 'Login').click();
    const request = await Promise.race([sent, loginPage.waitForTimeout(1500).then(() => undefined)]);
    // The form's own checks may refuse the value before sending; then nothing leaves the phone.
    let problem: string | undefined;
    if (request) {
      const body = JSON.parse(request.postData() ?? '{}');
      // The address may arrive trimmed or untouched; any other change counts as a problem.
      if (body.username !== value.trim() && body.username !== value) problem = `sent username ${JSON.stringify(String(body.username).slice(0, 40))}`;
      else if (body.password !== value.replace(/\s/g, '')) problem = 'the password was changed on the way';
    }
    problem ??= await unbroken(loginPage);
    tally.record(label, 'login', !problem, problem);
    expect(problem).toBeUndefined();
  });

  test('forgot password sends it percent-encoded as the one mail value', async () => {
    const page = loginPage;
    await page.goto(stack.url);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await field(page, 'Email').fill(value);
    const sent = waitForRequest(page, 'reset-password/init').catch(() => undefined);
    await button(page, 'Submit').click();
    const request = await Promise.race([sent, page.waitForTimeout(1500).then(() => undefined)]);
    let problem: string | undefined;
    if (request) {
      const url = new URL(request.url());
      // Unencoded, a&b=c?d#e/f%g would end the mail value at "a", add a field b and turn the rest
      // after # into a fragment. The keys would then read "mail,b" instead of "mail".
      if ([...url.searchParams.keys()].join() !== 'mail') problem = `query fields ${[...url.searchParams.keys()].join()}`;
      else if (url.searchParams.get('mail') !== value.trim()) problem = 'the mail value changed on the way';
      else if (url.hash) problem = 'a fragment was added';
    }
    problem ??= await unbroken(page);
    tally.record(label, 'forgot password', !problem, problem);
    expect(problem).toBeUndefined();
  });

  test('a chat message goes out as typed and shows as text', async () => {
    // Signing in and finding the chat happens for the first value only; later values go on in the
    // conversation that is still open.
    if (!chatPage) {
      chatPage = await openApp(browser, stack.url, { geolocation: { latitude: 47.2669, longitude: 11.3935 } });
      await signIn(chatPage, DEMO.participant);
      await chatPage.getByRole('tab', { name: 'Chat', exact: true }).or(button(chatPage, 'Chat')).first().click();
      await chatPage.getByTestId('ChatTripPhotos').getByRole('button', { name: 'Alpine Adventure', exact: true }).click();
      await chatPage.getByTestId('ChatList').getByRole('button', { name: /^Alpine Adventure(, unread)?$/ }).first().click();
    }
    const conversation = chatPage.getByTestId('ChatConversation');
    const box = conversation.getByRole('textbox', { name: 'Type Message' });
    await box.waitFor({ timeout: 15_000 });
    // The chat server takes at most 5000 characters a message (longer ones it refuses).
    const message = value.slice(0, 5000);
    await box.fill(message);
    await conversation.getByRole('button', { name: 'Send', exact: true }).click();
    let problem: string | undefined;
    const shown = conversation.getByText(message.trim(), { exact: true }).first();
    await shown.waitFor({ timeout: 15_000 }).catch(() => {
      problem = 'the message does not show as typed';
    });
    // Runs only if the message did show, so the first problem is the one reported.
    problem ??= await unbroken(chatPage);
    // Text shown as text adds no elements, so a single b, script or img with source x inside the
    // conversation means the message was parsed as markup.
    const injected = await conversation.locator('b, img[src="x"], script').count();
    if (!problem && injected) problem = 'markup became elements';
    tally.record(label, 'chat message', !problem, problem);
    expect(problem).toBeUndefined();
  });
});
