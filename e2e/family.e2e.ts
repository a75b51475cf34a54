/*
 * Walks a parent through linking a second child by invite code, declining the removal once and
 * then confirming it. The child's name and code are read from the running stack, so the test
 * depends on the demo accounts only through their email addresses. The child linked from the
 * start, Paula Park, is checked after each change to show that other links stay untouched.
 */
import type { Browser } from 'playwright-core';
import { DEMO, devGet, errorsOf, openApp, openStackAndBrowser, shot, signIn, type Stack } from './support';

let stack: Stack;
let browser: Browser;

openStackAndBrowser((opened) => {
  [stack, browser] = opened;
});

test('a parent links a child by invite code and removes the link again', async () => {
  const { accounts } = await devGet<{ accounts: { email: string; name: string; inviteCode?: string }[] }>(stack.url, 'accounts');
  const child = accounts.find((account) => account.email === DEMO.participant2)!;
  expect(child.inviteCode).toBeTruthy();

  const page = await openApp(browser, stack.url);
  await signIn(page, DEMO.parent);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await button('Children').click();
  // A row is known by its remove button (the Trips tab's title also names the selected child).
  const row = (name: string) => button(`Remove ${name}`);
  await row('Paula Park').waitFor({ timeout: 15_000 });
  // The count is read once without waiting, so it means something only after Paula Park's row
  // shows that the list has loaded.
  await expect(row(child.name).count()).resolves.toBe(0);
  await shot(page, 'family-children');

  await button('Add child').click();
  await page.getByRole('textbox', { name: 'Enter Parent Invite Code' }).pressSequentially(child.inviteCode!);
  await shot(page, 'family-add-child-code');
  await button('Submit').click();
  await row(child.name).waitFor({ timeout: 15_000 });
  await expect(row('Paula Park').isVisible()).resolves.toBe(true);
  await shot(page, 'family-children-added');

  await row(child.name).click();
  await page.getByText('Are you sure you want to delete this child?').waitFor();
  await page.waitForTimeout(400); // the alert fades in
  await shot(page, 'family-remove-question');
  // Declining must leave the link in place; the same question is then opened again and accepted.
  await button('No').click();
  await expect(row(child.name).isVisible()).resolves.toBe(true);

  await row(child.name).click();
  await button('Yes').click();
  await row(child.name).waitFor({ state: 'detached', timeout: 15_000 });
  await expect(row('Paula Park').isVisible()).resolves.toBe(true);
  await shot(page, 'family-children-removed');
  expect(errorsOf(page)).toEqual([]);
  await page.context().close();
});
