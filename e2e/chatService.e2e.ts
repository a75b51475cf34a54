/*
 * Checks the chat screens while the chat server is out of reach, slow or silent, and checks that
 * read messages stay read after a reload. The tests share only the server stack and the browser:
 * each resets the data, opens its own pages and closes their contexts at the end. Trouble is made
 * in three ways: by cutting requests to the socket path, by slowing the page's network, and by
 * telling the server to drop one request. Where a notice must not appear, a poller collects the
 * texts that show up meanwhile and the test expects none.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import { cutOff, DEMO, devPost, errorsOf, openApp, openStackAndBrowser, shot, signInWithSession, waitUntil, type Stack } from './support';

// The chat server as a service of its own, and the chat on a slow link.
jest.setTimeout(240_000);

let stack: Stack;
let browser: Browser;

// The pair arrives through this callback, so stack and browser may be read only once it has run,
// that is inside the tests.
openStackAndBrowser((opened) => {
  [stack, browser] = opened;
});

const TRIP = 'Alpine Adventure';
const BIG_CHAT = 'Big Chat Trip 10000';
const NEWEST_GROUP = 'Everyone please send me a thumbs up when you are at the cable car.';
const NEWEST_BIG = 'Message 10000 of the long chat';
/**
 * The notices are matched exactly, so these texts must equal the app's wording to the letter. A
 * changed wording would also let the checks for absent notices pass without testing anything.
 */
const NO_SERVER_REPLY = 'The server did not answer. Please check your internet connection and try again.';
const INTERNET_CONNECTION = 'Please check your internet connection';
const NOT_AVAILABLE_OFFLINE = 'Chats are not available offline. They will show once you are connected again.';

/**
 * Covered screens stay in the page with buttons of the same name, such as Back, so only visible
 * ones count and the first is taken.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
/**
 * A count of zero is how the tests tell that no loading overlay is on screen.
 */
const overlays = (page: Page) => page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true });
const picker = (page: Page) => page.getByTestId('ChatTripPhotos');
const chatList = (page: Page) => page.getByTestId('ChatList');
const conversation = (page: Page) => page.getByTestId('ChatConversation');
/**
 * Accepts the row with or without the unread suffix. The title becomes part of a pattern, so it
 * must be free of characters special to regular expressions.
 */
const rowOf = (page: Page, title: string) => chatList(page).getByRole('button', { name: new RegExp(`^${title}(, unread)?$`) }).first();
const unreadRow = (page: Page, title: string) => chatList(page).getByRole('button', { name: `${title}, unread`, exact: true });
const readRow = (page: Page, title: string) => chatList(page).getByRole('button', { name: title, exact: true });
const messageField = (page: Page) => conversation(page).getByRole('textbox', { name: 'Type Message' });
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

const near = { geolocation: { latitude: 47.2669, longitude: 11.3935 } };

async function openChatList(page: Page, trip = TRIP) {
  await page.getByRole('tab', { name: 'Chat' }).click();
  await picker(page).getByRole('button', { name: trip, exact: true }).click();
  // Waits for the screen and not for its rows, so the helper also works when the chat server
  // cannot be reached.
  await chatList(page).getByRole('button', { name: 'Search' }).waitFor();
}

async function backFrom(page: Page, screen: 'conversation' | 'list') {
  const shown = screen === 'conversation' ? conversation(page) : chatList(page);
  await shown.getByRole('button', { name: 'Back', exact: true }).click();
  await shown.waitFor({ state: 'detached' });
}

/** Keeps a note of every snackbar text that shows while the test runs. */
function watchTexts(page: Page, texts: string[]): { seen: Set<string>; stop: () => void } {
  const seen = new Set<string>();
  // Looks every 200 ms, so a text that shows for less than that can slip through. The set keeps a
  // text once however often it is seen.
  const timer = setInterval(() => {
    for (const text of texts) {
      // Not awaited, so a slow look does not hold up the next. The catch matters during a reload,
      // when a count can fail and would otherwise end as an unhandled rejection.
      void visibleText(page, text)
        .count()
        .then((count) => count > 0 && seen.add(text))
        .catch(() => undefined);
    }
  }, 200);
  // Call stop before reading the result or closing the page, otherwise the timer keeps running.
  return { seen, stop: () => clearInterval(timer) };
}

async function slowLink(page: Page, latency: number, kilobytesPerSecond: number): Promise<CDPSession> {
  // Uses a DevTools session, which Playwright offers only for Chromium. Latency is in milliseconds
  // and throughput in bytes per second, so 200 here becomes 204,800.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: kilobytesPerSecond * 1024,
    uploadThroughput: kilobytesPerSecond * 1024,
  });
  return cdp;
}

