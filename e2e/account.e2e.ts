/*
 * Drives the account side of the app in a real browser: sign-in, forgotten password, registration,
 * password change, profile and a session ended from elsewhere. One server stack and one browser
 * are started before the tests and shared by them, while each test opens its own pages and closes
 * their contexts. What a test stores on the server therefore stays for the tests after it, which
 * is why the password is changed on an account no other test here uses. The helpers walk single
 * screens and end by waiting for the next state, so a test can chain them without pauses. Where
 * the screen cannot supply a value, such as the phone code or the invite code, it is fetched from
 * the server directly.
 */
import path from 'node:path';
import fs from 'node:fs';
import os from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { DEMO, DEMO_PASSWORD, devGet, devPost, errorsOf, launchBrowser, openApp, shot, signIn, startStack, type Stack } from './support';

let stack: Stack;
let browser: Browser;
/**
 * A real file on disk, written once before the tests, because the browser's file chooser is
 * answered with a path.
 */
let picturePath: string;

// The smallest valid PNG: one white pixel.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

beforeAll(async () => {
  // Neither start depends on the other, so they run side by side; both variables are set only once
  // both have succeeded.
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
  // mkdtempSync adds random characters to the prefix, so two runs on one machine do not write to
  // the same picture.
  picturePath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-')), 'me.png');
  fs.writeFileSync(picturePath, PIXEL_PNG);
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed before its assignment: this hook then ends
  // quietly instead of adding a TypeError to the real failure.
  await browser?.close();
  await stack?.close();
});

/**
 * The exact match is needed: by substring "Email" would also find "Confirm Email", and Playwright
 * refuses to act on a locator that matches two elements.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Serves as an assertion too: the wait rejects after 15 seconds, which fails the test that awaits
 * it.
 */
const onHome = (page: Page) => page.getByText('Trips', { exact: true }).first().waitFor({ timeout: 15_000 });

/**
 * Signs in over the API without a page, to read account data such as the invite code. The answer
 * is cast, not checked: a refused login shows up as absent data, so the caller has to test what it
 * reads. A sign-in elsewhere ends an account's earlier session, so call this when the account's
 * page has no more requests to make.
 */
