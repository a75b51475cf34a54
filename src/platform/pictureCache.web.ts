import { REQUEST_TIMEOUT_MS } from '../constants/constants';
import { PREFETCH_PICTURE_BYTES } from '../constants/settings';
import { withTimeout } from './timeout';

/** The service worker answers pictures from this cache first (scripts/web-shell.js reads the name from here). */
export const TRIP_PICTURE_CACHE = 'tovanel-trip-pictures';

const isUpload = (url: string) => {
  try {
    return new URL(url).pathname.startsWith('/uploads/');
  } catch {
    return false;
  }
};

// Moves on at each logout: a picture that arrives after it is not put back into the emptied cache.
let generation = 0;

const absolute = (url: string) => new URL(url, globalThis.location?.href).href;

async function sizeOf(cache: Cache, request: Request): Promise<number> {
  const response = await cache.match(request);
  return response ? (await response.blob()).size : 0;
}

/**
 * Makes the picture cache hold exactly the open trips' pictures: those of trips no longer open go, the
 * missing ones are fetched one at a time (each after `beforeEach` allows it) while they fit the bytes
 * allowed. A failure is skipped silently.
 */
export async function keepTripPictures(urls: readonly string[], beforeEach: () => Promise<boolean>): Promise<void> {
  if (typeof caches === 'undefined') return;
  const started = generation;
  const cache = await caches.open(TRIP_PICTURE_CACHE);
  const wanted = new Set(urls.map(absolute));
  const kept = new Set<string>();
  let bytes = 0;
  for (const request of await cache.keys()) {
    if (!wanted.has(request.url)) await cache.delete(request);
    else {
      kept.add(request.url);
      bytes += await sizeOf(cache, request);
    }
  }
  for (const url of wanted) {
    if (kept.has(url)) continue;
    if (!(await beforeEach()) || generation !== started) return;
    try {
      await withTimeout(REQUEST_TIMEOUT_MS, async (signal) => {
        const response = await fetch(url, { signal, credentials: 'same-origin' });
        if (!response.ok) return;
        const copy = response.clone();
        const size = (await response.blob()).size;
        if (bytes + size > PREFETCH_PICTURE_BYTES || generation !== started) return;
        await cache.put(url, copy);
        bytes += size;
      });
    } catch {
      // Kept next time: a picture that did not arrive is no concern of the user's.
    }
  }
}

/** At logout: the trip picture cache goes, and every uploaded picture any other cache of this origin holds. */
export async function forgetTripPictures(): Promise<void> {
  generation += 1;
  if (typeof caches === 'undefined') return;
  await caches.delete(TRIP_PICTURE_CACHE);
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) if (isUpload(request.url)) await cache.delete(request);
  }
}
