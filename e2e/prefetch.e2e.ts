/*
 * Checks that a user who was online once can lose the connection and still open each open trip
 * from what the app kept, and that logging out removes the kept pictures. The offline test signs
 * in, waits until trips are kept and traffic stops, cuts the connection, reloads, then walks
 * through the trips while a watch records what the page sends. Its order matters: a cut made
 * before the keeping ends would leave gaps. Both tests share one stack and one browser, but each
 * resets the data and opens its own page.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { CUTS, keptReply, waitForTripsKeptAhead, watchBackEnd, type Cut, type KeptTrip } from './offlineSupport';
import { DEMO, devPost, errorsOf, openApp, openStackAndBrowser, shot, signIn, waitUntil, workerInCharge, type Stack } from './support';

// Signed in once with a connection and never opening a trip, a user who loses the connection opens
// every open trip: detail, members, itinerary with its place pictures, photo list and QR code.

jest.setTimeout(240_000);

let stack: Stack;
let browser: Browser;

// Both variables stay unset until this callback runs, so read them inside tests, not while the
// file loads.
openStackAndBrowser((opened) => {
  [stack, browser] = opened;
});

const offlineLine = (page: Page) => page.getByTestId('offline-line').filter({ visible: true }).first();
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
/**
 * Left without first() because some callers count the matches or step through them by index.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const back = (page: Page) => button(page, 'Back').first().click();

/** Waits until every open trip is kept ahead and the page has sent nothing for a while (its pictures are in). */
async function waitForQuietKeptAhead(page: Page, parent: boolean, lastRequestAt: () => number) {
  const kept = await waitForTripsKeptAhead(page, parent);
  // lastRequestAt is a function so that each poll reads the newest time; a plain number would stay
  // fixed and the wait would end after three seconds even with requests still leaving.
  await waitUntil(() => Date.now() - lastRequestAt() > 3000, 'the page to go quiet', 30_000);
  return kept;
}

