import { Image } from 'react-native';
import { REQUEST_TIMEOUT_MS } from '../constants/constants';

// Each picture is fetched ahead once per sign-in; the image library's disk cache keeps it from then on.
const fetched = new Set<string>();

/** The prefetch has no time-out of its own: after the request time-out the pass moves on without it. */
function prefetchInTime(url: string): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), REQUEST_TIMEOUT_MS);
  });
  return Promise.race([Image.prefetch(url).catch(() => false), timedOut]).finally(() => clearTimeout(timer));
}

/**
 * Fetches the open trips' pictures into the image library's disk cache, one at a time, each after
 * `beforeEach` has allowed it (a quiet moment, still online); a failure is skipped silently.
 */
export async function keepTripPictures(urls: readonly string[], beforeEach: () => Promise<boolean>): Promise<void> {
  for (const url of urls) {
    if (fetched.has(url)) continue;
    if (!(await beforeEach())) return;
    if (await prefetchInTime(url)) fetched.add(url);
  }
}

/** The library offers no way to empty its disk cache: a new sign-in fetches its own pictures ahead again. */
export async function forgetTripPictures(): Promise<void> {
  fetched.clear();
}
