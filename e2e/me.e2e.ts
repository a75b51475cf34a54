/*
 * Walks through the Me tab as a participant, a parent and an administrator, and checks what each
 * role's menu offers and where its entries lead. Every test signs in through signedIn, which ends
 * on the loaded menu, and closes its own browser context at the end. The server and the browser
 * are shared by all the tests. Immediate reads such as count and isVisible do not wait, so they
 * come after a waitFor that proves the screen is there.
 */
import type { Browser, Page } from 'playwright-core';
import { DEMO, devGet, devPost, errorsOf, openApp, openStackAndBrowser, shot, signIn, type Stack } from './support';

let stack: Stack;
let browser: Browser;

openStackAndBrowser((opened) => {
  [stack, browser] = opened;
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * The segments have the same role as the app's main tabs, so the search is limited to their own
 * tablist. A plain tab lookup could match a main tab with the same name.
 */
const segment = (page: Page, name: string) => page.getByRole('tablist', { name: 'User details' }).getByRole('tab', { name, exact: true });

/**
 * Log Out is part of the menu itself, so once it shows, callers can read the other entries without
 * waiting again.
 */
async function openMe(page: Page): Promise<void> {
  await tab(page, 'Me').click();
  await page.getByText('Log Out', { exact: true }).waitFor({ timeout: 15_000 });
}

// A participant's ongoing trip asks for the position; granting it keeps the permission alert away.
const AT_HOTEL = { latitude: 47.2692, longitude: 11.4041 };

/**
 * The position is granted as the page opens, before the sign-in, so it is already in place when
 * the trips load. Every role gets it, whether or not its screens ask for a position.
 */
async function signedIn(email: string): Promise<Page> {
  const page = await openApp(browser, stack.url, { geolocation: AT_HOTEL });
  await signIn(page, email);
  await openMe(page);
  return page;
}

test('a participant sees the invite entry and the version line, and shares the code through the clipboard or the browser sheet', async () => {
  const { accounts } = await devGet<{ accounts: { email: string; inviteCode?: string }[] }>(stack.url, 'accounts');
  // The code is read from the server rather than written down here, so the test follows whatever
  // the demo data holds. A missing account or code stops the test here instead of in a later text
  // comparison.
  const inviteCode = accounts.find((account) => account.email === DEMO.participant)?.inviteCode;
  expect(inviteCode).toBeTruthy();

  const page = await signedIn(DEMO.participant);
  // A grant for one origin replaces that origin's others: keep the position granted with it, or the
  // ongoing trip's next permission check shows its alert over the screen.
  await page.context().grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: stack.url });
  // Neither of these two reads waits. They are reliable because signedIn returns only after the
  // menu is drawn; on a half-loaded page the count of zero would pass for the wrong reason.
  await expect(button(page, 'Invite Parent/Guardian').isVisible()).resolves.toBe(true);
  await expect(button(page, 'Children').count()).resolves.toBe(0);
  // The web build knows its version name; its build number comes from the native sections of the config.
  await expect(page.getByText(/^ver\. /).textContent()).resolves.toMatch(/^ver\. 1\.0\.0 \(\d*\)$/);
  await shot(page, 'me-menu-participant');

  await button(page, 'Invite Parent/Guardian').click();
  await page.getByText('Share this invite code with your parent/ guardian to allow them access to your trip information:').waitFor();
  await expect(page.getByLabel('Invite code').textContent()).resolves.toBe(inviteCode);
  await shot(page, 'family-invite-parent');

  // The message is compared line by line, blank lines included. The links are matched by shape, so
  // any https address without spaces will do, but the spacing counts: two spaces after "iOS link:"
  // and one after "Android link:".
  const expected = [
    `Hello, Please use my code ${inviteCode} to check all my trips in mobile application.`,
    '',
    'Download Tovanel mobile application and check it out.',
    '',
    expect.stringMatching(/^iOS link: {2}https:\/\/\S+$/),
    '',
    expect.stringMatching(/^Android link: https:\/\/\S+$/),
  ];

  // This browser has no share sheet: the message goes to the clipboard and the snackbar says so.
  await page.evaluate(() => {
    delete (navigator as { share?: unknown }).share;
  });
  await button(page, 'Send Code').click();
  await page.getByText('Invite message copied to the clipboard').waitFor();
  await shot(page, 'family-invite-copied');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.split('\n')).toEqual(expected);

  // Where the browser has one, its share sheet gets the title and the same seven lines.
  await page.evaluate(() => {
    (window as unknown as { shared: unknown[] }).shared = [];
    // An own property on navigator takes precedence over one inherited from its prototype. The
    // replacement resolves with undefined, as a successful share does, and keeps its argument on
    // window, where the test can read it later.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => void (window as unknown as { shared: unknown[] }).shared.push(data),
    });
  });
  await button(page, 'Send Code').click();
  // The click can return before the app has called share, so the page is polled until exactly one
  // call is recorded.
  await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length === 1);
  const [shared] = await page.evaluate(() => (window as unknown as { shared: { title: string; text: string }[] }).shared);
  expect(shared.title).toBe('Tovanel Participant');
  expect(shared.text.split('\n')).toEqual(expected);
  await shot(page, 'family-invite-shared');

  await button(page, 'Back').click();
  await page.getByText('Log Out', { exact: true }).waitFor();
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
});

