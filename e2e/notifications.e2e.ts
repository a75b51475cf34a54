/*
 * Drives the notification list and the notification settings as the demo participant. The first
 * test deletes an entry by swiping, declining once and then confirming; the second presses
 * switches and looks at what is sent and what is shown. Both reload the page to prove that a
 * change reached the server and was not just drawn. The server is shared, so its faults and data
 * are put back after each test.
 */
import type { Browser, Page } from 'playwright-core';
import { DEMO, devPost, errorsOf, openApp, openStackAndBrowser, shot, signIn, type Stack } from './support';

// The participant's trip is under way: position reporting needs the browser's location.
const INNSBRUCK = { latitude: 47.2669, longitude: 11.3935 };
let stack: Stack;
let browser: Browser;

openStackAndBrowser((opened) => {
  [stack, browser] = opened;
});
afterEach(async () => {
  // A fault that a failed test never used up would otherwise hit a request of the next test. The
  // reset then brings back deleted notifications and changed settings.
  await devPost(stack.url, 'fault/clear');
  await devPost(stack.url, 'reset');
});

/** Drags a row to the left by `distance` pixels, as a finger would. */
async function swipeLeft(page: Page, text: string, distance: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, and the error below then names the
  // text that was looked for.
  const box = await page.getByText(text, { exact: true }).boundingBox();
  if (!box) throw new Error(`No row with "${text}"`);
  const y = box.y + box.height / 2;
  // Starts 20 px inside the text's right edge, so the press lands on the row itself.
  const startX = box.x + box.width - 20;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // Moves in ten equal steps, because a single jump may not be taken for a drag. With a distance
  // of 100 the pointer goes 10 px further left each time and ends 100 px from the start.
  for (let step = 1; step <= 10; step++) await page.mouse.move(startX - (distance * step) / 10, y);
  await page.mouse.up();
}

async function openNotifications(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Notifications', exact: true }).first().click();
  // Waits for an entry from the server's data, so callers can swipe at once.
  await page.getByText('In 10 minutes: Bus to the Nordkette.', { exact: true }).waitFor();
}

async function openSettings(page: Page): Promise<void> {
  // These texts can occur more than once on the page; the last match in document order is the one
  // pressed.
  await page.getByText('Me', { exact: true }).last().click();
  await page.getByText('Notifications', { exact: true }).last().click();
  await page.getByRole('switch', { name: 'Trip Notification - 24 hours prior' }).waitFor();
}

test('a left swipe reveals the delete button; the notification goes only after "Yes"', async () => {
  const page = await openApp(browser, stack.url, { geolocation: INNSBRUCK });
  await signIn(page, DEMO.participant);
  await openNotifications(page);
  await shot(page, 'notifications-list');

  const gone = 'In 10 minutes: Bus to the Nordkette.';
  const kept = 'New message from Leo Leader: the bus leaves at 10:00 sharp.';
  await swipeLeft(page, gone, 100);
  const remove = page.getByRole('button', { name: 'Delete' }).first();
  await remove.waitFor();
  await shot(page, 'notifications-swiped');
  await remove.click();
  await page.getByText('Are you sure you want to delete this notification?').waitFor();
  await shot(page, 'notifications-delete-question');

  await page.getByRole('button', { name: 'No', exact: true }).click();
  await page.getByText('Are you sure you want to delete this notification?').waitFor({ state: 'detached' });
  await expect(page.getByText(gone, { exact: true }).isVisible()).resolves.toBe(true);

  // The row is swiped again, as answering "No" ended the first attempt.
  await swipeLeft(page, gone, 100);
  await page.getByRole('button', { name: 'Delete' }).first().click();
  // Listening starts before "Yes" is pressed, so a quick reply is not missed.
  const deleted = page.waitForResponse((response) => response.url().includes('delete/notification'));
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  // The same request carries an "all" flag; false shows that only this one entry was meant.
  expect(new URL((await deleted).url()).searchParams.get('all')).toBe('false');
  await page.getByText(gone, { exact: true }).waitFor({ state: 'detached' });
  await page.getByText(kept, { exact: true }).waitFor();
  await shot(page, 'notifications-after-delete');

  // The list shown came from a fresh load, and the server no longer holds the entry.
  await page.reload();
  await page.getByRole('button', { name: 'Notifications', exact: true }).first().click();
  // Waiting for the kept entry first shows that the list has loaded. Otherwise the count of zero
  // below could come from a list that is still empty.
  await page.getByText(kept, { exact: true }).waitFor();
  expect(await page.getByText(gone, { exact: true }).count()).toBe(0);
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
});

test('a switch is saved on the press, and turns back when the save fails', async () => {
  const page = await openApp(browser, stack.url, { geolocation: INNSBRUCK });
  await signIn(page, DEMO.participant);
  await openSettings(page);
  await page.waitForTimeout(600);
  await shot(page, 'notification-settings');

  // The participant's table: no geofence or trip-activation rows.
  expect(await page.getByRole('switch').count()).toBe(5);
  expect(await page.getByText('Participant location has exited the geo fence boundary').count()).toBe(0);

  const invited = page.getByRole('switch', { name: 'Email Notification to when invited' });
  await expect(invited.getAttribute('aria-checked')).resolves.toBe('false');
  const saved = page.waitForRequest((request) => request.url().includes('qv-notification-settings/user/update'));
  await invited.click();
  const body = JSON.parse((await saved).postData() ?? '{}');
  // The request carries more than the pressed switch: it also includes settings that have no row
  // for a participant, which must go out as false, and the user type.
  expect(body).toMatchObject({ invitationTrip: true, geoFencingBoundaryExited: false, tripActivationFromUser: false, userType: 'PARTICIPANT' });
  await page.waitForTimeout(600);
  await expect(invited.getAttribute('aria-checked')).resolves.toBe('true');
  await shot(page, 'notification-settings-saved');

  // A fresh start loads the switch as saved.
  await page.reload();
  await openSettings(page);
  await expect(page.getByRole('switch', { name: 'Email Notification to when invited' }).getAttribute('aria-checked')).resolves.toBe('true');

  // The reply has HTTP status 200 and reports the failure only in its body, so the app has to look
  // at success and not just at the status.
  await devPost(stack.url, 'fault', {
    path: 'qv-notification-settings/user/update',
    status: 200,
    body: JSON.stringify({ success: false, status: 400, message: 'Settings could not be saved.', data: null }),
  });
  const reminder = page.getByRole('switch', { name: 'Trip Notification - 24 hours prior' });
  // Starting from "true" gives the later check its meaning: pressing would turn the switch off, so
  // "true" after the error message shows that it was turned back.
  await expect(reminder.getAttribute('aria-checked')).resolves.toBe('true');
  await reminder.click();
  await page.getByText('Settings could not be saved.').waitFor();
  await expect(reminder.getAttribute('aria-checked')).resolves.toBe('true');
  await page.waitForTimeout(600);
  await shot(page, 'notification-settings-save-failed');
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
});
