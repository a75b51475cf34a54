/*
 * Breaks one request at a time and checks what the user is left with. A table of request kinds
 * says which path to break, how to reach the screen and what sends the request; the runner
 * restarts the app, prepares the screen, sets the fault, triggers the request and compares the
 * recorded snackbars and alerts with the expected report. Each kind has its own stack and page and
 * goes through its faults in turn, while the browser and the tally are shared. The fault has to be
 * set after the preparation, or requests made on the way could use it up.
 */
import type { Browser, Page } from 'playwright-core';

import { waitForTripsKeptAhead } from './offlineSupport';
import { DEMO, DEMO_PASSWORD, devGet, devPost, errorsOf, launchBrowser, openApp, shot, startStack, type Stack } from './support';
import { Tally } from './reporting';

// Every kind of request a screen sends, driven in the browser while the stand-in misbehaves: the busy
// overlay ends, the failure is reported the way that request reports it, nothing crashes and the
// screen keeps what it should keep.

jest.setTimeout(300_000);

const UNAUTHENTIC = 'You are logged in on multiple devices. You can only log in to one device at a time.';
const INVALID_CREDENTIAL = 'Entered email and password are incorrect.';
const SOMETHING_WRONG = 'Something went wrong, please try again later';
/**
 * This text is sent in the refusing reply and expected back in the snackbar, so a match shows that
 * the server's own message reached the user.
 */
const REFUSED = 'The server refused this request.';
/** Long enough to see the overlay, short enough for a matrix of many kinds. */
const DELAY_MS = 2500;

/**
 * How a request reports its failure: 'common' shows the server's message, an alert for a 401 and a
 * snackbar for a lost connection; 'messageOnly' shows just the server's message; 'only401' just
 * the alert; 'silent' nothing. A fixed text replaces these, except that a refusal still shows the
 * server's message.
 */
type Form = 'common' | 'messageOnly' | 'only401' | 'silent' | { fixed: string };
type Fault = 'HTTP 500' | 'HTTP 401' | 'not JSON' | 'empty body' | 'success false' | 'slow reply' | 'dropped';
const REST_FAULTS: Fault[] = ['HTTP 500', 'HTTP 401', 'not JSON', 'empty body', 'success false', 'dropped', 'slow reply'];
type SocketFault = 'error answer' | 'not JSON' | 'no answer' | 'slow reply';
const SOCKET_FAULTS: SocketFault[] = ['error answer', 'not JSON', 'no answer', 'slow reply'];

/**
 * The result is merged into the order sent to the stack, so its keys are the fault's settings.
 */
function faultBody(fault: Fault): Record<string, unknown> {
  switch (fault) {
    case 'HTTP 500':
      return { status: 500, body: JSON.stringify({ success: false, status: 500, message: 'Internal trouble' }) };
    case 'HTTP 401':
      return { status: 401, body: JSON.stringify({ success: false, status: 401, message: 'Session ended' }) };
    case 'not JSON':
      return { status: 200, body: '<html><body>Bad gateway</body></html>' };
    case 'empty body':
      return { status: 200, body: '' };
    case 'success false':
      // The refusal travels under HTTP 200, so only the success flag in the body tells it from a
      // good reply.
      return { status: 200, body: JSON.stringify({ success: false, status: 400, message: REFUSED }) };
    case 'slow reply':
      // With no status or body given, the reply is only late and the request then ends normally.
      return { delay: DELAY_MS };
    case 'dropped':
      return { drop: true };
  }
}

/**
 * With both fields missing, no report may appear at all. 'any' accepts a snackbar with whatever
 * text, as long as it has some.
 */
interface Expected {
  snack?: string | 'any';
  alert?: string;
}

