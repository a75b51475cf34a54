// What the offline tests share: the two ways to lose the connection, a watch on what the page sends to
// the back end meanwhile, and reads of the page's kept replies.
import type { Page } from 'playwright-core';

import { cutOff, isBackEnd, waitUntil } from './support';

/**
 * Two ways to lose the connection, neither leaning on the browser's online flag: the back end's paths
 * cut while the browser still says online (lie-fi: a coach in a valley, a hotel portal), and the
 * browser's own offline switch (whose flag some Chromium builds keep "online" after a reload).
 */
export const CUTS = ['the back end cut while the browser says online', 'the browser offline'] as const;
export type Cut = (typeof CUTS)[number];

/** The app's reachability probe: a HEAD of the REST base address. */
const isProbe = (entry: { method: string; url: string }) => entry.method === 'HEAD' && new URL(entry.url).pathname === '/api/';
// What Home sends at a start, each once: the two lists (a parent's: the children), the bell and the chat badge.
const START_REQUESTS = /\/api\/(qv-trip\/typeandstatus|qv-user\/parent\/\d+\/child|qv-notification-settings\/user\/get)|\/v1\/auth\/chatPresent/;

/** Every request of the page to the back end (REST and chat), with whether the connection was cut then. */
export function watchBackEnd(page: Page, stackUrl: string, cut: Cut) {
  const seen: { url: string; method: string; offline: boolean; at: number }[] = [];
  const state = { offline: false };
  const api = new URL(stackUrl);
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.host === api.host && /^\/(api|socket\.io|v1)\//.test(url.pathname)) seen.push({ url: request.url(), method: request.method(), offline: state.offline, at: seen.length });
  });
  page.on('websocket', (socket) => seen.push({ url: socket.url(), method: 'GET', offline: state.offline, at: seen.length }));
  const backEnd = (url: URL) => isBackEnd(url, api.origin);
  let mark = 0;
  return {
    seen,
    async setOffline(offline: boolean) {
      state.offline = offline;
      if (cut === 'the browser offline') await page.context().setOffline(offline);
      else if (offline) await page.context().route(backEnd, cutOff);
      else await page.context().unroute(backEnd, cutOff);
    },
    /** From here on, only probes may leave while cut off. */
    markSettled() {
      mark = seen.length;
    },
    /** What left while cut off before the mark, less the start's own attempts (each at most once), and all after it but probes. */
    sentWhileOffline() {
      const before = seen.slice(0, mark).filter((entry) => entry.offline && !isProbe(entry));
      const starts = before.filter((entry) => START_REQUESTS.test(entry.url)).map((entry) => entry.url);
      const repeated = starts.filter((url, index) => starts.indexOf(url) !== index);
      const others = before.filter((entry) => !START_REQUESTS.test(entry.url)).map((entry) => entry.url);
      const after = seen.slice(mark).filter((entry) => entry.offline && !isProbe(entry)).map((entry) => entry.url);
      return [...repeated.map((url) => `again: ${url}`), ...others, ...after];
    },
    probesWhileOffline: () => seen.filter((entry) => entry.offline && isProbe(entry)).length,
  };
}

/** The page's offline store as it stands: each record's owner, and the reply texts by stored id. */
function storeContents(page: Page): Promise<{ owners: string[]; replies: Record<string, string> }> {
  return page.evaluate(
    () =>
      new Promise<{ owners: string[]; replies: Record<string, string> }>((resolve, reject) => {
        const opening = indexedDB.open('tovanel-last-known');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('meta')) {
            db.close();
            resolve({ owners: [], replies: {} });
            return;
          }
          const tx = db.transaction(['meta', 'replies'], 'readonly');
          const metas = tx.objectStore('meta').getAll();
          const ids = tx.objectStore('replies').getAllKeys();
          const texts = tx.objectStore('replies').getAll();
          tx.oncomplete = () => {
            db.close();
            const replies = Object.fromEntries((ids.result as string[]).map((id, index) => [id, texts.result[index] as string]));
            resolve({ owners: (metas.result as { owner: string }[]).map((meta) => meta.owner), replies });
          };
        };
      }),
  );
}

/** What the page's offline store holds: its records' owners. */
export async function storedOwners(page: Page): Promise<string[]> {
  const { owners, replies } = await storeContents(page);
  const count = Object.keys(replies).length;
  return count === owners.length ? owners : [...owners, `${count - owners.length} replies without metadata`];
}

/** One kept reply of the page's offline store, by its stored id ("<owner>|<key>"), if there is one. */
export async function keptReply<T = unknown>(page: Page, id: string): Promise<T | undefined> {
  const json = (await storeContents(page)).replies[id];
  return json === undefined ? undefined : (JSON.parse(json) as T);
}

export interface KeptTrip {
  id: number;
  tripName: string;
}

/** Whose trips Home shows: the participant, or the parent's first child (the one Home chooses). */
async function viewerOf(page: Page, parent: boolean): Promise<{ owner: number; viewer: number }> {
  const owner = await page.evaluate(() => JSON.parse(localStorage.getItem('userData') ?? '{}').id as number);
  if (!parent) return { owner, viewer: owner };
  let children: { id: number }[] | undefined;
  await waitUntil(async () => Boolean((children = await keptReply<{ id: number }[]>(page, `${owner}|children:${owner}`))?.length), 'the children to be kept');
  return { owner, viewer: children![0].id };
}

const tripKeys = (owner: number, viewer: number, trip: KeptTrip) => [`${owner}|tripDetail:${trip.id}:${viewer}`, `${owner}|itinerary:${trip.id}`, `${owner}|photos:${trip.id}`];

/**
 * Waits until the app has kept every open trip ahead (detail, itinerary and photo list), so that a
 * fault set afterwards meets a screen's own request, not one fetched ahead.
 */
export async function waitForTripsKeptAhead(page: Page, parent = false): Promise<{ owner: number; viewer: number; trips: KeptTrip[] }> {
  const { owner, viewer } = await viewerOf(page, parent);
  let trips: KeptTrip[] | undefined;
  await waitUntil(async () => Boolean((trips = await keptReply<KeptTrip[]>(page, `${owner}|openTrips:${viewer}`))?.length), 'the open list to be kept');
  const keys = trips!.flatMap((trip) => tripKeys(owner, viewer, trip));
  await waitUntil(async () => (await Promise.all(keys.map((key) => keptReply(page, key)))).every((value) => value !== undefined), 'every open trip to be kept ahead', 30_000);
  return { owner, viewer, trips: trips! };
}