test('with only the chat server out of reach, the trip loads once and normally; the chat screens are offline with what they kept', async () => {
  await devPost(stack.url, 'reset');
  const page = await openApp(browser, stack.url, near);
  await signInWithSession(page, stack.url, DEMO.participant);
  // A first visit online keeps the chat list and the group's messages.
  await openChatList(page);
  await rowOf(page, TRIP).click();
  await conversation(page).getByText(NEWEST_GROUP, { exact: true }).waitFor();
  // The visit counts as complete only when the overlay has gone too; the offline part below
  // depends on what it kept.
  await waitUntil(async () => (await overlays(page).count()) === 0, 'the history');
  await backFrom(page, 'conversation');
  await backFrom(page, 'list');

  // From here the chat server's path is cut, the trip back end answers.
  await page.context().route((address) => address.pathname.startsWith('/socket.io/'), cutOff);
  // Filled by a listener set before the reload, so the requests of the fresh start are counted
  // from the first one.
  const asked: string[] = [];
  page.on('request', (request) => {
    const address = request.url();
    if (address.includes('/api/qv-trip/details/')) asked.push('detail');
    if (address.includes('/api/qv-trips/get/all/itinerary')) asked.push('itinerary');
  });
  // The reload drops the open connection and everything in memory, so the app starts with the chat
  // server already cut off.
  await page.reload();
  const notices = watchTexts(page, [INTERNET_CONNECTION, NO_SERVER_REPLY]);
  await page.getByRole('tab', { name: 'Trips' }).or(page.getByText('Trips', { exact: true })).first().waitFor({ timeout: 30_000 });
  await button(page, TRIP).click();
  await page.getByText('ITINERARY', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 30_000 });
  await page.getByTestId('member-faces').waitFor();
  // The chat connection keeps trying meanwhile; none of it asks for the trip again.
  await page.waitForTimeout(20_000);
  notices.stop();
  // Sorting makes the order of arrival irrelevant while repeats still show: a second detail
  // request would give detail, detail, itinerary and fail.
  expect(asked.sort()).toEqual(['detail', 'itinerary']);
  expect([...notices.seen]).toEqual([]);
  await shot(page, 'chat-service-trip-without-chat');
  await button(page, 'Back').click();

  await openChatList(page);
  // The same notice that had to stay away on the trip screens is expected once the chat itself is
  // opened.
  await visibleText(page, INTERNET_CONNECTION).first().waitFor({ timeout: 30_000 });
  await rowOf(page, TRIP).waitFor();
  await chatList(page).getByTestId('offline-line').waitFor();
  await shot(page, 'chat-service-list-offline');
  await rowOf(page, TRIP).click();
  await conversation(page).getByTestId('offline-line').waitFor();
  await conversation(page).getByText(NEWEST_GROUP, { exact: true }).waitFor();
  // With kept messages on show and no server to wait for, no overlay may cover them.
  expect(await overlays(page).count()).toBe(0);
  // What the user types cannot go out: it says so, and the text stays theirs.
  const typed = 'On the cable car now';
  await messageField(page).fill(typed);
  await conversation(page).getByRole('button', { name: 'Send', exact: true }).click();
  // Gives the app time to clear the field. Reading it at once could pass before a wrong clearing
  // had happened.
  await page.waitForTimeout(1_500);
  await expect(messageField(page).inputValue()).resolves.toBe(typed);
  await visibleText(page, INTERNET_CONNECTION).first().waitFor();
  await shot(page, 'chat-service-conversation-offline');
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();

  // Another device that never had the chat: the list says it is not available offline.
  const fresh = await openApp(browser, stack.url, near);
  // Cut before the sign-in, so this device never gets a chat answer that it could keep.
  await fresh.context().route((address) => address.pathname.startsWith('/socket.io/'), cutOff);
  await signInWithSession(fresh, stack.url, DEMO.participant2);
  await openChatList(fresh);
  await chatList(fresh).getByText(NOT_AVAILABLE_OFFLINE, { exact: true }).waitFor({ timeout: 30_000 });
  await shot(fresh, 'chat-service-list-offline-nothing-kept');
  await fresh.context().close();
});