/** What the user sees for each report form and fault. */
export function expectedReport(form: Form, fault: Fault): Expected {
  const fixed = typeof form === 'object' ? form.fixed : undefined;
  switch (fault) {
    case 'HTTP 401':
      // The fixed text is tested first because it takes the place of the alert: a 401 at login
      // gives the wrong-credentials snackbar, not the multiple-devices alert.
      if (fixed) return { snack: fixed };
      return form === 'common' || form === 'only401' ? { alert: UNAUTHENTIC } : {};
    case 'success false':
      // Here the server's message wins over the fixed text, so a refused login expects REFUSED.
      return form === 'common' || form === 'messageOnly' || fixed ? { snack: REFUSED } : {};
    case 'dropped':
      if (fixed) return { snack: fixed };
      return form === 'common' ? { snack: 'any' } : {};
    case 'HTTP 500':
    case 'not JSON':
    case 'empty body':
      // Even the 'common' form stays quiet for these three: adding a trip under HTTP 500 expects
      // no report.
      return fixed ? { snack: fixed } : {};
    case 'slow reply':
      return {};
  }
}

/**
 * The ids are looked up once per kind, from that kind's own stack. The child entry is an invite
 * code, not a user id.
 */
interface Ctx {
  stack: Stack;
  page: Page;
  ids: { participant: number; parent: number; alpine: number; child: string };
}

