import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';

import { CUTS, storedOwners, watchBackEnd, type Cut } from './offlineSupport';
import { DEMO, devPost, errorsOf, openApp, openStackAndBrowser, shot, signIn, waitUntil, workerInCharge, type Stack } from './support';

jest.setTimeout(180_000);

let stack: Stack;
let browser: Browser;

openStackAndBrowser((opened) => {
  [stack, browser] = opened;
});

const TRIP = 'Alpine Adventure';
const offlineLine = (page: Page) => page.getByTestId('offline-line').filter({ visible: true }).first();
const visibleText = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

const TRANSPORT_OR_OFFLINE = /^(Please check your internet connection|The server did not answer\. Please check your internet connection and try again\.)$/;

async function openTripScreens(page: Page) {
  await button(page, TRIP).click();
  await visibleText(page, 'ITINERARY').waitFor();
  await page.getByTestId('member-faces').waitFor();
}

async function openConversation(page: Page) {
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByTestId('ChatTripPhotos').getByRole('button', { name: TRIP, exact: true }).click();
  await page.getByTestId('ChatList').getByRole('button', { name: new RegExp(`^${TRIP}(, unread)?$`) }).first().click();
  await page.getByTestId('ChatConversation').getByRole('textbox', { name: 'Type Message' }).waitFor();
}

async function back(page: Page) {
  await button(page, 'Back').click();
}

test.each(CUTS)('%s: a participant who starts the app without a connection still sees trips, trip, itinerary, members, conversation and QR code; back online fresh data loads; logout empties the store', async (cut) => {
  const named = shotNames(cut);
  await devPost(stack.url, 'reset');
  // On the trip under way the app reports positions: grant it a place.
  const page = await openApp(browser, stack.url, { geolocation: { latitude: 47.2669, longitude: 11.3935 } });
  const network = watchBackEnd(page, stack.url, cut);
  await signIn(page, DEMO.participant);
  await button(page, TRIP).waitFor();

  // Online: the screens a traveller opens, each once.
  await openTripScreens(page);
  await button(page, 'ITINERARY').click();
  await page.getByText('Trip Itinerary', { exact: true }).waitFor();
  const days = (await page.getByRole('tab').allTextContents()).filter((label) => /^\d\d \S+$/.test(label));
  expect(days.length).toBeGreaterThan(0);
  await back(page);
  await page.getByTestId('member-faces').click();
  await page.getByText('Team Members', { exact: true }).waitFor();
  const members = await page.getByText('Team Leader', { exact: true }).count();
  expect(members).toBeGreaterThan(0);
  await back(page);
  await back(page);
  const chatText = `Meet at the lift at nine ${Date.now()}`;
  await openConversation(page);
  const conversation = page.getByTestId('ChatConversation');
  await conversation.getByRole('textbox', { name: 'Type Message' }).fill(chatText);
  await conversation.getByRole('button', { name: 'Send', exact: true }).click();
  await conversation.getByText(chatText).waitFor({ timeout: 15_000 });
  await back(page);
  await back(page);
  await page.getByRole('tab', { name: 'Trips' }).click();
  await button(page, TRIP).waitFor();

  // The connection drops, and the app is started again without it: Home shows the kept trips.
  await expect(offlineLine(page).isVisible()).resolves.toBe(false);
  await workerInCharge(page);
  await network.setOffline(true);
  const reply = await page.reload();
  expect(reply?.fromServiceWorker()).toBe(true);
  await button(page, TRIP).waitFor({ timeout: 20_000 });
  await offlineLine(page).waitFor();
  await expect(offlineLine(page).innerText()).resolves.toMatch(/^Offline · updated \d{1,2}:\d\d( [AP]M)?$/);
  // Offline from the browser's flag, or from the start's requests meeting no reply.
  await visibleText(page, TRANSPORT_OR_OFFLINE).waitFor();
  network.markSettled();
  await shot(page, named('offline-home'));
  await openTripScreens(page);
  await offlineLine(page).waitFor();
  await shot(page, named('offline-trip-detail'));
  await button(page, 'ITINERARY').click();
  await page.getByText('Trip Itinerary', { exact: true }).waitFor();
  // The screen's own offline notice, shown as it opens, stays over it.
  await visibleText(page, 'Please check your internet connection').waitFor();
  await page.getByRole('tab', { name: days[0] }).waitFor();
  await expect(offlineLine(page).isVisible()).resolves.toBe(true);
  await shot(page, named('offline-itinerary'));
  await back(page);
  await page.getByTestId('member-faces').click();
  await page.getByText('Team Members', { exact: true }).waitFor();
  await expect(page.getByText('Team Leader', { exact: true }).count()).resolves.toBe(members);
  await shot(page, named('offline-members'));
  await back(page);
  await button(page, 'QR Code').click();
  await page.getByText('QR Code', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  const picture = PNG.sync.read(await page.getByTestId('qr-code').screenshot());
  const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('userData') ?? '{}').id);
  expect(jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height)?.data).toBe(String(userId));
  await shot(page, named('offline-qr-code'));
  await back(page);
  await back(page);
  await openConversation(page);
  await page.getByTestId('ChatConversation').getByText(chatText).waitFor();
  await expect(offlineLine(page).isVisible()).resolves.toBe(true);
  await shot(page, named('offline-conversation'));
  await back(page);
  await back(page);
  await page.getByRole('tab', { name: 'Trips' }).click();
  expect(network.sentWhileOffline()).toEqual([]);

  // Cut while the browser says online, the app asks the back end's probe until it answers; the
  // screens above can be walked before its first question.
  if (cut !== 'the browser offline') await waitUntil(() => network.probesWhileOffline() > 0, 'a probe while cut off', 35_000);
  // Back online: Home loads its lists again (a trip added meanwhile shows) and the line goes.
  await devPost(stack.url, 'seed/manytrips', { count: 1, email: DEMO.participant });
  await network.setOffline(false);
  // The browser may not say the network is back: then the probe's next step finds it (30 s at most).
  await button(page, 'Trip number 1').waitFor({ timeout: 45_000 });
  // Cut while the browser says online, only the probe told the app the back end was back.
  if (cut !== 'the browser offline') expect(network.probesWhileOffline()).toBeGreaterThan(0);
  await expect(offlineLine(page).isVisible()).resolves.toBe(false);
  await shot(page, named('offline-back-online'));
  await openTripScreens(page);
  await expect(offlineLine(page).isVisible()).resolves.toBe(false);
  await back(page);

  // Logout empties the store of everything of the user.
  expect((await storedOwners(page)).length).toBeGreaterThan(0);
  await page.getByRole('tab', { name: 'Me' }).click();
  await button(page, 'Log Out').click();
  await button(page, 'Yes').click();
  await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 15_000 });
  await expect(storedOwners(page)).resolves.toEqual([]);

  // Another user on the same device never sees the first user's kept data.
  await signIn(page, DEMO.participant2);
  await button(page, TRIP).waitFor();
  await network.setOffline(true);
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByTestId('ChatTripPhotos').getByRole('button', { name: TRIP, exact: true }).click();
  await page.getByTestId('ChatList').getByText('Chats are not available offline. They will show once you are connected again.').waitFor();
  await expect(page.getByTestId('ChatList').getByRole('button', { name: new RegExp(`^${TRIP}(, unread)?$`) }).count()).resolves.toBe(0);
  await shot(page, named('offline-other-user-chat-list'));
  const owners = new Set(await storedOwners(page));
  expect(owners.size).toBeLessThanOrEqual(1);
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
});

