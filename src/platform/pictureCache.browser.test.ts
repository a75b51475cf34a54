/*
 * Runs the browser's picture pass and logout clean-up against an in-memory cache storage and a
 * fake fetch. Each test seeds the caches, lists the pictures the back end can serve, runs a pass,
 * then compares the fetched addresses or the final cache contents. Addresses are absolute, so the
 * pass finds cached ones under the same key.
 */
import { forgetTripPictures, keepTripPictures, TRIP_PICTURE_CACHE } from './pictureCache.web';

// Jest hoists this above the import, so the cache module already sees the 250-byte limit when it
// loads.
jest.mock('../constants/settings', () => ({ ...jest.requireActual('../constants/settings'), PREFETCH_PICTURE_BYTES: 250 }));

const ORIGIN = 'http://127.0.0.1:4000';
const upload = (name: string) => `${ORIGIN}/uploads/${name}.png`;

/** The browser's cache storage, in memory: entries are addresses with a body size. */
function fakeCaches(initial: Record<string, Record<string, number>>) {
  const stores = new Map(Object.entries(initial).map(([name, entries]) => [name, new Map(Object.entries(entries))]));
  // The key list is a copy, so deleting entries while walking it skips none.
  const cacheOf = (entries: Map<string, number>) => ({
    keys: async () => [...entries.keys()].map((url) => ({ url })),
    match: async (request: { url: string }) => (entries.has(request.url) ? { blob: async () => ({ size: entries.get(request.url) }) } : undefined),
    delete: async (request: { url: string }) => entries.delete(request.url),
    // Only the size is stored, read from a plain field of the fake response.
    put: async (url: string, response: { size: number }) => void entries.set(url, response.size),
  });
  (globalThis as { caches?: unknown }).caches = {
    open: async (name: string) => {
      if (!stores.has(name)) stores.set(name, new Map());
      return cacheOf(stores.get(name)!);
    },
    delete: async (name: string) => stores.delete(name),
    keys: async () => [...stores.keys()],
  };
  // Reads the stores when called, so a test sees the state after its pass.
  return () => Object.fromEntries([...stores].map(([name, entries]) => [name, Object.fromEntries(entries)]));
}

/** The back end's pictures by address, each a body of the given size; others fail. */
function pictures(sizes: Record<string, number>, onFetch: (url: string) => void = () => undefined) {
  const fetched: string[] = [];
  global.fetch = jest.fn(async (url: string) => {
    fetched.push(url);
    // Runs while the request is still unanswered, which lets a test log out in mid-pass.
    onFetch(url);
    const size = sizes[url];
    if (size === undefined) throw new TypeError('Failed to fetch');
    // Reading the fake body does not use it up, so the clone can be the same object.
    const response = { ok: true, size, blob: async () => ({ size }), clone: () => response };
    return response;
  }) as unknown as typeof fetch;
  return fetched;
}

const always = async () => true;

test("the cache ends up with the open trips' pictures only, fetched once each, within the bytes allowed", async () => {
  const contents = fakeCaches({ [TRIP_PICTURE_CACHE]: { [upload('kept')]: 100, [upload('old-trip')]: 100 } });
  const fetched = pictures({ [upload('a')]: 100, [upload('big')]: 100, [upload('b')]: 40 });
  await keepTripPictures([upload('kept'), upload('a'), upload('missing'), upload('big'), upload('b')], always);
  // "big" is fetched although it is not stored: its size is known only once the body has been
  // read.
  expect(fetched).toEqual([upload('a'), upload('missing'), upload('big'), upload('b')]);
  // 100 kept + 100 fetched: the next 100 would pass the 250 allowed, the 40 after it fits.
  expect(contents()).toEqual({ [TRIP_PICTURE_CACHE]: { [upload('kept')]: 100, [upload('a')]: 100, [upload('b')]: 40 } });
});

test('a pass told to stop fetches nothing more', async () => {
  fakeCaches({});
  const fetched = pictures({ [upload('a')]: 10, [upload('b')]: 10 });
  let allowed = 1;
  // The first call compares 1 > 0 and allows "a"; the second compares 0 > 0 and ends the pass
  // before "b".
  await keepTripPictures([upload('a'), upload('b')], async () => allowed-- > 0);
  expect(fetched).toEqual([upload('a')]);
});

test('logout, even with a pass on its way, drops the trip picture cache and every uploaded picture the other caches hold', async () => {
  const contents = fakeCaches({ [TRIP_PICTURE_CACHE]: { [upload('a')]: 10 }, 'tovanel-precache-v2': { [`${ORIGIN}/index.html`]: 5, [upload('face')]: 10 } });
  let logout: Promise<void> | undefined;
  pictures({ [upload('late')]: 10 }, () => {
    // Logout moves the generation on before its first await, so the pass finds it changed once the
    // "late" body is read and does not put the picture back.
    logout = forgetTripPictures();
  });
  await keepTripPictures([upload('a'), upload('late')], always);
  await logout;
  expect(contents()).toEqual({ 'tovanel-precache-v2': { [`${ORIGIN}/index.html`]: 5 } });
});