test('on "fast 3G" a long conversation shows its messages without a false notice; opened again it draws its kept messages before the answer', async () => {
  await devPost(stack.url, 'reset');
  await devPost(stack.url, 'seed/bigchat', { messages: 10_000 });
  const page = await openApp(browser, stack.url, near);
  await signInWithSession(page, stack.url, DEMO.participant2);
  // Slowed only after the sign-in, so the waits below are about the chat and not about loading the
  // app.
  await slowLink(page, 150, 200);
  // On a slow link the answer is late but on its way, so the "did not answer" notice would be
  // false.
  const notices = watchTexts(page, [NO_SERVER_REPLY]);
  await openChatList(page, BIG_CHAT);
  await rowOf(page, BIG_CHAT).click({ timeout: 60_000 });
  await messageField(page).waitFor();
  await conversation(page).getByText(NEWEST_BIG, { exact: true }).waitFor({ timeout: 90_000 });
  await waitUntil(async () => (await overlays(page).count()) === 0, 'the overlay to go', 10_000);
  await shot(page, 'chat-service-fast3g-first-open');
  await backFrom(page, 'conversation');

  // Opened again: the kept messages come at once, under the quiet line, while the answer travels.
  await rowOf(page, BIG_CHAT).click();
  // These limits are 5 seconds against 90 for the first opening.
  await conversation(page).getByTestId('updating-line').waitFor({ timeout: 5_000 });
  await conversation(page).getByText(NEWEST_BIG, { exact: true }).waitFor({ timeout: 5_000 });
  // The line is checked again after the message is seen: if it is still there, the answer has not
  // arrived and the message comes from the kept copy.
  expect(await conversation(page).getByTestId('updating-line').count()).toBe(1);
  expect(await overlays(page).count()).toBe(0);
  const keptAt = await conversation(page).getByText(NEWEST_BIG, { exact: true }).boundingBox();
  await shot(page, 'chat-service-fast3g-reopen-kept');
  await conversation(page).getByTestId('updating-line').waitFor({ state: 'detached', timeout: 90_000 });
  // The answer's whole list takes the kept one's place with the newest message where it was.
  await page.waitForTimeout(500);
  const answeredAt = await conversation(page).getByText(NEWEST_BIG, { exact: true }).boundingBox();
  // Allows 2 pixels of difference: from y 612 to 613.5 passes, to 615 fails as a visible jump.
  expect(Math.abs(answeredAt!.y - keptAt!.y)).toBeLessThanOrEqual(2);
  notices.stop();
  expect([...notices.seen]).toEqual([]);
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
});

test('a chat server that takes the history request and never answers ends the wait with the app\'s notice, not before the time-out', async () => {
  await devPost(stack.url, 'reset');
  const page = await openApp(browser, stack.url, near);
  await signInWithSession(page, stack.url, DEMO.participant);
  await openChatList(page);
  // Set after the list has loaded and for one request only, so it hits the history request of the
  // conversation opened next.
  await devPost(stack.url, 'fault', { path: 'getGroupMessages', drop: true, count: 1 });
  await rowOf(page, TRIP).click();
  const openedAt = Date.now();
  // Seeing the overlay first makes sure that its absence further down means it ended, not that it
  // never started.
  await overlays(page).first().waitFor();
  // The connection's heartbeats keep coming on the quiet link: they show the server has nothing on the way.
  await visibleText(page, NO_SERVER_REPLY).first().waitFor({ timeout: 60_000 });
  // A notice after 5 seconds would fail here: the app has to wait out its time-out and may not
  // give up early.
  expect(Date.now() - openedAt).toBeGreaterThanOrEqual(19_000);
  await waitUntil(async () => (await overlays(page).count()) === 0, 'the overlay to end', 5_000);
  await shot(page, 'chat-service-silent-server');
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
});

test('two people chatting privately: what the open conversation received counts as read, on both sides and after a reload', async () => {
  await devPost(stack.url, 'reset');
  const [paula, sam] = await Promise.all([openApp(browser, stack.url, near), openApp(browser, stack.url, near)]);
  await Promise.all([signInWithSession(paula, stack.url, DEMO.participant), signInWithSession(sam, stack.url, DEMO.participant2)]);
  await Promise.all([openChatList(paula), openChatList(sam)]);
  // Both sides have the conversation open before anything is sent, so the message arrives in a
  // chat that is being looked at.
  await rowOf(sam, 'Paula Park').click();
  await messageField(sam).waitFor();
  await rowOf(paula, 'Sam Rivera').click();
  await messageField(paula).waitFor();

  const text = `Read while open ${Date.now()}`;
  await messageField(paula).fill(text);
  await conversation(paula).getByRole('button', { name: 'Send', exact: true }).click();
  await conversation(sam).getByText(text, { exact: true }).waitFor();

  // Both go back to their lists, where neither row may carry the unread mark.
  await Promise.all([backFrom(sam, 'conversation'), backFrom(paula, 'conversation')]);
  await readRow(sam, 'Paula Park').waitFor();
  await readRow(paula, 'Sam Rivera').waitFor();
  await shot(sam, 'chat-service-private-read');
  for (const [page, partner] of [[sam, 'Paula Park'], [paula, 'Sam Rivera']] as const) {
    // After the reload nothing is left in memory, so the read state must have been stored to show
    // up again.
    await page.reload();
    await openChatList(page);
    await readRow(page, partner).waitFor();
    // Read once after the wait for the read row, to rule out a second, unread row for the same
    // partner.
    expect(await unreadRow(page, partner).count()).toBe(0);
  }
  expect(errorsOf(sam)).toEqual([]);
  expect(errorsOf(paula)).toEqual([]);
  await Promise.all([paula.context().close(), sam.context().close()]);
});
