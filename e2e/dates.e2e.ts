/*
 * Opens the app in a browser under a German and a French locale and checks that dates and times
 * appear the way those readers write them. The trip's dates are read from the running stack and
 * formatted here with dayjs, so the expected texts follow the demo data. One stack and one browser
 * serve both cases, and the stack is reset before each. Within a case every step starts from the
 * screen the step before it left open, so the order matters.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/de';
import 'dayjs/locale/fr';
import type { Browser, Page } from 'playwright-core';

import { DEMO, devGet, devPost, errorsOf, launchBrowser, openApp, shot, signIn, startStack, type Stack } from './support';

jest.setTimeout(120_000);

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

beforeEach(async () => {
  await devPost(stack.url, 'reset');
});

/**
 * Hidden matches are dropped before first() picks one, so a wait cannot hang on a copy of the text
 * that is in the page but not shown. A string must equal the whole text; a pattern may match part
 * of it.
 */
const visibleText = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();
// The ongoing trip asks for the position; a granted one keeps the permission alert away.
const INNSBRUCK = { latitude: 47.2669, longitude: 11.3935 };
const CLOCK_OF_TWELVE = /\b\d{1,2}:\d\d [AP]M\b/;

// How a reader of each language writes a day and month, spelled out here rather than asked of the app.
test.each([
  ['de-DE', 'de', 'DD.MM.', 'DD. MMM'],
  ['fr-FR', 'fr', 'DD/MM', 'DD MMM'],
])('under %s the trip cards and the itinerary put the day first and the chat keeps a 24-hour clock', async (locale, dayjsLocale, cardForm, stripForm) => {
  const alpine = (await devGet<{ trips: any[] }>(stack.url, 'accounts')).trips.find((trip) => trip.tripName === 'Alpine Adventure');
  // For a trip from 3 to 9 July this gives "03.07. - 09.07." in German and "03/07 - 09/07" in
  // French.
  const card = `${dayjs(alpine.startDate).format(cardForm)} - ${dayjs(alpine.endDate).format(cardForm)}`;
  // The month name needs the dayjs locale, which is set on this one value and leaves the global
  // locale alone.
  const firstDay = dayjs(alpine.startDate).locale(dayjsLocale).format(stripForm);
  const page = await openApp(browser, stack.url, { locale, geolocation: INNSBRUCK });
  await signIn(page, DEMO.participant);

  await page.getByRole('button', { name: 'Alpine Adventure' }).waitFor();
  await visibleText(page, card).waitFor();
  await shot(page, `dates-${locale}-home`);

  await page.getByRole('button', { name: 'Alpine Adventure', exact: true }).first().click();
  await page.getByText('ITINERARY', { exact: true }).waitFor();
  await visibleText(page, card).waitFor();
  await page.getByRole('button', { name: 'ITINERARY', exact: true }).click();
  await page.getByText('Trip Itinerary', { exact: true }).waitFor();
  await page.getByRole('tab', { name: firstDay }).waitFor();
  await shot(page, `dates-${locale}-itinerary`);
  // The narrow size serves one picture; the size set after it applies to all later steps.
  await page.setViewportSize({ width: 320, height: 700 });
  await shot(page, `dates-${locale}-itinerary-320`);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Back' }).first().click();

  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByTestId('ChatTripPhotos').getByRole('button', { name: 'Alpine Adventure', exact: true }).click();
  const chatList = page.getByTestId('ChatList');
  await chatList.getByRole('button', { name: 'Search' }).waitFor();
  await chatList.getByRole('button', { name: /^Alpine Adventure(, unread)?$/ }).first().waitFor();
  await shot(page, `dates-${locale}-chat-list`);
  // An empty list would pass this too, which is why the trip's row is awaited first. "9:05 PM"
  // would fail it, "21:05" does not.
  expect(await chatList.innerText()).not.toMatch(CLOCK_OF_TWELVE);

  await chatList.getByRole('button', { name: /^Alpine Adventure(, unread)?$/ }).first().click();
  const conversation = page.getByTestId('ChatConversation');
  await conversation.getByRole('textbox', { name: 'Type Message' }).waitFor();
  await visibleText(page, /Welcome to the Alpine Adventure group!/).waitFor();
  await shot(page, `dates-${locale}-conversation`);
  // Wheel events go to whatever lies under the pointer, so it must be over the conversation before
  // scrolling up.
  await page.mouse.move(200, 400);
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