/** Every one of `images` has arrived and been drawn (a picture that failed leaves no image element at all). */
async function picturesShown(images: Locator, what: string): Promise<void> {
  // The length check is needed because every() is true for an empty list, and naturalWidth because
  // a broken image also reports complete.
  await waitUntil(
    async () =>
      (await images.evaluateAll((images) => images.length > 0 && images.every((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0))) === true,
    what,
  );
}

/** The place cards of the itinerary on view, each with its picture. */
async function placePicturesShown(page: Page, what: string): Promise<number> {
  const cards = button(page, /^Open .* in maps$/);
  const count = await cards.count();
  expect(count).toBeGreaterThan(0);
  for (let index = 0; index < count; index += 1) await picturesShown(cards.nth(index).locator('img'), `${what}: place picture ${index + 1}`);
  return count;
}

/**
 * Starts on Home and returns there, so the caller can run it for one trip after another.
 */
async function openTripOffline(page: Page, trip: KeptTrip, owner: number, viewer: number, participant: boolean, named: (name: string) => string) {
  // The kept replies supply the expected cover address and photo count. Both exist by now, since
  // the caller has waited for these same keys.
  const detail = await keptReply<{ tripImage: string; tripUserResponseDTOS: unknown[] }>(page, `${owner}|tripDetail:${trip.id}:${viewer}`);
  const photos = await keptReply<unknown[]>(page, `${owner}|photos:${trip.id}`);

  await button(page, trip.tripName).first().click();
  await offlineLine(page).waitFor();
  await visibleText(page, 'ITINERARY').waitFor();
  await page.getByTestId('member-faces').filter({ visible: true }).waitFor();
  await picturesShown(page.locator(`img[src="${detail!.tripImage}"]`).filter({ visible: true }), `${trip.tripName}: the cover`);
  await placePicturesShown(page, `${trip.tripName}: the next entry`);
  await shot(page, named(`trip-detail-${trip.id}`));

  await button(page, 'ITINERARY').first().click();
  await page.getByText('Trip Itinerary', { exact: true }).waitFor();
  await expect(offlineLine(page).isVisible()).resolves.toBe(true);
  const days = page.getByRole('tab', { name: /^\d\d \S+$/ });
  // The kept itinerary is read after the screen draws.
  await days.first().waitFor();
  // count() does not wait. Taken before the first tab appeared, it could give 0 and day 2 would be
  // skipped without a failure.
  const dayCount = await days.count();
  await placePicturesShown(page, `${trip.tripName}: day 1`);
  await shot(page, named(`itinerary-${trip.id}`));
  if (dayCount > 1) {
    await days.nth(1).click();
    await placePicturesShown(page, `${trip.tripName}: day 2`);
  }
  await back(page);

  await page.getByTestId('member-faces').filter({ visible: true }).click();
  await page.getByText('Team Members', { exact: true }).waitFor();
  expect(detail!.tripUserResponseDTOS.length).toBeGreaterThan(0);
  await visibleText(page, 'Team Leader').waitFor();
  await shot(page, named(`members-${trip.id}`));
  await back(page);

  await button(page, 'PHOTOS').first().click();
  await offlineLine(page).waitFor();
  // The number must match exactly; a trip with no kept photos passes with 0.
  await waitUntil(async () => (await button(page, /^Photo \d+$/).count()) === photos!.length, `${trip.tripName}: the ${photos!.length} kept photos`);
  await shot(page, named(`photos-${trip.id}`));
  await back(page);

  if (participant) {
    await button(page, 'QR Code').first().click();
    await page.getByTestId('qr-code').waitFor();
    await back(page);
  }
  await back(page);
}

/**
 * Three cases: the participant with both cuts, the parent only with the back end cut.
 */
const CASES: [string, Cut][] = [...CUTS.map((cut): [string, Cut] => ['a participant', cut]), ['a parent', CUTS[0]]];

test.each(CASES)('%s, %s: every open trip opens offline with its detail, members, itinerary pictures and photo list, though none was opened online', async (who, cut) => {
  const parent = who === 'a parent';
  const email = parent ? DEMO.parent : DEMO.participant;
  // For the parent with the back end cut, "photos-7" becomes "prefetch-parent-photos-7-cut"; for
  // the participant with the browser offline it is "prefetch-photos-7".
  const named = (name: string) => `prefetch-${parent ? 'parent-' : ''}${name}${cut === 'the browser offline' ? '' : '-cut'}`;
  await devPost(stack.url, 'reset');
  // A granted position keeps the location alert of an ongoing trip from covering the page.
  const page = await openApp(browser, stack.url, { geolocation: { latitude: 47.2669, longitude: 11.3935 } });
  const network = watchBackEnd(page, stack.url, cut);
  let lastRequestAt = Date.now();
  page.on('request', () => {
    lastRequestAt = Date.now();
  });
  await signIn(page, email);
  await button(page, 'Alpine Adventure').first().waitFor({ timeout: 15_000 });
  const { owner, viewer, trips } = await waitForQuietKeptAhead(page, parent, () => lastRequestAt);
  expect(trips.length).toBeGreaterThan(1);

  // Must come before the cut, because with the browser offline the reload can only be answered
  // locally.
  await workerInCharge(page);
  await network.setOffline(true);
  await page.reload();
  await button(page, trips[0].tripName).first().waitFor({ timeout: 20_000 });
  await offlineLine(page).waitFor();
  // The start's own attempts meet no reply; from here on nothing may leave but probes.
  await page.waitForTimeout(1500);
  // Up to this mark each start request may be tried once while cut off; after it even a first try
  // is reported, so marking too early would fail the test on a late start request.
  network.markSettled();
  for (const trip of trips) await openTripOffline(page, trip, owner, viewer, !parent, named);
  // Websocket attempts are recorded too, so a chat reconnect while cut off would show up here.
  expect(network.sentWhileOffline()).toEqual([]);
  expect(errorsOf(page)).toEqual([]);
  // The cut was set on the context, so it ends here and does not reach the next case in the shared
  // browser.
  await page.context().close();
});

test('logout empties the trip picture cache and drops uploaded pictures from every cache of the page', async () => {
  await devPost(stack.url, 'reset');
  const page = await openApp(browser, stack.url, { geolocation: { latitude: 47.2669, longitude: 11.3935 } });
  let lastRequestAt = Date.now();
  page.on('request', () => {
    lastRequestAt = Date.now();
  });
  await signIn(page, DEMO.participant);
  await button(page, 'Alpine Adventure').first().waitFor({ timeout: 15_000 });
  await waitForQuietKeptAhead(page, false, () => lastRequestAt);
  const cachedUploads = () =>
    page.evaluate(async () => {
      let count = 0;
      // Goes through each cache of the page's origin, so a picture held in two caches counts
      // twice.
      for (const name of await caches.keys()) count += (await (await caches.open(name)).keys()).filter((request) => new URL(request.url).pathname.startsWith('/uploads/')).length;
      return count;
    });
  // Without this, the zero expected after logout could be met by caches that never held a picture.
  expect(await cachedUploads()).toBeGreaterThan(0);
  // A picture another cache of the page holds (as another worker's runtime cache would) goes too.
  await page.evaluate(async () => {
    const picture = document.querySelector('img[src*="/uploads/"]') as HTMLImageElement;
    await (await caches.open('other-cache')).add(picture.src);
  });

  await page.getByRole('tab', { name: 'Me' }).click();
  await button(page, 'Log Out').first().click();
  await button(page, 'Yes').first().click();
  await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 15_000 });
  // Polled, since the login form may appear before the caches have been cleared.
  await waitUntil(async () => (await cachedUploads()) === 0, 'the uploaded pictures to leave the caches');
  // The cache itself must be gone, not just empty. has() only asks, whereas open() would create
  // it.
  await expect(page.evaluate(() => caches.has('tovanel-trip-pictures'))).resolves.toBe(false);
  await page.context().close();
});
