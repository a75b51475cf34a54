/*
 * Puts the app on a bad network in two ways: a server that takes a request and stays silent, and a
 * link slowed down by the browser's own emulation. Both tests share one server and one browser, so
 * each resets the server's data before it opens the app. They judge the app from outside, by its
 * loading overlay, its messages and the traffic it sends. The slow run also counts uploads and
 * chat events, because a picture that shows once could still have been sent twice.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { waitForTripsKeptAhead } from './offlineSupport';
import { DEMO, devPost, errorsOf, launchBrowser, openApp, shot, signIn, startStack, waitUntil, workerInCharge, type Stack } from './support';

// A stalled back end waits out the app's 20 s request time-out; a slow link makes every step slow.
jest.setTimeout(240_000);

let stack: Stack;
let browser: Browser;
let picturePath: string;

beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
  picturePath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-network-')), 'view.png');
  // A 2x2 PNG: small enough for the slow link, a real picture for the upload's check.
  fs.writeFileSync(
    picturePath,
    Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR42mP8z8DAwMDAxMDAwMDAAAANHQEDgvZ8ZQAAAABJRU5ErkJggg==', 'base64'),
  );
});

afterAll(async () => {
  // Jest runs this even after a failed beforeAll. Both variables are assigned together, so if
  // either start failed both are still undefined, and the ?. keeps that first error from being
  // followed by a second one.
  await browser?.close();
  await stack?.close();
});

const TRIP = 'Alpine Adventure';
const NO_SERVER_REPLY = 'The server did not answer. Please check your internet connection and try again.';
const INNSBRUCK = { latitude: 47.2669, longitude: 11.3935 };
/**
 * The same name can match several elements, some of them hidden. Only a visible one can be
 * clicked, and a click on several matches throws.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
const overlays = (page: Page) => page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true });
const conversation = (page: Page) => page.getByTestId('ChatConversation');
const pictures = (page: Page) => conversation(page).getByRole('button', { name: 'Picture', exact: true });

async function openTrip(page: Page) {
  await button(page, TRIP).click();
  await page.getByText('ITINERARY', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 60_000 });
  await page.getByTestId('member-faces').waitFor({ timeout: 60_000 });
}

async function openGroupConversation(page: Page) {
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByTestId('ChatTripPhotos').getByRole('button', { name: TRIP, exact: true }).click();
  // The row's name gains ", unread" when messages are waiting. The pattern accepts both forms but
  // not another chat whose name merely starts with the trip's.
  await page.getByTestId('ChatList').getByRole('button', { name: new RegExp(`^${TRIP}(, unread)?$`) }).first().click({ timeout: 60_000 });
  await conversation(page).getByRole('textbox', { name: 'Type Message' }).waitFor({ timeout: 60_000 });
  // The history has come in once the overlay is gone.
  await waitUntil(async () => (await overlays(page).count()) === 0, 'the conversation to load', 60_000);
}

/** The chat events a page emits, by name, over polling and the WebSocket alike. */
function watchChatEvents(page: Page): string[] {
  // The caller receives this same array and the listeners keep adding to it, so attach before the
  // traffic starts and read it after the traffic has ended.
  const sent: string[] = [];
  const record = (payload: string) => {
    // In a Socket.IO packet, 4 marks a message and 2 an event, followed by the namespace, an
    // optional acknowledgement number and the event's name. So 42/v1/chat,7["groupMessage",{}]
    // records groupMessage. One polling body can hold several packets, hence matchAll.
    for (const match of payload.matchAll(/42\/v1\/chat,\d*\["(\w+)"/g)) sent.push(match[1]);
  };
  page.on('websocket', (socket) => socket.on('framesent', (frame) => record(String(frame.payload))));
  page.on('request', (request) => {
    // Over polling the client sends by POST; its GET requests only collect what the server has for
    // it.
    if (request.method() === 'POST' && request.url().includes('/socket.io/')) record(request.postData() ?? '');
  });
  return sent;
}

test('a back end that takes a request and never answers: the overlay ends at the time-out with the snackbar, and the next try works', async () => {
  await devPost(stack.url, 'reset');
  const page = await openApp(browser, stack.url, { geolocation: INNSBRUCK });
  await signIn(page, DEMO.participant);
  await button(page, TRIP).waitFor();
  await waitForTripsKeptAhead(page);

  await devPost(stack.url, 'fault', { path: 'qv-trip/details', stall: true, count: 1 });
  // The wait is set up before the click, so a request that leaves at once is not missed.
  const stalled = page.waitForRequest((request) => request.url().includes('/api/qv-trip/details'));
  await button(page, TRIP).click();
  await stalled;
  // The clock starts once the request has been seen, slightly after the app's own timer may have
  // started. That is why the check below asks for 19 s and not the full 20.
  const sentAt = Date.now();
  await overlays(page).first().waitFor();
  await page.getByText(NO_SERVER_REPLY, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 40_000 });
  await waitUntil(async () => (await overlays(page).count()) === 0, 'the overlay to end', 10_000);
  // Not before the time-out: a slow reply is still worth waiting for.
  expect(Date.now() - sentAt).toBeGreaterThanOrEqual(19_000);
  await shot(page, 'network-stalled-trip');

  // The probe finds the back end answering again and the page loads its trip by itself.
  await page.getByText('ITINERARY', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
  await page.getByTestId('member-faces').waitFor();
  await button(page, 'Back').click();
  await openTrip(page);
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
});

test('over a slow link (400 ms latency, 50 KB/s) sign-in, trip detail, a picture message and the photo grid complete, and nothing is sent twice', async () => {
  await devPost(stack.url, 'reset');
  const page = await openApp(browser, stack.url, { geolocation: INNSBRUCK });
  const chatEvents = watchChatEvents(page);
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/mychat/upload/image')) uploads.push(request.url());
  });
  // The app itself is in (the worker keeps its files); the link is slow from sign-in on.
  await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 30_000 });
  await workerInCharge(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second: 50 * 1024 is 51,200, so a reply of 100 KB needs about two
  // seconds on top of the latency.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 });
  const started = Date.now();
  // no-store keeps the HTTP cache from answering, which would make the link look fast.
  await page.evaluate(() => fetch('/api/', { method: 'HEAD', cache: 'no-store' }).then(() => undefined));
  expect(Date.now() - started).toBeGreaterThanOrEqual(400); // the link is slow indeed

  await signIn(page, DEMO.participant);
  await button(page, TRIP).waitFor({ timeout: 60_000 });
  await openTrip(page);
  await shot(page, 'network-slow-trip-detail');
  await button(page, 'Back').click();

  await openGroupConversation(page);
  // The conversation may already hold pictures, so the checks below are relative: with two before,
  // exactly three must show afterwards.
  const before = await pictures(page).count();
  // Not awaited here, because the chooser opens only after the click below; awaiting it first
  // would wait until the time-out.
  const chooser = page.waitForEvent('filechooser');
  await conversation(page).getByRole('button', { name: 'Photo library', exact: true }).click();
  await (await chooser).setFiles(picturePath);
  await waitUntil(async () => (await pictures(page).count()) > before, 'the picture message', 90_000);
  await waitUntil(async () => (await overlays(page).count()) === 0, 'the send to end', 30_000);
  // The slow link gives a second send every chance to happen.
  await page.waitForTimeout(3_000);
  expect(await pictures(page).count()).toBe(before + 1);
  expect(uploads).toHaveLength(1);
  expect(chatEvents.filter((name) => name === 'groupMessage')).toHaveLength(1);
  await shot(page, 'network-slow-picture-message');
  await button(page, 'Back').click();
  await button(page, 'Back').click();

  await page.getByText('Photos', { exact: true }).last().click();
  await page.getByRole('button', { name: TRIP }).click({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Photo 1', exact: true }).waitFor({ timeout: 60_000 });
  await shot(page, 'network-slow-photo-grid');
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
});