interface Kind {
  name: string;
  /** The fault path: the REST path after /api/ (no query), or a chat event's name. */
  path: (ctx: Ctx) => string;
  /** Which account the case runs as; none starts at the login screen. */
  user: 'participant' | 'parent' | 'none';
  form: Form;
  /** Requests of this path that one trigger sends (the open and past lists share one). */
  count?: number;
  /**
   * Selects the socket faults, skips the wait for an HTTP request and expects no report whatever
   * the form says.
   */
  socket?: boolean;
  /** The page stays on its overlay after this failure. */
  keepsOverlay?: boolean;
  /** The fault's answer comes this much after the request (to order it after another reply). */
  faultDelay?: number;
  /** Whether the screen shows the busy overlay while this request runs. */
  overlay?: boolean;
  /**
   * Runs before the fault is set and should stop one action short of the request under test,
   * having waited for the screen's own loads where they matter.
   */
  prepare?: (ctx: Ctx) => Promise<void>;
  trigger: (ctx: Ctx) => Promise<void>;
  /** Checks the screen kept what it must keep after the failure; returns a reason when it did not. */
  kept?: (ctx: Ctx) => Promise<string | undefined>;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The entry may be exposed as a tab or as a button; first() keeps the locator valid if both match.
 */
const meTab = (page: Page) => page.getByRole('tab', { name: 'Me', exact: true }).or(button(page, 'Me')).first();
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const openMe = async (page: Page) => {
  await meTab(page).click();
  await page.getByText('Log Out', { exact: true }).waitFor({ timeout: 15_000 });
};
const openMeItem = async (page: Page, item: string) => {
  await openMe(page);
  await page.getByText(item, { exact: true }).last().click();
};
const onHome = (page: Page) => button(page, 'Alpine Adventure').first().waitFor({ timeout: 15_000 });
/**
 * Gives undefined when the field still holds the text and a sentence for the problem list
 * otherwise, so several checks can be chained with ??.
 */
const valueOf = async (page: Page, name: string, wanted: string) => {
  const value = await field(page, name).inputValue();
  return value === wanted ? undefined : `${name} holds "${value}" instead of "${wanted}"`;
};

/**
 * A path is compared for equality with the request's path once the /api/ prefix and trailing
 * slashes are gone, so an id that is part of the path has to be written into it.
 */
const KINDS: Kind[] = [
  {
    name: 'login',
    path: () => 'qv-user/authenticate',
    user: 'none',
    form: { fixed: INVALID_CREDENTIAL },
    async prepare({ page }) {
      await field(page, 'Email').waitFor({ timeout: 15_000 });
      await field(page, 'Email').fill(DEMO.participant);
      await field(page, 'Password').fill(DEMO_PASSWORD);
    },
    trigger: async ({ page }) => button(page, 'Login').click(),
    kept: async ({ page }) => valueOf(page, 'Email', DEMO.participant),
  },
  {
    name: 'forgot password',
    path: () => 'qv-user/reset-password/init',
    user: 'none',
    form: 'messageOnly',
    async prepare({ page }) {
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await field(page, 'Email').fill(DEMO.participant);
    },
    trigger: async ({ page }) => button(page, 'Submit').click(),
    kept: async ({ page }) => valueOf(page, 'Email', DEMO.participant),
  },
  {
    name: 'trip lists',
    path: () => 'qv-trip/typeandstatus',
    user: 'participant',
    form: 'common',
    count: 2,
    overlay: false,
    // Loading the page again sends the list requests; the session survives because it is kept in
    // localStorage.
    trigger: async ({ page, stack }) => void (await page.goto(stack.url)),
  },
  {
    name: 'trip detail',
    path: () => 'qv-trip/details',
    user: 'participant',
    form: 'common',
    keepsOverlay: true,
    prepare: async ({ page }) => onHome(page),
    trigger: async ({ page }) => button(page, 'Alpine Adventure').first().click(),
  },
  {
    // A failed itinerary that settles after the trip detail only empties the section.
    name: 'itinerary after the detail',
    path: () => 'qv-trips/get/all/itinerary',
    user: 'participant',
    form: 'common',
    faultDelay: 1000,
    prepare: async ({ page }) => onHome(page),
    trigger: async ({ page }) => button(page, 'Alpine Adventure').first().click(),
    async kept({ page }) {
      const shown = await page.getByText('ITINERARY', { exact: true }).count();
      return shown ? undefined : 'the page did not show its sections';
    },
  },
  {
    // One that settles before the detail leaves the shared error set: the detail is not taken and the
    // page stays on its overlay.
    name: 'itinerary before the detail',
    path: () => 'qv-trips/get/all/itinerary',
    user: 'participant',
    form: 'common',
    keepsOverlay: true,
    async prepare({ page, stack }) {
      await onHome(page);
      // Holds the detail back for a second so that the failed itinerary settles first. It is set
      // once Home has loaded and after the runner has cleared older faults, so it is still waiting
      // when the trip is opened.
      await devPost(stack.url, 'fault', { path: 'qv-trip/details/', count: 1, delay: 1000 });
    },
    trigger: async ({ page }) => button(page, 'Alpine Adventure').first().click(),
  },
  {
    name: 'trip photos',
    path: ({ ids }) => `qv-trip/photos/${ids.alpine}`,
    user: 'participant',
    form: 'only401',
    overlay: false,
    async prepare({ page }) {
      await onHome(page);
      await page.getByRole('tab', { name: 'Photos', exact: true }).or(button(page, 'Photos')).first().click();
      // The trip has a button on Home as well; last() picks the one further down the document.
      await button(page, 'Alpine Adventure').last().waitFor({ timeout: 15_000 });
    },
    trigger: async ({ page }) => button(page, 'Alpine Adventure').last().click(),
  },
  {
    name: 'add trip',
    path: () => 'qv-trips/attendees/addTrip',
    user: 'participant',
    form: 'common',
    async prepare({ page }) {
      await onHome(page);
      await page.getByRole('button', { name: 'Add trip' }).click();
      // Typing goes to the focused element, so the first code box is clicked before the digits are
      // sent.
      await page.getByLabel('Enter Trip Code').first().click();
      await page.keyboard.type('123456');
    },
    trigger: async ({ page }) => button(page, 'Add Trip').click(),
    async kept({ page }) {
      const shown = await page.getByText('Enter Trip Code', { exact: true }).count();
      if (!shown) return 'the code screen closed';
      // The digits are not read back; an enabled button is taken as the sign that the code is
      // still there.
      const enabled = await button(page, 'Add Trip').isEnabled();
      return enabled ? undefined : 'the code was not kept (the button is not active)';
    },
  },
  {
    name: 'notification list',
    path: () => 'qv-user/notification',
    user: 'participant',
    form: 'common',
    prepare: async ({ page }) => onHome(page),
    trigger: async ({ page }) => page.getByRole('button', { name: 'Notifications', exact: true }).first().click(),
  },
  {
    name: 'notification settings',
    path: () => 'qv-notification-settings/user/get',
    user: 'participant',
    form: 'silent',
    prepare: async ({ page }) => openMe(page),
    trigger: async ({ page }) => page.getByText('Notifications', { exact: true }).last().click(),
  },
  {
    name: 'save notification setting',
    path: () => 'qv-notification-settings/user/update',
    user: 'participant',
    form: 'common',
    overlay: false,
    async prepare({ page }) {
      await openMeItem(page, 'Notifications');
      await page.getByRole('switch', { name: 'Trip Notification - 24 hours prior' }).waitFor();
      await page.waitForTimeout(300);
    },
    async trigger({ page }) {
      const toggle = page.getByRole('switch', { name: 'Trip Notification - 24 hours prior' });
      // The state before the click is stored on the switch itself, because the trigger and the
      // later check share no variables. If it read "true" before, it must read "true" again after
      // the failed save.
      await toggle.evaluate((node) => node.setAttribute('data-before', node.getAttribute('aria-checked') ?? ''));
      await toggle.click();
    },
    async kept({ page }) {
      const toggle = page.getByRole('switch', { name: 'Trip Notification - 24 hours prior' });
      const [before, now] = await toggle.evaluate((node) => [node.getAttribute('data-before'), node.getAttribute('aria-checked')]);
      return before === now ? undefined : `the switch stayed at ${now}`;
    },
  },
  {
    name: 'About Us page',
    path: () => 'qv-cms/cmsKey/about',
    user: 'participant',
    form: 'common',
    prepare: async ({ page }) => openMe(page),
    trigger: async ({ page }) => button(page, 'About Us').click(),
  },
  {
    name: 'change password',
    path: () => 'qv-user/change-password',
    user: 'participant',
    form: { fixed: SOMETHING_WRONG },
    async prepare({ page }) {
      await openMeItem(page, 'Change Password');
      await field(page, 'Old Password').fill(DEMO_PASSWORD);
      await field(page, 'New Password').fill('Changed77');
      await field(page, 'Confirm Password').fill('Changed77');
    },
    trigger: async ({ page }) => button(page, 'Submit').click(),
    // The second field is looked at only if the first was kept, since ?? moves on from undefined
    // alone.
    kept: async ({ page }) => (await valueOf(page, 'Old Password', DEMO_PASSWORD)) ?? valueOf(page, 'New Password', 'Changed77'),
  },
  {
    name: 'emergency contact',
    path: ({ ids }) => `qv-user/emergency-contact/${ids.participant}`,
    user: 'participant',
    form: { fixed: SOMETHING_WRONG },
    prepare: async ({ page }) => openMe(page),
    trigger: async ({ page }) => page.getByText('Profile', { exact: true }).last().click(),
  },
  {
    name: 'logout',
    path: () => 'qv-user/logout',
    user: 'participant',
    form: 'common',
    prepare: async ({ page }) => openMe(page),
    async trigger({ page }) {
      await button(page, 'Log Out').click();
      await button(page, 'Yes').click();
      // The question itself is not a report of the failure.
      await page.evaluate(() => void ((window as unknown as { __reports: string[] }).__reports.length = 0));
    },
    async kept({ page }) {
      // A failed logout keeps the session.
      const stored = await page.evaluate(() => localStorage.getItem('tovanel.secure.accessToken'));
      return stored ? undefined : 'the stored session was emptied';
    },
  },
  {
    name: 'children',
    path: ({ ids }) => `qv-user/parent/${ids.parent}/child`,
    user: 'parent',
    form: 'common',
    overlay: false,
    trigger: async ({ page, stack }) => void (await page.goto(stack.url)),
  },
  {
    name: 'add child',
    path: () => 'qv-user/parent/add/child',
    user: 'parent',
    form: 'common',
    async prepare({ page, ids }) {
      await openMeItem(page, 'Children');
      await page.getByText('Paula Park', { exact: true }).first().waitFor({ timeout: 15_000 });
      await button(page, 'Add child').click();
      // The code belongs to the second demo participant, who must not be linked to this parent
      // yet; each try that succeeds is the slow one, which runs last.
      await page.getByRole('textbox', { name: 'Enter Parent Invite Code' }).pressSequentially(ids.child);
    },
    trigger: async ({ page }) => button(page, 'Submit').click(),
  },
  {
    name: 'chat list (socket)',
    path: () => 'init',
    user: 'participant',
    form: 'silent',
    socket: true,
    async prepare({ page }) {
      await page.getByRole('tab', { name: 'Chat' }).click();
      await page.getByTestId('ChatTripPhotos').getByRole('button', { name: 'Alpine Adventure', exact: true }).waitFor({ timeout: 15_000 });
    },
    trigger: async ({ page }) => page.getByTestId('ChatTripPhotos').getByRole('button', { name: 'Alpine Adventure', exact: true }).click(),
  },
  {
    name: 'conversation (socket)',
    path: () => 'getGroupMessages',
    user: 'participant',
    form: 'silent',
    socket: true,
    async prepare({ page }) {
      await page.getByRole('tab', { name: 'Chat' }).click();
      await page.getByTestId('ChatTripPhotos').getByRole('button', { name: 'Alpine Adventure', exact: true }).click();
      // The row must be there before the fault is set, because opening the conversation is the one
      // step left to the trigger.
      await page.getByTestId('ChatList').getByRole('button', { name: /^Alpine Adventure(, unread)?$/ }).first().waitFor({ timeout: 15_000 });
    },
    trigger: async ({ page }) => page.getByTestId('ChatList').getByRole('button', { name: /^Alpine Adventure(, unread)?$/ }).first().click(),
  },
];

/** At most four kinds (a stand-in and a browser context each) run at once. */
const lanes = (() => {
  let free = 4;
  const waiting: (() => void)[] = [];
  // A freed slot goes straight to the longest-waiting caller and the free count stays as it is; it
  // rises only when nobody waits. With four running and a fifth queued, the first release starts
  // the fifth while free remains 0.
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else free += 1;
  };
  return {
    // Resolves to the release function, which must be called exactly once: a missed call loses a
    // slot for good, a second one lets a fifth kind run.
    take: () =>
      new Promise<() => void>((resolve) => {
        if (free > 0) {
          free -= 1;
          resolve(release);
        } else waiting.push(() => resolve(release));
      }),
  };
})();

