/*
 * Drives two browser pages, one for each of two members of the same trip, through the chat screens
 * and checks that what one does reaches the other. The pages are opened and signed in once and
 * shared by the tests, which run in order: each starts on the screen the one before left open, so
 * moving or skipping one breaks those after it. Listeners attached before sign-in note the chat
 * events a page sends and the connections it closes, and the later tests compare those counts
 * before and after an action. The last test relies on the 10,000 messages seeded at the start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { DEMO, devPost, errorsOf, launchBrowser, openApp, shot, signInWithSession, startStack, waitUntil, type Stack } from './support';

// Two members of one trip, each on their own "device": Paula (A) and Sam (B) of the Alpine Adventure.
let stack: Stack;
let browser: Browser;
let paula: Page;
let sam: Page;
let picturePath: string;
/**
 * Keyed by page, so a test can reach the live counters of either member without passing them
 * around.
 */
const traffic = new WeakMap<Page, ChannelTraffic>();

const TRIP = 'Alpine Adventure';
const GROUP = 'Alpine Adventure';

// A small valid JPEG-compatible picture for the file chooser: a 2x2 PNG.
const PICTURE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR42mP8z8DAwMDAxMDAwMDAAAANHQEDgvZ8ZQAAAABJRU5ErkJggg==',
  'base64',
);

/** What a page sends over the chat channel and how many connections it opened and closed. */
interface ChannelTraffic {
  /**
   * Event names in the order they were sent, repeats included, which is what makes counting them
   * possible.
   */
  sent: string[];
  /**
   * Counts WebSockets only; the long-polling requests add to the sent events but not to this
   * number.
   */
  opened: number;
  closed: number;
}

// Socket.IO starts on HTTP long-polling and moves to a WebSocket: both carry events.
function watchChannel(page: Page): ChannelTraffic {
  const seen: ChannelTraffic = { sent: [], opened: 0, closed: 0 };
  const record = (payload: string) => {
    // An event packet reads "42", the namespace, an optional acknowledgement number and a JSON
    // array that starts with the event name: 42/v1/chat,7["init"] records "init". One polling body
    // can carry several packets, hence matchAll. Packets of other namespaces and heartbeats do not
    // match.
    for (const match of payload.matchAll(/42\/v1\/chat,\d*\["(\w+)"/g)) seen.sent.push(match[1]);
  };
  page.on('websocket', (socket) => {
    // Sockets on other paths are left out, so they cannot disturb the open and close counts.
    if (!socket.url().includes('/socket.io/')) return;
    seen.opened += 1;
    // Only outgoing frames are recorded. A frame's payload may be text or a buffer, so it is
    // turned into a string before matching.
    socket.on('framesent', (frame) => record(String(frame.payload)));
    socket.on('close', () => {
      seen.closed += 1;
    });
  });
  page.on('request', (request) => {
    // In long-polling the client's own packets travel in POST bodies, while GET fetches what the
    // server has. A request without a body gives null, which becomes an empty text with no match.
    if (request.method() === 'POST' && request.url().includes('/socket.io/')) record(request.postData() ?? '');
  });
  traffic.set(page, seen);
  return seen;
}

/**
 * Counts over the whole life of the page, so callers take a number first and compare with it
 * later. The page must have gone through watchChannel, or the lookup throws.
 */
const sentCount = (page: Page, event: string) => traffic.get(page)!.sent.filter((name) => name === event).length;

beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
  // Seeded before either member signs in; the last test opens this chat.
  await devPost(stack.url, 'seed/bigchat', { messages: 10_000 });
  // mkdtemp makes a folder with a unique name, so runs side by side do not write to the same
  // picture.
  picturePath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-chat-')), 'view.png');
  fs.writeFileSync(picturePath, PICTURE_PNG);
  // Both are on the trip under way, so the app reports positions: grant it a place.
  const near = { geolocation: { latitude: 47.2669, longitude: 11.3935 } };
  paula = await openApp(browser, stack.url, near);
  sam = await openApp(browser, stack.url, near);
  // Playwright does not replay past events: listeners added after sign-in could miss the first
  // connection and its events.
  watchChannel(paula);
  watchChannel(sam);
  await Promise.all([signInWithSession(paula, stack.url, DEMO.participant), signInWithSession(sam, stack.url, DEMO.participant2)]);
});
afterEach(async () => {
  // A failed step leaves a picture of both screens behind.
  const state = (expect as unknown as { getState(): { currentTestName?: string } }).getState();
  // A page is undefined when the setup failed before opening it. Errors while taking the pictures
  // are swallowed, so they do not hide the result of the test itself.
  await Promise.all([paula && shot(paula, `chat-last-paula`), sam && shot(sam, `chat-last-sam`)]).catch(() => undefined);
  void state;
});
afterAll(async () => {
  // The optional calls let the clean-up run even when the setup stopped halfway. The browser goes
  // first, while the server its pages talk to is still up.
  await browser?.close();
  await stack?.close();
});

