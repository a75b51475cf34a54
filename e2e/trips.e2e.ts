/*
 * Drives the built web app in a real browser through trips, itinerary, members, live map, position
 * reports, chat notices and date formats. One server and one browser serve all the tests; the data
 * is reset before each test, and each test opens a page with storage of its own. Much of what the
 * screens should show (codes, ids, dates, names) is first read from the server over its REST and
 * development routes, then looked for in the page. Since a REST login ends the same user's older
 * session, a test that needs both logs in over REST before it signs in through the page.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/de';
import 'dayjs/locale/fr';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';

import { DEMO, DEMO_PASSWORD, devGet, devPost, errorsOf, launchBrowser, openApp, shot, signIn, startStack, type Stack } from './support';

// Holds for each test and hook. Jest's default of 5 s is shorter than single waits in here, which
// run up to 15 s.
jest.setTimeout(120_000);

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  // When the start in beforeAll fails, one or both of these are still undefined; the optional
  // calls let whatever did open be closed.
  await browser?.close();
  await stack?.close();
});

// The tests add a trip, link a child, move positions and send a message on the one shared server.
// The reset keeps that from reaching the next test, so the tests may run in any order and each
// reads the ids and tokens it needs itself.
beforeEach(async () => {
  await devPost(stack.url, 'reset');
});

/**
 * Gives back the parsed JSON reply without looking at the HTTP status, so a refused call shows
 * only when the caller reads its data. Without a token no Authorization header is sent, and
 * without a body none goes out, as in the POST calls that carry their arguments in the query.
 */