test('About Us shows the seeded page in a script-free frame; Privacy Policy replaces it', async () => {
  const page = await signedIn(DEMO.participant);
  await button(page, 'About Us').click();
  const frame = page.frameLocator('iframe[title="About Us"]');
  await frame.getByRole('heading', { name: 'About Tovanel' }).waitFor({ timeout: 15_000 });
  await expect(frame.getByRole('listitem').allTextContents()).resolves.toEqual(['For participants', 'For parents and guardians']);
  await expect(frame.getByRole('link', { name: 'support@example.com' }).getAttribute('href')).resolves.toBe('mailto:support@example.com');
  const sandbox = await page.locator('iframe[title="About Us"]').getAttribute('sandbox');
  // Sorting makes the order of the tokens irrelevant. Without allow-scripts, nothing in the frame
  // can run script, and without allow-same-origin it counts as a foreign origin. The two popup
  // tokens let a link open a new window and free that window from the sandbox; otherwise the
  // linked site would open with its scripts blocked too.
  expect(sandbox?.split(' ').sort()).toEqual(['allow-popups', 'allow-popups-to-escape-sandbox']);
  // Links leave the frame for a new browsing context.
  await expect(frame.locator('base').getAttribute('target')).resolves.toBe('_blank');
  await shot(page, 'me-about-us');

  await button(page, 'Back').click();
  await button(page, 'Privacy Policy').click();
  const policy = page.frameLocator('iframe[title="Privacy Policy"]');
  await policy.getByRole('heading', { name: 'Privacy Policy' }).waitFor({ timeout: 15_000 });
  // The new heading has arrived by now, so a count of zero means the About text was replaced, not
  // merely that the page is still loading.
  await expect(policy.getByText('About Tovanel').count()).resolves.toBe(0);
  await shot(page, 'me-privacy-policy');

  await button(page, 'Back').click();
  await button(page, 'Terms of Use').click();
  await page.frameLocator('iframe[title="Terms of Use"]').getByText('Be kind in chats.').waitFor({ timeout: 15_000 });
  await shot(page, 'me-terms-of-use');
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
});

test('a page that carries a script or an event handler shows its text and runs neither', async () => {
  // Each part tests a different route: the script rewrites its own document and reaches for the
  // top window's title, while the image runs its handler if the picture fails to load. The opening
  // paragraph and the link are harmless and must survive, so an empty frame would not pass.
  const hostile =
    '<p>Injected page</p>' +
    '<script>document.body.innerHTML = "SCRIPT RAN"; try { top.document.title = "owned" } catch (e) {}</script>' +
    '<img src="/nothing.png" onerror="document.body.innerHTML = \'HANDLER RAN\'">' +
    '<a href="https://example.com/more">More</a>';
  const page = await signedIn(DEMO.participant);
  // The stand-in's fault control answers the next page request with this body.
  await devPost(stack.url, 'fault', {
    path: 'qv-cms/cmsKey/about',
    status: 200,
    body: JSON.stringify({ success: true, status: 200, message: '', data: { cmsDescription: hostile } }),
  });
  await button(page, 'About Us').click();
  const frame = page.frameLocator('iframe[title="About Us"]');
  await frame.getByText('Injected page').waitFor({ timeout: 15_000 });
  // The checks below look for something that must not appear, and count does not wait. The pause
  // gives a script or a failed picture time to act first.
  await page.waitForTimeout(500);
  await expect(frame.getByText('SCRIPT RAN').count()).resolves.toBe(0);
  await expect(frame.getByText('HANDLER RAN').count()).resolves.toBe(0);
  await expect(frame.getByRole('link', { name: 'More' }).isVisible()).resolves.toBe(true);
  // The two counts only cover the frame's own content; the title shows whether the script got out
  // to the surrounding page.
  expect(await page.title()).not.toBe('owned');
  await shot(page, 'me-about-us-injected');
  await page.context().close();
});

