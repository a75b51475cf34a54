// Opening a conversation from the chat list, in the app and on its floor page, the way the long-lists
// bench and the by-hand timing of its parts (`chatTimes.ts`) both drive it.
import { CdpBrowser, type CdpPage } from './cdp';
import { CHAT_FLOOR_PATH, DEMO, DEMO_PASSWORD, PROBE, chatFloorPage, conversationProbe } from './browser';

const MB = 1024 * 1024;

/**
 * The conversation: from pressing its row in the chat list to the first message drawn. Driven over a
 * bare DevTools connection (`support/cdp.ts`): under Playwright the browser copies the long history's
 * 4 MB frame to the driver on the page's thread, about 44 ms that only the long side would pay.
 */
export async function conversation(browser: CdpBrowser, url: string, tripName: string, floorOf?: number) {
  const page = await browser.newPage(`${PROBE}\n${conversationProbe(tripName)}`);
  try {
    if (floorOf !== undefined) return await conversationFloor(page, url, tripName, floorOf);
    await page.goto(url);
    await page.fill(`document.querySelector('input[aria-label="Email"], input[placeholder="Email"]')`, DEMO.participant2);
    await page.fill(`document.querySelector('input[aria-label="Password"], input[placeholder="Password"]')`, DEMO_PASSWORD);
    await page.click(`__byRole('button', 'Login')`);
    await page.click(`__byRole('tab', 'Chat')`);
    // The chat list's trip row (Home's row of the same trip also carries its dates).
    await page.click(`[...document.querySelectorAll('[role="button"]')].find((row) => row.textContent === ${JSON.stringify(tripName)} && window.__visible(row))`);
    const groupRow = `__byRole('button', new RegExp(${JSON.stringify(`^${tripName}(, unread)?$`)}))`;
    await page.waitFor(`!!${groupRow}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const before = await page.heapUsed();
    await page.evaluate('window.__inChatList = true');
    await page.click(groupRow);
    const press = await page.markOf('press');
    const pressedAt = (await page.evaluate<number>('performance.timeOrigin')) + press;
    const message = await page.markOf('message', 30_000);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const after = await page.heapUsed();
    const rows = await page.evaluate<number>(`[...document.querySelectorAll('[dir="auto"]')].filter(window.__isMessage).length`);
    const onScreen = await page.evaluate<number>(`[...document.querySelectorAll('[dir="auto"]')].filter((text) => window.__isMessage(text) && window.__onScreen(text)).length`);
    const history = (await page.evaluate<number | null>('window.__marks.history')) ?? Number.NaN;
    const asked = (await page.evaluate<number | null>('window.__marks.asked')) ?? Number.NaN;
    return { pressedAt, firstDraw: message - press, asked: asked - press, arrived: history - press, drawnAfter: message - history, heap: (after - before) / MB, rows, screens: rows / Math.max(1, onScreen) };
  } finally {
    await page.close();
  }
}

// The floor page, served at the stand-in's origin by the relay both sides go through.
export const floorPages = new Map<string, string>();

/** The same press and probe on the floor page of the group `groupId`. */
async function conversationFloor(page: CdpPage, url: string, tripName: string, groupId: number) {
  floorPages.set(CHAT_FLOOR_PATH, chatFloorPage(groupId, tripName));
  await page.goto(`${url}${CHAT_FLOOR_PATH}`);
  await page.fill(`document.querySelector('input[aria-label="Email"]')`, DEMO.participant2);
  await page.fill(`document.querySelector('input[aria-label="Password"]')`, DEMO_PASSWORD);
  await page.click(`__byRole('button', 'Login')`);
  await page.waitFor(`!!__byRole('button', ${JSON.stringify(tripName)})`);
  await new Promise((resolve) => setTimeout(resolve, 500));
  await page.evaluate('window.__inChatList = true');
  await page.click(`__byRole('button', ${JSON.stringify(tripName)})`);
  const press = await page.markOf('press');
  const pressedAt = (await page.evaluate<number>('performance.timeOrigin')) + press;
  const message = await page.markOf('message', 30_000);
  const history = (await page.evaluate<number | null>('window.__marks.history')) ?? Number.NaN;
  const asked = (await page.evaluate<number | null>('window.__marks.asked')) ?? Number.NaN;
  return { pressedAt, firstDraw: message - press, asked: asked - press, arrived: history - press, drawnAfter: message - history, heap: Number.NaN, rows: 0, screens: 0 };
}