async function api(method: string, path: string, token?: string, body?: unknown): Promise<any> {
  const response = await fetch(`${stack.url}/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** A session of the stand-in outside the browser; it ends an older session of the same user. */
async function restLogin(email: string): Promise<{ token: string; user: any }> {
  // The same loginType goes out for the parent and the leader as for the participants; only the
  // e-mail tells them apart.
  const reply = await api('POST', 'qv-user/authenticate', undefined, {
    username: email, password: DEMO_PASSWORD, loginType: 'PARTICIPANT', deviceId: 'e2e', deviceToken: '', deviceType: 'web', rememberMe: false,
  });
  return { token: reply.data.token_id, user: reply.data.qvUserDTO };
}

/**
 * Reads the server's accounts and trips over a development route, which takes no token and so
 * disturbs no session.
 */
async function accounts(): Promise<{ accounts: any[]; trips: any[] }> {
  return devGet(stack.url, 'accounts');
}

/** Waits until `read` gives a value that passes `accept`, or fails with the last value seen. */
async function poll<T>(read: () => T | Promise<T>, accept: (value: T) => boolean, timeout = 10_000): Promise<T> {
  // The limit runs on the test process's own clock, so a page whose clock is faked and skipped
  // ahead does not use it up.
  const end = Date.now() + timeout;
  let value = await read();
  while (!accept(value)) {
    // The limit is looked at only after a read was refused: a value that is right at the first
    // read passes without any delay, even with a timeout of 0.
    if (Date.now() > end) throw new Error(`gave up waiting; last value: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

/**
 * Takes the first visible match, so hidden copies of a text are passed over and several visible
 * ones do not break Playwright's strict mode. A string must match the whole text, case included; a
 * regular expression brings its own anchors.
 */
const visibleText = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();

/**
 * Handing this to openApp also grants the page the geolocation permission; a page opened without
 * it has none.
 */
const INNSBRUCK = { latitude: 47.2669, longitude: 11.3935 };

/**
 * Finds times such as "9:05 PM" and leaves "21:05" alone.
 */
const CLOCK_OF_TWELVE = /\b\d{1,2}:\d\d [AP]M\b/;

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Returns once the trip's own screen is there. The exact match minds upper and lower case, so
 * "ITINERARY" is not mistaken for the "Trip Itinerary" title of the next screen.
 */
async function openTrip(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).first().click();
  await page.getByText('ITINERARY', { exact: true }).waitFor();
}

test('a participant sees open and past trips and adds a trip by its code', async () => {
  // The extra trip is seeded for participant2 while participant signs in, so it can still be added
  // by its code.
  await devPost(stack.url, 'seed/manytrips', { count: 1, email: DEMO.participant2 });
  const newTrip = (await accounts()).trips.find((trip) => trip.tripName === 'Trip number 1');
  const page = await openApp(browser, stack.url, { geolocation: INNSBRUCK });
  await signIn(page, DEMO.participant);

  await page.getByRole('button', { name: 'Alpine Adventure' }).waitFor();
  await page.getByRole('button', { name: 'Coastal Discovery' }).waitFor();
  await shot(page, 'trips-home-open');
  await tab(page, 'Past').click();
  await page.getByRole('button', { name: 'City Lights Weekend' }).waitFor();
  // The row exists before the pager has finished sliding, so being present is not enough: its left
  // edge must have reached 0. A row without a box gives undefined, and the polling goes on.
  await poll(async () => (await page.getByRole('button', { name: 'City Lights Weekend' }).boundingBox())?.x, (x) => x === 0);
  await shot(page, 'trips-home-past');

  // Pull the list down to refresh: both lists reload.
  let reloads = 0;
  page.on('request', (request) => {
    if (request.url().includes('qv-trip/typeandstatus')) reloads += 1;
  });
  await tab(page, 'Open').click();
  // Drag down in the free space under the rows, with the list at its top and the pager at rest on it.
  await page.getByRole('button', { name: 'Coastal Discovery' }).waitFor();
  await poll(async () => (await page.getByRole('button', { name: 'Coastal Discovery' }).boundingBox())?.x, (x) => x === 0);
  // On the 390 by 844 page this pulls from the middle down by 160 px, in eight moves of 20 px, so
  // the list sees a continuous drag and not a single jump.
  await page.mouse.move(195, 560);
  await page.mouse.down();
  await page.mouse.move(195, 720, { steps: 8 });
  await page.mouse.up();
  // One request for each of the two lists. The listener was added after the first load, so the
  // requests of the start are not counted.
  await poll(() => reloads, (count) => count >= 2);

  await page.getByRole('button', { name: 'Add trip' }).click();
  await page.getByText('Enter Trip Code', { exact: true }).waitFor();
  await shot(page, 'trips-code-empty');
  const cells = page.getByLabel('Enter Trip Code').first();
  await cells.click();
  // Leaves out the last digit: for a code 482913 this types 48291.
  await page.keyboard.type(String(newTrip.tripCode).slice(0, 5));
  // Five digits: the grey box, which does nothing.
  await page.getByText('Add Trip', { exact: true }).click();
  await expect(page.getByText('Enter Trip Code', { exact: true }).isVisible()).resolves.toBe(true);
  await cells.click();
  // The click may put the caret anywhere in the code; End moves it behind the fifth digit, so the
  // next key is appended.
  await page.keyboard.press('End');
  // A code no trip has first: its failure shows, and ends with the screen once the right code adds the trip.
  const codes = new Set((await accounts()).trips.map((trip) => String(trip.tripCode)));
  // Tries the endings 0 to 9 and takes the first that makes no existing code. With trips 482910
  // and 482913 and the start 48291, 0 is taken and 1 is chosen. The cast rests on at least one of
  // the ten endings being free.
  const wrongLast = '0123456789'.split('').find((digit) => !codes.has(String(newTrip.tripCode).slice(0, 5) + digit)) as string;
  await page.keyboard.type(wrongLast);
  await page.getByRole('button', { name: 'Add Trip', exact: true }).click();
  const refused = page.getByText('No trip has this trip code.', { exact: true });
  await refused.waitFor();
  await cells.click();
  await page.keyboard.press('End');
  // Removes only the wrong digit; the first five stay, and the next line adds the true sixth one:
  // 482911 becomes 48291, then 482913.
  await page.keyboard.press('Backspace');
  await page.keyboard.type(String(newTrip.tripCode).slice(5));
  await shot(page, 'trips-code-filled');
  await page.getByRole('button', { name: 'Add Trip', exact: true }).click();

  await page.getByRole('button', { name: 'Trip number 1' }).waitFor({ timeout: 15_000 });
  // count() looks once and does not wait, so this check and the next depend on the wait for the
  // new trip's row above.
  await expect(page.getByText('Enter Trip Code', { exact: true }).count()).resolves.toBe(0);
  await expect(refused.count()).resolves.toBe(0);
  expect(errorsOf(page)).toEqual([]);
});

test('the ongoing trip shows its header, next entry, members and photos; the itinerary keeps the back end order; the QR code holds the user id', async () => {
  // Must come before signIn for the same user: a REST login afterwards would end the page's
  // session. The token is used only until the page signs in.
  const { token, user } = await restLogin(DEMO.participant);
  const alpine = (await accounts()).trips.find((trip) => trip.tripName === 'Alpine Adventure');
  const itinerary = (await api('POST', `qv-trips/get/all/itinerary?tripId=${alpine.id}`, token)).data as any[];
  // Gathers each day once, in the order the entries arrive and without sorting, because that order
  // is what the test is about. Entries on 4 May, 4 May and 5 May give "04 May", "05 May".
  const expectedDays: string[] = [];
  for (const entry of itinerary) {
    const label = dayjs(entry.startDate).format('DD MMM');
    if (!expectedDays.includes(label)) expectedDays.push(label);
  }

  const page = await openApp(browser, stack.url, { geolocation: INNSBRUCK });
  await signIn(page, DEMO.participant);
  await openTrip(page, 'Alpine Adventure');
  await visibleText(page, 'Alpine Adventure').waitFor();
  await visibleText(page, itinerary[0].name).waitFor();
  await visibleText(page, 'TEAM MEMBERS').waitFor();
  // The members who do not fit among the faces are summed up as, for example, "+3 more".
  await visibleText(page, /^\+\d+ more$/).waitFor();
  await expect(page.getByRole('button', { name: 'Live tracking' }).count()).resolves.toBe(0);
  await shot(page, 'trips-detail-top');
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 400);
  await page.waitForTimeout(400);
  await shot(page, 'trips-detail-collapsed');

  // Scrolls up by twice the distance scrolled down, so the screen surely ends at its top, where
  // the next button is looked for.
  await page.mouse.wheel(0, -800);
  await page.waitForTimeout(300);
  await page.getByRole('button', { name: 'ITINERARY', exact: true }).click();
  await page.getByText('Trip Itinerary', { exact: true }).waitFor();
  await page.getByRole('tab', { name: expectedDays[0] }).waitFor();
  // The bars of the app use the tab role too. Only labels made of two digits, a space and one
  // word, such as "04 May", belong to the strip of days.
  const strip = (await page.getByRole('tab').allTextContents()).filter((label) => /^\d\d \S+$/.test(label));
  expect(strip).toEqual(expectedDays);
  await visibleText(page, /^Leg #1$/).waitFor();
  await shot(page, 'trips-itinerary-day1');
  // Needs a seeded trip with entries on at least two different days; with one day there is no
  // second label to click.
  await page.getByRole('tab', { name: expectedDays[1] }).click();
  const secondDay = itinerary.find((entry) => dayjs(entry.startDate).format('DD MMM') === expectedDays[1]);
  await visibleText(page, secondDay.name).waitFor();
  await shot(page, 'trips-itinerary-day2');
  await page.getByRole('button', { name: 'Back' }).first().click();

  await page.getByTestId('member-faces').click();
  await page.getByText('Team Members', { exact: true }).waitFor();
  await page.getByText('Team Leader', { exact: true }).first().waitFor();
  await shot(page, 'trips-members');
  await page.getByText('Team Leader', { exact: true }).first().click();
  await page.getByText('First Name', { exact: true }).waitFor();
  await shot(page, 'trips-user-details');
  // The first Back leaves the user details for the members, the second leaves the members for the
  // trip, which holds the QR Code button.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Back' }).first().click();

  await page.getByRole('button', { name: 'QR Code' }).click();
  await page.getByText('QR Code', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  // Decodes the picture as drawn on the screen, so the test covers what a scanner would see. pngjs
  // delivers four bytes per pixel (RGBA), the layout jsQR expects. If no code is found the result
  // is null, and the comparison below fails.
  const picture = PNG.sync.read(await page.getByTestId('qr-code').screenshot());
  const decoded = jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height);
  expect(decoded?.data).toBe(String(user.id));
  await shot(page, 'trips-qr-code');
  expect(errorsOf(page)).toEqual([]);
});

test("a parent picks a child and follows that child's trips on the live map", async () => {
  const { accounts: people } = await accounts();
  const second = people.find((person) => person.email === DEMO.participant2);
  const parentSession = await restLogin(DEMO.parent);
  // Links the second child before the page opens, so the parent's first load already has it. The
  // REST login also has to precede the parent's sign-in below.
  await api('POST', `qv-user/parent/add/child?inviteCode=${encodeURIComponent(second.inviteCode)}`, parentSession.token);

  const page = await openApp(browser, stack.url);
  // Only the map needs Leaflet's stylesheet: the start page must not wait for it.
  const styleState = () =>
    page.evaluate(() => ({
      linked: document.querySelectorAll('link[rel="stylesheet"]').length,
      leaflet: document.querySelectorAll('style#leaflet-styles').length,
    }));
  await expect(styleState()).resolves.toEqual({ linked: 0, leaflet: 0 });
  await signIn(page, DEMO.parent);
  await page.getByRole('button', { name: 'Alpine Adventure' }).waitFor();
  await page.getByRole('button', { name: 'Add trip' }).count().then((count) => expect(count).toBe(0));
  await shot(page, 'trips-parent-home');

  await page.getByRole('button', { name: /Park|Rivera|Trips/ }).first().click();
  await page.getByText('Children', { exact: true }).waitFor();
  await shot(page, 'trips-children-list');
  await page.getByRole('checkbox', { name: second.name }).click();
  await expect(page.getByRole('checkbox', { name: second.name }).getAttribute('aria-checked')).resolves.toBe('true');
  await page.getByRole('button', { name: 'Close' }).click();
  await visibleText(page, second.name).waitFor();
  await tab(page, 'Past').click();
  await visibleText(page, 'No Past Trips').waitFor();
  await shot(page, 'trips-parent-second-child');
  await tab(page, 'Open').click();

  await openTrip(page, 'Alpine Adventure');
  await page.getByText('LIVE TRACKING', { exact: true }).waitFor();
  await page.getByTestId('preview-map').waitFor();
  await expect(styleState()).resolves.toEqual({ linked: 0, leaflet: 1 });
  await shot(page, 'trips-detail-parent');

  // Installed before the live map opens, so the timers the map starts then belong to the faked
  // clock and fastForward can trigger them.
  await page.clock.install();
  await page.getByRole('button', { name: 'Open live tracking' }).click();
  await page.getByText('Live Tracking', { exact: true }).waitFor();
  const markers = page.getByTestId('live-map').getByTestId('map-marker');
  await poll(() => markers.count(), (count) => count > 0);
  await page.clock.fastForward(2500);
  await shot(page, 'trips-live-map');

  const moved = people.find((person) => person.email === DEMO.participant2);
  await devPost(stack.url, 'positions/move', { userId: moved.userId, latitude: 47.2701, longitude: 11.3999 });
  // Skips 15 s of page time, after which the map is expected to have fetched the new position,
  // without waiting that long. The attribute is compared as text, so the latitude must print the
  // way it is written: 47.2701 does, while 47.2700 would come out as 47.27.
  await page.clock.fastForward(15_000);
  await poll(() => markers.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-latitude'))), (latitudes) => latitudes.includes('47.2701'));
  // The browser has no satellite pictures, so it offers none.
  await expect(page.getByText('Satellite', { exact: true }).count()).resolves.toBe(0);

  // The followed child far from the first view: the control brings the child's marker into it.
  await devPost(stack.url, 'positions/move', { userId: moved.userId, latitude: 48.2082, longitude: 16.3738 });
  await page.clock.fastForward(15_000);
  const childMarker = page.getByTestId('live-map').locator('[data-latitude="48.2082"]');
  // Asks only that the marker is in the page, since at this point it is expected to lie outside
  // the map's view.
  await childMarker.waitFor({ state: 'attached' });
  // True when the marker's top left corner lies within the map's box, edges included. If either
  // box is missing the answer is false, so poll simply tries again.
  const inView = async () => {
    const [map, marker] = await Promise.all([page.getByTestId('live-map').boundingBox(), childMarker.boundingBox()]);
    return !!map && !!marker && marker.x >= map.x && marker.x <= map.x + map.width && marker.y >= map.y && marker.y <= map.y + map.height;
  };
  await expect(inView()).resolves.toBe(false);
  // The button carries only the first word of the child's name.
  await page.getByRole('button', { name: `Show ${second.name.split(' ')[0]}` }).click();
  await poll(inView, (shown) => shown);
  await shot(page, 'trips-live-map-child');
  expect(errorsOf(page)).toEqual([]);
});

test('an ongoing trip reports positions every 15 s until logout', async () => {
  const page = await openApp(browser, stack.url, { geolocation: INNSBRUCK });
  // Comes before the sign-in, so the reporting timer that starts with the session runs on the
  // faked clock.
  await page.clock.install();
  const reports: number[] = [];
  page.on('request', (request) => {
    if (request.url().includes('qv-user/update/location') && request.method() === 'POST') reports.push(Date.now());
  });
  await signIn(page, DEMO.participant);
  await page.getByTestId('tracking-banner').waitFor({ timeout: 15_000 });
  await shot(page, 'trips-home-tracking');
  // Signing in sends no position by itself; the first report is due only after a full interval.
  expect(reports).toHaveLength(0);
  await page.clock.fastForward(15_000);
  // Asks for exactly one. A second report in the same interval would keep the count from matching,
  // and the poll would run out.
  await poll(() => reports.length, (count) => count === 1);
  await page.clock.fastForward(15_000);
  await poll(() => reports.length, (count) => count === 2);

  await page.getByRole('tab', { name: 'Me' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 15_000 });
  // Taken after the login screen is back, so a report sent on the way to the logout does not count
  // against the check.
  const afterLogout = reports.length;
  // Covers three intervals, so a timer that outlived the logout would fire. The short real wait
  // after it gives such a request time to reach the listener.
  await page.clock.fastForward(45_000);
  await page.waitForTimeout(500);
  expect(reports.length).toBe(afterLogout);
});

test('a chat message for another chat shows in the page over the screen on show and opens its conversation', async () => {
  // The position is allowed, so no location alert covers the notice.
  const page = await openApp(browser, stack.url, { geolocation: INNSBRUCK });
  await signIn(page, DEMO.participant);
  await page.getByRole('button', { name: 'Alpine Adventure' }).waitFor();
  // A screen over the tabs is on show when the message comes.
  await page.getByRole('button', { name: 'Notifications', exact: true }).first().click();
  await page.getByText('Notifications', { exact: true }).first().waitFor();
  const alpine = (await accounts()).trips.find((trip) => trip.tripName === 'Alpine Adventure');
  // The leader is another user than the one in the page, so this login leaves the page's session
  // alone.
  const leader = await restLogin(DEMO.leader);
  const chats = (await api('GET', `mychat/chat/list?tripId=${alpine.id}&search=`, leader.token)).data as any[];
  // The list mixes group and single chats; only a group entry carries the qvChatGroupDTO whose id
  // is read below.
  const group = chats.find((entry) => entry.group);
  const form = new FormData();
  form.append('qvChatGroupId', String(group.qvChatGroupDTO.id));
  form.append('message', 'Meet at the cable car');
  form.append('isMedia', 'false');
  // Bypasses api(), which sends JSON. With a FormData body fetch sets the multipart Content-Type
  // and its boundary itself, so no such header may be given here.
  const sent = await fetch(`${stack.url}/api/mychat/group/messages`, { method: 'POST', headers: { Authorization: `Bearer ${leader.token}` }, body: form });
  expect((await sent.json()).success).toBe(true);

  const notice = page.getByTestId('in-app-notice');
  await notice.waitFor({ timeout: 15_000 });
  await shot(page, 'trips-in-app-notice');
  await notice.click();
  await page.getByRole('textbox', { name: /Type Message/ }).or(page.getByPlaceholder('Type Message')).first().waitFor({ timeout: 15_000 });
  await shot(page, 'trips-notice-opened-conversation');
  expect(errorsOf(page)).toEqual([]);
});

// How a reader of each language writes a day and month, spelled out here rather than asked of the app.
test.each([
  ['de-DE', 'de', 'DD.MM.', 'DD. MMM'],
  ['fr-FR', 'fr', 'DD/MM', 'DD MMM'],
])('under %s the trip cards and the itinerary put the day first and the chat keeps a 24-hour clock', async (locale, dayjsLocale, cardForm, stripForm) => {
  const alpine = (await accounts()).trips.find((trip) => trip.tripName === 'Alpine Adventure');
  // A trip from 4 to 9 May gives "04.05. - 09.05." in the German row and "04/05 - 09/05" in the
  // French one. These forms hold digits only, so no dayjs locale is needed.
  const card = `${dayjs(alpine.startDate).format(cardForm)} - ${dayjs(alpine.endDate).format(cardForm)}`;
  // The month's name does need the locale: 4 May becomes "04. Mai" in German and "04 mai" in
  // French. Importing a dayjs locale only registers it, so the other tests keep their English
  // labels.
  const firstDay = dayjs(alpine.startDate).locale(dayjsLocale).format(stripForm);
  const page = await openApp(browser, stack.url, { locale, geolocation: INNSBRUCK });
  await signIn(page, DEMO.participant);

  await page.getByRole('button', { name: 'Alpine Adventure' }).waitFor();
  await visibleText(page, card).waitFor();
  await shot(page, `dates-${locale}-home`);

  await openTrip(page, 'Alpine Adventure');
  await visibleText(page, card).waitFor();
  await page.getByRole('button', { name: 'ITINERARY', exact: true }).click();
  await page.getByText('Trip Itinerary', { exact: true }).waitFor();
  await page.getByRole('tab', { name: firstDay }).waitFor();
  await shot(page, `dates-${locale}-itinerary`);
  await page.setViewportSize({ width: 320, height: 700 });
  await shot(page, `dates-${locale}-itinerary-320`);
  // Back to the size openApp gives by default; the narrow width is only for the one picture.
  await page.setViewportSize({ width: 390, height: 844 });
  // Two steps back, from the itinerary to the trip and from there to the home screen with its
  // tabs.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Back' }).first().click();

  await tab(page, 'Chat').click();
  await page.getByTestId('ChatTripPhotos').getByRole('button', { name: 'Alpine Adventure', exact: true }).click();
  const chatList = page.getByTestId('ChatList');
  await chatList.getByRole('button', { name: 'Search' }).waitFor();
  // Accepts the chat with or without the ", unread" ending, and the anchors keep out longer names
  // that merely begin the same way.
  await chatList.getByRole('button', { name: /^Alpine Adventure(, unread)?$/ }).first().waitFor();
  await shot(page, `dates-${locale}-chat-list`);
  // A list that is still empty would hold no time at all and pass, so the chat's row has to be
  // waited for first.
  expect(await chatList.innerText()).not.toMatch(CLOCK_OF_TWELVE);

  await chatList.getByRole('button', { name: /^Alpine Adventure(, unread)?$/ }).first().click();
  const conversation = page.getByTestId('ChatConversation');
  await conversation.getByRole('textbox', { name: 'Type Message' }).waitFor();
  await visibleText(page, /Welcome to the Alpine Adventure group!/).waitFor();
  await shot(page, `dates-${locale}-conversation`);
  await page.mouse.move(200, 400);
  // Scrolls far up so that earlier messages, with their times, are in the conversation when its
  // text is read.
  await page.mouse.wheel(0, -3000);
  await page.waitForTimeout(400);
  await shot(page, `dates-${locale}-conversation-earlier`);
  expect(await conversation.innerText()).not.toMatch(CLOCK_OF_TWELVE);

  // A start again lands on Home, under the bell.
  await page.reload();
  await page.getByRole('button', { name: 'Alpine Adventure' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Notifications', exact: true }).first().click();
  await page.getByText('In 10 minutes: Bus to the Nordkette.', { exact: true }).waitFor();
  await shot(page, `dates-${locale}-notifications`);
  expect(errorsOf(page)).toEqual([]);
});
