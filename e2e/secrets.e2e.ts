import type { Browser, Page } from 'playwright-core';

import { DEMO, DEMO_PASSWORD, devGet, devPost, errorsOf, launchBrowser, openApp, signIn, startStack, type Stack } from './support';
import { Tally } from './reporting';

// The access token, the passwords and the verification codes of full runs never reach a console line,
// a request address or any browser storage but the token's one key; the session is gone after logout
// and after the "Ok" of the multiple-devices alert.

const TOKEN_KEY = 'tovanel.secure.accessToken';
/**
 * The passwords differ from each other and from the demo default, so a substring hit tells which
 * one leaked.
 */
const REGISTRATION_PASSWORD = 'Zebra4471';
const CHANGED_PASSWORD = 'Fresh5521';

let stack: Stack;
let browser: Browser;
const tally = new Tally('Secrets and storage: secret × place');
const consoleLines: string[] = [];
const requestAddresses: string[] = [];

beforeAll(async () => {
  // The stand-in's own console is scanned with the page's.
  [stack, browser] = await Promise.all([startStack((line) => consoleLines.push(`stand-in: ${line}`)), launchBrowser()]);
});

afterAll(async () => {
  // Printed before anything is closed, so the table appears even if a close fails. The "?." below
  // covers a failed beforeAll, which leaves both variables unset.
  tally.print();
  await browser?.close();
  await stack?.close();
});

/**
 * Exact names matter: a loose "Password" would also match "Confirm Password", and Playwright
 * refuses to fill a locator that matches two fields.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Accepts "Me" as either a tab or a button; first() keeps the press unambiguous when both match.
 */
const meTab = (page: Page) => page.getByRole('tab', { name: 'Me', exact: true }).or(button(page, 'Me')).first();

// The demo participants have a trip under way: without a granted position the app's location alert
// comes up over the screen some time after Home's list arrives (later on a loaded machine) and
// catches the next press. A granted position has no alert.
const INNSBRUCK = { latitude: 47.2669, longitude: 11.3935 };

async function open(): Promise<Page> {
  const page = await openApp(browser, stack.url, { consoleLines, geolocation: INNSBRUCK });
  page.on('request', (request) => requestAddresses.push(request.url()));
  return page;
}

/** Every value the page keeps in localStorage, sessionStorage and IndexedDB, as "place key=value" lines. */
async function storedValues(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module, and its result must
  // be serialisable.
  return page.evaluate(async () => {
    const lines: string[] = [];
    // The short names become line prefixes, which the tests rely on when they look for "local
    // <key>=".
    for (const [name, store] of [['local', localStorage], ['session', sessionStorage]] as const) {
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i)!;
        lines.push(`${name} ${key}=${store.getItem(key)}`);
      }
    }
    // A browser without indexedDB.databases gives an empty list here, and the scan then covers the
    // two simple stores only.
    const databases = (await indexedDB.databases?.()) ?? [];
    for (const info of databases) {
      if (!info.name) continue;
      // Opening without a version number takes the existing version, so the scan triggers no
      // upgrade of the app's database.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // One line holds a whole object store as JSON, so a secret nested deep in a record is still
      // found by a plain substring search. A store that cannot be read counts as empty.
      for (const storeName of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => resolve([]);
        });
        lines.push(`indexeddb ${info.name}/${storeName}=${JSON.stringify(all)}`);
      }
      // An open connection could block a later upgrade or deletion of this database by the app.
      db.close();
    }
    return lines;
  });
}