// Screens of a stack stay in the page under the one on top: each step looks inside its own screen.
const picker = (page: Page) => page.getByTestId('ChatTripPhotos');
const chatList = (page: Page) => page.getByTestId('ChatList');
const conversation = (page: Page) => page.getByTestId('ChatConversation');
/**
 * Matches a row whether or not it has unread messages: both "Paula Park" and "Paula Park, unread".
 * The anchors keep out longer names. The title goes into the pattern as it is, so it must not
 * contain characters special to regular expressions.
 */
const rowOf = (page: Page, title: string) => chatList(page).getByRole('button', { name: new RegExp(`^${title}(, unread)?$`) });
const unreadRow = (page: Page, title: string) => chatList(page).getByRole('button', { name: `${title}, unread`, exact: true });
/**
 * The exact name is what tells the two states apart: a row named "Alpine Adventure, unread" does
 * not match here until its suffix is gone.
 */
const readRow = (page: Page, title: string) => chatList(page).getByRole('button', { name: title, exact: true });
const messageField = (page: Page) => conversation(page).getByRole('textbox', { name: 'Type Message' });
const pictures = (page: Page) => conversation(page).getByRole('button', { name: 'Picture', exact: true });

/** Waits until the element lies inside the window (a page of the pager has come to rest). */
async function waitInView(page: Page, locator: Locator) {
  // viewportSize is null for a page without a fixed viewport; 390 then stands in as the width.
  const width = page.viewportSize()?.width ?? 390;
  await locator.first().waitFor();
  await waitUntil(async () => {
    // Playwright calls an element visible even when it lies beside the window, so its position is
    // checked too. With a width of 390, a box at x 400 or x -380 keeps waiting, and one at x 10
    // that is 370 wide passes. A missing box counts as not there yet.
    const box = await locator.first().boundingBox();
    return Boolean(box && box.x >= 0 && box.x + box.width <= width);
  }, 'the page to come to rest');
}

async function openChatList(page: Page, trip = TRIP) {
  await page.getByRole('tab', { name: 'Chat' }).click();
  await picker(page).getByRole('button', { name: trip, exact: true }).click();
  // The Search button shows that the list screen is up, not that its rows have arrived; callers
  // wait for the row they need.
  await chatList(page).getByRole('button', { name: 'Search' }).waitFor();
}

async function openConversation(page: Page, title: string) {
  await rowOf(page, title).first().click();
  // Waits for the input bar only. The history may still be loading, so tests wait for message
  // texts separately.
  await messageField(page).waitFor();
}

async function send(page: Page, text: string) {
  // fill replaces whatever the field held. The helper returns after the click without waiting for
  // delivery; the caller checks where the text shows up.
  await messageField(page).fill(text);
  await conversation(page).getByRole('button', { name: 'Send', exact: true }).click();
}

/** The tool bar's back button of the screen on top. */
async function back(page: Page, from: 'conversation' | 'list') {
  const screen = from === 'conversation' ? conversation(page) : chatList(page);
  await screen.getByRole('button', { name: 'Back', exact: true }).click();
  // Waits until the screen has left the page altogether. One still sliding away would go on
  // matching the locators and could catch the next click.
  await screen.waitFor({ state: 'detached' });
}

