/*
 * Checks that fonts load in two waves, the second held back until the first has wholly settled,
 * and that a .ttf file is offered after its WOFF2 copy. The order test settles each load by hand
 * and flushes before reading what has started.
 */
import { fontFormat, loadInTurn, webFontSources } from './fontLoading';

/** A loader whose loads stay open until the test settles them. */
function heldLoads() {
  const started: string[] = [];
  const settle = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const load = (font: string) =>
    new Promise<void>((resolve, reject) => {
      // A promise's executor runs at once, so this list keeps the order of the calls.
      started.push(font);
      settle.set(font, { resolve, reject });
    });
  return { started, settle, load };
}

/**
 * A zero timeout fires after the queued promise callbacks, so whatever they start is already
 * recorded.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadInTurn', () => {
  test('the later weights start only once every first weight has arrived or failed', async () => {
    const { started, settle, load } = heldLoads();
    const first = loadInTurn(['regular', 'bold'], ['light', 'extra'], load);
    await flush();
    expect(started).toEqual(['regular', 'bold']);
    settle.get('regular')!.resolve();
    await flush();
    expect(started).toEqual(['regular', 'bold']);
    settle.get('bold')!.reject(new Error('offline'));
    // Awaited before the next flush, so the rejection has a handler by the time it arrives.
    await expect(first).rejects.toThrow('offline');
    await flush();
    expect(started).toEqual(['regular', 'bold', 'light', 'extra']);
  });

  test('a loader that throws at once fails its own font only, and a failed later weight is not an error', async () => {
    const later = jest.fn(() => Promise.reject(new Error('gone')));
    const load = (font: string) => {
      if (font === 'broken') throw new Error('no FontFace');
      return font === 'light' ? later() : Promise.resolve();
    };
    await expect(loadInTurn(['regular', 'broken'], ['light'], load)).rejects.toThrow('no FontFace');
    await expect(loadInTurn(['regular'], ['light'], load)).resolves.toBeUndefined();
    await flush();
    // Once per loadInTurn call: the first call's rejection did not keep its later weight from
    // starting.
    expect(later).toHaveBeenCalledTimes(2);
  });
});

test.each([
  ['/assets/fonts/OpenSans_400Regular.94d1.ttf', ['/assets/fonts/OpenSans_400Regular.94d1.woff2', '/assets/fonts/OpenSans_400Regular.94d1.ttf']],
  ['/assets/OpenSans.ttf?platform=web&hash=1', ['/assets/OpenSans.woff2?platform=web&hash=1', '/assets/OpenSans.ttf?platform=web&hash=1']],
  ['/assets/OpenSans.otf', ['/assets/OpenSans.otf']],
])('a browser asks for the WOFF2 copy of %s first', (uri, sources) => {
  expect(webFontSources(uri)).toEqual(sources);
  // A single source is the .otf row, whose format is also reported as truetype.
  expect(sources.map(fontFormat)).toEqual(sources.length === 2 ? ['woff2', 'truetype'] : ['truetype']);
});
