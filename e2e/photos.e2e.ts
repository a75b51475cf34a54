/*
 * Drives the photo screens in a real browser against a running stack: one test uploads two
 * pictures and follows them through approval, the other pages through the preview and downloads
 * from it. Both tests share one stack and one browser, so photos approved in the first are still
 * there for the second. For that reason neither assumes a fixed number of photos; each reads the
 * count from the grid first. Every test signs in on a page of its own and closes that page's
 * context at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import { DEMO, devPost, errorsOf, launchBrowser, openApp, shot, signIn, startStack, type Stack } from './support';

// The participant's trip is under way: position reporting needs the browser's location.
const INNSBRUCK = { latitude: 47.2669, longitude: 11.3935 };
const TRIP = 'Alpine Adventure';
let stack: Stack;
let browser: Browser;
let pictures: string[];

function smallPng(file: string, rgb: [number, number, number]): string {
  const png = new PNG({ width: 16, height: 16 });
  // The data holds four bytes a pixel (red, green, blue, alpha), so 16 × 16 pixels make 1024 bytes
  // and 256 steps. The 255 makes each pixel opaque.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  fs.writeFileSync(file, PNG.sync.write(png));
  return file;
}

beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-photos-'));
  pictures = [smallPng(path.join(dir, 'red.png'), [220, 40, 40]), smallPng(path.join(dir, 'blue.png'), [40, 40, 220])];
});
afterAll(async () => {
  // The optional calls matter when startup failed: both variables are then still undefined, and a
  // plain call would hide the first error behind a second one.
  await browser?.close();
  await stack?.close();
});

async function openTripGrid(page: Page): Promise<void> {
  await page.getByText('Photos', { exact: true }).last().click();
  await page.getByRole('button', { name: TRIP }).click();
  await page.getByRole('button', { name: 'Photo 1', exact: true }).waitFor();
}

/**
 * Anchored at both ends, so "Upload photos" is not counted. Counting does not wait for the grid,
 * so callers first wait for "Photo 1".
 */
const photoCells = (page: Page) => page.getByRole('button', { name: /^Photo \d+$/ });

async function pickFromLibrary(page: Page, file: string): Promise<void> {
  // Listening starts before the click, since the chooser may open before a later listener is in
  // place. Awaiting it here would block the click that opens it.
  const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
  await page.getByRole('button', { name: 'Choose from Library...' }).click();
  await (await chooser).setFiles(file);
}

test('two pictures gathered on the Submit Photos sheet go up in one request and show once approved', async () => {
  // Publish what the seed holds pending, so that only this upload waits for approval below.
  await devPost(stack.url, 'photos/approve', {});
  const page = await openApp(browser, stack.url, { geolocation: INNSBRUCK });
  await signIn(page, DEMO.participant);
  await page.getByText('Photos', { exact: true }).last().click();
  await page.getByRole('button', { name: TRIP }).waitFor();
  await shot(page, 'photos-trips');
  await page.getByRole('button', { name: TRIP }).click();
  await page.getByRole('button', { name: 'Photo 1', exact: true }).waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'photos-grid');
  const before = await photoCells(page).count();

  await page.getByRole('button', { name: 'Upload photos' }).click();
  await page.getByText('Select Photos', { exact: true }).waitFor();
  await shot(page, 'photos-source-choice');
  await pickFromLibrary(page, pictures[0]);
  await page.getByText('Submit Photos', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Select Photos' }).click();
  await pickFromLibrary(page, pictures[1]);
  await page.getByRole('button', { name: 'Add Photos' }).waitFor();
  // The labels are the file names given in beforeAll; renaming the files there breaks this match.
  expect(await page.getByLabel(/^(red|blue)\.png$/).count()).toBe(2);
  await shot(page, 'photos-submit-sheet');

  // Counts requests rather than responses, from before the click until the sheet has closed.
  // Sending each picture separately would give 2 here.
  let uploads = 0;
  page.on('request', (request) => {
    if (request.url().includes('qv-trip-photo/upload')) uploads += 1;
  });
  const uploaded = page.waitForResponse((response) => response.url().includes('qv-trip-photo/upload'));
  await page.getByRole('button', { name: 'Add Photos' }).click();
  const reply = await uploaded;
  expect(reply.ok()).toBe(true);
  // The back end counts the file parts it stored.
  expect((await reply.json()).message).toMatch(/^2 photos uploaded\./);
  await page.getByText('Submit Photos', { exact: true }).waitFor({ state: 'detached' });
  expect(uploads).toBe(1);

  // Not approved yet: the reloaded grid holds the same photos.
  await page.getByRole('button', { name: 'Photo 1', exact: true }).waitFor();
  expect(await photoCells(page).count()).toBe(before);

  await devPost(stack.url, 'photos/approve', {});
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: TRIP }).click();
  // With 6 photos before, this waits for "Photo 8"; the exact count after it also rules out a
  // ninth.
  await page.getByRole('button', { name: `Photo ${before + 2}`, exact: true }).waitFor();
  expect(await photoCells(page).count()).toBe(before + 2);
  await page.waitForTimeout(500);
  await shot(page, 'photos-grid-after-approval');
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
});

async function downloadShown(page: Page): Promise<Buffer> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  // Waits for the download to finish. Playwright deletes the file when the context closes, so its
  // bytes are read before then.
  const file = await (await download).path();
  await page.getByText('The Photo was downloaded to your Gallery.').waitFor();
  await shot(page, 'photos-download-alert');
  // Dismisses the alert so that it does not cover the preview for the next step.
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  return fs.readFileSync(file);
}

async function pictureBytes(page: Page, index: number, count: number): Promise<Buffer> {
  // The index starts at 1, as in the label. A relative image address is resolved against the
  // stack, an absolute one is kept.
  const address = await page.getByLabel(`Picture ${index} of ${count}`).locator('img').getAttribute('src');
  const response = await fetch(new URL(address ?? '', stack.url));
  return Buffer.from(await response.arrayBuffer());
}

test('the preview pages through the trip photos and downloads the one on view', async () => {
  const page = await openApp(browser, stack.url, { geolocation: INNSBRUCK });
  await signIn(page, DEMO.participant);
  await openTripGrid(page);
  const count = await photoCells(page).count();
  await page.getByRole('button', { name: 'Photo 1', exact: true }).click();
  await page.getByRole('button', { name: 'Download' }).waitFor();
  await page.waitForTimeout(1000);
  await shot(page, 'photos-preview');

  const pager = page.getByLabel(`Picture 1 of ${count}`);
  const box = await pager.boundingBox();
  // Wheel events go to whatever lies under the pointer, so it must be over the pager first.
  await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 100);
  // Two steps of 390 pixels, 780 in all, lead from picture 1 to picture 3, so the trip needs at
  // least three photos.
  await page.mouse.wheel(390 * 2, 0);
  // The wheel call returns without waiting for the scrolling to end; downloading too early could
  // catch another picture.
  await page.waitForTimeout(800);
  await shot(page, 'photos-preview-third');
  expect((await downloadShown(page)).equals(await pictureBytes(page, 3, count))).toBe(true);

  // The pointer now rests where downloadShown clicked Ok, and the wheel acts there. Minus 780
  // pixels lead back from picture 3 to picture 1.
  await page.mouse.wheel(-390 * 2, 0);
  await page.waitForTimeout(800);
  expect((await downloadShown(page)).equals(await pictureBytes(page, 1, count))).toBe(true);
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
});