let browser: Browser;
const tally = new Tally('Fault matrix: fault × request kinds');

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  tally.print();
  await browser?.close();
});

// Every snackbar and alert that shows, in order, whatever else redraws.
const WATCH_REPORTS = `
  window.__reports = [];
  const seen = new Set();
  const scan = () => {
    const now = new Set();
    for (const node of document.querySelectorAll('[aria-live="polite"]')) now.add('snack:' + node.textContent);
    for (const node of document.querySelectorAll('[role="alert"]')) now.add('alert:' + node.textContent);
    for (const entry of now) if (!seen.has(entry)) window.__reports.push(entry);
    seen.clear();
    for (const entry of now) seen.add(entry);
  };
  new MutationObserver(scan).observe(document, { subtree: true, childList: true, characterData: true });
`;

/**
 * The list lives on the window and starts empty at each page load, so for a trigger that loads the
 * page again it holds only what showed since then.
 */
async function reports(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __reports: string[] }).__reports.slice());
}

const overlayCount = (page: Page) => page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true }).count();

/**
 * Signs in over HTTP from the test process instead of through the login screen, and returns the
 * two values the app's stored session is made of.
 */
async function restSession(stack: Stack, email: string, loginType: string) {
  const response = await fetch(`${stack.url}/api/qv-user/authenticate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: '' },
    body: JSON.stringify({ username: email, password: DEMO_PASSWORD, loginType, deviceId: 'e2e-faults', deviceToken: '', deviceType: 'web', rememberMe: false }),
  });
  const reply = (await response.json()) as { data: { qvUserDTO: unknown; token_id: string } };
  return { user: reply.data.qvUserDTO, token: reply.data.token_id };
}

/** Starts the app afresh at the login screen or signed in as the kind's user. */
async function restart(ctx: Ctx, kind: Kind): Promise<void> {
  const { page, stack } = ctx;
  if (kind.user === 'none') {
    await page.evaluate(() => localStorage.clear());
  } else {
    // Each case gets a new session, so one that ended under an earlier fault does not carry over.
    const session = await restSession(stack, kind.user === 'parent' ? DEMO.parent : DEMO.participant, kind.user === 'parent' ? 'PARENT' : 'PARTICIPANT');
    // Storage belongs to the page's origin, so this needs the app to be open already; the
    // navigation below then makes the app start from these values.
    await page.evaluate((s) => {
      localStorage.clear();
      localStorage.setItem('userData', JSON.stringify(s.user));
      localStorage.setItem('tovanel.secure.accessToken', s.token);
    }, session);
  }
  await page.goto(stack.url);
  if (kind.user === 'none') await field(page, 'Email').waitFor({ timeout: 15_000 });
  else {
    // Home's own first loads must be over before a fault is set, or they take it.
    await onHome(page);
    // A page that never falls quiet is let through after five seconds.
    await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
    await waitForTripsKeptAhead(page, kind.user === 'parent');
  }
}

/**
 * For a request to /api/qv-trip/details/?id=7 the query is dropped, the five characters of "/api/"
 * are cut and the trailing slash goes, leaving "qv-trip/details".
 */
function matches(path: string, url: string): boolean {
  const pathname = new URL(url).pathname;
  const rest = pathname.startsWith('/api/') ? pathname.slice(5) : pathname.slice(1);
  return rest.replace(/\/+$/, '') === path;
}

/**
 * Returns undefined when the case passes, or the first problem found as text. Faults are cleared
 * first, so the restart and the preparation run against a healthy stack.
 */
async function runCase(ctx: Ctx, kind: Kind, fault: Fault | SocketFault): Promise<string | undefined> {
  const { page, stack } = ctx;
  await devPost(stack.url, 'fault/clear');
  await restart(ctx, kind);
  await kind.prepare?.(ctx);
  const path = kind.path(ctx);
  const body: Record<string, unknown> = kind.socket
    ? fault === 'error answer'
      ? { status: 500 }
      : fault === 'not JSON'
        ? { body: 'not json at all' }
        : fault === 'no answer'
          ? { drop: true }
          : { delay: DELAY_MS }
    : faultBody(fault as Fault);
  // The browser sends a request again when a kept-alive connection breaks under it: a dropped connection
  // must break the retries too, however many there are (the fault is cleared when the case ends).
  const count = fault === 'dropped' || fault === 'no answer' ? 1000 : (kind.count ?? 1);
  // The kind's own delay is added only to faults other than the slow reply, which brings its own.
  // For the itinerary after the detail, HTTP 500 is sent with a delay of 1000, the slow reply with
  // 2500.
  await devPost(stack.url, 'fault', { path, count, ...(kind.faultDelay && fault !== 'slow reply' ? { delay: kind.faultDelay } : {}), ...body });
  // The page collects errors over all its cases, so only those beyond this count belong to the
  // current one.
  const errorsBefore = errorsOf(page).length;
  // Drops whatever sign-in and preparation showed.
  await page.evaluate(() => void ((window as unknown as { __reports: string[] }).__reports.length = 0));

  // The listeners are attached before the trigger, since a quick reply could otherwise be over
  // before anyone listens. An HTTP error status still counts as finished; a broken connection
  // counts as failed. The losing wait times out later, but the race has already taken care of its
  // rejection.
  const done = kind.socket
    ? undefined
    : Promise.race([
        page.waitForEvent('requestfinished', { predicate: (request) => matches(path, request.url()), timeout: 15_000 }),
        page.waitForEvent('requestfailed', { predicate: (request) => matches(path, request.url()), timeout: 15_000 }),
      ]).catch(() => 'no request');
  await kind.trigger(ctx);

  if (fault === 'slow reply') {
    // The overlay has to appear within 2000 ms, half a second before the reply is due at 2500. A
    // kind that doesn't mention the overlay is expected to show it.
    if (kind.overlay !== false) {
      const seen = await page
        .getByRole('progressbar', { name: 'Loading' })
        .first()
        .waitFor({ state: 'visible', timeout: DELAY_MS - 500 })
        .then(() => true, () => false);
      if (!seen) return 'no busy overlay while the reply was slow';
    }
  }
  if (done && (await done) === 'no request') return 'the request was not sent';
  // A socket event gives no request to wait for, so a fixed time passes instead: 3000 ms for the
  // slow reply and 1200 ms for the rest.
  if (kind.socket) await page.waitForTimeout(fault === 'slow reply' ? DELAY_MS + 500 : 1200);

  const expected: Expected = kind.socket ? {} : expectedReport(kind.form, fault as Fault);
  // Put in the form the page's recorder uses, kind and text joined by a colon. A 401 on the trip
  // detail wants the "alert:" entry with the multiple-devices text; a dropped one wants 'any'.
  const wanted = expected.alert ? `alert:${expected.alert}` : expected.snack === 'any' ? 'any' : expected.snack ? `snack:${expected.snack}` : undefined;
  if (wanted) {
    const until = Date.now() + 4000;
    // "snack:" is six characters long, so a longer entry has some text. Comparing only the start
    // allows for more text in the same element, such as a button label.
    const found = () => reports(page).then((list) => list.some((entry) => (wanted === 'any' ? entry.startsWith('snack:') && entry.length > 6 : entry.startsWith(wanted))));
    while (!(await found()) && Date.now() < until) await page.waitForTimeout(100);
    if (!(await found())) return `expected ${wanted === 'any' ? 'a snackbar' : `"${wanted}"`}, saw ${JSON.stringify(await reports(page))}`;
  } else {
    // With no report expected, a wrong one still needs time to show before the list is read.
    await page.waitForTimeout(1200);
  }
  const shown = await reports(page);
  // Keeps every entry that is not the wanted one; when none is wanted, all of them count as
  // unexpected.
  const failureReports = shown.filter((entry) => (wanted ? !(wanted === 'any' ? entry.startsWith('snack:') : entry.startsWith(wanted)) : true));
  // A slow reply ends in the request's own success report (or the back end's refusal of the demo code).
  if (fault !== 'slow reply' && failureReports.length) return `unexpected report ${JSON.stringify(failureReports)}`;
  // When no alert is expected the search falls back to a NUL character, which ordinary page text
  // does not hold, so any alert is then a problem.
  if (shown.some((entry) => entry.startsWith('alert:') && !entry.includes(expected.alert ?? '\u0000')) && fault !== 'slow reply') return `unexpected alert ${JSON.stringify(shown)}`;

  // A request that met no reply makes the app offline: the page then shows its empty state, not its overlay.
  const keeps = fault !== 'slow reply' && fault !== 'dropped' && kind.keepsOverlay === true;
  if (keeps) {
    // This page stays on its overlay after this failure until the user leaves it.
    if ((await overlayCount(page)) === 0) return 'the overlay ended, but this page stays on it after the failure';
  } else {
    // The overlay may take up to three seconds to go after the report.
    const overlayUntil = Date.now() + 3000;
    let overlays = await overlayCount(page);
    while (overlays > 0 && Date.now() < overlayUntil) {
      await page.waitForTimeout(100);
      overlays = await overlayCount(page);
    }
    // When the socket never answers, an overlay that is still showing is accepted.
    const overlayMayStay = kind.socket && fault === 'no answer';
    if (overlays > 0 && !overlayMayStay) return 'the busy overlay stayed on';
  }

  if (errorsOf(page).length > errorsBefore) return `the page threw: ${errorsOf(page).slice(errorsBefore).join(' | ')}`;
  const text = await page.evaluate(() => document.body.innerText.trim().length);
  if (!text) return 'the screen went blank';
  // A slow reply ends in success, so there is no failure to keep anything through; the 401 cases
  // are judged by the checks above alone.
  if (kind.kept && fault !== 'slow reply' && fault !== 'HTTP 401') {
    const lost = await kind.kept(ctx);
    if (lost) return lost;
  }
  return undefined;
}

// Known defects of the app found by this matrix: "<kind> × <fault>".
const KNOWN_DEFECTS = new Set<string>([]);

describe('fault matrix', () => {
  test.concurrent.each(KINDS.map((kind) => [kind.name, kind] as const))('%s', async (_name, kind) => {
    const release = await lanes.take();
    // The try block below is not entered when the stack fails to start, so the slot has to be
    // given back here.
    const stack = await startStack().catch((error) => {
      release();
      throw error;
    });
    // A granted position: an ongoing trip asks for it at every start otherwise.
    const page = await openApp(browser, stack.url, { geolocation: { latitude: 47.2669, longitude: 11.3935 } });
    // An init script takes effect from the next page load, so the page already open has no report
    // list until the restart in the first case loads it again.
    await page.context().addInitScript(WATCH_REPORTS);
    try {
      const { accounts, trips } = await devGet<{ accounts: { email: string; userId: number; inviteCode?: string }[]; trips: { id: number; tripName: string }[] }>(stack.url, 'accounts');
      const ids = {
        participant: accounts.find((a) => a.email === DEMO.participant)!.userId,
        parent: accounts.find((a) => a.email === DEMO.parent)!.userId,
        alpine: trips.find((t) => t.tripName === 'Alpine Adventure')!.id,
        child: accounts.find((a) => a.email === DEMO.participant2)!.inviteCode ?? '',
      };
      const ctx: Ctx = { stack, page, ids };
      const problems: string[] = [];
      for (const fault of kind.socket ? SOCKET_FAULTS : REST_FAULTS) {
        let problem: string | undefined;
        try {
          problem = await runCase(ctx, kind, fault);
        } catch (error) {
          // A step that throws becomes a problem of this fault and the remaining faults still run.
          // Only the first line is kept, as Playwright messages go on with a long call log.
          problem = `step failed: ${(error as Error).message.split('\n')[0]}`;
        } finally {
          await devPost(stack.url, 'fault/clear');
        }
        tally.record(fault, kind.name, !problem, problem);
        if (problem) {
          // A picture that cannot be taken must not hide the problem it was meant to show.
          await shot(page, `fault-${kind.name}-${fault}`).catch(() => undefined);
          if (!KNOWN_DEFECTS.has(`${kind.name} × ${fault}`)) problems.push(`${fault}: ${problem}`);
        }
      }
      // Checked after the loop, so one failing test lists every broken fault of its kind.
      expect(problems).toEqual([]);
    } finally {
      await page.context().close();
      await stack.close();
      // The slot is given back last, so the next kind starts its stack after this one has closed.
      release();
    }
  });
});