test('sign-in, the registration code, a password change and logout leave no secret behind', async () => {
  // Registration up to the proven phone number.
  const registering = await open();
  await button(registering, 'Create An Account').click();
  await button(registering, 'Get Started').first().click();
  await field(registering, 'First Name').fill('Secret');
  await field(registering, 'Last Name').fill('Keeper');
  await field(registering, 'Phone Number').pressSequentially('5550007788');
  await field(registering, 'Email').fill('secret.keeper@example.com');
  await field(registering, 'Confirm Email').fill('secret.keeper@example.com');
  await field(registering, 'Password').fill(REGISTRATION_PASSWORD);
  await field(registering, 'Confirm Password').fill(REGISTRATION_PASSWORD);
  await button(registering, 'Next').click();
  await registering.getByText('Enter Your Verification Code').waitFor({ timeout: 15_000 });
  const { code } = await devGet<{ code: string }>(stack.url, `phone/last?phone=${encodeURIComponent('+15550007788')}`);
  await registering.getByRole('textbox', { name: 'Verification code' }).pressSequentially(code);
  await button(registering, 'Submit').click();
  await registering.getByText('Profile Image').first().waitFor({ timeout: 15_000 });
  const registrationStorage = await storedValues(registering);

  // Sign-in, a password change, then logout.
  const page = await open();
  // This account's password is changed below. The next test signs in as the other participant with
  // the demo password, so the two must stay separate.
  await signIn(page, DEMO.participant2);
  await meTab(page).click();
  await page.getByText('Change Password', { exact: true }).last().click();
  await field(page, 'Old Password').fill(DEMO_PASSWORD);
  await field(page, 'New Password').fill(CHANGED_PASSWORD);
  await field(page, 'Confirm Password').fill(CHANGED_PASSWORD);
  await button(page, 'Submit').click();
  await page.getByText('Password changed successfully.').waitFor({ timeout: 15_000 });
  await page.getByText('Log Out', { exact: true }).waitFor({ timeout: 15_000 });
  const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
  // An empty token would be "found" in every line and a missing one could not be searched for, so
  // the scan needs a real value.
  expect(token).toBeTruthy();
  // A snapshot of all the stores while signed in, not the browser's sessionStorage. It must come
  // before logout.
  const sessionStorage = await storedValues(page);

  await button(page, 'Log Out').click();
  await button(page, 'Yes').click();
  await field(page, 'Email').waitFor({ timeout: 15_000 });
  const afterLogout = await storedValues(page);

  const secrets: [string, string][] = [
    ['access token', token!],
    ['demo password', DEMO_PASSWORD],
    ['registration password', REGISTRATION_PASSWORD],
    ['changed password', CHANGED_PASSWORD],
    ['verification code', code],
  ];
  // Only the token's own line is left out of storage; a copy of the token under another key still
  // counts as a leak.
  const places: [string, string[]][] = [
    ['console', consoleLines],
    ['request addresses', requestAddresses],
    ['storage', [...registrationStorage, ...sessionStorage.filter((line) => !line.startsWith(`local ${TOKEN_KEY}=`))]],
  ];
  const leaks: string[] = [];
  for (const [secretName, secret] of secrets) {
    for (const [placeName, lines] of places) {
      // Counts lines, not occurrences. Every pair is recorded before the assertion below, so a
      // failing run still prints the full table of 5 × 3 results.
      const hits = lines.filter((line) => line.includes(secret)).length;
      tally.record(secretName, placeName, hits === 0, hits ? `${hits} line(s)` : undefined);
      if (hits) leaks.push(`${secretName} in ${placeName} (${hits} line(s))`);
    }
  }
  console.log(`Secret scan: ${consoleLines.length} console lines, ${requestAddresses.length} request addresses, ${registrationStorage.length + sessionStorage.length} stored values scanned`);
  expect(leaks).toEqual([]);
  // The other half of the exception above: the token must be on exactly one line, under its own
  // key.
  expect(sessionStorage.filter((line) => line.includes(token!))).toEqual([`local ${TOKEN_KEY}=${token}`]);

  // The token's key may not remain at all, while userData may remain if nothing follows the equals
  // sign, since ".+" needs at least one character.
  const leftAfterLogout = afterLogout.filter((line) => line.startsWith(`local ${TOKEN_KEY}=`) || /^local userData=.+/.test(line));
  tally.record('stored session', 'after logout', leftAfterLogout.length === 0);
  expect(leftAfterLogout).toEqual([]);
  expect(errorsOf(page)).toEqual([]);
  await registering.context().close();
  await page.context().close();
});

test('"Ok" on the multiple-devices alert empties the stored session and stays signed out after a restart', async () => {
  const page = await open();
  await signIn(page, DEMO.participant);
  // Set after sign-in, which has to reach the trips home normally; the reload then meets the 401
  // replies.
  await devPost(stack.url, 'fault', { path: 'qv-trip/typeandstatus', count: 2, status: 401, body: '{}' });
  await page.reload();
  await page.getByText('You are logged in on multiple devices. You can only log in to one device at a time.').waitFor({ timeout: 20_000 });
  await button(page, 'Ok').click();
  await field(page, 'Email').waitFor({ timeout: 15_000 });
  const stored = await storedValues(page);
  const left = stored.filter((line) => line.startsWith(`local ${TOKEN_KEY}=`) || /^local userData=.+/.test(line));
  tally.record('stored session', 'after the 401 "Ok"', left.length === 0);
  expect(left).toEqual([]);
  // A reload keeps the context's storage, so a session that could still be restored from it would
  // skip the login screen.
  await page.reload();
  await field(page, 'Email').waitFor({ timeout: 15_000 });
  await page.context().close();
});