test('the picker shows the open and past trips; the chat list shows the trip chats', async () => {
  await sam.getByRole('tab', { name: 'Chat' }).click();
  await picker(sam).getByRole('button', { name: TRIP, exact: true }).waitFor();
  await shot(sam, 'chat-trip-picker-open');
  await sam.getByRole('tab', { name: 'Past' }).click();
  // The text may already be in the page beside the visible part, so waiting for it alone would not
  // show that the pager has moved.
  await waitInView(sam, sam.getByText('No data found!'));
  await shot(sam, 'chat-trip-picker-past');
  await sam.getByRole('tab', { name: 'Open' }).click();
  await waitInView(sam, picker(sam).getByRole('button', { name: TRIP, exact: true }));
  // Leaves Sam on the chat list, where the tests below expect him.
  await picker(sam).getByRole('button', { name: TRIP, exact: true }).click();
  await rowOf(sam, GROUP).waitFor();
  await rowOf(sam, 'Paula Park').waitFor();
  await shot(sam, 'chat-list');
  expect(errorsOf(sam)).toEqual([]);
});

describe('two members of one trip', () => {
  beforeAll(async () => {
    // Only Paula needs this: Sam's page was left on its chat list by the test above.
    await openChatList(paula);
  });

  test("A's group message shows on B's list with a dot; B opens the chat and the dot goes", async () => {
    // The time makes the text unique, so an exact match cannot hit a seeded message or one from
    // another test.
    const text = `Group hello ${Date.now()}`;
    await readRow(sam, GROUP).waitFor(); // Sam has read the group to its end
    await openConversation(paula, GROUP);
    await shot(paula, 'chat-conversation-group');
    // The group's tool bar leads to its members.
    await conversation(paula).getByRole('button', { name: 'Members', exact: true }).click();
    await paula.getByText('Team Members', { exact: true }).waitFor();
    await shot(paula, 'chat-group-members');
    await paula.getByRole('button', { name: 'Back', exact: true }).click();
    await messageField(paula).waitFor();
    await send(paula, text);
    await conversation(paula).getByText(text, { exact: true }).waitFor();
    // Sam is on the list and does nothing here, so both the dot and the new preview text must come
    // from the server's push.
    await unreadRow(sam, GROUP).waitFor();
    await chatList(sam).getByText(text, { exact: true }).waitFor();
    await shot(sam, 'chat-list-unread');

    await openConversation(sam, GROUP);
    await conversation(sam).getByText(text, { exact: true }).waitFor();
    // The read mark reloads the list behind the conversation.
    await back(sam, 'conversation');
    await readRow(sam, GROUP).waitFor();
    // After the wait for the read row, this makes sure no second row for the group still carries
    // the mark.
    expect(await unreadRow(sam, GROUP).count()).toBe(0);
  });

  test("A's message appears in B's open conversation, own and incoming rows apart", async () => {
    // Sam opens the chat before Paula writes, so the text must arrive live and not with the
    // history. Paula's conversation is still open from the previous test.
    await openConversation(sam, GROUP);
    const text = `While you look ${Date.now()}`;
    await send(paula, text);
    await conversation(sam).getByText(text, { exact: true }).waitFor();
    // Incoming rows carry the writer's name; the writer's own row does not.
    await conversation(sam).getByText('Paula Park', { exact: true }).first().waitFor();
    expect(await conversation(paula).getByText('Paula Park', { exact: true }).count()).toBe(0);
    // The trip's leader is marked beside the name; a participant is not.
    const nameLine = (name: string) => conversation(sam).getByText(name, { exact: true }).first().locator('..');
    // nameLine climbs from the name to its parent element, so the badge is looked for beside that
    // one name and not anywhere in the conversation.
    await nameLine('Leo Leader').getByText('Team Leader', { exact: true }).waitFor();
    expect(await nameLine('Paula Park').getByText('Team Leader', { exact: true }).count()).toBe(0);
    await shot(sam, 'chat-conversation-incoming');
    await back(sam, 'conversation');
    await rowOf(sam, GROUP).waitFor();
  });

  test('a private chat both ways', async () => {
    // Paula is still in the group conversation that the first test of this block opened.
    await back(paula, 'conversation');
    await openConversation(paula, 'Sam Rivera');
    await conversation(paula).getByText('Sit next to me on the bus?').waitFor();
    const question = `Private ping ${Date.now()}`;
    await send(paula, question);
    await conversation(paula).getByText(question, { exact: true }).waitFor();
    // Sam sees the mark on the private row before he opens it, which shows the message reached his
    // list.
    await unreadRow(sam, 'Paula Park').waitFor();

    await openConversation(sam, 'Paula Park');
    await conversation(sam).getByText(question, { exact: true }).waitFor();
    const answer = `Private pong ${Date.now()}`;
    await send(sam, answer);
    await conversation(paula).getByText(answer, { exact: true }).waitFor();
    await shot(paula, 'chat-conversation-private');
    await back(sam, 'conversation');
    // The row must end up read although Sam's own answer is now the newest message in it.
    await readRow(sam, 'Paula Park').waitFor();
  });

  test('a picture message is uploaded, then sent, and shows on both sides', async () => {
    await back(paula, 'conversation');
    await openConversation(paula, GROUP);
    await openConversation(sam, GROUP);
    // Pictures may be there already, so the test waits for more than this number: with 1 before,
    // it takes 2 to go on.
    const before = await pictures(sam).count();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser's event.
    const chooser = paula.waitForEvent('filechooser');
    await conversation(paula).getByRole('button', { name: 'Photo library', exact: true }).click();
    await (await chooser).setFiles(picturePath);
    const upload = await paula.waitForResponse((response) => response.url().includes('mychat/upload/image'));
    expect(upload.status()).toBe(200);
    const media = ((await upload.json()) as { data: string }).data;
    expect(media).toBeTruthy();
    // Sam's side grows only when the message has gone through the server, so a finished upload
    // alone does not pass.
    await waitUntil(async () => (await pictures(sam).count()) > before, 'the picture on B');
    await waitUntil(async () => (await pictures(paula).count()) > before, 'the picture on A');
    await shot(sam, 'chat-conversation-picture');

    // Pressing a picture opens it in the preview; back returns to the conversation.
    await pictures(sam).first().click(); // the inverted list holds the newest first
    // The conversation stays in the page beneath the preview, so it is expected to be hidden here,
    // not detached.
    await conversation(sam).waitFor({ state: 'hidden' });
    await shot(sam, 'chat-image-preview');
    await sam.getByRole('button', { name: 'Back', exact: true }).click();
    await messageField(sam).waitFor();
    await back(sam, 'conversation');
    await back(paula, 'conversation');
  });

  test('going back from a conversation keeps the chat list receiving', async () => {
    await openConversation(sam, GROUP);
    await back(sam, 'conversation');
    // The row must be free of its mark before Paula writes, or the unread row awaited below could
    // be an old one.
    await readRow(sam, GROUP).waitFor();
    await openConversation(paula, GROUP);
    await send(paula, `After the way back ${Date.now()}`);
    // This would time out if leaving the conversation had also ended the list's own subscription.
    // The row stays unread afterwards, which rowOf accepts in the next tests.
    await unreadRow(sam, GROUP).waitFor();
    await back(paula, 'conversation');
  });

  test('a search narrows the list; clearing it brings the whole list back', async () => {
    await chatList(sam).getByRole('button', { name: 'Search' }).click();
    // Looked up on the whole page, not inside the chat list as the other controls are.
    const field = sam.getByRole('textbox', { name: 'Search' });
    await field.fill('Leo');
    await field.press('Enter');
    await rowOf(sam, 'Leo Leader').waitFor();
    // Leo's row is also part of the full list, so seeing it proves nothing yet; the narrowing
    // shows only once the other rows are gone.
    await waitUntil(async () => (await rowOf(sam, 'Paula Park').count()) === 0, 'the other rows to go');
    expect(await rowOf(sam, GROUP).count()).toBe(0);
    await shot(sam, 'chat-list-search');

    // The search opens with the current text; clearing it reloads the whole list behind it.
    await chatList(sam).getByRole('button', { name: 'Search' }).click();
    expect(await sam.getByRole('textbox', { name: 'Search' }).inputValue()).toBe('Leo');
    await sam.getByRole('button', { name: 'Clear search' }).click();
    // Closing the search after clearing it must bring back both rows that the filter had removed.
    await sam.getByRole('button', { name: 'Cancel', exact: true }).click();
    await rowOf(sam, 'Paula Park').waitFor();
    await rowOf(sam, GROUP).waitFor();
  });

  test('closing the chat list closes the connection; opening it again sends "init" again', async () => {
    const channel = traffic.get(sam)!;
    const inits = sentCount(sam, 'init');
    // All numbers are taken before the list closes, because the counters run on from the earlier
    // tests.
    const closed = channel.closed;
    await back(sam, 'list'); // to the trip picker
    await waitUntil(() => channel.closed > closed, 'the connection to close');
    await picker(sam).getByRole('button', { name: TRIP, exact: true }).click();
    await rowOf(sam, GROUP).waitFor();
    // Exactly one more is expected: if "init" had gone out 3 times before, the wait ends at 4.
    await waitUntil(() => sentCount(sam, 'init') === inits + 1, 'a second "init"');
  });

  test('hiding and showing the page runs the start again', async () => {
    await openConversation(sam, GROUP);
    const channel = traffic.get(sam)!;
    const histories = sentCount(sam, 'getGroupMessages');
    const reads = sentCount(sam, 'groupRead');
    const inits = sentCount(sam, 'init');
    const closed = channel.closed;
    await setPageVisible(sam, false);
    // The old connection must be gone before Paula writes, or her text could still arrive over it
    // and the history would not be tested.
    await waitUntil(() => channel.closed > closed, 'the connection to drop in the background');
    // Written while Sam's page is hidden: it comes with the history on return.
    const text = `While away ${Date.now()}`;
    await openConversation(paula, GROUP);
    await send(paula, text);
    await conversation(paula).getByText(text, { exact: true }).waitFor();
    await setPageVisible(sam, true);
    await conversation(sam).getByText(text, { exact: true }).waitFor();
    // The text alone could have come by another way; the extra request shows that the history was
    // really fetched again.
    await waitUntil(() => sentCount(sam, 'getGroupMessages') === histories + 1, 'the history asked for again');
    expect(sentCount(sam, 'groupRead')).toBe(reads + 1);
    // The chat list behind the conversation starts again as well.
    await waitUntil(() => sentCount(sam, 'init') === inits + 1, 'the chat list start again');
    // Both pages return to their lists; the last test goes on from Sam's.
    await back(sam, 'conversation');
    await back(paula, 'conversation');
  });
});