async function apiLogin(email: string, password: string) {
  const response = await fetch(`${stack.url}/api/qv-user/authenticate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: '' },
    body: JSON.stringify({ username: email, password, loginType: 'PARTICIPANT', deviceId: 'e2e-api', deviceToken: '', deviceType: 'ANDROID', rememberMe: false }),
  });
  return (await response.json()) as { success: boolean; message?: string; data?: { qvUserDTO: { inviteCode?: string } } };
}

interface Person {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  password: string;
}

/** Fills the registration form; the phone digits go in one by one, as a user types. */
async function fillRegister(page: Page, person: Person, participant: boolean) {
  await field(page, 'First Name').fill(person.firstName);
  await field(page, 'Last Name').fill(person.lastName);
  await field(page, 'Phone Number').pressSequentially(person.phone);
  // The parent form has no such field, and filling a missing one would wait until the timeout,
  // hence the flag.
  if (participant) await field(page, 'ID Number (optional)').fill('ID-77');
  await field(page, 'Email').fill(person.email);
  await field(page, 'Confirm Email').fill(person.email);
  await field(page, 'Password').fill(person.password);
  await field(page, 'Confirm Password').fill(person.password);
}

/** Presses "Next" on the form and proves the number with the code the stand-in sent. */
async function verifyPhone(page: Page, phone: string, shotName?: string) {
  // This press makes the server send the code, so the code is read only after the verification
  // screen has appeared. Asked for sooner, the server could still hold the code of an earlier
  // round; the registration test verifies the same number twice.
  await button(page, 'Next').click();
  await page.getByText('Enter Your Verification Code').waitFor({ timeout: 15_000 });
  // The form takes bare digits but the server files the code under the full number. 5550001111
  // becomes +15550001111 and travels as %2B15550001111, since a plain plus sign in a query is read
  // as a space.
  const { code } = await devGet<{ code: string }>(stack.url, `phone/last?phone=${encodeURIComponent(`+1${phone}`)}`);
  if (shotName) await shot(page, shotName);
  await page.getByRole('textbox', { name: 'Verification code' }).pressSequentially(code);
  await button(page, 'Submit').click();
  await page.getByText('Profile Image').first().waitFor({ timeout: 15_000 });
}

async function choosePicture(page: Page) {
  // The wait starts before the clicks and is awaited after them: a chooser that opened with nobody
  // listening would be missed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Add picture').click();
  await button(page, 'Choose from Library...').click();
  await (await chooser).setFiles(picturePath);
  // The button changes its name once a picture is held, which shows that the app has taken the
  // file.
  await button(page, 'Change picture').waitFor();
}

test('a demo participant signs in, lands on the trips home, and is still signed in after a reload', async () => {
  const page = await openApp(browser, stack.url);
  await field(page, 'Email').waitFor({ timeout: 15_000 });
  await shot(page, 'account-login');
  // The blanks around the address are deliberate: sign-in has to work with them typed.
  await signIn(page, `  ${DEMO.participant} `);
  await shot(page, 'account-home-after-login');

  await page.reload();
  // Seeing the splash first shows that the app really started again before the home is looked for.
  await page.getByTestId('Splash').waitFor({ timeout: 15_000 });
  await onHome(page);
  // count() answers at once without waiting, so it means something only after the home has been
  // reached.
  expect(await field(page, 'Email').count()).toBe(0);
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
});

test('a wrong password shows the server message and a blank in the password is refused', async () => {
  const page = await openApp(browser, stack.url);
  await field(page, 'Email').waitFor({ timeout: 15_000 });
  await field(page, 'Email').fill(DEMO.participant);
  // Typed key by key so that the blank arrives as a keystroke of its own. The field is then
  // expected to hold "ab": neither the blank nor the "c" after it is kept.
  await field(page, 'Password').pressSequentially('ab c');
  await page.getByText('Blank space not allowed').waitFor();
  expect(await field(page, 'Password').inputValue()).toBe('ab');

  await field(page, 'Password').fill('wrong-password');
  await button(page, 'Login').click();
  await page.getByText('Entered email and password are incorrect.').waitFor({ timeout: 15_000 });
  await shot(page, 'account-login-wrong-password');
  expect(await field(page, 'Email').isVisible()).toBe(true);
  await page.context().close();
});

test('forgot password sends the request and shows the server answer over the login', async () => {
  const page = await openApp(browser, stack.url);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await field(page, 'Email').waitFor();
  // Pressed with the field still empty, to see the form's own message before a real address is
  // sent.
  await button(page, 'Submit').click();
  await page.getByText('Please enter email ID.').waitFor();
  await field(page, 'Email').fill(`  ${DEMO.participant}  `);
  await shot(page, 'account-forgot-password');
  await button(page, 'Submit').click();
  await page.getByText('If an account exists for this email', { exact: false }).waitFor({ timeout: 15_000 });
  // The Login button belongs to the sign-in screen, so this shows that the form has closed behind
  // the notice.
  await button(page, 'Login').waitFor();
  await page.context().close();
});

test('on the smallest screen the reset notice wraps to a second line and is read whole', async () => {
  const page = await openApp(browser, stack.url, { viewport: { width: 320, height: 640 } });
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await field(page, 'Email').fill(DEMO.participant);
  await button(page, 'Submit').click();
  // Measured in the page as soon as the notice is drawn: it goes by itself a moment later.
  const drawn = await page.waitForFunction(
    (text) => {
      // An enclosing div has the same textContent as the one inside it; asking for no child
      // elements picks the innermost, whose height is that of the text.
      const node = [...document.querySelectorAll('div')].find((element) => element.textContent === text && element.children.length === 0);
      // A falsy result makes waitForFunction try again; the object returned below is truthy and
      // ends the wait.
      if (!node) return undefined;
      // Line count is height over line height, rounded to absorb fractions: 40 px at 20 px a line
      // gives 2. Content larger than the visible box in either direction counts as cut.
      return {
        lines: Math.round(node.getBoundingClientRect().height / parseFloat(getComputedStyle(node).lineHeight)),
        cut: node.scrollHeight > node.clientHeight || node.scrollWidth > node.clientWidth,
      };
    },
    'If an account exists for this email, a link to reset the password has been sent.',
    { timeout: 15_000 },
  );
  await shot(page, 'account-reset-notice-320');
  // The handle keeps the object measured earlier, so reading it works even when the notice has
  // already gone.
  expect(await drawn.jsonValue()).toEqual({ lines: 2, cut: false });
  await page.context().close();
});

test('a participant registers through every step; a refused submission returns through "Edit phone number or email" with the input kept', async () => {
  const page = await openApp(browser, stack.url);
  await button(page, 'Create An Account').click();
  await page.getByText('Account Type').first().waitFor();
  await shot(page, 'account-account-type');
  // Each account type has its own "Get Started": the first opens the participant form, the second,
  // used further down, the parent form.
  await button(page, 'Get Started').first().click();

  const person = { firstName: 'Nora', lastName: 'Quill', phone: '5550001111', email: `nora.first.${Date.now()}@example.com`, password: 'Secret12' };
  await field(page, 'First Name').waitFor();
  await fillRegister(page, person, true);
  // The field formats the typed digits for display, while the helpers go on using the bare ones.
  expect(await field(page, 'Phone Number').inputValue()).toBe('(555) 000-1111');

  // The picker is opened, searched and closed without a choice, so the calling code stays +1,
  // which verifyPhone relies on.
  await button(page, 'Calling code +1').click();
  await page.getByRole('textbox', { name: 'Search' }).fill('united k');
  await shot(page, 'account-country-picker');
  await button(page, 'Close').click();
  await page.getByText('Select Country').waitFor({ state: 'hidden' });
  await shot(page, 'account-register');

  await verifyPhone(page, person.phone, 'account-phone-verify');
  await shot(page, 'account-profile-image-empty');
  await choosePicture(page);
  await shot(page, 'account-profile-image-chosen');
  await button(page, 'Next').click();

  await page.getByText('Emergency Contact').first().waitFor();
  await field(page, 'First Name').fill('Olga');
  await field(page, 'Last Name').fill('Quill');
  await field(page, 'Phone Number').pressSequentially('5550002222');
  await field(page, 'Email').fill('olga@example.com');
  await shot(page, 'account-emergency-contact');
  // The server refuses the first submission.
  await devPost(stack.url, 'fault', {
    path: 'qv-user/user/register',
    status: 200,
    body: JSON.stringify({ success: false, status: 409, message: 'An account with this email already exists.', data: null }),
  });
  // The refusal arrives with HTTP status 200 and success false, so the app has to read the body to
  // notice it. The fault is set once and the second submission below goes through.
  await button(page, 'Submit').click();
  await page.getByText('An account with this email already exists.').waitFor({ timeout: 15_000 });
  await button(page, 'Edit phone number or email').click();

  await field(page, 'Confirm Email').waitFor();
  expect(await field(page, 'First Name').inputValue()).toBe('Nora');
  expect(await field(page, 'Phone Number').inputValue()).toBe('(555) 000-1111');
  // A new address for the second attempt; it is also the one the account ends up with, so the API
  // login below uses it.
  const email = `nora.${Date.now()}@example.com`;
  await field(page, 'Email').fill(email);
  await field(page, 'Confirm Email').fill(email);
  await verifyPhone(page, person.phone);
  // The picture and the contact sent before are there again.
  await button(page, 'Change picture').waitFor();
  await button(page, 'Next').click();
  await page.getByText('Emergency Contact').first().waitFor();
  expect(await field(page, 'First Name').inputValue()).toBe('Olga');
  expect(await field(page, 'Phone Number').inputValue()).toBe('(555) 000-2222');
  await button(page, 'Submit').click();
  await onHome(page);
  await shot(page, 'account-home-after-register');

  // A parent registers with the new participant's invite code.
  const inviteCode = (await apiLogin(email, person.password)).data?.qvUserDTO.inviteCode;
  // Also catches a failed API login, which leaves the code undefined, and so justifies the
  // non-null assertion where the code is typed.
  expect(inviteCode).toMatch(/^\d{6}$/);
  const parentPage = await openApp(browser, stack.url);
  await button(parentPage, 'Create An Account').click();
  await button(parentPage, 'Get Started').nth(1).click();
  await field(parentPage, 'First Name').waitFor();
  // The wait for "First Name" comes first, because a count of 0 would also be true of a form not
  // yet drawn.
  expect(await field(parentPage, 'ID Number (optional)').count()).toBe(0);
  const parent = { firstName: 'Paul', lastName: 'Quill', phone: '5550003333', email: `paul.${Date.now()}@example.com`, password: 'Parent12' };
  await fillRegister(parentPage, parent, false);
  await verifyPhone(parentPage, parent.phone);
  await choosePicture(parentPage);
  await button(parentPage, 'Next').click();
  // The invite-code step belongs to the trip-code screen.
  await parentPage.getByText('TripCode').or(parentPage.getByText('Enter Parent Invite Code')).first().waitFor({ timeout: 15_000 });
  await shot(parentPage, 'account-parent-invite-code');
  await parentPage.getByRole('textbox', { name: 'Enter Parent Invite Code' }).pressSequentially(inviteCode!);
  await button(parentPage, 'Submit').click();
  await onHome(parentPage);
  await parentPage.context().close();
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
});

test('a wrong verification code is refused and the cells keep what was typed', async () => {
  const page = await openApp(browser, stack.url);
  await button(page, 'Create An Account').click();
  await button(page, 'Get Started').first().click();
  await fillRegister(page, { firstName: 'A', lastName: 'B', phone: '5550004444', email: 'ab@example.com', password: 'Secret12' }, true);
  await button(page, 'Next').click();
  await page.getByText('Sent to (555) 000-4444', { exact: true }).waitFor({ timeout: 15_000 });
  const { code } = await devGet<{ code: string }>(stack.url, 'phone/last?phone=%2B15550004444');
  // The code is not known beforehand, so the wrong one is chosen against it: 000000, unless that
  // happens to be the real code, then 111111.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByRole('textbox', { name: 'Verification code' }).pressSequentially(wrong);
  await button(page, 'Submit').click();
  await page.getByText('Please enter valid verification code').waitFor({ timeout: 15_000 });
  // The cells are backed by a single text box, so one value holds all the digits.
  expect(await page.getByRole('textbox', { name: 'Verification code' }).inputValue()).toBe(wrong);
  await page.getByRole('link', { name: 'Edit' }).click();
  await field(page, 'Confirm Email').waitFor();
  await page.context().close();
});

async function openMeItem(page: Page, item: string) {
  await page.getByText('Me', { exact: true }).last().click();
  await page.getByText(item, { exact: true }).first().click();
}

test('the password is changed and the new one signs in', async () => {
  // The position is allowed: the location alert of the trip under way comes up some time after Home's
  // list arrives (later on a loaded machine) and would take the "Submit" press.
  const page = await openApp(browser, stack.url, { geolocation: { latitude: 48.2, longitude: 16.37 } });
  await signIn(page, DEMO.participant2);
  await openMeItem(page, 'Change Password');
  await field(page, 'Old Password').fill(DEMO_PASSWORD);
  // Seventeen characters is one above the limit of 16. Both fields get the same text, so a
  // mismatch cannot be what the form complains about.
  await field(page, 'New Password').fill('a'.repeat(17));
  await field(page, 'Confirm Password').fill('a'.repeat(17));
  await button(page, 'Submit').click();
  await page.getByText('Password should be between 2 to 16 characters.').waitFor();
  await field(page, 'New Password').fill('NewPass99');
  await field(page, 'Confirm Password').fill('NewPass99');
  await shot(page, 'account-change-password');
  await button(page, 'Submit').click();
  await page.getByText('Password changed successfully.').waitFor({ timeout: 15_000 });

  // A second page with no session of its own tries the old password first, then the new one, so
  // both halves of the change are proved.
  const other = await openApp(browser, stack.url);
  await field(other, 'Email').waitFor({ timeout: 15_000 });
  await field(other, 'Email').fill(DEMO.participant2);
  await field(other, 'Password').fill(DEMO_PASSWORD);
  await button(other, 'Login').click();
  await other.getByText('Entered email and password are incorrect.').waitFor({ timeout: 15_000 });
  await signIn(other, DEMO.participant2, 'NewPass99');
  await other.context().close();
  await page.context().close();
});

test('the profile shows the user, keeps the e-mail read-only and saves a changed name', async () => {
  // The position is allowed, so no location alert covers the profile in the screenshots.
  const page = await openApp(browser, stack.url, { geolocation: { latitude: 48.2, longitude: 16.37 } });
  await signIn(page, DEMO.participant);
  await openMeItem(page, 'Profile');
  await page.getByRole('tab', { name: 'Emergency Contact' }).waitFor({ timeout: 15_000 });
  await shot(page, 'account-profile');
  await button(page, 'Edit').click();
  // The picture choice's three buttons each lie whole inside the dialog (the page keeps 24 px around it).
  await button(page, 'Change picture').click();
  const choices = ['Take Photo...', 'Choose from Library...', 'Cancel'];
  // boundingBox gives null for a button that is not visible; the check below turns that into false
  // instead of throwing.
  const boxes = await Promise.all(choices.map((name) => button(page, name).boundingBox()));
  const width = page.viewportSize()?.width ?? 0;
  // Both edges are checked: on a page 400 px wide a button must start at 24 or later and end at
  // 376 or earlier.
  expect(boxes.map((box) => !!box && box.x >= 24 && box.x + box.width <= width - 24)).toEqual([true, true, true]);
  await shot(page, 'account-profile-picture-choice');
  await button(page, 'Cancel').click();
  // The address is shown as text in edit mode too: nothing to type into.
  await page.getByText(DEMO.participant, { exact: true }).waitFor();
  expect(await field(page, 'Email').count()).toBe(0);
  await field(page, 'Last Name').fill('Renamed');
  await shot(page, 'account-profile-edit');
  await button(page, 'Save').click();
  // A saved profile closes; opened again it shows the stored name, out of edit mode.
  await page.getByRole('tab', { name: 'Emergency Contact' }).waitFor({ state: 'detached', timeout: 15_000 });
  await openMeItem(page, 'Profile');
  await button(page, 'Edit').waitFor({ timeout: 15_000 });
  expect(await field(page, 'Last Name').inputValue()).toBe('Renamed');
  await page.getByRole('tab', { name: 'Emergency Contact' }).click();
  // The rows fill once the contact arrives.
  await page.waitForFunction(() => (document.querySelector('input[aria-label="First Name"]') as HTMLInputElement | null)?.value === 'Pat', undefined, {
    timeout: 15_000,
  });
  // inputValue reads once without retrying for a certain text, so it relies on the wait above for
  // the contact's first name.
  expect(await field(page, 'Phone').inputValue()).toBe('(555) 010-0005');
  await shot(page, 'account-profile-emergency');
  await page.context().close();
});

test('a sign-in elsewhere ends this session at its next request with the multiple-devices alert', async () => {
  const first = await openApp(browser, stack.url);
  await signIn(first, DEMO.parent);
  const second = await openApp(browser, stack.url);
  // The same account signs in a second time, which displaces the first session; the first page
  // learns of it only when it next asks the server for something.
  await signIn(second, DEMO.parent);

  // The reload resumes the stored session; the home's first load is refused.
  await first.reload();
  await first.getByText('You are logged in on multiple devices. You can only log in to one device at a time.').waitFor({ timeout: 20_000 });
  await shot(first, 'account-multiple-devices');
  await button(first, 'Ok').click();
  await field(first, 'Email').waitFor({ timeout: 15_000 });
  // The newer session must be untouched: only the older one is sent back to the login.
  await onHome(second);
  await second.context().close();
  await first.context().close();
});