test.each(CUTS)("%s: a parent who starts the app without a connection sees the child's kept trips and trip page; the children list shows and asks for a connection to switch", async (cut) => {
  const named = shotNames(cut);
  await devPost(stack.url, 'reset');
  const page = await openApp(browser, stack.url);
  const network = watchBackEnd(page, stack.url, cut);
  await signIn(page, DEMO.parent);
  await openTripScreens(page);
  await page.getByText('LIVE TRACKING', { exact: true }).waitFor();
  await back(page);
  await button(page, TRIP).waitFor();
  await waitForKept(page, 3);

  await workerInCharge(page);
  await network.setOffline(true);
  await page.reload();
  await button(page, TRIP).waitFor({ timeout: 20_000 });
  await offlineLine(page).waitFor();
  network.markSettled();
  await visibleText(page, 'Paula Park').waitFor(); // the child whose kept trips these are
  await shot(page, named('offline-parent-home'));
  await openTripScreens(page);
  await offlineLine(page).waitFor();
  await back(page);
  await page.getByRole('button', { name: /Park|Rivera|Trips/ }).first().click();
  await page.getByText('Children', { exact: true }).waitFor();
  const child = page.getByRole('checkbox', { name: 'Paula Park' });
  // The kept list is read after the screen draws; the selection shows once it is in.
  await page.getByRole('checkbox', { name: 'Paula Park', checked: true }).waitFor({ timeout: 10_000 });
  await expect(child.getAttribute('aria-checked')).resolves.toBe('true');
  await child.click();
  await visibleText(page, 'Please check your internet connection').waitFor();
  await shot(page, named('offline-parent-children'));
  expect(network.sentWhileOffline()).toEqual([]);
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
});

/** Screenshots of the browser-offline runs keep their names; the cut runs get their own. */
const shotNames = (cut: Cut) => (name: string) => (cut === 'the browser offline' ? name : `${name}-cut`);

/** Waits until the offline store holds at least `records` replies (they are written just after the reply is shown). */
async function waitForKept(page: Page, records: number): Promise<void> {
  const until = Date.now() + 10_000;
  while ((await storedOwners(page)).length < records) {
    if (Date.now() > until) throw new Error(`fewer than ${records} replies kept`);
    await page.waitForTimeout(100);
  }
}