test('a 10,000-message chat opens at its newest message without drawing them all', async () => {
  await back(sam, 'list');
  await picker(sam).getByRole('button', { name: 'Big Chat Trip 10000', exact: true }).click();
  await openConversation(sam, 'Big Chat Trip 10000');
  const newestRow = conversation(sam).getByText('Message 10000 of the long chat', { exact: true });
  // The wait is generous because the history of this chat is far longer than the others.
  await newestRow.waitFor({ timeout: 20_000 });
  const drawn = await conversation(sam).getByText(/^Message \d+ of the long chat$/).count();
  expect(drawn).toBeGreaterThan(0);
  // Counts the rows present in the page, on screen or not. Fewer than 500 of 10,000 shows that the
  // list draws only a part, and the check above rules out an empty one.
  expect(drawn).toBeLessThan(500);
  const newest = await newestRow.boundingBox();
  const field = await messageField(sam).boundingBox();
  // The newest message sits at the bottom, just above the input bar.
  expect(newest!.y).toBeLessThan(field!.y);
  // Measured from top edge to top edge: with the field at y 760 and the message at y 690 the
  // distance is 70 and passes; 200 would mean the list did not open at its end.
  expect(field!.y - newest!.y).toBeLessThan(150);
  await shot(sam, 'chat-conversation-long');
  // Checked last, so it covers errors from the whole run on both pages.
  expect(errorsOf(sam)).toEqual([]);
  expect(errorsOf(paula)).toEqual([]);
});

/** react-native-web reads page visibility as the app state: hidden is the background. */
async function setPageVisible(page: Page, visible: boolean) {
  // The function runs inside the page and cannot see this scope, so the flag is handed over as an
  // argument.
  await page.evaluate((shown) => {
    // The property is set on the document itself and shadows the browser's own getter. Without
    // configurable, the second call, which shows the page again, would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    // Replacing the getters fires no event, so the listeners have to be told by hand, after both
    // values are in place.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}