test('logout asks first: "No" keeps the menu, "Yes" lands on Login', async () => {
  const page = await signedIn(DEMO.participant);
  await button(page, 'Log Out').click();
  await page.getByText('Are you sure you want to logout?').waitFor();
  // "Logout" in one word belongs to the question, "Log Out" in two words to the menu. The exact
  // match keeps them apart.
  await expect(page.getByText('Logout', { exact: true }).isVisible()).resolves.toBe(true);
  await page.waitForTimeout(400); // the alert fades in
  await shot(page, 'me-logout-question');
  await button(page, 'No').click();
  // The question must have left the page before the menu is used again, so the next Log Out press
  // starts from a closed alert.
  await page.getByText('Are you sure you want to logout?').waitFor({ state: 'detached' });
  await expect(button(page, 'Log Out').isVisible()).resolves.toBe(true);

  await button(page, 'Log Out').click();
  await button(page, 'Yes').click();
  await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  await shot(page, 'me-after-logout');
  // The session is gone: a reload stays on Login.
  await page.reload();
  await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 15_000 });
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
});

test('a parent sees "Children" and no invite entry', async () => {
  const page = await signedIn(DEMO.parent);
  // The reverse of the participant's menu: Children is present and the invite entry is missing.
  // The Database tab must be missing as well.
  await expect(button(page, 'Children').isVisible()).resolves.toBe(true);
  await expect(button(page, 'Invite Parent/Guardian').count()).resolves.toBe(0);
  await expect(tab(page, 'Database').count()).resolves.toBe(0);
  await shot(page, 'me-menu-parent');
  await page.context().close();
});

test('an administrator has the Database tab with its sample list, details and segments', async () => {
  const page = await signedIn(DEMO.admin);
  await expect(button(page, 'Invite Parent/Guardian').count()).resolves.toBe(0);
  await expect(button(page, 'Children').count()).resolves.toBe(0);
  await shot(page, 'me-menu-admin');

  await tab(page, 'Database').click();
  await page.getByText('All Users', { exact: true }).waitFor({ timeout: 15_000 });
  // Counts the same list by two different texts. Both must give 11, so a row that is missing,
  // doubled or without its phone number shows up.
  await expect(page.getByText('Admin', { exact: true }).count()).resolves.toBe(11);
  await expect(page.getByText('(555) 555-5555', { exact: true }).count()).resolves.toBe(11);
  await shot(page, 'database-list');

  // Takes the first match because a click on a locator that matches several elements throws.
  await page.getByRole('button', { name: 'Jordan Miller' }).first().click();
  await page.getByText('User Name', { exact: true }).waitFor();
  await page.getByText('Message', { exact: true }).waitFor();
  // A function rather than a stored result, because the values are counted again after each change
  // of segment. The exact match means "Jordan" does not count "Jordan Miller", so [1, 1, 1] stands
  // for the first name, last name and address each being shown once.
  const values = async () => Promise.all(['Jordan', 'Miller', 'jordan.miller@example.com'].map((value) => page.getByText(value, { exact: true }).count()));
  await expect(values()).resolves.toEqual([1, 1, 1]);
  await shot(page, 'database-user-info');

  await segment(page, 'Emergency').click();
  // Info and Emergency show the same three values, so those alone could not tell whether the
  // segment changed. The missing "Message" does.
  await expect(page.getByText('Message', { exact: true }).count()).resolves.toBe(0);
  await expect(values()).resolves.toEqual([1, 1, 1]);
  await shot(page, 'database-user-emergency');

  await segment(page, 'Trips').click();
  await expect(page.getByText('Team Member', { exact: true }).count()).resolves.toBe(5);
  await shot(page, 'database-user-trips');

  await segment(page, 'Info').click();
  await expect(values()).resolves.toEqual([1, 1, 1]);
  await button(page, 'Back').click();
  await page.getByText('All Users', { exact: true }).waitFor();

  await button(page, 'Search').click();
  await page.getByText('Type a name, then press Enter or the search key.').waitFor();
  await shot(page, 'database-search');
  // Filling the field does not submit it; as the hint says, the search runs on Enter, after which
  // the list heading comes back.
  await page.getByRole('textbox', { name: 'Search' }).fill('Jordan');
  await page.keyboard.press('Enter');
  await page.getByText('All Users', { exact: true }).waitFor();
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
});
